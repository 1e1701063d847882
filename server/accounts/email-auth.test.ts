/*
 * Drives e-mail sign-up, sign-in and password reset through the HTTP routes, then looks into the
 * tables for what the answers don't show: hashes, sessions, player counts and recorded mail. The
 * tests share a counter that yields new e-mail and client addresses, because attempts are limited
 * both per address and per client. A reset test asks for a link, takes the key from the recorded
 * mail and spends it at the reset route.
 */
import { expect, it } from "vitest";
import { hashSecret } from "../base/secret-tokens.ts";
import { describeEachStore, post, signUp } from "../test-support/test-backend.ts";
import { TEXTS } from "./email-auth.ts";
import { TEXTS as RESET_TEXTS } from "./password-reset.ts";

const PASSWORD = "correct horse battery";
/**
 * Shared by freshEmail and client and never reset, so later tests don't meet addresses of earlier
 * ones.
 */
let n = 0;
/**
 * The process id keeps test processes apart when they use the same database.
 */
const freshEmail = () => `someone${++n}.${process.pid}@example.test`;
// A client address of its own per test keeps the per-client limits from leaking across tests.
const client = () => `127.1.${n % 250}.${(++n % 250) + 1}`;

describeEachStore("e-mail accounts", (backend) => {
  // The default is worked out at each call, so requests come from changing client addresses unless
  // a test passes its own. With n at 0 the first is 127.1.0.2.
  const email = (fields: Record<string, unknown>, from = client()) => post(backend().app, "/api/auth/email", fields, from);

  it("creates an account whose identity record signs in, storing neither password nor token", async () => {
    const address = freshEmail();
    const up = await email({ mode: "signup", email: address, password: PASSWORD, confirmPassword: PASSWORD, marketingConsent: true });
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({ provider: "email", name: "Friend", avatar: "🦊", admin: false });
    expect(up.body.token.length).toBeGreaterThanOrEqual(40);

    const { db } = backend().app.ctx;
    const account = await db.selectFrom("email_accounts").selectAll().where("email", "=", address).executeTakeFirstOrThrow();
    expect(account.password_hash).not.toContain(PASSWORD);
    expect(account.password_hash).toMatch(/^scrypt\$/);
    const sessions = await db.selectFrom("sessions").select("token_hash").where("player_id", "=", up.body.id).execute();
    // Exactly one session, kept under the hash of the token; the token itself is only in the
    // answer.
    expect(sessions.map((s) => s.token_hash)).toEqual([hashSecret(up.body.token)]);
    const player = await db.selectFrom("players").select("marketing_consent").where("id", "=", up.body.id).executeTakeFirstOrThrow();
    expect(player.marketing_consent).toBe(1);

    const inAgain = await email({ mode: "signin", email: address, password: PASSWORD });
    expect(inAgain.body).toMatchObject({ id: up.body.id, provider: "email" });
    // Signing in again opens another session with its own token and doesn't hand out the first
    // one.
    expect(inAgain.body.token).not.toBe(up.body.token);
  });

  it("treats addresses alike whatever their case and surrounding spaces", async () => {
    const local = `MiXeD${++n}`;
    const up = await email({ mode: "signup", email: `  ${local}@Example.TEST `, password: PASSWORD, confirmPassword: PASSWORD });
    const inAgain = await email({ mode: "signin", email: `${local.toLowerCase()}@example.test`, password: PASSWORD });
    expect(inAgain.body.id).toBe(up.body.id);
  });

  it("answers a wrong password and an unknown address alike", async () => {
    const player = await signUp(backend().app);
    const wrong = await email({ mode: "signin", email: player.email, password: "not the password" });
    const unknown = await email({ mode: "signin", email: freshEmail(), password: "not the password" });
    expect(wrong).toEqual({ status: 401, body: { error: TEXTS.wrongCredentials } });
    // Status and body are both compared, so the answer can't tell a visitor whether an address has
    // an account.
    expect(unknown).toEqual(wrong);
  });

  it("makes one account of two sign-ups racing for one address", async () => {
    const address = freshEmail();
    const fields = { mode: "signup", email: address, password: PASSWORD, confirmPassword: PASSWORD };
    // If both requests get as far as creating the account, the later transaction fails on the
    // taken address and its new player is rolled back with it. The password is right for the
    // account that exists, so both requests still get a 200 and the same player.
    const [a, b] = await Promise.all([email(fields), email(fields)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.id).toBe(b.body.id);
  });

  it("signs up an existing address only with its own password", async () => {
    const player = await signUp(backend().app);
    // A sign-up for an existing address works as a sign-in when the password fits. Otherwise it
    // must leave the account as it was and answer 409.
    const same = await email({ mode: "signup", email: player.email, password: PASSWORD, confirmPassword: PASSWORD });
    expect(same.body.id).toBe(player.id);
    const other = await email({ mode: "signup", email: player.email, password: "another password", confirmPassword: "another password" });
    expect(other).toEqual({ status: 409, body: { error: TEXTS.signupTaken } });
  });

  // The first five rows are refused by the body schema, with its own wording; the others pass it
  // and get the route's texts. The lengths sit just past their limits where that matters: 7
  // characters for the short password, 129 for the long one.
  it.each([
    ["no e-mail", { mode: "signin", password: PASSWORD }, "Missing field: email"],
    ["no mode", { email: "a@b.test", password: PASSWORD }, "Missing field: mode"],
    ["an unknown mode", { mode: "login", email: "a@b.test", password: PASSWORD }, "Field mode must be one of: signin, signup, reset"],
    ["a password as a number", { mode: "signin", email: "a@b.test", password: 12345678 }, "Field password must be of type string"],
    ["consent as text", { mode: "signup", email: "a@b.test", password: PASSWORD, confirmPassword: PASSWORD, marketingConsent: "yes" }, "Field marketingConsent must be of type boolean"],
    ["a malformed address", { mode: "signin", email: "not-an-address", password: PASSWORD }, TEXTS.badEmail],
    ["an address over 254 characters", { mode: "signin", email: `${"a".repeat(250)}@b.test`, password: PASSWORD }, TEXTS.badEmail],
    ["a short password", { mode: "signup", email: "short@b.test", password: "1234567", confirmPassword: "1234567" }, TEXTS.badPassword],
    ["a password over 128 characters", { mode: "signup", email: "long@b.test", password: "x".repeat(129), confirmPassword: "x".repeat(129) }, TEXTS.badPassword],
    ["no password", { mode: "signin", email: "a@b.test" }, TEXTS.badPassword],
    ["different confirmation", { mode: "signup", email: "differ@b.test", password: PASSWORD, confirmPassword: `${PASSWORD}!` }, TEXTS.mismatch],
  ])("refuses %s and creates nothing", async (_name, fields, error) => {
    const { db } = backend().app.ctx;
    // Counts players rather than e-mail accounts, so a player left behind without an account would
    // show too. Some database drivers return counts as text, hence the Number calls below.
    const before = await db.selectFrom("players").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
    const res = await email(fields);
    expect(res).toEqual({ status: 400, body: { error } });
    const after = await db.selectFrom("players").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it("stops guessing at one address, even with the right password, without touching other addresses", async () => {
    const app = backend().app;
    const victim = await signUp(app);
    const bystander = await signUp(app);
    // Each guess comes from another client address, so the block that follows can only come from
    // the count kept for the e-mail address.
    for (let i = 0; i < 10; i++) {
      expect((await email({ mode: "signin", email: victim.email, password: `guess ${i} wrong` })).status).toBe(401);
    }
    // The right password is refused as well; otherwise a guesser would still learn when a guess
    // was right.
    const blocked = await email({ mode: "signin", email: victim.email, password: PASSWORD });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toMatch(/Too many attempts/);
    expect((await email({ mode: "signin", email: bystander.email, password: PASSWORD })).status).toBe(200);
  });

  it("counts wrong passwords sent as sign-ups against the address too", async () => {
    const victim = await signUp(backend().app);
    // Wrong sign-ups answer 409 and not 401, but they test a password just the same. They must
    // fill the same count as sign-ins, or switching the mode would give ten more guesses.
    for (let i = 0; i < 10; i++) {
      const guess = `guess number ${i}`;
      expect((await email({ mode: "signup", email: victim.email, password: guess, confirmPassword: guess })).status).toBe(409);
    }
    expect((await email({ mode: "signin", email: victim.email, password: PASSWORD })).status).toBe(429);
  });

  it("stops one client trying many addresses", async () => {
    // One fixed client with a new e-mail address each time: no single address collects more than
    // one failure, so the limit reached is the client's. Attempts 1 to 30 are answered 401, and
    // the 31st, at index 30, gets 429.
    const from = client();
    const answers: number[] = [];
    for (let i = 0; i < 31; i++) answers.push((await email({ mode: "signin", email: freshEmail(), password: PASSWORD }, from)).status);
    expect(answers.slice(0, 30).every((s) => s === 401)).toBe(true);
    expect(answers[30]).toBe(429);
    // Another client is still served, so the limit holds for that client and not for the whole
    // server.
    expect((await email({ mode: "signin", email: freshEmail(), password: PASSWORD })).status).toBe(401);
  });
});

describeEachStore("password reset", (backend) => {
  const email = (fields: Record<string, unknown>) => post(backend().app, "/api/auth/email", fields, client());
  // Reads mail from the outgoing_mail table, where the tests find the link that a player would
  // receive.
  const mailTo = (address: string) =>
    backend().app.ctx.db.selectFrom("outgoing_mail").selectAll().where("to_address", "=", address).execute();

  it("answers alike for known and unknown addresses, and records a link only for an account", async () => {
    const player = await signUp(backend().app);
    const stranger = freshEmail();
    const known = await email({ mode: "reset", email: player.email, password: "" });
    const unknown = await email({ mode: "reset", email: stranger, password: "" });
    expect(known).toEqual({ status: 200, body: { message: TEXTS.resetSent } });
    expect(unknown).toEqual(known);
    // The outgoing mail is where the two requests differ; the answers are equal.
    expect(await mailTo(stranger)).toEqual([]);
    const [mail] = await mailTo(player.email);
    expect(mail.kind).toBe("password-reset");
    expect(mail.link).toMatch(/^http:\/\/localhost:8080\/api\/auth\/reset-password\?key=[\w-]{40,}$/);
    expect(mail.body).toContain(mail.link);
  });

  it("changes the password once through the link and ends the old sessions", async () => {
    const app = backend().app;
    const player = await signUp(app);
    await email({ mode: "reset", email: player.email });
    const [mail] = await mailTo(player.email);
    // The key has to come from the mail: password_resets keeps only its hash.
    const key = new URL(mail.link as string).searchParams.get("key");

    const page = await app.inject({ url: new URL(mail.link as string).pathname + `?key=${key}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Choose a new password");
    // The page must not repeat the key from its address in its own markup.
    expect(page.body).not.toContain(key);

    // A mismatch must be refused before the key is claimed. The next request uses the same key and
    // has to succeed, so a typing error doesn't cost the player the link.
    const mismatch = await post(app, "/api/auth/reset-password", { key, password: "a new password", confirmPassword: "other" });
    expect(mismatch).toEqual({ status: 400, body: { error: TEXTS.mismatch } });
    const done = await post(app, "/api/auth/reset-password", { key, password: "a new password", confirmPassword: "a new password" });
    expect(done).toEqual({ status: 200, body: { message: RESET_TEXTS.done } });
    // The first success set used_at, so the claiming update finds no row this time and the link
    // counts as expired.
    const again = await post(app, "/api/auth/reset-password", { key, password: "third password", confirmPassword: "third password" });
    expect(again).toEqual({ status: 410, body: { error: RESET_TEXTS.expired } });

    // resetPassword deletes the player's sessions in the transaction that sets the new hash, so
    // the token from sign-up stops working together with the old password.
    expect((await post(app, "/api/profile", { token: player.token })).status).toBe(401);
    expect((await email({ mode: "signin", email: player.email, password: PASSWORD })).status).toBe(401);
    expect((await email({ mode: "signin", email: player.email, password: "a new password" })).status).toBe(200);
  });

  // The last row has an unknown key and a short password and expects the password text: the
  // password is checked before the key is looked up.
  it.each([
    ["an unknown key", { key: "x".repeat(43), password: "a new password" }, 410, RESET_TEXTS.expired],
    ["no key", { password: "a new password" }, 400, "Missing field: key"],
    ["a short password", { key: "x".repeat(43), password: "short" }, 400, TEXTS.badPassword],
  ])("refuses a reset with %s", async (_name, fields, status, error) => {
    expect(await post(backend().app, "/api/auth/reset-password", fields, client())).toEqual({ status, body: { error } });
  });

  it("refuses an expired link", async () => {
    const app = backend().app;
    const player = await signUp(app);
    await email({ mode: "reset", email: player.email });
    const [mail] = await mailTo(player.email);
    const key = new URL(mail.link as string).searchParams.get("key");
    // Second 1 of the Unix epoch is long past. The link is still unused, so its age is the only
    // reason for the claim to fail.
    await app.ctx.db.updateTable("password_resets").set({ expires_at: 1 }).where("player_id", "=", player.id).execute();
    const res = await post(app, "/api/auth/reset-password", { key, password: "a new password" });
    expect(res).toEqual({ status: 410, body: { error: RESET_TEXTS.expired } });
  });
});
