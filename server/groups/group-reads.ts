// The reads of one group's page: members, coming nights with their RSVPs, open tables, the
// ledger and a month's rows. Each is bounded by the group's players, its coming nights, its
// running tables, its newest tables or one month, never by the hands played or nights past.
import type { GroupMember, GroupNight, GroupSession, RsvpResponse, VornRole } from "../../src/protocol/index.ts";
import type { TableRecord } from "../../src/engine/index.ts";
import type { Db } from "../base/store/open-store.ts";
import "../tables/table-schema.ts";
import "./group-schema.ts";
import { manages } from "./group-access.ts";
import { RECENT_TABLES, type LedgerReads } from "./standings.ts";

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

/** Who hears of a group's nights, tables and ledgers: its members, first joined first. */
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

/** What the ledger reads: bounded by the group's players, its running tables and the newest few, not its history. */
export async function ledgerOf(db: Db, vorn: string): Promise<LedgerReads> {
  const counted = (ended: boolean) =>
    db
      .selectFrom("vorn_tables")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("vorn_id", "=", vorn)
      .where("settled", "=", 1)
      .where("ended_at", ended ? "is not" : "is", null)
      .executeTakeFirstOrThrow();
  // Rows by their tables' codes from a subquery: a list of codes as parameters got PostgreSQL's
  // generic plan, which read every row of the group.
  const tablesWhere = (ended: "running" | "newest") => {
    const q = db.selectFrom("vorn_tables").select("code").where("vorn_id", "=", vorn);
    return ended === "running" ? q.where("ended_at", "is", null) : q.where("settled", "=", 1).orderBy("updated_at", "desc").limit(RECENT_TABLES);
  };
  const rowsOf = (tables: "running" | "newest") =>
    db.selectFrom("vorn_ledger").select(["code", "player_id", "name", "granted", "final"]).where("code", "in", tablesWhere(tables)).execute();
  const [standings, runningRows, games, active, recent, recentRows] = await Promise.all([
    db.selectFrom("vorn_standings").select(["player_id", "name", "tables", "hands", "won", "lost", "net", "biggest_pot", "best_hand"]).where("vorn_id", "=", vorn).execute(),
    rowsOf("running"),
    counted(true),
    counted(false),
    db
      .selectFrom("vorn_tables")
      .select(["code", "name", "ended_at"])
      .where("vorn_id", "=", vorn)
      .where("settled", "=", 1)
      .orderBy("updated_at", "desc")
      .limit(RECENT_TABLES)
      .execute(),
    rowsOf("newest"),
  ]);
  const running = new Map<string, number>();
  for (const row of runningRows) running.set(row.player_id, (running.get(row.player_id) ?? 0) + 1);
  return {
    standings,
    running,
    games: Number(games.n),
    activeGames: Number(active.n),
    recent,
    // A table may settle a hand between the two reads: only rows of the tables listed.
    recentRows: recentRows.filter((row) => recent.some((t) => t.code === row.code)),
  };
}

/** One month's rows of the group, for its scores. */
export async function monthRows(db: Db, vorn: string, season: string) {
  return db.selectFrom("vorn_ledger").select(["code", "player_id", "name", "granted", "final"]).where("vorn_id", "=", vorn).where("season", "=", season).execute();
}
