// /api/account/delete: removes an account after a fresh proof of sign-in. Other modules give up
// what they hold for the player first (seats, names in stored hands) through their hooks.
import type { FastifyPluginAsync } from "fastify";
import { spendPasswordProof } from "./email-accounts.ts";
import { verifierOf } from "./identity-token.ts";
import { requirePlayer } from "./sessions.ts";
import { playerOfSubject } from "./social-accounts.ts";
import type { ServerContext } from "../base/contract.ts";
import { nowSeconds } from "../base/store/clock.ts";
import { body, oneOf, str } from "../base/http/body-schema.ts";
import { emailBuckets } from "./password-signin.ts";
import { ID_TOKEN_MAX, verifiedGoogleIdentity } from "./social-auth.ts";
import { Refusal } from "../base/refusal.ts";

/**
 * Sent to the client as the `error` of a refusal; the tests compare against these same constants.
 */
export const TEXTS = {
  typeDelete: "Type DELETE to confirm.",
  wrongProvider: "Confirm with the sign-in method of this account.",
  staleGoogle: "Sign in with Google again to confirm the deletion.",
  stalePassword: "Confirm your password again to delete the account.",
} as const;

// A Google proof must come from a sign-in this recent.
export const FRESH_SIGN_IN = 10 * 60;

/**
 * Returns quietly when the proof holds and throws a Refusal otherwise, so the caller may delete as
 * soon as it returns.
 */
async function checkProof(ctx: ServerContext, playerId: string, provider: "google" | "email", idToken: string): Promise<void> {
  if (provider === "email") {
    // The proof is looked up together with the player id, so another account's proof is refused; a
    // successful check uses it up.
    if (!(await spendPasswordProof(ctx.db, playerId, idToken))) throw new Refusal(TEXTS.stalePassword, 401);
    return;
  }
  const identity = await verifiedGoogleIdentity(verifierOf(ctx.config.identity), idToken);
  // Ownership comes before age: a Google account linked to another player, or to none, gets 403
  // even if its sign-in is old too.
  if ((await playerOfSubject(ctx.db, "google", identity.subject)) !== playerId) throw new Refusal(TEXTS.wrongProvider, 403);
  // A token without a sign-in time counts as stale. With the clock at 10000, a sign-in at 9400
  // still passes and one at 9399 is refused.
  if (identity.authTime === undefined || identity.authTime < nowSeconds() - FRESH_SIGN_IN) throw new Refusal(TEXTS.staleGoogle, 401);
}

/**
 * The hooks run one after another before the transaction, while the player's row still exists; one
 * that throws leaves the account in place.
 */
export async function deleteAccount(ctx: ServerContext, playerId: string): Promise<void> {
  for (const hook of ctx.accountDeletedHooks) await hook({ playerId, db: ctx.db });
  await ctx.db.transaction().execute(async (trx) => {
    // Read the addresses before the player is deleted, since the cascade removes these rows. Mail
    // and attempt windows have no player_id and can only be found through the address.
    const emails = await trx.selectFrom("email_accounts").select("email").where("player_id", "=", playerId).execute();
    for (const { email } of emails) {
      await trx.deleteFrom("outgoing_mail").where("to_address", "=", email).execute();
      await trx.deleteFrom("attempt_windows").where("bucket", "in", Object.values(emailBuckets(email))).execute();
    }
    // Credentials, sessions, agreement, reset links, proofs and reports go with the player.
    await trx.deleteFrom("players").where("id", "=", playerId).execute();
  });
  // Done after the commit: forgotten any earlier, a session could be read from its remaining row
  // and remembered again.
  ctx.callers.sessions.forgetPlayer(playerId);
}

export const accountDeleteRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.post<{ Body: { token?: string; idToken: string; provider: "google" | "email"; confirm: string } }>(
    "/api/account/delete",
    { schema: body({ idToken: str(ID_TOKEN_MAX, 1), provider: oneOf("google", "email"), confirm: str(20) }, ["idToken", "provider", "confirm"]) },
    async (req) => {
      const { playerId } = await requirePlayer(ctx.db, req.body.token);
      // The comparison is exact, so "delete" is refused. It comes before the proof check, so a
      // mistyped word does not cost the player a password proof.
      if (req.body.confirm !== "DELETE") throw new Refusal(TEXTS.typeDelete);
      await checkProof(ctx, playerId, req.body.provider, req.body.idToken);
      await deleteAccount(ctx, playerId);
      return { ok: true };
    },
  );
};
