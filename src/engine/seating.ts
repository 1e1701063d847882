// Joining, seating, top-ups, sitting out and the game start.
import type { Table } from "./table.ts";
import type { JoinOptions, PlayerId, PlayerRecord } from "./types.ts";

export function add(t: Table, id: PlayerId, name: string, avatar: string, options: JoinOptions): PlayerRecord {
  throw new Error("not built yet");
}
export function takeSeat(t: Table, id: PlayerId, seat: number, amount: number): void {
  throw new Error("not built yet");
}
export function topUp(t: Table, id: PlayerId, amount: number): void {
  throw new Error("not built yet");
}
export function setSitting(t: Table, id: PlayerId, on: boolean): boolean {
  throw new Error("not built yet");
}
export function start(t: Table): void {
  throw new Error("not built yet");
}
