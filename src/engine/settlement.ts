// End of a hand: refunds, pots and awards, history and statistics; post-hand shows and the rabbit hunt.
import type { Table } from "./table.ts";
import type { PlayerId } from "./types.ts";

export function settle(t: Table): void {
  throw new Error("not built yet");
}
export function revealCards(t: Table, id: PlayerId, hand: number, indices: number[]): void {
  throw new Error("not built yet");
}
export function rabbit(t: Table, id: PlayerId, hand: number): void {
  throw new Error("not built yet");
}
export function checkConservation(t: Table): void {
  throw new Error("not built yet");
}
