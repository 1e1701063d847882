// The player's archive of past hands for the lounge's replays tab: their latest hands and their
// strongest wins, with only their own cards. `handArchive` is pure; `archiveOf` reads the rows.
import type { HistoryEntry } from "../../src/engine/index.ts";
import { ARCHIVE_HIGHLIGHTS, ARCHIVE_LATEST, type ArchivedHand } from "../../src/protocol/index.ts";
import type { Db } from "../base/store/open-store.ts";
import "../tables/table-schema.ts";

/** One table the player sat at: its code, its name and its stored hands. */
export interface PlayedTableHands {
  code: string;
  name: string;
  hands: HistoryEntry[];
}

/** SQL parameter lists stay well under both back-ends' limits. */
const CODES_PER_QUERY = 200;

/** The stored hands of every table the player sat at. */
async function playedHands(db: Db, playerId: string): Promise<PlayedTableHands[]> {
  const tables = await db
    .selectFrom("table_members")
    .innerJoin("live_tables", "live_tables.code", "table_members.code")
    .select(["live_tables.code as code", "live_tables.name as name"])
    .where("table_members.player_id", "=", playerId)
    .execute();
  const hands = new Map<string, HistoryEntry[]>();
  for (let i = 0; i < tables.length; i += CODES_PER_QUERY) {
    const part = tables.slice(i, i + CODES_PER_QUERY).map((t) => t.code);
    const stored = await db.selectFrom("table_hands").select(["code", "data"]).where("code", "in", part).execute();
    for (const row of stored) hands.set(row.code, [...(hands.get(row.code) ?? []), JSON.parse(row.data) as HistoryEntry]);
  }
  return tables.map((t) => ({ code: t.code, name: t.name, hands: hands.get(t.code) ?? [] }));
}

export async function archiveOf(db: Db, playerId: string): Promise<{ hands: ArchivedHand[]; highlights: ArchivedHand[] }> {
  return handArchive(await playedHands(db, playerId), playerId);
}

function archived(code: string, table: string, entry: HistoryEntry, playerId: string): ArchivedHand {
  const won = entry.pots.reduce((sum, pot) => sum + pot.winners.filter((w) => w.id === playerId).reduce((s, w) => s + w.amount, 0), 0);
  const shown = entry.shown[playerId];
  // A hand's name is the player's to show only when both their cards were shown.
  const best = shown?.length === 2 && shown[0] && shown[1] ? entry.descriptions[playerId]?.name : undefined;
  return { code, hand: entry.hand, table, at: entry.at, own: entry.private[playerId].slice(), board: entry.board.slice(), won, ...(best ? { best } : {}) };
}

export function handArchive(rows: PlayedTableHands[], playerId: string): { hands: ArchivedHand[]; highlights: ArchivedHand[] } {
  const all = rows.flatMap(({ code, name, hands }) => hands.filter((h) => h.private[playerId]).map((h) => archived(code, name, h, playerId)));
  const hands = all.sort((a, b) => b.at - a.at || b.hand - a.hand).slice(0, ARCHIVE_LATEST);
  const highlights = all.filter((h) => h.won > 0).sort((a, b) => b.won - a.won || b.at - a.at).slice(0, ARCHIVE_HIGHLIGHTS);
  return { hands, highlights };
}
