// One player's condensed record of one table: the table's standing and the player's own record as
// the review reads them, their newest hands (no more than the review lists over all tables) cut to what it shows, and the summary of all
// their hands there (won, lost, the records). Folding a settled change in needs only the change,
// so no figure ever reads a table's stored hands again. Pure.
import type { HistoryEntry } from "../../src/engine/index.ts";
import { RECENT_HANDS } from "../../src/protocol/player-metrics.ts";
import { DELETED_PLAYER, handRecords, mergedRecords, NO_RECORDS, type HistorySummary, type RecordedTable } from "../../src/protocol/lifetime-records.ts";
import type { TableSettled } from "../base/hooks.ts";


const EMPTY_SUMMARY: HistorySummary = { won: 0, lost: 0, ...NO_RECORDS };

/** A hand cut to the player's part: their cards and balance, the board, and the actions with only their own named. */
function ownPart(entry: HistoryEntry, id: string): HistoryEntry {
  return {
    hand: entry.hand,
    at: entry.at,
    button: entry.button,
    board: entry.board,
    actions: entry.actions.map((a) => ({ ...a, player: a.player === id ? id : "", name: "", at: 0 })),
    pots: [],
    refunds: {},
    shown: {},
    private: entry.private[id] ? { [id]: entry.private[id] } : {},
    descriptions: {},
    balances: entry.balances.filter((b) => b.id === id),
  };
}

/** The player's summary with more of their hands at the table folded in. */
export function summaryWith(before: HistorySummary, code: string, hands: readonly HistoryEntry[], id: string): HistorySummary {
  let { won, lost } = before;
  for (const entry of hands) {
    const balance = entry.balances.find((b) => b.id === id);
    if (!balance) continue;
    const change = balance.after - balance.before;
    if (change > 0) won += change;
    else lost -= change;
  }
  return { won, lost, ...mergedRecords(before, handRecords(code, hands, id)) };
}

/**
 * The records once more from hands already counted whose cards were shown since: their chips are
 * counted already, and a hand taken twice changes no maximum and is no strictly better hand than itself.
 */
function withRevised(summary: HistorySummary, settled: TableSettled, id: string): HistorySummary {
  return settled.revised.length ? { ...summary, ...mergedRecords(summary, handRecords(settled.code, settled.revised, id)) } : summary;
}

/**
 * The player's condensed record after a settled change, from the one before (null for their first)
 * and the change; null when the player is not at the table, or their account is gone.
 */
export function condensed(before: RecordedTable | null, settled: TableSettled, id: string): RecordedTable | null {
  const me = settled.players.find((p) => p.id === id);
  if (!me || me.name === DELETED_PLAYER) return null;
  const theirs = settled.hands.filter((entry) => entry.balances.some((b) => b.id === id));
  const history = [...(before?.history ?? []), ...theirs.map((entry) => ownPart(entry, id))].slice(-RECENT_HANDS);
  return {
    code: settled.code,
    phase: settled.phase,
    started: settled.started,
    ended: settled.ended,
    config: { bb: settled.bb },
    players: [{ ...me, stats: { ...me.stats } }],
    history,
    historySummary: withRevised(summaryWith(before?.historySummary ?? EMPTY_SUMMARY, settled.code, theirs, id), settled, id),
  };
}
