// Dealing a hand: who is in, button and blinds, straddles, the deal, the first turn.
import type { Table } from "./table.ts";
import type { ActionText, PlayerId, PlayerRecord } from "./types.ts";

export function startHand(t: Table): void {
  throw new Error("not built yet");
}
export function queueStraddle(t: Table, id: PlayerId, on: boolean): void {
  throw new Error("not built yet");
}
export function setTurn(t: Table, id: PlayerId): void {
  throw new Error("not built yet");
}
export function record(t: Table, player: PlayerRecord, action: ActionText, amount: number): void {
  throw new Error("not built yet");
}
