// Rebuys and their approval, closing and ending the game, and the settings that change during play.
import type { Table } from "./table.ts";
import type { PlayerId, RebuyRequest } from "./types.ts";

export function rebuy(t: Table, id: PlayerId): RebuyRequest {
  throw new Error("not built yet");
}
export function approve(t: Table, requestId: string, yes: boolean): void {
  throw new Error("not built yet");
}
export function close(t: Table): void {
  throw new Error("not built yet");
}
export function finish(t: Table): void {
  throw new Error("not built yet");
}
export function setStraddle(t: Table, on: boolean): void {
  throw new Error("not built yet");
}
export function setLights(t: Table, on: unknown): void {
  throw new Error("not built yet");
}
