// Small table states for tests: a two-player table whose fields can be overridden one by one.
// Test support only; never imported by the client.

import type { SnapshotPlayer, TableState } from "../wire.ts";

export const ME = "p-me";
export const OTHER = "p-other";

export function player(id: string, seat: number | null, extra: Partial<SnapshotPlayer> = {}): SnapshotPlayer {
  return { id, name: id, avatar: "🦊", seat, stack: 500, left: false, sitting: false, ...extra };
}

export function tableState(extra: Partial<TableState> = {}): TableState {
  return {
    code: "ABCD",
    host: ME,
    config: { name: "Friday", starting: 500, sb: 1, bb: 2, max: 6, seconds: 25, minutes: 0, straddle: false },
    players: [player(ME, 0), player(OTHER, 1)],
    phase: "preflop",
    hand: 1,
    board: [],
    turn: OTHER,
    turnStarted: 1000,
    deadline: 1025,
    serverTime: 1000,
    version: 1,
    historyCount: 0,
    historyRevision: 0,
    chat: [],
    ...extra,
  };
}
