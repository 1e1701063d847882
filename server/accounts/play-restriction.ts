// Play restricted by an operator: a restricted player keeps their account (signing in, their
// requests, their data export, deleting it) but every request that needs play is refused with
// PLAY_RESTRICTED and the operator's word, until play is restored. Read with the session in one
// statement (`sessions.ts`); on PostgreSQL each change is announced as an ended session is, so
// no process goes on trusting a session it remembers as free to play.
import { PostgresAdapter, sql, type Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import { SESSION_END_CHANNEL } from "../base/store/change-feed.ts";
import { Refusal } from "../base/refusal.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import type { Seconds } from "../base/store/schema.ts";
import { PLAY_RESTRICTED } from "../../src/protocol/admin.ts";

export interface PlayRestrictionsTable {
  player_id: string;
  /** the operator's explanation, as the player reads it */
  reply: string;
  restricted_at: Seconds;
}

declare module "../base/store/schema.ts" {
  interface Database {
    play_restrictions: PlayRestrictionsTable;
  }
}

export const playRestrictionMigration: MigrationStep = {
  id: "2027-01-05-play-restrictions",
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("play_restrictions")
      .addColumn("player_id", "text", (c) => c.primaryKey().references("players.id").onDelete("cascade"))
      .addColumn("reply", "text", (c) => c.notNull())
      .addColumn("restricted_at", "double precision", (c) => c.notNull())
      .execute();
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`
      CREATE FUNCTION vorn_announce_play_change() RETURNS trigger AS $$
      BEGIN
        PERFORM pg_notify(${sql.lit(SESSION_END_CHANNEL)}, CASE WHEN TG_OP = 'DELETE' THEN OLD.player_id ELSE NEW.player_id END);
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER play_restrictions_announce AFTER INSERT OR UPDATE OR DELETE ON play_restrictions FOR EACH ROW EXECUTE FUNCTION vorn_announce_play_change()`.execute(db);
  },
};

/** What a restricted player reads on every request that needs play: why, and where the rest is. */
export function playRestrictedText(reply: string): string {
  const why = reply.trim();
  const said = why && (/[.!?]$/.test(why) ? why : `${why}.`);
  return `Play is restricted on this account${said ? `: ${said}` : "."} See "Your requests" under Complaints & privacy requests for details.`;
}

export function playRestricted(reply: string): Refusal {
  return new Refusal(playRestrictedText(reply), 403, PLAY_RESTRICTED);
}

export async function restrictPlay(db: Db, playerId: string, reply: string): Promise<void> {
  const row = { reply, restricted_at: nowSeconds() };
  await db
    .insertInto("play_restrictions")
    .values({ player_id: playerId, ...row })
    .onConflict((oc) => oc.column("player_id").doUpdateSet(row))
    .execute();
}

export async function restorePlay(db: Db, playerId: string): Promise<void> {
  await db.deleteFrom("play_restrictions").where("player_id", "=", playerId).execute();
}

/** Which of these players are restricted now. */
export async function restrictedAmong(db: Db, playerIds: readonly string[]): Promise<Set<string>> {
  if (playerIds.length === 0) return new Set();
  const rows = await db.selectFrom("play_restrictions").select("player_id").where("player_id", "in", [...new Set(playerIds)]).execute();
  return new Set(rows.map((row) => row.player_id));
}
