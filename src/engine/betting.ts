// The no-limit betting round, queued pre-actions and the street advance with its all-in run-out.
import type { Table } from "./table.ts";
import type { LegalActions, PlayerId } from "./types.ts";

export function legal(t: Table, id: PlayerId): LegalActions | null {
  throw new Error("not built yet");
}
export function act(t: Table, id: PlayerId, action: string, amount: number | null, timeout: boolean): void {
  throw new Error("not built yet");
}
export function queueAction(t: Table, id: PlayerId, kind: string | null): void {
  throw new Error("not built yet");
}
export function applyPreactions(t: Table): boolean {
  throw new Error("not built yet");
}
export function advance(t: Table, after: number, reveal: boolean): void {
  throw new Error("not built yet");
}
