// The directory's figures beside its players: the overview's counts, the tables, the groups with
// their standings and the support events. Each read is a count, an index range or a bounded list;
// the stored hands are only counted, never read (the chart's days are kept as hands settle,
// daily-activity.ts). Online is what the stored rows can tell: a seat at a live table whose record
// changed within the last half minute, as a table in play changes at every turn.
import { sql } from "kysely";
import type { Db } from "../base/store/open-store.ts";
import type { TableRecord } from "../../src/engine/index.ts";
import type { DirectorySummary, SessionEntry, SupportEvent, VornEntry } from "../../src/protocol/admin.ts";
import { SUPPORT_EVENTS_SHOWN } from "../../src/protocol/admin.ts";
import { DAY } from "./player-query.ts";
import { redactTokens } from "./redact.ts";
import "../accounts/account-schema.ts";
import "../groups/group-schema.ts";
import "../insights/summary-schema.ts";
import "../tables/table-schema.ts";
import "../telemetry/telemetry-schema.ts";

/** A table seen this recently counts its seated players online. */
export const ONLINE_SECONDS = 30;
/** Tables listed: live ones first, then the latest started. */
export const SESSIONS_SHOWN = 200;
/** Groups listed, newest first. */
export const VORNS_SHOWN = 200;

const count = (row: { n: unknown } | undefined) => Number(row?.n ?? 0);

/** A player seated at a live table whose record changed within the last half minute. */
function onlineAt(t: Pick<TableRecord, "phase">, updatedAt: number, now: number) {
  return (p: TableRecord["players"][number]) => t.phase !== "ended" && p.seat != null && !p.left && now - updatedAt <= ONLINE_SECONDS;
}

/** Who is at a table now, by id: the players seated at the live tables seen within the last half minute. */
async function onlinePlayers(db: Db, now: number): Promise<Set<string>> {
  const rows = await db.selectFrom("live_tables").select(["data", "updated_at"]).where("phase", "!=", "ended").where("updated_at", ">=", now - ONLINE_SECONDS).execute();
  const online = new Set<string>();
  for (const row of rows) {
    const t = JSON.parse(row.data) as TableRecord;
    for (const p of t.players.filter(onlineAt(t, row.updated_at, now))) online.add(p.id);
  }
  return online;
}

export async function summaryOf(db: Db, now: number): Promise<DirectorySummary> {
  const everyone = () => db.selectFrom("players").select((eb) => eb.fn.countAll().as("n"));
  type Players = ReturnType<typeof everyone>;
  const players = (where: (q: Players) => Players = (q) => q) => where(everyone()).executeTakeFirst();
  const playedSince = (since: number) =>
    db.selectFrom("player_summaries").select(sql`COUNT(DISTINCT player_id)`.as("n")).where("recent_at", ">=", since).executeTakeFirst();
  const tables = (phase?: "live" | "ended") => {
    const q = db.selectFrom("live_tables").select((eb) => eb.fn.countAll().as("n"));
    return (phase === "live" ? q.where("phase", "!=", "ended") : phase === "ended" ? q.where("phase", "=", "ended") : q).executeTakeFirst();
  };
  const [total, online, active7, active30, new7, liveTables, totalSessions, completedSessions, hands, opted] = await Promise.all([
    players(),
    onlinePlayers(db, now),
    playedSince(now - 7 * DAY),
    playedSince(now - 30 * DAY),
    players((q) => q.where("created_at", ">=", now - 7 * DAY)),
    tables("live"),
    tables(),
    tables("ended"),
    db.selectFrom("table_hands").select((eb) => eb.fn.countAll().as("n")).executeTakeFirst(),
    players((q) => q.where("marketing_consent", "=", 1)),
  ]);
  return {
    total: count(total),
    online: online.size,
    active7: count(active7),
    active30: count(active30),
    new7: count(new7),
    liveTables: count(liveTables),
    totalSessions: count(totalSessions),
    completedSessions: count(completedSessions),
    hands: count(hands),
    opted: count(opted),
  };
}

/** The live tables first, then the latest opened, each with its players and who of them is online. */
export async function sessionsOf(db: Db, now: number): Promise<SessionEntry[]> {
  const rows = await db
    .selectFrom("live_tables as t")
    .leftJoin("vorns as v", "v.id", "t.vorn")
    .select(["t.data as data", "t.updated_at as updated_at", "v.name as vorn"])
    .orderBy(sql`CASE WHEN t.phase = 'ended' THEN 1 ELSE 0 END`)
    .orderBy("t.created_at", "desc")
    .orderBy("t.code")
    .limit(SESSIONS_SHOWN)
    .execute();
  return rows.map((row) => {
    const t = JSON.parse(row.data) as TableRecord;
    const online = onlineAt(t, row.updated_at, now);
    return {
      name: t.config.name,
      code: t.code,
      vorn: row.vorn,
      phase: t.phase,
      hands: t.hand,
      players: t.players.filter((p) => !p.left).map((p) => ({ name: p.name, online: online(p) })),
      sb: t.config.sb,
      bb: t.config.bb,
      started: t.started,
      ended: t.ended,
    };
  });
}

/** The newest groups with their members, owner and every member's standing, best net first. */
export async function vornsOf(db: Db): Promise<VornEntry[]> {
  const groups = await db
    .selectFrom("vorns as v")
    .leftJoin("players as o", "o.id", "v.owner_id")
    .select(["v.id as id", "v.name as name", "v.created_at as created", "o.name as owner"])
    .orderBy("v.created_at", "desc")
    .orderBy("v.id")
    .limit(VORNS_SHOWN)
    .execute();
  if (groups.length === 0) return [];
  const ids = groups.map((g) => g.id);
  const [members, standings, results] = await Promise.all([
    db
      .selectFrom("vorn_members as m")
      .innerJoin("players as p", "p.id", "m.player_id")
      .select(["m.vorn_id as vorn_id", "m.player_id as player_id", "p.name as name"])
      .where("m.vorn_id", "in", ids)
      .orderBy("m.joined_at")
      .orderBy("m.player_id")
      .execute(),
    db
      .selectFrom("vorn_standings")
      .select(["vorn_id", "player_id", "tables", "hands", "net"])
      .where("vorn_id", "in", ids)
      .execute(),
    // Winning and losing count the group's ended tables only, as a player's sessions do.
    db
      .selectFrom("vorn_ledger as l")
      .innerJoin("vorn_tables as t", "t.code", "l.code")
      .select([
        "l.vorn_id as vorn_id",
        "l.player_id as player_id",
        sql<number>`SUM(CASE WHEN l.final > l.granted THEN 1 ELSE 0 END)`.as("winning"),
        sql<number>`SUM(CASE WHEN l.final < l.granted THEN 1 ELSE 0 END)`.as("losing"),
      ])
      .where("l.vorn_id", "in", ids)
      .where("t.ended_at", "is not", null)
      .groupBy(["l.vorn_id", "l.player_id"])
      .execute(),
  ]);
  return groups.map((g) => {
    const own = members.filter((m) => m.vorn_id === g.id);
    const totals = new Map(standings.filter((s) => s.vorn_id === g.id).map((s) => [s.player_id, s]));
    const outcome = new Map(results.filter((r) => r.vorn_id === g.id).map((r) => [r.player_id, r]));
    return {
      name: g.name,
      members: own.length,
      owner: g.owner ?? "",
      created: g.created,
      standings: own
        .flatMap((m) => {
          const s = totals.get(m.player_id);
          const mine = outcome.get(m.player_id);
          return s && s.tables > 0 ? [{ name: m.name, net: s.net, games: s.tables, winning: Number(mine?.winning ?? 0), losing: Number(mine?.losing ?? 0), hands: s.hands }] : [];
        })
        .sort((a, b) => b.net - a.net),
    };
  });
}

/** The newest support events, token-like values redacted. */
export async function diagnosticsOf(db: Db): Promise<SupportEvent[]> {
  const rows = await db
    .selectFrom("telemetry as e")
    .leftJoin("players as p", "p.id", "e.player_id")
    .select(["p.name as player", "e.kind as kind", "e.message as message", "e.at as created"])
    .orderBy("e.at", "desc")
    .orderBy("e.id")
    .limit(SUPPORT_EVENTS_SHOWN)
    .execute();
  return rows.map((r) => ({ player: r.player ?? "", kind: r.kind, message: redactTokens(r.message), created: r.created }));
}
