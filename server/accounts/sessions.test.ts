// Sessions end: on sign-out, after a month unused, and everywhere at once when the password is
// reset or the account deleted, polls included (they trust what they checked a moment ago).
import { afterEach, expect, it } from "vitest";
import { hashSecret } from "../base/secret-tokens.ts";
import { SESSION_IDLE_SECONDS } from "./sessions.ts";
import { setStoreClock } from "../base/store/clock.ts";
import { deleteAccount } from "./account-delete.ts";
import { describeEachStore, post, signUp, type TestPlayer } from "../test-support/test-backend.ts";
import { TABLE_FIELDS, tableFeatures } from "../tables/testing.ts";

/**
 * In seconds, the unit `used_at` is stored in.
 */
const DAY = 24 * 60 * 60;

// The last test moves the store's clock. Resetting it here as well keeps a test that fails halfway
// from leaving the shifted time to the tests after it.
afterEach(() => setStoreClock());

describeEachStore(
  "sessions",
  (backend) => {
    // A function, so `backend()` is called while a test runs and not while the suite is being
    // declared.
    const app = () => backend().app;
    /** A player at a table of their own, whose polls the server has just checked. */
    async function polling(): Promise<{ p: TestPlayer; code: string; poll: (token?: string) => Promise<number> }> {
      const p = await signUp(app(), { playing: true });
      const made = await post(app(), "/api/create", { token: p.token, clientId: "tab", ...TABLE_FIELDS });
      const poll = async (token = p.token) => (await post(app(), "/api/poll", { token, clientId: "tab", code: made.body.code })).status;
      // This poll gets the token checked and remembered, so a later 401 shows that a remembered
      // session was dropped, not merely that the store no longer has it.
      expect(await poll()).toBe(200);
      return { p, code: made.body.code, poll };
    }
    const signIn = async (p: TestPlayer, password = "correct horse battery") =>
      (await post(app(), "/api/auth/email", { mode: "signin", email: p.email, password }, `127.4.0.${Math.floor(Math.random() * 200) + 1}`)).body.token as string;

    it("ends this device's session on sign-out, at once, and no other", async () => {
      const { p, poll } = await polling();
      // A second session of the same player. Sign-out deletes by token hash and not by player, so
      // this one has to outlive it.
      const other = await signIn(p);
      expect(await post(app(), "/api/auth/signout", { token: p.token })).toEqual({ status: 200, body: {} });
      expect(await poll()).toBe(401);
      expect((await post(app(), "/api/profile", { token: p.token })).status).toBe(401);
      expect(await poll(other)).toBe(200);
      // Signing out twice, or with a token nobody knows, is no failure.
      expect((await post(app(), "/api/auth/signout", { token: p.token })).status).toBe(200);
    });

    it.each([
      ["deleting the account", async (p: TestPlayer) => deleteAccount(app().ctx, p.id)],
      [
        "resetting the password",
        async (p: TestPlayer) => {
          await post(app(), "/api/auth/email", { mode: "reset", email: p.email }, "127.4.1.1");
          // The reset link is read from the table of outgoing mail, and its `key` parameter is
          // what the player would bring back by following it.
          const mail = await app().ctx.db.selectFrom("outgoing_mail").select("link").where("to_address", "=", p.email).executeTakeFirstOrThrow();
          const key = new URL(mail.link as string).searchParams.get("key");
          expect((await post(app(), "/api/auth/reset-password", { key, password: "a fresh password" }, "127.4.1.2")).status).toBe(200);
        },
      ],
    ])("ends every session at once after %s", async (_name, end) => {
      const { p, poll } = await polling();
      const second = await signIn(p);
      // Both tokens are now remembered under separate keys, so ending the player's sessions has to
      // drop each entry of that player, not just the one used last.
      expect(await poll(second)).toBe(200);
      await end(p);
      expect(await poll()).toBe(401);
      expect(await poll(second)).toBe(401);
    });

    it("ends a session unused for a month, and renews one in use", async () => {
      const p = await signUp(app());
      const { db } = app().ctx;
      // Returns a query that has not run yet, so each execution reads the row as it is at that
      // moment.
      const session = (token: string) => db.selectFrom("sessions").select("used_at").where("token_hash", "=", hashSecret(token));
      const fresh = await signIn(p);
      // Two days is well inside the 30-day limit but past the hour after which a use writes
      // `used_at` again, so the next request must both succeed and renew.
      await db.updateTable("sessions").set({ used_at: Date.now() / 1000 - 2 * DAY }).where("token_hash", "=", hashSecret(fresh)).execute();
      expect((await post(app(), "/api/profile", { token: fresh })).status).toBe(200);
      expect((await session(fresh).executeTakeFirstOrThrow()).used_at).toBeGreaterThan(Date.now() / 1000 - 60);
      // At 31 days the row no longer passes the lookup's `used_at` condition. It is backdated
      // before this test first uses the token, because a remembered entry would keep the expiry it
      // was read with.
      await db.updateTable("sessions").set({ used_at: Date.now() / 1000 - 31 * DAY }).where("token_hash", "=", hashSecret(p.token)).execute();
      expect((await post(app(), "/api/profile", { token: p.token })).status).toBe(401);
    });

    it("refuses poll and command at once when a session's month runs out while the polls' memory holds it", async () => {
      // Signed in and checked a month and a second ago as the store reckons: the cache's own
      // minutes of trust have barely begun when the month is up.
      setStoreClock(() => Date.now() / 1000 - SESSION_IDLE_SECONDS - 1);
      // The session's `used_at` is 30 days and one second behind real time, so it expires one
      // second before the real now. On the shifted clock that is still a month ahead, and the poll
      // passes.
      const { p, code, poll } = await polling();
      const chat = async (id: string) => (await post(app(), "/api/command", { token: p.token, clientId: "tab", code, command: { kind: "chat", id, text: "still here?", reply: null } })).status;
      expect(await chat("before")).toBe(200);
      // Back on real time the expiry is a second past, while the entry's `until`, reckoned with
      // `Date.now()`, is still minutes away. Only the comparison of `expires` with the store's
      // clock can turn the entry down.
      setStoreClock();
      // The poll's failed lookup throws before the entry is replaced, so the command that follows
      // meets the same outdated entry and must refuse it too.
      expect([await poll(), await chat("after")]).toEqual([401, 401]);
    });
  },
  {},
  { features: tableFeatures },
);
