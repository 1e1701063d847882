// What a group's ledger rows and totals add up to: the chip ledger, every member's lifetime
// standing and a month's scores. Pure: rows in, the answer's shapes out; no clock, no I/O.
import type { ChipLedger, LifetimeStanding, SeasonScore } from "../../src/protocol/index.ts";
import type { VornLedgerTable, VornStandingsTable, VornTablesTable } from "./group-schema.ts";

/** How many of the group's tables the ledger lists one by one. */
export const RECENT_TABLES = 10;

type LedgerRow = Pick<VornLedgerTable, "code" | "player_id" | "name" | "granted" | "final">;
type Standing = Pick<VornStandingsTable, "player_id" | "name" | "tables" | "hands" | "won" | "lost" | "net" | "biggest_pot" | "best_hand">;
type TableRow = Pick<VornTablesTable, "code" | "name" | "ended_at">;

/** The ledger's own reads: totals, each player's tables still running, the counts and the newest tables with their rows. */
export interface LedgerReads {
  standings: Standing[];
  /** per player, how many of their tables are still running */
  running: Map<string, number>;
  games: number;
  activeGames: number;
  /** the newest tables, newest first, with their rows */
  recent: TableRow[];
  recentRows: LedgerRow[];
}

const netOf = (row: LedgerRow): number => row.final - row.granted;
const byNet = <T extends { net: number }>(list: T[]): T[] => list.sort((a, b) => b.net - a.net);

export function chipLedger(reads: LedgerReads): ChipLedger {
  return {
    games: reads.games,
    activeGames: reads.activeGames,
    players: byNet(
      reads.standings
        .filter((s) => s.tables > 0)
        .map((s) => {
          const running = reads.running.get(s.player_id) ?? 0;
          return { name: s.name, games: s.tables - running, activeGames: running, won: s.won, lost: s.lost, net: s.net };
        }),
    ),
    recent: reads.recent.map((t) => ({
      name: t.name,
      status: t.ended_at == null ? ("in-progress" as const) : ("ended" as const),
      ended: t.ended_at,
      players: byNet(reads.recentRows.filter((row) => row.code === t.code).map((row) => ({ name: row.name, granted: row.granted, final: row.final, net: netOf(row) }))),
    })),
  };
}

/** Every member's standing across the group's tables, best net first. */
export function lifetimeStandings(members: readonly { player_id: string; name: string }[], standings: readonly Standing[]): LifetimeStanding[] {
  const own = new Map(standings.map((s) => [s.player_id, s]));
  return byNet(
    members.map((member) => {
      const s = own.get(member.player_id);
      return {
        name: member.name,
        games: s?.tables ?? 0,
        hands: s?.hands ?? 0,
        won: s?.won ?? 0,
        lost: s?.lost ?? 0,
        net: s?.net ?? 0,
        progress: { biggestPot: s?.biggest_pot ?? 0, bestHand: s?.best_hand ? { name: s.best_hand } : null },
      };
    }),
  );
}

/** A month's scores from its tables' rows: each player's net, the tables played and those won. */
export function seasonScores(monthRows: readonly LedgerRow[]): SeasonScore[] {
  const own = new Map<string, LedgerRow[]>();
  for (const row of monthRows) own.set(row.player_id, [...(own.get(row.player_id) ?? []), row]);
  return byNet(
    [...own.values()].map((rows) => ({
      name: rows[rows.length - 1].name,
      net: rows.reduce((sum, row) => sum + netOf(row), 0),
      nights: rows.length,
      wins: rows.filter((row) => netOf(row) > 0).length,
    })),
  );
}
