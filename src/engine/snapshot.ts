// Per-viewer snapshots and the redacted public form of history entries. Pure reads of the table.
import type { Table } from "./table.ts";
import type { HandResult, HistoryEntry, PlayerId, PublicHand, PublicHistoryEntry, Snapshot } from "./types.ts";

export function snapshot(t: Table, viewer: PlayerId | null): Snapshot {
  throw new Error("not built yet");
}
export function publicHand(entry: HistoryEntry | HandResult, viewer?: PlayerId | null): PublicHand {
  throw new Error("not built yet");
}
export function publicHistory(t: Table, viewer: PlayerId | null): PublicHistoryEntry[] {
  throw new Error("not built yet");
}
