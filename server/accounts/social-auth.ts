// /api/auth/social: signs a player in with an ID token of the identity service.
import type { FastifyPluginAsync } from "fastify";
import { verifierOf, type IdentityVerifier, type VerifiedIdentity } from "./identity-token.ts";
import { socialPlayer } from "./social-accounts.ts";
import { spendAttempt } from "./attempt-limit.ts";
import { issueIdentity } from "./identity-record.ts";
import { body, bool, oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";

export const NOT_SET_UP = "This sign-in option is awaiting account setup";
export const NOT_VERIFIED = "Google sign-in could not be verified. Please sign in again.";
export const ID_TOKEN_MAX = 16_384;

// The identity service names Google sign-in "google.com"; other methods do not count as Google.
const SERVICE_PROVIDER = { google: "google.com" } as const;

/** The checked identity behind `idToken`, or a refusal a player can act on. */
export async function verifiedGoogleIdentity(verify: IdentityVerifier | undefined, idToken: string): Promise<VerifiedIdentity> {
  if (!verify) throw new Refusal(NOT_SET_UP, 503);
  let identity: VerifiedIdentity;
  try {
    identity = await verify(idToken);
  } catch {
    throw new Refusal(NOT_VERIFIED, 401);
  }
  if (identity.signInProvider !== undefined && identity.signInProvider !== SERVICE_PROVIDER.google) throw new Refusal(NOT_VERIFIED, 401);
  return identity;
}

export const socialAuthRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.post<{ Body: { idToken: string; provider: "google"; marketingConsent?: boolean } }>(
    "/api/auth/social",
    { schema: body({ idToken: str(ID_TOKEN_MAX, 1), provider: oneOf("google"), marketingConsent: bool }, ["idToken", "provider"]) },
    async (req) => {
      await spendAttempt(db, [{ bucket: `social-client:${req.ip}`, max: app.ctx.config.limits.socialPerClient, windowSeconds: 15 * 60 }]);
      const identity = await verifiedGoogleIdentity(verifierOf(app.ctx.config.identity), req.body.idToken);
      const playerId = await socialPlayer(db, "google", identity, req.body.marketingConsent === true);
      return issueIdentity(db, playerId, "google");
    },
  );
};
