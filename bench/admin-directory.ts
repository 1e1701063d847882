// What the operators' directory costs on a grown service: PLAYERS players (10,000) with their
// accounts and sessions, HANDS stored hands (100,000) over tables of 50 hands with six players
// each (a live tenth of them, some seen just now), a condensed record per player and table, groups
// of eight with their tables, ledger and standings, and error reports; every row written directly.
// Prints the median and 95th percentile of /api/admin/players (the default query, a search with a
// filter and a sort, and a deep page) and /api/admin/player on each store; the goal is 200 ms.
// Run: npx node bench/admin-directory.ts (STORES=sqlite,postgres PLAYERS=10000 HANDS=100000 REQUESTS=20)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { setClock } from "../src/engine/index.ts";
import { GROUP_DEFAULTS } from "../src/protocol/index.ts";
import type { PlayersQuery } from "../src/protocol/admin.ts";
import { buildServer } from "../server/app.ts";
import { setStoreClock } from "../server/base/store/clock.ts";
import type { Db } from "../server/base/store/open-store.ts";
import { createSession } from "../server/accounts/sessions.ts";
import { setOperator } from "../server/accounts/operators.ts";
import { startPostgres, type PostgresCluster } from "../server/test-support/postgres.ts";

/**
 * Stores run one after another in the order given. Only the name "postgres" starts a cluster; any
 * other entry opens the server without a database URL.
 */
const STORES = (process.env.STORES ?? "sqlite,postgres").split(",").map((s) => s.trim());
const PLAYERS = Number(process.env.PLAYERS ?? 10_000);
const HANDS = Number(process.env.HANDS ?? 100_000);
/**
 * Counts the measured requests per query; timed() sends two more beforehand. It must be at least
 * 1, or there is no time to report.
 */
const REQUESTS = Number(process.env.REQUESTS ?? 20);
const HANDS_PER_TABLE = 50;
const SEATS = 6;
const GROUP_SIZE = 8;
/**
 * Rounded up to whole tables, each of which gets its full 50 hands: the default 100,000 make 2,000
 * tables, and 120 would make 3.
 */
const TABLES = Math.ceil(HANDS / HANDS_PER_TABLE);
/**
 * With 10,000 players this is 250 groups, and at eight members each they take in the first 2,000
 * players once.
 */
const GROUPS = Math.ceil(PLAYERS / 40);
const REPORTS = Math.ceil(PLAYERS / 2);
const DAY = 86_400;
const now = 1_900_000_000;
// Both clocks are frozen at the same moment from which fill() counts its ages back. They have to
// be set before the server is built, so that "active in 7 days" means the same to the stored rows
// and to the queries, on every run.
setClock(() => now);
setStoreClock(() => now);

/** Inserts rows a chunk at a time, inside PostgreSQL's parameter bound. */
async function insertAll(db: Db, table: string, rows: Record<string, unknown>[]): Promise<void> {
  // The column count is read from the first row, so the rows of one call should share the same
  // keys. An empty list counts as one column and then inserts nothing, as the loop has no step to
  // run.
  const columns = Math.max(1, Object.keys(rows[0] ?? {}).length);
  // Each value is one bound parameter, so wider rows mean smaller chunks: the seven columns of
  // players allow 4,285 rows, and 10,000 players take three inserts.
  const chunk = Math.max(1, Math.floor(30_000 / columns));
  for (let i = 0; i < rows.length; i += chunk) await (db as Db).insertInto(table as never).values(rows.slice(i, i + chunk) as never).execute();
}

/**
 * Fixed shares of the hand count, so runs are comparable: 50 hands give 16 wins, 12 vpip and 10
 * showdowns.
 */
const stats = (hands: number) => ({ hands, wins: Math.floor(hands / 3), vpip: Math.floor(hands / 4), pfr: Math.floor(hands / 8), three: 0, threeOpp: 0, cbet: 0, cbetOpp: 0, flop: Math.floor(hands / 2), showdown: Math.floor(hands / 5), showdownWins: Math.floor(hands / 10), biggest: 80 });

/**
 * Stacks run from 150 to 249 against 200 granted, depending on the player's number, which spreads
 * the net results from -50 to +49. tableRecord and summaryRow both build on this, so a player's
 * figures agree between the two.
 */
function seat(id: string, i: number, seatNo: number | null) {
  return {
    id, name: `Player ${i}`, avatar: "avatar-1", seat: seatNo, stack: 150 + (i % 100), granted: 200, reserve: 0, initialStack: 200, topUps: 0, seatOfferUntil: null, rebuys: 0,
    left: false, sitting: false, idle: 0, timeoutCount: i % 3, stats: stats(HANDS_PER_TABLE), trend: [], inhand: false, folded: false, cards: [], street: 0, total: 0, acted: false,
    faced: null, label: "", did_vpip: false, did_pfr: false, saw_flop: false, three_opp: false, did_three: false, cbet_opp: false, did_cbet: false, start_stack: 200, preaction: null,
  };
}

/** A table record as the host stores one: its players, config, chat and counters. */
function tableRecord(code: string, seated: { id: string; i: number }[], live: boolean, started: number) {
  // The first seated player is the host, so the list must not be empty. A live table waits with no
  // end time, and an ended one closes three hours after its start.
  return {
    code, host: seated[0].id, phase: live ? "waiting" : "ended", disco: false, hand: HANDS_PER_TABLE, button: 0, last_bb: 1, board: [], deck: [], turn: null, deadline: null, next_at: null,
    started, end_at: null, ended: live ? null : started + 3 * 3600, paused: false, pause_after: false, end_after: false, pause_started: null, locked: false, current: 0, increment: 2,
    config: { name: `Night ${code}`, starting: 200, sb: 1, bb: 2, max: SEATS, seconds: 25, minutes: 0, straddle: false, approveJoins: false },
    players: seated.map((s, n) => seat(s.id, s.i, n)),
    history: [], chat: Array.from({ length: 30 }, (_, n) => ({ id: `c${n}`, player: seated[n % seated.length].id, name: `Player ${seated[n % seated.length].i}`, text: "nice hand, well played", at: started + n })),
    requests: [], result: null, version: 400, actions: [], pre_raises: 0, aggressor: null, flop_bet: false, processed: {}, presence: {}, effects: [], banned: [], burns: [],
  };
}

/** A hand as stored: cards, actions and balances of its six players. */
function storedHand(code: string, hand: number, at: number, seated: { id: string; i: number }[]) {
  // The winner is the seat at hand % 6, so wins rotate: in hand 8 it is seat 2. The balances add
  // up, with five players going from 200 to 198 and the winner to 210.
  return JSON.stringify({
    hand, at, button: hand % SEATS, board: ["Ad", "Kc", "9h", "5c", "3h"],
    actions: seated.map((s, n) => ({ player: s.id, name: `Player ${s.i}`, action: n % 2 ? "call" : "fold", amount: n % 2 ? 2 : 0, street: "preflop", at })),
    pots: [{ amount: 12, winners: [{ id: seated[hand % SEATS].id, amount: 12 }] }], refunds: {}, shown: {}, descriptions: {},
    private: Object.fromEntries(seated.map((s) => [s.id, ["7c", "2d"]])),
    balances: seated.map((s, n) => ({ id: s.id, name: `Player ${s.i}`, before: 200, after: n === hand % SEATS ? 210 : 198 })),
  });
}

/** A player's condensed record of a table, with their newest hands at it as the review keeps them. */
function summaryRow(code: string, s: { id: string; i: number }, live: boolean, started: number) {
  // Built by the same helper as the table's own players, so stack, grant and counters match the
  // full record; only the seat number is fixed at 0.
  const me = seat(s.id, s.i, 0);
  const recent = Array.from({ length: 20 }, (_, n) => ({
    hand: HANDS_PER_TABLE - 20 + n, at: started + n * 60, button: 0, board: ["Ad", "Kc", "9h", "5c", "3h"], actions: [{ player: s.id, name: "", action: "call", amount: 2, street: "preflop", at: 0 }],
    pots: [], refunds: {}, shown: {}, private: { [s.id]: ["7c", "2d"] }, descriptions: {}, balances: [{ id: s.id, name: `Player ${s.i}`, before: 200, after: 198 + (n % 5) }],
  }));
  const record = {
    code, phase: live ? "waiting" : "ended", started, ended: live ? null : started + 3 * 3600, config: { bb: 2 },
    players: [{ id: me.id, name: me.name, stack: me.stack, granted: me.granted, inhand: false, total: 0, timeoutCount: me.timeoutCount, stats: me.stats }],
    history: [], historySummary: { won: 400, lost: 350, biggestPot: 80, biggestPayout: 60, bestHand: null },
  };
  // The totals stand in columns as well as inside the JSON and come from the same object, so the
  // two cannot differ. Player 30 has a stack of 180 and a grant of 200, hence a net of -20. The
  // value of recent_at equals the time of the last entry in recent, 19 minutes after the start.
  return { player_id: s.id, code, data: JSON.stringify(record), recent: JSON.stringify(recent), recent_at: started + 19 * 60, updated_at: started + 3 * 3600, hands: me.stats.hands, wins: me.stats.wins, net: me.stack - me.granted };
}

/**
 * Everything except the random ids follows from the loop counters, so each store is filled with
 * the same shape of data. Rows are gathered in memory and written in bulk, apart from the hands,
 * which are flushed along the way.
 */
async function fill(db: Db): Promise<void> {
  // A player's position in this list is the number used in names, emails, stacks and ages, so the
  // later steps refer to players by index.
  const ids = Array.from({ length: PLAYERS }, () => randomUUID());
  await insertAll(db, "players", ids.map((id, i) => ({ id, name: `Player ${i}`, avatar: "avatar-1", provider_photo: null, admin: 0, marketing_consent: i % 4 === 0 ? 1 : 0, created_at: now - (i % 400) * DAY })));
  await insertAll(db, "email_accounts", ids.map((id, i) => ({ email: `player${i}@example.test`, player_id: id, password_hash: "scrypt$bench", created_at: now - (i % 400) * DAY })));
  // Two sessions per player, both last used i % 60 days ago. That spreads the last use evenly over
  // 0 to 59 days: player 45's was 45 days ago.
  await insertAll(db, "sessions", ids.flatMap((id, i) => [0, 1].map((k) => ({ token_hash: randomUUID(), player_id: id, provider: "email", created_at: now - ((i + k * 7) % 60) * DAY, used_at: now - (i % 60) * DAY }))));
  const tables: Record<string, unknown>[] = [];
  const members: Record<string, unknown>[] = [];
  const hands: Record<string, unknown>[] = [];
  const summaries: Record<string, unknown>[] = [];
  // The chart's rows, as the settling hands would have kept them.
  const handsPerDay = new Map<number, number>();
  // Keyed by day and player together, so someone who plays many hands on a day still leaves a
  // single row for it.
  const playersPerDay = new Map<string, { day: number; player_id: string }>();
  for (let t = 0; t < TABLES; t++) {
    // The table number in base 36, padded to five places: table 35 becomes B0000Z. Group tables
    // start with G, so the two kinds of code never meet.
    const code = `B${t.toString(36).toUpperCase().padStart(5, "0")}`;
    const seated = Array.from({ length: SEATS }, (_, n) => {
      // Neighbouring seats are 7 players apart, so table 1 seats players 6, 13, 20, 27, 34 and 41.
      // The widest gap is 35, so with more than 35 players nobody sits twice at one table.
      const i = (t * SEATS + n * 7) % PLAYERS;
      return { id: ids[i], i };
    });
    const live = t % 10 === 0;
    // Tables start ten minutes apart, the newest 4 hours and 10 minutes before now. Their hands
    // take 2.5 hours and their end comes after 3, so every hand and end time lies in the past.
    const started = now - (TABLES - t) * 600 - 4 * 3600;
    // Every second live table was touched five seconds ago; the others, live or ended, carry a
    // time three hours after their start.
    const updated = live && t % 20 === 0 ? now - 5 : started + 3 * 3600;
    const record = tableRecord(code, seated, live, started);
    tables.push({ code, data: JSON.stringify(record), rev: 400, version: 400, phase: record.phase, host: seated[0].id, name: record.config.name, visibility: "private", vorn: null, due_at: null, created_at: started, updated_at: updated });
    for (const s of seated) {
      members.push({ code, player_id: s.id, joined_at: started });
      summaries.push(summaryRow(code, s, live, started));
    }
    for (let h = 1; h <= HANDS_PER_TABLE; h++) {
      const at = started + h * 180;
      hands.push({ code, hand: h, at, data: storedHand(code, h, at, seated) });
      // Whole days since the epoch, so the day changes at midnight UTC and a table played across
      // it adds to two days.
      const day = Math.floor(at / DAY);
      handsPerDay.set(day, (handsPerDay.get(day) ?? 0) + 1);
      for (const s of seated) playersPerDay.set(`${day} ${s.id}`, { day, player_id: s.id });
    }
    // splice(0) empties the array and hands its rows to the insert, which bounds the memory used.
    // At 50 hands a table this happens after every 100 tables.
    if (hands.length >= 5_000) await insertAll(db, "table_hands", hands.splice(0));
  }
  // Writes whatever is left since the last flush. With 2,000 tables that is nothing, which
  // insertAll accepts.
  await insertAll(db, "table_hands", hands);
  await insertAll(db, "live_tables", tables);
  await insertAll(db, "table_members", members);
  await insertAll(db, "player_summaries", summaries);
  await insertAll(db, "admin_daily_hands", [...handsPerDay].map(([day, n]) => ({ day, hands: n })));
  await insertAll(db, "admin_daily_players", [...playersPerDay.values()]);
  for (let g = 0; g < GROUPS; g++) {
    const id = randomUUID();
    // Consecutive players, eight to a group: group 3 holds players 24 to 31. The first one is the
    // owner in the group's row and also gets the owner role among its members.
    const crew = Array.from({ length: GROUP_SIZE }, (_, n) => ids[(g * GROUP_SIZE + n) % PLAYERS]);
    await db.insertInto("vorns").values({ id, name: `Group ${g}`, owner_id: crew[0], invite: randomUUID(), invite_expires: null, settings: JSON.stringify(GROUP_DEFAULTS), created_at: now - g * 3600 }).execute();
    await insertAll(db, "vorn_members", crew.map((p, n) => ({ vorn_id: id, player_id: p, role: n === 0 ? "owner" : "member", joined_at: now - g * 3600 + n })));
    const codes = Array.from({ length: 5 }, (_, k) => `G${g}-${k}`);
    await insertAll(db, "vorn_tables", codes.map((code, k) => ({ code, vorn_id: id, name: `Night ${k}`, opened_at: now - k * DAY, updated_at: now - k * DAY, ended_at: now - k * DAY + 3600, settled: 1 })));
    // Five tables times eight members make 40 rows per group. Member n ends with 400 + 25n after a
    // grant of 500, so the first loses 100 a table and the last wins 75.
    await insertAll(db, "vorn_ledger", codes.flatMap((code) => crew.map((p, n) => ({ code, player_id: p, vorn_id: id, name: `Player ${n}`, season: "2030-03", granted: 500, final: 400 + 25 * n, won: 100, lost: 100, hands: 40, last_hand: 40, biggest_pot: 200, best_hand: null, best_rank: null }))));
    // These are the sums of the ledger rows above: five tables of 40 hands make 200, and the net
    // is five times the one per table, from -500 for the owner to +375 for the last member. Change
    // both together.
    await insertAll(db, "vorn_standings", crew.map((p, n) => ({ vorn_id: id, player_id: p, name: `Player ${n}`, tables: 5, hands: 200, won: 500, lost: 500, net: (25 * n - 100) * 5, biggest_pot: 200, best_hand: null, best_rank: null })));
  }
  // Reports go back one minute at a time and fall on the first half of the players, one each. The
  // random token makes every message text different.
  await insertAll(db, "telemetry", Array.from({ length: REPORTS }, (_, r) => ({ id: randomUUID(), player_id: ids[r % PLAYERS], client_id: null, kind: "poll-failed", message: `poll failed after 3 tries token=${randomUUID()}`, at: now - r * 60 })));
}

/**
 * Requests go through inject, which calls the app within this process, so the times cover routing,
 * queries and the reply but no network. They run strictly one after another.
 */
async function timed(app: FastifyInstance, token: string, url: string, payload: object): Promise<{ median: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS + 2; i++) {
    const start = performance.now();
    const res = await app.inject({ method: "POST", url, payload: { token, ...payload } });
    // A refused or failed request can be much faster than a real one, so it ends the run instead
    // of entering the figures.
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    // The first two warm the statement caches.
    if (i >= 2) times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // With 20 times the median is the one at index 10, the upper of the two middle values, and the
  // 95th percentile is at index 18, the second slowest.
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)] };
}

/**
 * The last query starts at row 9,000, so it needs more players than that to return a page with
 * rows.
 */
const QUERIES: [string, PlayersQuery][] = [
  ["default (recent activity, 50)", {}],
  ["search 'player 12' + played in 7 days + net", { search: "player 12", filter: "active7", sort: "net" }],
  ["inactive 30+ days + win rate, 200", { filter: "inactive30", sort: "wins", limit: 200 }],
  ["name order, page at 9,000", { sort: "name", offset: 9_000 }],
];

for (const kind of STORES) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-admin-"));
  let cluster: PostgresCluster | undefined;
  let databaseUrl: string | undefined;
  if (kind === "postgres") {
    cluster = await startPostgres({ durable: true });
    databaseUrl = await cluster.createDatabase();
  }
  const app = await buildServer({ dataDir, distDir: path.join(dataDir, "none"), databaseUrl });
  try {
    const filling = performance.now();
    await fill(app.ctx.db);
    // fill() keeps its random ids to itself, so player 1 is looked up again by email. This needs
    // at least two players.
    const operatorId = (await app.ctx.db.selectFrom("email_accounts").select("player_id").where("email", "=", "player1@example.test").executeTakeFirstOrThrow()).player_id;
    await setOperator(app.ctx.db, "player1@example.test", true);
    // As autovacuum would have by the time a store had grown this large.
    if (kind === "postgres") await sql`ANALYZE`.execute(app.ctx.db);
    // Made directly in the store, so no sign-in takes place and the placeholder password hashes
    // are never checked. Like the operator flag and ANALYZE, it falls within the printed filling
    // time but before the measured requests.
    const token = await createSession(app.ctx.db, operatorId, "email");
    console.log(`${kind}: ${PLAYERS} players, ${TABLES} tables, ${HANDS} stored hands, ${GROUPS} groups, ${REPORTS} reports (filled in ${((performance.now() - filling) / 1000).toFixed(1)} s); ${REQUESTS} requests each, ms`);
    for (const [label, query] of QUERIES) {
      const { median, p95 } = await timed(app, token, "/api/admin/players", query);
      console.log(`  players  ${label.padEnd(46)} median ${median.toFixed(1).padStart(6)}  p95 ${p95.toFixed(1).padStart(6)}`);
    }
    const { median, p95 } = await timed(app, token, "/api/admin/player", { id: operatorId });
    console.log(`  player   ${"one entry by id".padEnd(46)} median ${median.toFixed(1).padStart(6)}  p95 ${p95.toFixed(1).padStart(6)}`);
  } finally {
    // The server closes first because it still uses the cluster and the data directory; the
    // cluster, present only for PostgreSQL, stops next, and the files go last. Being in finally,
    // this also happens when a request fails.
    await app.close();
    await cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
