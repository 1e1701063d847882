// Session tokens: handed to the player once, stored as hashes, resolved on every request. A
// session lapses after a month without use; each use renews it.
import { signedOut } from "../base/refusal.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import type { Provider, SignedInPlayer } from "../base/callers.ts";
import { hashSecret, newSecret } from "../base/secret-tokens.ts";

/** A session unused for this long has ended. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 60 * 60;
/** Use renews the session at most this often, so a poll does not write. */
const RENEW_SECONDS = 60 * 60;

export async function createSession(db: Db, playerId: string, provider: Provider): Promise<string> {
  const token = newSecret();
  await db
    .insertInto("sessions")
    .values({ token_hash: hashSecret(token), player_id: playerId, provider, created_at: nowSeconds(), used_at: nowSeconds() })
    .execute();
  return token;
}

/** The player a token belongs to, or nothing for a missing, malformed or unknown token. */
export async function findSession(db: Db, token: unknown): Promise<SignedInPlayer | undefined> {
  const found = await lookUp(db, token, false);
  return found && { playerId: found.playerId, provider: found.provider };
}

/** A session as found: its player, the agreement version accepted (null: none), and when it lapses unless used again. */
export interface FoundSession extends SignedInPlayer {
  agreed: string | null;
  /** the operator's explanation while the player's play is restricted, else null */
  restricted: string | null;
  /** seconds since the epoch, on the store's clock */
  expires: number;
}

/**
 * `findSession` with the version of the play agreement the player accepted (null: none) and any
 * restriction of their play, read in the same statement: a command checks all three, and each
 * statement is a round trip to the store.
 */
export async function findPlayingSession(db: Db, token: unknown): Promise<FoundSession | undefined> {
  return lookUp(db, token, true);
}

async function lookUp(db: Db, token: unknown, withAgreement: boolean): Promise<FoundSession | undefined> {
  if (typeof token !== "string" || token.length < 20 || token.length > 200) return undefined;
  const hash = hashSecret(token);
  const now = nowSeconds();
  const sessions = db
    .selectFrom("sessions")
    .select(["sessions.player_id", "sessions.provider", "sessions.used_at"])
    .where("sessions.token_hash", "=", hash)
    .where("sessions.used_at", ">", now - SESSION_IDLE_SECONDS);
  const row: { player_id: string; provider: string; used_at: number; version?: string | null; reply?: string | null } | undefined = withAgreement
    ? await sessions
        .leftJoin("eligibility", "eligibility.player_id", "sessions.player_id")
        .leftJoin("play_restrictions", "play_restrictions.player_id", "sessions.player_id")
        .select(["eligibility.version", "play_restrictions.reply"])
        .executeTakeFirst()
    : await sessions.executeTakeFirst();
  if (!row) return undefined;
  const renew = row.used_at < now - RENEW_SECONDS;
  if (renew) await db.updateTable("sessions").set({ used_at: now }).where("token_hash", "=", hash).execute();
  const expires = (renew ? now : row.used_at) + SESSION_IDLE_SECONDS;
  return { playerId: row.player_id, provider: row.provider as Provider, agreed: row.version ?? null, restricted: row.reply ?? null, expires };
}

/** The signed-in player, or the refusal "Sign in to play". */
export async function requirePlayer(db: Db, token: unknown): Promise<SignedInPlayer> {
  const session = await findSession(db, token);
  if (!session) throw signedOut();
  return session;
}

/** Ends the one session of this token (signing out on one device); an unknown token changes nothing. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", hashSecret(token)).execute();
}

export async function endSessions(db: Db, playerId: string): Promise<void> {
  await db.deleteFrom("sessions").where("player_id", "=", playerId).execute();
}
