// Small table states for tests: a two-player table whose fields can be overridden one by one.
// Test support only; never imported by the client.

import type { SnapshotPlayer, TableState } from "../../protocol/index.ts";

/**
 * Also the default player id in `fakeHost`, so a default host and a default `tableState` agree on
 * who the viewer is.
 */
export const ME = "p-me";
export const OTHER = "p-other";

/**
 * One object shared by reference between players built without their own `stats`; a test that
 * mutates it in place changes the others too.
 */
const noStats = { hands: 0, wins: 0, vpip: 0, pfr: 0, three: 0, threeOpp: 0, cbet: 0, cbetOpp: 0, flop: 0, showdown: 0, showdownWins: 0, biggest: 0 };

/**
 * `extra` is spread last, so its fields win, but the merge is shallow: a partial `stats` would
 * replace the whole record.
 */
export function player(id: string, seat: number | null, extra: Partial<SnapshotPlayer> = {}): SnapshotPlayer {
  return {
    id, name: id, avatar: "🦊", seat, stack: 500, granted: 500, rebuys: 0, left: false, sitting: false,
    stats: noStats, trend: [0], initialStack: 500, topUps: 0, cards: [], inhand: false, folded: false,
    label: "", street: 0, committed: 0, net: 0,
    ...extra,
  };
}

/**
 * Defaults agree with each other: pot 3 is blinds 1 + 2, and deadline 1025 is `turnStarted` 1000
 * plus 25 `seconds`. Nothing is recomputed, so overriding `config` leaves `deadline` and `pot`
 * unchanged.
 */
export function tableState(extra: Partial<TableState> = {}): TableState {
  return {
    code: "ABCD",
    host: ME,
    config: { name: "Friday", starting: 500, sb: 1, bb: 2, max: 6, seconds: 25, minutes: 0, straddle: false, approveJoins: false },
    players: [player(ME, 0), player(OTHER, 1)],
    phase: "preflop",
    disco: false,
    hand: 1,
    button: 0,
    sb: ME,
    bb: OTHER,
    board: [],
    runoutAt: null,
    showdownAt: null,
    turn: OTHER,
    turnStarted: 1000,
    deadline: 1025,
    nextAt: null,
    serverTime: 1000,
    pot: 3,
    roundBets: 3,
    pots: [],
    started: 990,
    endAt: null,
    ended: null,
    paused: false,
    locked: false,
    endAfter: false,
    pauseAfter: false,
    legal: null,
    preaction: null,
    straddle: { player: null, amount: 4, queued: false, enabled: false },
    result: null,
    version: 1,
    historyCount: 0,
    historyRevision: 0,
    actions: [],
    joinRequests: [],
    requests: [],
    chat: [],
    ...extra,
  };
}
