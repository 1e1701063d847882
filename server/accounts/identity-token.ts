// Checks ID tokens of the identity service: signature against its published keys, issuer,
// audience and expiry. Knows nothing of players.
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from "jose";
import { identityConfigured, type IdentitySettings } from "../base/config.ts";

export interface VerifiedIdentity {
  subject: string;
  email?: string;
  name?: string;
  picture?: string;
  /** When the person last entered their credentials (seconds since the epoch). */
  authTime?: number;
  /** The identity service's own name for the sign-in method ("google.com", "password"). */
  signInProvider?: string;
}

export type IdentityVerifier = (idToken: string) => Promise<VerifiedIdentity>;

export class IdentityTokenError extends Error {}

const text = (value: unknown): string | undefined => (typeof value === "string" && value ? value : undefined);

function identityOf(payload: JWTPayload): VerifiedIdentity {
  const subject = text(payload.sub);
  if (!subject) throw new IdentityTokenError("token has no subject");
  const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
  const authTime = typeof payload.auth_time === "number" ? payload.auth_time : undefined;
  if (authTime !== undefined && authTime > Date.now() / 1000 + 300) throw new IdentityTokenError("sign-in time lies in the future");
  return {
    subject,
    email: text(payload.email),
    name: text(payload.name),
    picture: text(payload.picture),
    authTime,
    signInProvider: text(firebase?.sign_in_provider),
  };
}

export function issuerOf(identity: IdentitySettings): string {
  return identity.issuer ?? `https://securetoken.google.com/${identity.projectId}`;
}

// One verifier per settings: it caches the service's published keys between sign-ins.
const verifiers = new WeakMap<IdentitySettings, IdentityVerifier | undefined>();

/** The verifier for the configured service, made once; nothing when it is not set up. */
export function verifierOf(identity: IdentitySettings): IdentityVerifier | undefined {
  if (!verifiers.has(identity)) verifiers.set(identity, identityVerifier(identity));
  return verifiers.get(identity);
}

/** A verifier for the configured service, or nothing when it is not set up. */
function identityVerifier(identity: IdentitySettings): IdentityVerifier | undefined {
  if (!identityConfigured(identity)) return undefined;
  const keys = createRemoteJWKSet(new URL(identity.keysUrl as string), { timeoutDuration: 5000 });
  const issuer = issuerOf(identity);
  const audience = identity.projectId as string;
  return async (idToken) => {
    try {
      const { payload } = await jwtVerify(idToken, keys, { issuer, audience, algorithms: ["RS256"], clockTolerance: 30 });
      return identityOf(payload);
    } catch (err) {
      throw err instanceof IdentityTokenError ? err : new IdentityTokenError(String(err));
    }
  };
}
