/*
 * Drives the account deletion route with good, stale, foreign and malformed proofs, and checks
 * what is gone after a success and what survives a refusal. A test signs a player in, obtains a
 * proof from the password check or the identity service, and sends it through the `remove` helper.
 * The identity service is started once for the whole file; its settings are passed as a function
 * because `service` is assigned only in beforeAll. A probe feature registered beside the accounts
 * feature records what its deletion hook saw.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Feature } from "../base/contract.ts";
import { startIdentityService, type TestIdentityService } from "../test-support/identity-service.ts";
import { describeEachStore, post, signUp } from "../test-support/test-backend.ts";
import { accountsFeature } from "./feature.ts";
import { TEXTS } from "./account-delete.ts";

let service: TestIdentityService;
beforeAll(async () => {
  service = await startIdentityService();
});
afterAll(async () => {
  await service.stop();
});

// Stands for the tables module: it must hear of a deletion before the player is gone.
const deletedWhilePresent: { playerId: string; stillThere: boolean }[] = [];
/**
 * The records collect across all tests of the file, so the assertion looks for one matching entry
 * and not for an exact list.
 */
const tablesProbe: Feature = {
  name: "probe",
  onAccountDeleted: async ({ playerId, db }) => {
    // deleteAccount awaits the hooks before it opens its transaction, so this query must still
    // find the row.
    const row = await db.selectFrom("players").select("id").where("id", "=", playerId).executeTakeFirst();
    deletedWhilePresent.push({ playerId, stillThere: Boolean(row) });
  },
};

describeEachStore(
  "account deletion",
  (backend) => {
    // The fields are spread last, so a case can replace the default confirmation word.
    const remove = (fields: Record<string, unknown>) => post(backend().app, "/api/account/delete", { confirm: "DELETE", ...fields });
    // The default password has to be the one signUp registers, or the check returns no idToken to
    // delete with.
    const passwordProof = async (email: string, password = "correct horse battery") =>
      (await post(backend().app, "/api/auth/password-check", { email, password, returnSecureToken: true })).body.idToken as string;

    it("removes an e-mail account after a password check, and everything kept for it", async () => {
      const app = backend().app;
      const player = await signUp(app, { playing: true });
      // The reset request and the report below give the deletion something to clear; without them
      // the checks on password_resets and telemetry could pass on empty tables.
      await post(app, "/api/auth/email", { mode: "reset", email: player.email });
      await post(app, "/api/telemetry", { token: player.token, kind: "client", message: "x" });
      const idToken = await passwordProof(player.email);

      expect(await remove({ token: player.token, idToken, provider: "email" })).toEqual({ status: 200, body: { ok: true } });
      expect(deletedWhilePresent).toContainEqual({ playerId: player.id, stillThere: true });
      const { db } = app.ctx;
      for (const table of ["players", "email_accounts", "sessions", "eligibility", "telemetry", "password_resets"] as const) {
        // The players table is keyed by its own id; the others point to it through player_id.
        const column = table === "players" ? "id" : "player_id";
        expect(await db.selectFrom(table).select(column).where(column, "=", player.id).execute()).toEqual([]);
      }
      // Mail carries no player_id, so no cascade reaches it and it has to be looked up by address.
      expect(await db.selectFrom("outgoing_mail").select("id").where("to_address", "=", player.email).execute()).toEqual([]);
      expect((await post(app, "/api/profile", { token: player.token })).status).toBe(401);
      expect((await post(app, "/api/auth/email", { mode: "signin", email: player.email, password: "correct horse battery" })).status).toBe(401);
    });

    it("removes a Google account after a fresh sign-in of the same person", async () => {
      const app = backend().app;
      // The process id keeps the subject apart from that of another test process.
      const sub = `delete-me-${process.pid}`;
      const signedIn = await post(app, "/api/auth/social", { idToken: await service.idToken(sub), provider: "google" });
      // Signed in 3600 seconds ago, well past the 600 that FRESH_SIGN_IN allows. The subject is
      // the right one, so the refusal can only come from the age.
      const stale = await service.idToken(sub, { auth_time: Math.floor(Date.now() / 1000) - 3600 });
      expect(await remove({ token: signedIn.body.token, idToken: stale, provider: "google" })).toEqual({ status: 401, body: { error: TEXTS.staleGoogle } });
      const someoneElse = await service.idToken(`${sub}-other`);
      // Gives the second subject a player of its own, so the proof is valid and fresh but belongs
      // to another account.
      await post(app, "/api/auth/social", { idToken: someoneElse, provider: "google" });
      expect(await remove({ token: signedIn.body.token, idToken: someoneElse, provider: "google" })).toEqual({ status: 403, body: { error: TEXTS.wrongProvider } });

      const fresh = await service.idToken(sub);
      expect((await remove({ token: signedIn.body.token, idToken: fresh, provider: "google" })).status).toBe(200);
      // The same Google subject now gets a new player id, which shows that the old link went with
      // the player.
      const again = await post(app, "/api/auth/social", { idToken: await service.idToken(sub), provider: "google" });
      expect(again.body.id).not.toBe(signedIn.body.id);
    });

    it("accepts a password proof once, only for its own account", async () => {
      const app = backend().app;
      const owner = await signUp(app);
      const other = await signUp(app);
      const proof = await passwordProof(other.email);
      // A refused attempt by the wrong player must not use the proof up: the next request still
      // succeeds with it.
      expect(await remove({ token: owner.token, idToken: proof, provider: "email" })).toEqual({ status: 401, body: { error: TEXTS.stalePassword } });
      expect((await remove({ token: other.token, idToken: proof, provider: "email" })).status).toBe(200);
      expect((await remove({ token: owner.token, idToken: proof, provider: "email" })).status).toBe(401);
      // Two refusals later the owner's session still works, so neither touched the account.
      expect((await post(app, "/api/profile", { token: owner.token })).status).toBe(200);
    });

    // Each row overrides the valid defaults of the request, so exactly one field is wrong at a
    // time.
    it.each([
      ["the wrong password", { password: "wrong password" }, 401, "Email or password is incorrect."],
      ["no password", { password: undefined }, 400, "Missing field: password"],
      ["an address of the wrong type", { email: ["a@b.test"] }, 400, "Field email must be of type string"],
      ["a malformed address", { email: "nobody" }, 400, "Enter a valid email address."],
    ])("refuses a password check with %s", async (_name, fields, status, error) => {
      const player = await signUp(backend().app);
      const res = await post(backend().app, "/api/auth/password-check", { email: player.email, password: "x", ...fields });
      expect(res).toEqual({ status, body: { error } });
    });

    // The optional fifth value is the error code; only the missing token is answered with one. The
    // made-up proof row overrides nothing because the default idToken is already invalid.
    it.each<[string, Record<string, unknown>, number, string, string?]>([
      ["without DELETE", { confirm: "delete" }, 400, TEXTS.typeDelete],
      ["without a proof", { idToken: undefined }, 400, "Missing field: idToken"],
      ["with an unknown provider", { provider: "facebook" }, 400, "Field provider must be one of: google, email"],
      ["with a made-up proof", {}, 401, TEXTS.stalePassword],
      ["without a token", { token: undefined }, 401, "Sign in to play", "signed-out"],
    ])("refuses %s and keeps the account", async (_name, fields, status, error, code) => {
      const player = await signUp(backend().app);
      const res = await remove({ token: player.token, idToken: "made-up-proof-made-up-proof-made-up-proof", provider: "email", ...fields });
      expect(res).toEqual({ status, body: code ? { error, code } : { error } });
      expect((await post(backend().app, "/api/profile", { token: player.token })).status).toBe(200);
    });
  },
  () => ({ identity: service.settings }),
  { features: [accountsFeature, tablesProbe] },
);
