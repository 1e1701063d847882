// The directory's player entries for one page of players: their contact details, live tables and
// groups in a read each, and their figures from the review the players get themselves
// (server/insights' condensed records through `analysePlayer`), so the two never disagree.
import type { Db } from "../base/store/open-store.ts";
import { analysePlayer, type PlayerAnalysis } from "../../src/protocol/player-metrics.ts";
import type { BestHand, PlayerEntry, PlayerMetrics } from "../../src/protocol/admin.ts";
import { recordsOf } from "../insights/summary-store.ts";
import type { PlayerRow } from "./player-query.ts";
import "../accounts/account-schema.ts";
import "../groups/group-schema.ts";
import "../tables/table-schema.ts";

/** Where the review figures come from, as the player's own review names it. */
export const REVIEW_SOURCE = "Performance statistics";

const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

function bestHandOf(a: PlayerAnalysis): BestHand | null {
  const best = a.bestHand;
  return best && { name: best.name, hole: best.hole, board: best.board, code: best.code, hand: best.hand, at: best.at, payout: best.payout };
}

/** The entry's figures from the player's review over all their tables. */
export function metricsOf(a: PlayerAnalysis, tables: number): PlayerMetrics {
  const hands = a.stats.hands;
  return {
    sessions: tables,
    completed: a.games,
    winning: a.winning,
    losing: a.losing,
    hands,
    wins: a.stats.wins,
    winRate: percent(a.stats.wins, hands),
    net: a.net,
    won: a.won,
    lost: a.lost,
    biggestPot: a.biggestPot,
    biggestPayout: a.biggestPayout,
    vpip: a.vpip,
    pfr: a.pfr,
    showdown: a.showdown,
    timeouts: a.timeouts,
    badge: a.badge,
    score: hands > 0 ? a.score : null,
    sample: `${a.sample} · ${hands} ${hands === 1 ? "hand" : "hands"}`,
    bestHand: bestHandOf(a),
  };
}

/** Values grouped by a key, in the order read. */
function grouped<T extends { player_id: string }, V>(rows: T[], value: (row: T) => V): Map<string, V[]> {
  const out = new Map<string, V[]>();
  for (const row of rows) out.set(row.player_id, [...(out.get(row.player_id) ?? []), value(row)]);
  return out;
}

async function contactsOf(db: Db, ids: string[]) {
  const [mail, social, tables, groups] = await Promise.all([
    db.selectFrom("email_accounts").select(["player_id", "email"]).where("player_id", "in", ids).orderBy("created_at").execute(),
    db.selectFrom("social_accounts").select(["player_id", "email", "display_name"]).where("player_id", "in", ids).orderBy("created_at").execute(),
    db
      .selectFrom("table_members as m")
      .innerJoin("live_tables as t", "t.code", "m.code")
      .select(["m.player_id as player_id", "t.name as name", "t.code as code"])
      .where("m.player_id", "in", ids)
      .where("t.phase", "!=", "ended")
      .orderBy("t.created_at", "desc")
      .execute(),
    db
      .selectFrom("vorn_members as m")
      .innerJoin("vorns as v", "v.id", "m.vorn_id")
      .select(["m.player_id as player_id", "v.name as name", "m.role as role"])
      .where("m.player_id", "in", ids)
      .orderBy("m.joined_at")
      .execute(),
  ]);
  return {
    email: new Map([...social, ...mail].filter((r) => r.email).map((r) => [r.player_id, r.email as string])),
    googleName: new Map(social.filter((r) => r.display_name).map((r) => [r.player_id, r.display_name as string])),
    activity: grouped(tables, (r) => ({ table: r.name, code: r.code })),
    vorns: grouped(groups, (r) => ({ name: r.name, role: r.role })),
  };
}

/** One entry per row, in the rows' order. */
export async function playerEntries(db: Db, rows: PlayerRow[]): Promise<PlayerEntry[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const [contacts, records] = await Promise.all([contactsOf(db, ids), Promise.all(ids.map((id) => recordsOf(db, id)))]);
  return rows.map((row, i) => {
    const analysis = analysePlayer(records[i], row.id);
    return {
      id: row.id,
      name: row.name,
      google_name: contacts.googleName.get(row.id) ?? null,
      email: contacts.email.get(row.id) ?? null,
      marketing_opt_in: row.marketing,
      activity: contacts.activity.get(row.id) ?? [],
      lastPlayed: row.lastPlayed,
      last_login: row.lastLogin,
      created: row.created,
      inactiveDays: row.inactiveDays,
      vorns: contacts.vorns.get(row.id) ?? [],
      // Oldest first, as a line of results is read.
      trend: analysis.recentHands.map((h) => ({ net: h.net, at: h.at })).reverse(),
      review: { source: REVIEW_SOURCE, good: analysis.good, watch: analysis.watch, improve: analysis.improve },
      metrics: metricsOf(analysis, records[i].length),
    };
  });
}
