// What the lounge shows of the player's groups: the groups with their member and open-table
// counts, the coming nights across them and the players they share one with. Each read is
// bounded and indexed, so a lounge answer costs the same however many hands were played or
// nights held before.
import type { Friend, Night, VornSummary } from "../../src/protocol/index.ts";
import type { Db } from "../base/store/open-store.ts";
import "../tables/table-schema.ts";
import "./group-schema.ts";
import { NIGHT_SHOWN_AFTER_START } from "./group-reads.ts";

/** At most this many of the player's groups, first joined first. */
export const VORNS_LISTED = 50;
export const LOUNGE_NIGHTS = 20;
export const FRIENDS_LISTED = 100;

export async function vornsOf(db: Db, playerId: string): Promise<VornSummary[]> {
  const rows = await db
    .selectFrom("vorn_members as me")
    .innerJoin("vorns", "vorns.id", "me.vorn_id")
    .select((eb) => [
      "vorns.id as id",
      "vorns.name as name",
      "me.role as role",
      eb.selectFrom("vorn_members as m").select((c) => c.fn.countAll<number>().as("n")).whereRef("m.vorn_id", "=", "vorns.id").as("members"),
      eb
        .selectFrom("live_tables as t")
        .select((c) => c.fn.countAll<number>().as("n"))
        .whereRef("t.vorn", "=", "vorns.id")
        .where("t.phase", "!=", "ended")
        .as("live"),
    ])
    .where("me.player_id", "=", playerId)
    .orderBy("me.joined_at")
    .orderBy("vorns.id")
    .limit(VORNS_LISTED)
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, members: Number(r.members), role: r.role === "owner" ? "owner" : "member", live: Number(r.live) }));
}

export async function nightsOf(db: Db, playerId: string, now: number): Promise<Night[]> {
  return db
    .selectFrom("vorn_members as me")
    .innerJoin("vorn_nights as n", "n.vorn_id", "me.vorn_id")
    .innerJoin("vorns", "vorns.id", "n.vorn_id")
    .select(["n.id as id", "n.title as title", "n.starts as starts", "n.vorn_id as vorn_id", "vorns.name as vorn_name", "n.code as code"])
    .where("me.player_id", "=", playerId)
    .where("n.starts", ">=", now - NIGHT_SHOWN_AFTER_START)
    .orderBy("n.starts")
    .orderBy("n.id")
    .limit(LOUNGE_NIGHTS)
    .execute();
}

export async function friendsOf(db: Db, playerId: string): Promise<Friend[]> {
  const rows = await db
    .selectFrom("vorn_members as me")
    .innerJoin("vorn_members as them", "them.vorn_id", "me.vorn_id")
    .innerJoin("players", "players.id", "them.player_id")
    .select(["players.id as id", "players.name as name", "players.avatar as avatar"])
    .distinct()
    .where("me.player_id", "=", playerId)
    .where("them.player_id", "!=", playerId)
    .orderBy("players.name")
    .orderBy("players.id")
    .limit(FRIENDS_LISTED)
    .execute();
  return rows.map((r) => ({ name: r.name, avatar: r.avatar }));
}
