// Small table states for the table screen's tests and benchmark. Not used by the running client.
import type { SeatPlayer, TableConfigView, TableState } from "./types.ts";

/**
 * Overrides are spread last, so they win over each default: player("b", 1, { name: "Ben" }) is
 * called Ben instead of "B". A null seat makes a spectator.
 */
export function player(id: string, seat: number | null, over: Partial<SeatPlayer> = {}): SeatPlayer {
  return {
    id,
    name: id.toUpperCase(),
    avatar: "🦊",
    seat,
    stack: 1000,
    cards: [],
    inhand: true,
    folded: false,
    label: "",
    street: 0,
    committed: 0,
    ...over,
  };
}

/**
 * config is partial in its own right, so a test can give just { starting: 150000 }.
 */
type StateOverrides = Omit<Partial<TableState>, "config"> & { config?: Partial<TableConfigView> };

export function makeState(over: StateOverrides = {}): TableState {
  // config is split off because the final spread of rest would otherwise replace the merged one.
  // Other nested values, such as straddle, are replaced whole and must be given complete.
  const { config, ...rest } = over;
  return {
    code: "ABCD",
    host: "a",
    config: { name: "Friday", starting: 1000, sb: 1, bb: 2, max: 6, seconds: 20, ...config },
    players: [],
    phase: "lobby",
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
    started: null,
    endAt: null,
    ended: null,
    paused: false,
    legal: null,
    preaction: null,
    straddle: { player: null, amount: 4, queued: false, enabled: false },
    result: null,
    version: 1,
    actions: [],
    requests: [],
    ...rest,
  };
}
