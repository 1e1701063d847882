// What a group's ledger rows add up to: the chip ledger, every member's lifetime standing and a
// month's scores. Pure: rows in, the answer's shapes out; no clock, no I/O.
import type { ChipLedger, LedgerPlayer, LifetimeStanding, SeasonScore } from "../../src/protocol/index.ts";
import { compare } from "../../src/engine/index.ts";
import type { VornLedgerTable, VornTablesTable } from "./group-schema.ts";
import { bestHandOf, type BestHand } from "./ledger-rows.ts";

/** How many of the group's tables the ledger lists one by one. */
export const RECENT_TABLES = 10;

type LedgerRow = Pick<VornLedgerTable, "code" | "player_id" | "name" | "granted" | "final" | "won" | "lost" | "hands" | "biggest_pot" | "best_hand" | "season">;
type TableRow = Pick<VornTablesTable, "code" | "name" | "updated_at" | "ended_at">;

const netOf = (row: LedgerRow): number => row.final - row.granted;
const byNet = <T extends { net: number }>(list: T[]): T[] => list.sort((a, b) => b.net - a.net);

function groupedBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const list = out.get(key(row)) ?? [];
    list.push(row);
    out.set(key(row), list);
  }
  return out;
}

/** The ledger of the tables that have settled a hand; `tables` are the group's, newest first. */
export function chipLedger(rows: readonly LedgerRow[], tables: readonly TableRow[]): ChipLedger {
  const ended = new Map(tables.map((t) => [t.code, t.ended_at != null]));
  const byTable = groupedBy(rows, (row) => row.code);
  const players: LedgerPlayer[] = [];
  for (const own of groupedBy(rows, (row) => row.player_id).values()) {
    const done = own.filter((row) => ended.get(row.code)).length;
    players.push({
      name: own[own.length - 1].name,
      games: done,
      activeGames: own.length - done,
      won: own.reduce((sum, row) => sum + row.won, 0),
      lost: own.reduce((sum, row) => sum + row.lost, 0),
      net: own.reduce((sum, row) => sum + netOf(row), 0),
    });
  }
  const played = tables.filter((t) => byTable.has(t.code));
  return {
    games: played.filter((t) => t.ended_at != null).length,
    activeGames: played.filter((t) => t.ended_at == null).length,
    players: byNet(players),
    recent: played.slice(0, RECENT_TABLES).map((t) => ({
      name: t.name,
      status: t.ended_at == null ? ("in-progress" as const) : ("ended" as const),
      ended: t.ended_at,
      players: byNet((byTable.get(t.code) ?? []).map((row) => ({ name: row.name, granted: row.granted, final: row.final, net: netOf(row) }))),
    })),
  };
}

/** Every member's standing across the group's tables, best net first. */
export function lifetimeStandings(members: readonly { player_id: string; name: string }[], rows: readonly LedgerRow[]): LifetimeStanding[] {
  const own = groupedBy(rows, (row) => row.player_id);
  return byNet(
    members.map((member) => {
      const list = own.get(member.player_id) ?? [];
      let best: BestHand | null = null;
      for (const row of list) {
        const hand = bestHandOf(row);
        if (hand && (!best || compare(hand.score, best.score) > 0)) best = hand;
      }
      return {
        name: member.name,
        games: list.length,
        hands: list.reduce((sum, row) => sum + row.hands, 0),
        won: list.reduce((sum, row) => sum + row.won, 0),
        lost: list.reduce((sum, row) => sum + row.lost, 0),
        net: list.reduce((sum, row) => sum + netOf(row), 0),
        progress: { biggestPot: list.reduce((most, row) => Math.max(most, row.biggest_pot), 0), bestHand: best ? { name: best.name } : null },
      };
    }),
  );
}

/** A month's scores: each player's net over the month's tables, the tables played and those won. */
export function seasonScores(rows: readonly LedgerRow[], season: string): SeasonScore[] {
  const month = rows.filter((row) => row.season === season);
  return byNet(
    [...groupedBy(month, (row) => row.player_id).values()].map((own) => ({
      name: own[own.length - 1].name,
      net: own.reduce((sum, row) => sum + netOf(row), 0),
      nights: own.length,
      wins: own.filter((row) => netOf(row) > 0).length,
    })),
  );
}
