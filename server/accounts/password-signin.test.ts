// Password sign-in under attack: a crowd of guesses at once from many addresses, strangers
// trying to lock the owner out, and an address that keeps failing. Real sockets for the crowd.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, it } from "vitest";
import { describeEachStore, post, signUp } from "../test-support/test-backend.ts";

const PASSWORD = "correct horse battery";
const OWNER_DEVICE = "owner-device-key-0123456789";
let n = 0;
const freshClient = () => `127.2.${Math.floor(++n / 250) % 250}.${(n % 250) + 1}`;

/** One sign-in over a real connection whose own end is bound to `from`. */
function signInFrom(port: number, from: string, fields: Record<string, unknown>): Promise<number> {
  const payload = JSON.stringify({ mode: "signin", ...fields });
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port, localAddress: from, method: "POST", path: "/api/auth/email", agent: false, headers: { "content-type": "application/json" } },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

describeEachStore("password sign-in limits", (backend) => {
  const signIn = (fields: Record<string, unknown>, from = freshClient()) => post(backend().app, "/api/auth/email", { mode: "signin", ...fields }, from);

  it("checks no more passwords than the account's allowance when 250 guesses arrive at once from 250 addresses", async () => {
    const app = backend().app;
    const victim = await signUp(app);
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    const guesses = Array.from({ length: 250 }, (_, i) => (i === 137 ? PASSWORD : `guess number ${i}`));
    const answers = await Promise.all(guesses.map((password, i) => signInFrom(port, `127.3.${Math.floor(i / 200)}.${(i % 200) + 1}`, { email: victim.email, password })));
    // 401 and 200 are answered only after a password check; a refusal before it is 429.
    const checked = answers.filter((s) => s === 401 || s === 200);
    expect(checked.length).toBeLessThanOrEqual(10);
    expect(answers.filter((s) => s === 429)).toHaveLength(250 - checked.length);
  });

  it("keeps the owner's own device signing in however many strangers guess", async () => {
    const owner = await signUp(backend().app);
    expect((await signIn({ email: owner.email, password: PASSWORD, device: OWNER_DEVICE })).status).toBe(200);
    for (let i = 0; i < 12; i++) await signIn({ email: owner.email, password: `stranger guess ${i}` });
    // A device the account does not know shares the allowance the strangers used up…
    expect((await signIn({ email: owner.email, password: PASSWORD })).status).toBe(429);
    expect((await signIn({ email: owner.email, password: PASSWORD, device: "a-key-the-account-never-saw" })).status).toBe(429);
    // …the owner's device has its own, wherever it signs in from.
    const mine = await signIn({ email: owner.email, password: PASSWORD, device: OWNER_DEVICE });
    expect(mine.status).toBe(200);
    expect(mine.body.id).toBe(owner.id);
  });

  it("makes an address that keeps failing wait longer before trying that account again", async () => {
    const app = backend().app;
    const owner = await signUp(app);
    const stranger = freshClient();
    for (let i = 0; i < 3; i++) expect((await signIn({ email: owner.email, password: `wrong guess ${i}` }, stranger)).status).toBe(401);
    expect((await signIn({ email: owner.email, password: PASSWORD }, stranger)).status).toBe(429);
    // Nobody else waits for the stranger.
    expect((await signIn({ email: owner.email, password: PASSWORD })).status).toBe(200);
    // Once the wait is over, the next guess is checked again.
    await app.ctx.db.updateTable("attempt_windows").set({ last_at: Date.now() / 1000 - 3 }).where("bucket", "like", `signin-failed:${stranger}:%`).execute();
    expect((await signIn({ email: owner.email, password: "wrong again" }, stranger)).status).toBe(401);
    expect((await signIn({ email: owner.email, password: PASSWORD }, stranger)).status).toBe(429);
  });

  it("gives the account its allowance back once its owner has reset the password", async () => {
    const app = backend().app;
    const owner = await signUp(app);
    for (let i = 0; i < 10; i++) await signIn({ email: owner.email, password: `stranger guess ${i}` });
    expect((await signIn({ email: owner.email, password: PASSWORD })).status).toBe(429);
    await post(app, "/api/auth/email", { mode: "reset", email: owner.email }, freshClient());
    const mail = await app.ctx.db.selectFrom("outgoing_mail").select("link").where("to_address", "=", owner.email).executeTakeFirstOrThrow();
    const key = new URL(mail.link as string).searchParams.get("key");
    expect((await post(app, "/api/auth/reset-password", { key, password: "a brand new password" }, freshClient())).status).toBe(200);
    expect((await signIn({ email: owner.email, password: "a brand new password" })).status).toBe(200);
  });
});
