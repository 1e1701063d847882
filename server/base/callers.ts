// Who is asking: the one way a feature learns which player sent a request and how often they
// tried. The accounts feature answers it from its sessions, agreement and players; every other
// feature asks `ctx.callers`, so none imports another's modules to know its caller. Types and
// the key a session is known by across threads; no I/O.
import { hashSecret } from "./secret-tokens.ts";

export type Provider = "email" | "google";

export interface SignedInPlayer {
  playerId: string;
  /** How this session was signed in. */
  provider: Provider;
}

/** How a player shows at a table. */
export interface PlayerFace {
  id: string;
  name: string;
  avatar: string;
}

/** At most `max` attempts in `bucket` per window of `windowSeconds`, held in the store across processes. */
export interface AttemptLimit {
  bucket: string;
  max: number;
  windowSeconds: number;
}

export const TOO_MANY_ATTEMPTS = "Too many attempts. Please wait a few minutes and try again.";

/**
 * A session vouched for until `until` (ms since the epoch: the end of the memory's trust, or the
 * session's own end if that comes first), by its token's key.
 */
export interface TrustedSession {
  key: string;
  playerId: string;
  until: number;
}

/** What stopped being true: one token's session, all of a player's, or (the news went deaf) every one. */
export type SessionsEnded = { key: string } | { playerId: string } | "all";

/** The key a token's session is known by in memory and in the HTTP front threads: its hash, never the token. */
export const sessionKey = (token: string): string => hashSecret(token);

/** Sessions polls and commands were checked against lately, held in memory; whatever ends a session tells it. */
export interface SessionMemory {
  /** The token's player ("Sign in to play", 401, for none). */
  player(token: unknown): Promise<SignedInPlayer>;
  /** The same, once `version` of the play agreement is accepted (ELIGIBILITY_REQUIRED, 403, before). */
  playingPlayer(token: unknown, version: string): Promise<SignedInPlayer>;
  /** The session of a token's key while the memory vouches for it. */
  trusted(key: string): TrustedSession | undefined;
  /** Hears every end, before the request that ended it is answered. */
  onEnded(listener: (ended: SessionsEnded) => void): () => void;
  forgetToken(token: string): void;
  forgetPlayer(playerId: string): void;
}

/** An operator of the service, as an admin call proved it. */
export interface Operator extends SignedInPlayer {
  /** how the audit names the operator: their e-mail, else their name */
  label: string;
}

export interface Callers {
  /** The token's player, checked against the store ("Sign in to play", 401, for none). */
  player(token: unknown): Promise<SignedInPlayer>;
  /** The same, once the current play agreement is accepted (ELIGIBILITY_REQUIRED, 403, before). */
  playingPlayer(token: unknown): Promise<SignedInPlayer>;
  /** How the session's player shows at a table; nothing once the account is gone. */
  face(session: SignedInPlayer): Promise<PlayerFace | undefined>;
  /** Counts one attempt in the bucket's window and gives the count with it. */
  countAttempt(bucket: string, windowSeconds: number): Promise<number>;
  /** Counts one attempt against every limit, or refuses with `text` (429) at the first one spent. */
  spendAttempt(limits: readonly AttemptLimit[], text?: string): Promise<void>;
  /** The operator behind an admin call's proof (a Google ID token or a session token): 401 without a valid one, 403 for a non-operator. */
  operator(proof: { idToken?: unknown; token?: unknown }): Promise<Operator>;
  sessions: SessionMemory;
}
