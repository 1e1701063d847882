// The stored record text of a live table, and that text as a live Table. The hand just settled
// is stored once, as the newest history entry: the table's `result` is that entry without the
// hole cards, so it is left out of the text and made again on reading (a record written with both
// reads as it was). Pure: no clock, no I/O.
import { restore, type HandResult, type TableRecord } from "../../src/engine/index.ts";
import type { HostTable } from "../../src/host/index.ts";

/** The record's text: the table's JSON, its result left to its history entry where that entry is the result's hand. */
export function recordText(t: HostTable): string {
  const result = t.result;
  if (!result || t.history.at(-1)?.hand !== result.hand) return JSON.stringify(t);
  // JSON leaves out a field that is undefined; the table is put back as it was at once.
  t.result = undefined as unknown as null;
  try {
    return JSON.stringify(t);
  } finally {
    t.result = result;
  }
}

/**
 * The engine's `restore` copies its argument first; the freshly parsed JSON is a private copy
 * already, so an empty record is restored and filled.
 */
export function revive(data: string): HostTable {
  const record = JSON.parse(data) as Partial<TableRecord> & Pick<TableRecord, "history">;
  if (record.result === undefined) record.result = settledResult(record);
  return Object.assign(restore({} as TableRecord), record) as HostTable;
}

/** The newest history entry without its hole cards, objects of its own: the engine changes the two apart. */
function settledResult(record: Pick<TableRecord, "history">): HandResult | null {
  const entry = record.history.at(-1);
  if (!entry) return null;
  const { private: _hidden, ...rest } = entry;
  return structuredClone(rest);
}
