// The player's archive of past hands for the lounge's replays tab: their latest hands and their
// strongest wins, with only their own cards. Pure: the tables' rows in, plain data out.
import type { HistoryEntry } from "../../src/engine/index.ts";
import { ARCHIVE_HIGHLIGHTS, ARCHIVE_LATEST, type ArchivedHand } from "../../src/protocol/index.ts";
import type { PlayedTableRows } from "./lounge-queries.ts";

function archived(code: string, table: string, entry: HistoryEntry, playerId: string): ArchivedHand {
  const won = entry.pots.reduce((sum, pot) => sum + pot.winners.filter((w) => w.id === playerId).reduce((s, w) => s + w.amount, 0), 0);
  const shown = entry.shown[playerId];
  // A hand's name is the player's to show only when both their cards were shown.
  const best = shown?.length === 2 && shown[0] && shown[1] ? entry.descriptions[playerId]?.name : undefined;
  return { code, hand: entry.hand, table, at: entry.at, own: entry.private[playerId].slice(), board: entry.board.slice(), won, ...(best ? { best } : {}) };
}

export function handArchive(rows: PlayedTableRows[], playerId: string): { hands: ArchivedHand[]; highlights: ArchivedHand[] } {
  const all = rows.flatMap(({ table, hands }) =>
    hands.filter((h) => h.private[playerId]).map((h) => archived(table.code, table.config.name, h, playerId)),
  );
  const hands = all.sort((a, b) => b.at - a.at || b.hand - a.hand).slice(0, ARCHIVE_LATEST);
  const highlights = all.filter((h) => h.won > 0).sort((a, b) => b.won - a.won || b.at - a.at).slice(0, ARCHIVE_HIGHLIGHTS);
  return { hands, highlights };
}
