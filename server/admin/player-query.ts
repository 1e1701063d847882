// The directory's players list in SQL: each player's totals summed from the condensed records'
// figure columns and their last sign-in from the sessions, then the operator's search, switch,
// filter and sort, and one page of it with how many matched. No record and no stored hand is read.
import { sql, type Expression, type SqlBool } from "kysely";
import type { Db } from "../base/store/open-store.ts";
import type { AdminTime, PlayerFilter, PlayerSort, PlayersQuery } from "../../src/protocol/admin.ts";
import { PLAYERS_PAGE_MAX } from "../../src/protocol/admin.ts";
import "../accounts/account-schema.ts";
import "../insights/summary-schema.ts";
import "../tables/table-schema.ts";

export const DAY = 86_400;
/** Players per page when the query names no limit. */
export const PLAYERS_PAGE_DEFAULT = 50;

/** One player's row of the list: who they are and the totals the list filters and sorts by. */
export interface PlayerRow {
  id: string;
  name: string;
  marketing: boolean;
  created: AdminTime;
  hands: number;
  wins: number;
  net: number;
  lastPlayed: AdminTime;
  lastLogin: AdminTime;
  inactiveDays: number | null;
}

export interface PlayersPage {
  rows: PlayerRow[];
  offset: number;
  limit: number;
  matched: number;
}

/** The later of two times either of which may be missing. */
const later = (a: Expression<unknown>, b: Expression<unknown>) =>
  sql<number | null>`CASE WHEN ${a} IS NULL THEN ${b} WHEN ${b} IS NULL THEN ${a} WHEN ${a} > ${b} THEN ${a} ELSE ${b} END`;

/** Every player with their totals and last sign-in, as a subquery the list reads from. */
function figuresOf(db: Db) {
  const totals = db
    .selectFrom("player_summaries")
    .select((eb) => [
      "player_id",
      eb.fn.sum<number>("hands").as("hands"),
      eb.fn.sum<number>("wins").as("wins"),
      eb.fn.sum<number>("net").as("net"),
      eb.fn.max(sql<number | null>`CASE WHEN recent_at > 0 THEN recent_at END`).as("last_played"),
    ])
    .groupBy("player_id");
  const logins = db
    .selectFrom("sessions")
    .select((eb) => ["player_id", eb.fn.max("created_at").as("last_login")])
    .groupBy("player_id");
  return db
    .selectFrom("players as p")
    .leftJoin(totals.as("t"), "t.player_id", "p.id")
    .leftJoin(logins.as("l"), "l.player_id", "p.id")
    .select([
      "p.id as id",
      "p.name as name",
      "p.marketing_consent as marketing",
      "p.created_at as created",
      sql<number>`COALESCE(t.hands, 0)`.as("hands"),
      sql<number>`COALESCE(t.wins, 0)`.as("wins"),
      sql<number>`COALESCE(t.net, 0)`.as("net"),
      "t.last_played as last_played",
      "l.last_login as last_login",
    ]);
}

/** `%text%` for LIKE, its own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type Figures = ReturnType<typeof figuresOf>;

function searched(q: Figures, search: string): Figures {
  const pattern = containsPattern(search);
  return q.where(({ or, exists, selectFrom }) =>
    or([
      sql<SqlBool>`lower(p.name) LIKE ${pattern} ESCAPE '\\'`,
      exists(selectFrom("email_accounts as e").select(sql`1`.as("one")).whereRef("e.player_id", "=", "p.id").where(sql<SqlBool>`lower(e.email) LIKE ${pattern} ESCAPE '\\'`)),
      exists(
        selectFrom("social_accounts as s")
          .select(sql`1`.as("one"))
          .whereRef("s.player_id", "=", "p.id")
          .where(sql<SqlBool>`(lower(s.email) LIKE ${pattern} ESCAPE '\\' OR lower(s.display_name) LIKE ${pattern} ESCAPE '\\')`),
      ),
    ]),
  );
}

/** When the player was last about: last played or signed in, else joined. */
const lastAbout = sql<number | null>`COALESCE(${later(sql.ref("t.last_played"), sql.ref("l.last_login"))}, p.created_at)`;

function filtered(q: Figures, filter: PlayerFilter, now: number): Figures {
  const week = now - 7 * DAY;
  switch (filter) {
    case "all":
      return q;
    case "active":
      return q.where(({ exists, selectFrom }) =>
        exists(selectFrom("table_members as m").innerJoin("live_tables as lt", "lt.code", "m.code").select(sql`1`.as("one")).whereRef("m.player_id", "=", "p.id").where("lt.phase", "!=", "ended")),
      );
    case "active7":
      return q.where("t.last_played", ">=", week);
    case "inactive7":
      return q.where(lastAbout, "<=", week);
    case "inactive30":
      return q.where(lastAbout, "<=", now - 30 * DAY);
    case "never":
      return q.where(sql<SqlBool>`COALESCE(t.hands, 0) = 0`);
    case "opted":
      return q.where("p.marketing_consent", "=", 1);
    case "new7":
      return q.where("p.created_at", ">=", week);
  }
}

function sorted(q: Figures, sort: PlayerSort): Figures {
  switch (sort) {
    case "last":
      return q.orderBy(sql`COALESCE(t.last_played, l.last_login, 0)`, "desc").orderBy("p.id");
    case "hands":
      return q.orderBy(sql`COALESCE(t.hands, 0)`, "desc").orderBy("p.id");
    case "net":
      return q.orderBy(sql`COALESCE(t.net, 0)`, "desc").orderBy("p.id");
    case "wins":
      return q.orderBy(sql`CASE WHEN t.hands > 0 THEN t.wins * 1.0 / t.hands ELSE 0 END`, "desc").orderBy(sql`COALESCE(t.hands, 0)`, "desc").orderBy("p.id");
    case "name":
      return q.orderBy(sql`lower(p.name)`).orderBy("p.id");
  }
}

function query(db: Db, players: PlayersQuery, now: number): Figures {
  let q = figuresOf(db);
  const search = players.search?.trim() ?? "";
  if (search) q = searched(q, search);
  if (players.optedOnly) q = q.where("p.marketing_consent", "=", 1);
  return filtered(q, players.filter ?? "all", now);
}

const timeOf = (value: unknown): AdminTime => (value == null ? null : Number(value));

function rowOf(r: { id: string; name: string; marketing: number; created: number; hands: unknown; wins: unknown; net: unknown; last_played: unknown; last_login: unknown }, now: number): PlayerRow {
  const lastPlayed = timeOf(r.last_played);
  const lastLogin = timeOf(r.last_login);
  const about = Math.max(lastPlayed ?? 0, lastLogin ?? 0) || r.created;
  return {
    id: r.id,
    name: r.name,
    marketing: r.marketing === 1,
    created: r.created,
    hands: Number(r.hands),
    wins: Number(r.wins),
    net: Number(r.net),
    lastPlayed,
    lastLogin,
    inactiveDays: about ? Math.max(0, Math.floor((now - about) / DAY)) : null,
  };
}

/** The page of players the query asks for, in its order, and how many match it. */
export async function playersPage(db: Db, players: PlayersQuery, now: number): Promise<PlayersPage> {
  const offset = players.offset ?? 0;
  const limit = Math.min(players.limit ?? PLAYERS_PAGE_DEFAULT, PLAYERS_PAGE_MAX);
  const matching = query(db, players, now);
  const [rows, counted] = await Promise.all([
    sorted(matching, players.sort ?? "last").limit(limit).offset(offset).execute(),
    db.selectFrom(matching.as("m")).select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map((r) => rowOf(r, now)), offset, limit, matched: Number(counted.n) };
}

/** The first players by net chips among those with a hand. */
export async function leaderRows(db: Db, count: number, now: number): Promise<PlayerRow[]> {
  const rows = await sorted(figuresOf(db).where("t.hands", ">", 0), "net").limit(count).execute();
  return rows.map((r) => rowOf(r, now));
}

/** One player's row, whatever the list's query. */
export async function playerRow(db: Db, id: string, now: number): Promise<PlayerRow | undefined> {
  const row = await figuresOf(db).where("p.id", "=", id).executeTakeFirst();
  return row && rowOf(row, now);
}
