// Outgoing mail over SMTP, read back from a mail server on loopback: the password-reset mail
// arrives with a link that works; mail waits while the mail server is away and goes once it is
// back; without SMTP_URL nothing is sent; two servers on one PostgreSQL send each mail once.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { MailInbox } from "../test-support/mail-inbox.ts";
import { describeEachStore, freshStore, post, signUp, type StoreHandle } from "../test-support/test-backend.ts";
import { retryWait } from "./mail-delivery.ts";

/**
 * Follows each mail from both ends: what the shared inbox received, and what the delivery row in
 * the store says about it. Tests sign up their own players and look mail up by address, so one
 * inbox can serve all the suites. The servers look for mail every few milliseconds to keep the
 * waits short. Where a second mail would be the failure, a test pauses for several more looks and
 * counts again.
 */
const inbox = new MailInbox();
beforeAll(() => inbox.start());
afterAll(() => inbox.stop());

/**
 * A function, so the inbox's url is read when the settings are asked for, not when this line is
 * evaluated, which is before the inbox has started. Failed attempts wait 0.2 seconds, then 0.4,
 * then 0.8.
 */
const quickMail = () => ({ mail: { smtpUrl: inbox.url, checkMs: 40, retrySeconds: 0.2 } });

const askReset = (app: FastifyInstance, email: string) => post(app, "/api/auth/email", { mode: "reset", email, clientId: "mail-test" });

/**
 * The left join keeps mail that has no delivery row, giving null in all three fields; undefined
 * means no mail was written to that address at all.
 */
async function deliveryOf(app: FastifyInstance, email: string) {
  return app.ctx.db
    .selectFrom("outgoing_mail")
    .leftJoin("mail_deliveries", "mail_deliveries.mail_id", "outgoing_mail.id")
    .select(["status", "attempts", "last_error"])
    .where("to_address", "=", email)
    .executeTakeFirst();
}

/**
 * Checks up to 250 times with 20 ms between, so about 5 seconds plus the checks themselves.
 * Running out of tries does not throw, so callers assert the state again afterwards.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 250 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
}

describe("the wait between attempts", () => {
  // The first wait is 30 seconds and doubles: five failures give 30 * 16 = 480. Six would give
  // 960, which the 15-minute cap cuts to 900, as it does for any later attempt.
  it.each([
    [1, 30],
    [2, 60],
    [5, 480],
    [6, 900],
    [40, 900],
  ])("after %i failed attempts is %i seconds", (attempts, seconds) => {
    expect(retryWait(attempts, 30)).toBe(seconds);
  });
});

describeEachStore(
  "outgoing mail",
  (backend) => {
    const app = () => backend().app;

    it("sends the password-reset mail, whose link sets the new password", async () => {
      const player = await signUp(app());
      expect((await askReset(app(), player.email)).status).toBe(200);
      const [mail] = await inbox.mailTo(player.email);
      expect(mail).toMatchObject({ from: "no-reply@localhost", to: [player.email], subject: "Reset your The Vorn password" });
      expect(mail.text).toContain("Someone asked to reset the password of your The Vorn account. Open this link within an hour to choose a new one: ");
      expect(mail.text).toContain("If it was not you, ignore this message.");
      const link = /(http:\/\/localhost:8080\/api\/auth\/reset-password\?key=\S+)/.exec(mail.text)?.[1];
      expect(link).toBeDefined();
      // The link names a fixed public address, so only its key is used, posted to the app under
      // test.
      const key = new URL(link as string).searchParams.get("key");
      const reset = await post(app(), "/api/auth/reset-password", { key, password: "a brand new secret", confirmPassword: "a brand new secret" });
      expect(reset.body.message).toBe("Your password has been changed. Sign in with it in The Vorn.");
      // The row is marked sent only after the mail server has accepted the mail, so the inbox can
      // hold it a moment before the row says so.
      await until(async () => (await deliveryOf(app(), player.email))?.status === "sent");
      expect(await deliveryOf(app(), player.email)).toEqual({ status: "sent", attempts: 1, last_error: null });
    });

    it("keeps mail waiting while the mail server is away and sends it once when it is back", async () => {
      const player = await signUp(app());
      // Stopped before the mail is written, so the first attempt is bound to fail.
      await inbox.stop();
      try {
        await askReset(app(), player.email);
        // Between two attempts the row reads "waiting"; a read during the next attempt would catch it "sending".
        await until(async () => {
          const delivery = await deliveryOf(app(), player.email);
          return (delivery?.attempts ?? 0) >= 2 && delivery?.status === "waiting";
        });
        expect(await deliveryOf(app(), player.email)).toMatchObject({ status: "waiting", last_error: expect.stringMatching(/ECONNREFUSED|connect/i) });
      } finally {
        // The inbox is shared, so it must come back even when a check above fails. The running
        // sender keeps the url it was built with, so the waiting mail arrives only if the inbox
        // returns at the same address.
        await inbox.start();
      }
      await until(async () => (await deliveryOf(app(), player.email))?.status === "sent");
      expect((await deliveryOf(app(), player.email))?.status).toBe("sent");
      // A few more looks send nothing again.
      await new Promise((r) => setTimeout(r, 200));
      expect(await inbox.mailTo(player.email)).toHaveLength(1);
    });

    it("mails a finished game's ledger once, to the players who asked for ledger mail", async () => {
      const [asked, quiet] = [await signUp(app()), await signUp(app())];
      const choices = { push: false, nights: true, tables: true, seats: true, rebuys: true, email_ledgers: true };
      // Only one of the two recipients saves preferences; the other keeps the defaults, under
      // which no ledger mail is sent.
      expect((await post(app(), "/api/notifications/preferences", { token: asked.token, ...choices })).status).toBe(200);
      // The net of "lost" is not a number, so ledgerDocument turns it into 0 and the rest of the
      // ledger still goes out.
      const body = JSON.stringify({ kind: "chip-ledger", game: "Friday night", players: [{ name: "Asha", gameNet: 125000, net: 250 }, { name: "Bilal", gameNet: -125000, net: "lost" }] });
      const ledger = { kind: "ledger" as const, key: `table-${asked.id}`, recipients: [asked.id, quiet.id], title: "Chip ledger", body, vorn: "vorn-1" };
      // Told twice, as a second process or a retry would.
      await app().ctx.hooks.notice(ledger);
      await app().ctx.hooks.notice(ledger);
      const [mail] = await inbox.mailTo(asked.email);
      expect(mail.subject).toBe("Friday night · Final chips");
      // Columns are as wide as their longest cell, here 6, 9 and 12, with three spaces between;
      // names pad on the right, amounts on the left. Gains get a plus sign, and 0 gets none.
      expect(mail.text.split("\n").slice(0, 5)).toEqual(["Friday night · Final chips", "", "Player   This game   Lifetime net", "Asha     +1,25,000           +250", "Bilal    -1,25,000              0"]);
      await new Promise((r) => setTimeout(r, 300));
      expect(await inbox.mailTo(asked.email)).toHaveLength(1);
      expect(await inbox.mailTo(quiet.email, 0)).toEqual([]);
    });
  },
  quickMail,
);

describe("without SMTP_URL", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  beforeAll(async () => {
    handle = await freshStore("sqlite");
    // With no smtpUrl the notices feature builds no MailSender, so nothing ever takes up the mail.
    app = await buildServer({ ...handle.config, mail: { checkMs: 40 } });
  });
  afterAll(async () => {
    await app.close();
    await handle.release();
  });

  it("keeps the mail in the store and sends nothing", async () => {
    const player = await signUp(app);
    expect((await askReset(app, player.email)).body.message).toContain("a link to reset its password is on its way");
    await new Promise((r) => setTimeout(r, 300));
    // Nulls, not undefined: the mail was written, but no delivery row was made for it.
    expect(await deliveryOf(app, player.email)).toEqual({ status: null, attempts: null, last_error: null });
    expect(inbox.received.filter((mail) => mail.to.includes(player.email))).toEqual([]);
  });
});

describe("two servers on one PostgreSQL", () => {
  let handle: StoreHandle;
  let servers: FastifyInstance[] = [];
  beforeAll(async () => {
    handle = await freshStore("postgres");
    // Each looks for due mail at once, so both find the same mail due.
    const config = { ...handle.config, mail: { smtpUrl: inbox.url, checkMs: 15, retrySeconds: 0.2 } };
    servers = [await buildServer(config), await buildServer(config)];
  });
  afterAll(async () => {
    // Closing a server waits for a look still under way, which reads and writes the store, so the
    // store is released last.
    for (const server of servers) await server.close();
    await handle.release();
  });

  it("send each mail once", async () => {
    const [a, b] = servers;
    const players = await Promise.all(Array.from({ length: 8 }, () => signUp(a)));
    // Half the mail is written through each server, but both look at the same rows, so either may
    // send any of it.
    await Promise.all(players.map((p, i) => askReset(i % 2 ? a : b, p.email)));
    for (const p of players) expect(await inbox.mailTo(p.email)).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 300));
    for (const p of players) {
      expect(await inbox.mailTo(p.email)).toHaveLength(1);
      // One attempt each: claim matches on the attempts count it read, so the server that comes
      // second updates no row and neither sends nor raises the count.
      expect(await deliveryOf(a, p.email)).toMatchObject({ status: "sent", attempts: 1 });
    }
  });
});
