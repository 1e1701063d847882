// The replays' reads and writes: a player's stored hand, and the links they shared. Rows only;
// what a replay may show is decided in replay-entry.ts.
import { randomUUID } from "node:crypto";
import type { HistoryEntry } from "../../src/engine/index.ts";
import type { ReplayLink } from "../../src/protocol/index.ts";
import { hashSecret, newSecret } from "../base/secret-tokens.ts";
import type { Db } from "../base/store/open-store.ts";
import "../tables/table-schema.ts";
import "./replay-schema.ts";

/** One stored hand of a table, private cards included. */
export async function storedHand(db: Db, code: string, hand: number): Promise<HistoryEntry | null> {
  const row = await db.selectFrom("table_hands").select("data").where("code", "=", code).where("hand", "=", hand).executeTakeFirst();
  return row ? (JSON.parse(row.data) as HistoryEntry) : null;
}

/** A new link to one hand; the key is handed out once and never stored. */
export async function createLink(db: Db, link: { playerId: string; code: string; hand: number; at: number }): Promise<string> {
  const key = newSecret();
  await db
    .insertInto("replay_links")
    .values({ id: randomUUID(), key_hash: hashSecret(key), player_id: link.playerId, code: link.code, hand: link.hand, created_at: link.at })
    .execute();
  return key;
}

/** Who shared the hand a key opens, read from the store on every ask, so a revoked key is gone in every process at once. */
export async function linkOf(db: Db, key: string): Promise<{ playerId: string; code: string; hand: number } | null> {
  const row = await db.selectFrom("replay_links").select(["player_id", "code", "hand"]).where("key_hash", "=", hashSecret(key)).executeTakeFirst();
  return row ? { playerId: row.player_id, code: row.code, hand: row.hand } : null;
}

export async function linksOf(db: Db, playerId: string): Promise<ReplayLink[]> {
  const rows = await db
    .selectFrom("replay_links")
    .select(["id", "hand", "created_at"])
    .where("player_id", "=", playerId)
    .orderBy("created_at", "desc")
    .execute();
  return rows.map((r) => ({ id: r.id, hand: r.hand, created: r.created_at }));
}

/** Removes one of the player's own links; another player's id removes nothing. */
export async function revokeLink(db: Db, playerId: string, id: string): Promise<void> {
  await db.deleteFrom("replay_links").where("id", "=", id).where("player_id", "=", playerId).execute();
}

export async function forgetLinksOf(db: Db, playerId: string): Promise<void> {
  await db.deleteFrom("replay_links").where("player_id", "=", playerId).execute();
}
