// The reads of one group's page: members, coming nights with their RSVPs, open tables and the
// ledger rows its standings add up. Each is bounded by the group's members, its coming nights,
// its open tables or its tables' players, never by the hands they played.
import type { GroupMember, GroupNight, GroupSession, RsvpResponse, VornRole } from "../../src/protocol/index.ts";
import type { TableRecord } from "../../src/engine/index.ts";
import type { Db } from "../base/store/open-store.ts";
import "../tables/table-schema.ts";
import "./group-schema.ts";
import { manages } from "./group-access.ts";

/** Nights that began this long ago still show: the night may be under way. */
export const NIGHT_SHOWN_AFTER_START = 6 * 60 * 60;
/** At most this many coming nights, soonest first. */
export const NIGHTS_SHOWN = 20;
/** At most this many open tables of a group. */
export const SESSIONS_SHOWN = 20;

export async function membersOf(db: Db, vorn: string): Promise<GroupMember[]> {
  const rows = await db
    .selectFrom("vorn_members")
    .innerJoin("players", "players.id", "vorn_members.player_id")
    .select(["vorn_members.player_id as player_id", "players.name as name", "vorn_members.role as role"])
    .where("vorn_members.vorn_id", "=", vorn)
    .orderBy("vorn_members.joined_at")
    .orderBy("vorn_members.player_id")
    .execute();
  return rows.map((r) => ({ player_id: r.player_id, name: r.name, role: r.role as VornRole }));
}

/** Who a group's news goes to: its members, first joined first. */
export async function memberIds(db: Db, vorn: string): Promise<string[]> {
  const rows = await db.selectFrom("vorn_members").select("player_id").where("vorn_id", "=", vorn).orderBy("joined_at").orderBy("player_id").execute();
  return rows.map((r) => r.player_id);
}

export async function comingNights(db: Db, vorn: string, now: number): Promise<GroupNight[]> {
  const nights = await db
    .selectFrom("vorn_nights")
    .select(["id", "title", "starts", "code"])
    .where("vorn_id", "=", vorn)
    .where("starts", ">=", now - NIGHT_SHOWN_AFTER_START)
    .orderBy("starts")
    .orderBy("id")
    .limit(NIGHTS_SHOWN)
    .execute();
  if (nights.length === 0) return [];
  const rsvps = await db
    .selectFrom("vorn_rsvps")
    .select(["night_id", "player_id", "response"])
    .where(
      "night_id",
      "in",
      nights.map((n) => n.id),
    )
    .orderBy("at")
    .orderBy("player_id")
    .execute();
  return nights.map((n) => ({
    id: n.id,
    title: n.title,
    starts: n.starts,
    code: n.code,
    rsvps: rsvps.filter((r) => r.night_id === n.id).map((r) => ({ player_id: r.player_id, response: r.response as RsvpResponse })),
  }));
}

/** A group's open table as its page shows it; who may close it: its owner and managers, and the table's host. */
export function sessionOf(table: TableRecord, viewer: string, role: VornRole): GroupSession {
  return {
    code: table.code,
    name: table.config.name,
    phase: table.phase,
    players: table.players.filter((p) => p.seat != null && !p.left).length,
    max: table.config.max,
    waiting: table.waitlist?.length ?? 0,
    canClose: manages(role) || table.host === viewer,
  };
}

export async function openTables(db: Db, vorn: string): Promise<TableRecord[]> {
  const rows = await db
    .selectFrom("live_tables")
    .select("data")
    .where("vorn", "=", vorn)
    .where("phase", "!=", "ended")
    .orderBy("created_at", "desc")
    .limit(SESSIONS_SHOWN)
    .execute();
  return rows.map((r) => JSON.parse(r.data) as TableRecord);
}

export async function ledgerOf(db: Db, vorn: string) {
  const [rows, tables] = await Promise.all([
    db
      .selectFrom("vorn_ledger")
      .select(["code", "player_id", "name", "granted", "final", "won", "lost", "hands", "biggest_pot", "best_hand", "season"])
      .where("vorn_id", "=", vorn)
      .execute(),
    db.selectFrom("vorn_tables").select(["code", "name", "updated_at", "ended_at"]).where("vorn_id", "=", vorn).orderBy("updated_at", "desc").execute(),
  ]);
  return { rows, tables };
}
