// Small table states for the table screen's tests, scenes and benchmark, each a whole state message
// with only the fields a case cares about changed. Not used by the running client.
import type { PreActionKind, RebuyRequest } from "../engine/index.ts";
import type { HandResult, SeatPlayer, TableConfigView, TableState } from "./types.ts";

/**
 * Players built without their own `stats` all point at this one object, so a test that changed a
 * figure in place would change it for the others too.
 */
const NO_STATS = { hands: 0, wins: 0, vpip: 0, pfr: 0, three: 0, threeOpp: 0, cbet: 0, cbetOpp: 0, flop: 0, showdown: 0, showdownWins: 0, biggest: 0 };

/**
 * A seated player who can act: `player("b", 1)` is named "B", holds 1000 chips, is in the hand and
 * has neither folded, left nor sat out. `over` is spread last, so a case states just its
 * difference, such as `{ stack: 0 }`.
 */
export function player(id: string, seat: number | null, over: Partial<SeatPlayer> = {}): SeatPlayer {
  return {
    id,
    name: id.toUpperCase(),
    avatar: "🦊",
    seat,
    stack: 1000,
    granted: 1000,
    rebuys: 0,
    left: false,
    sitting: false,
    stats: NO_STATS,
    trend: [0],
    initialStack: 1000,
    topUps: 0,
    cards: [],
    inhand: true,
    folded: false,
    label: "",
    street: 0,
    committed: 0,
    net: 0,
    ...over,
  };
}

/** A finished hand as the state's `result` carries it. */
export function handResult(over: Partial<HandResult> = {}): HandResult {
  return { hand: 1, at: 1000, button: 0, board: [], actions: [], pots: [], refunds: {}, shown: {}, descriptions: {}, balances: [], ...over };
}

/**
 * `id` and `player` have no default and must be given. The status starts as pending, so a case
 * about a decided request has to override it.
 */
export function rebuyRequest(over: Partial<RebuyRequest> & Pick<RebuyRequest, "id" | "player">): RebuyRequest {
  return { amount: 1000, status: "pending", at: 1000, ...over };
}

/** A queued pre-action for the current hand. */
export const queued = (kind: PreActionKind) => ({ kind, hand: 1, phase: "flop" as const });

export type StateOverrides = Omit<Partial<TableState>, "config"> & { config?: Partial<TableConfigView> };

export function makeState(over: StateOverrides = {}): TableState {
  // `config` is taken out before the rest is spread at the end; left in, a partial config would
  // replace the merged one. `{ config: { starting: 150000 } }` therefore keeps blinds of 1 and 2.
  // Other nested fields, such as `straddle`, are replaced whole.
  const { config, ...rest } = over;
  return {
    code: "ABCD",
    host: "a",
    config: { name: "Friday", starting: 1000, sb: 1, bb: 2, max: 6, seconds: 20, minutes: 0, straddle: false, approveJoins: false, ...config },
    players: [],
    phase: "lobby",
    disco: false,
    hand: 0,
    button: null,
    sb: null,
    bb: null,
    board: [],
    runoutAt: null,
    showdownAt: null,
    turn: null,
    turnStarted: null,
    deadline: null,
    nextAt: null,
    serverTime: 1000,
    pot: 0,
    roundBets: 0,
    pots: [],
    started: null,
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
    ...rest,
  };
}
