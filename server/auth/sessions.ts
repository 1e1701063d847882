// Session tokens: handed to the player once, stored as hashes, resolved on every request.
import { signedOut } from "../routes/refusal.ts";
import { nowSeconds } from "../store/clock.ts";
import type { Db } from "../store/open-store.ts";
import { hashSecret, newSecret } from "./tokens.ts";

export type Provider = "email" | "google";

export interface SignedInPlayer {
  playerId: string;
  /** How this session was signed in. */
  provider: Provider;
}

export async function createSession(db: Db, playerId: string, provider: Provider): Promise<string> {
  const token = newSecret();
  await db
    .insertInto("sessions")
    .values({ token_hash: hashSecret(token), player_id: playerId, provider, created_at: nowSeconds() })
    .execute();
  return token;
}

/** The player a token belongs to, or nothing for a missing, malformed or unknown token. */
export async function findSession(db: Db, token: unknown): Promise<SignedInPlayer | undefined> {
  if (typeof token !== "string" || token.length < 20 || token.length > 200) return undefined;
  const row = await db
    .selectFrom("sessions")
    .select(["player_id", "provider"])
    .where("token_hash", "=", hashSecret(token))
    .executeTakeFirst();
  return row ? { playerId: row.player_id, provider: row.provider as Provider } : undefined;
}

/** The signed-in player, or the refusal "Sign in to play". */
export async function requirePlayer(db: Db, token: unknown): Promise<SignedInPlayer> {
  const session = await findSession(db, token);
  if (!session) throw signedOut();
  return session;
}

export async function endSessions(db: Db, playerId: string): Promise<void> {
  await db.deleteFrom("sessions").where("player_id", "=", playerId).execute();
}
