// The decisions the table sessions make on each state: staleness, alerts, the view, redraws, unread chat.
// Pure: plain data in, plain data out; no clock (times are passed in), no DOM, no connections.

import type { ChatRecord, Millis, Seconds, TableState } from "../protocol/index.ts";

export type TableView = "table" | "lobby" | "waiting";
export const TABLE_VIEWS: readonly string[] = ["table", "lobby", "waiting"];

/** Board reveal pacing of the table show, in milliseconds. */
export interface BoardPace {
  boardStep: number;
  boardLead: number;
  boardDuration: number;
  boardHold: number;
}

/**
 * A state of the same table from an earlier hand or an earlier version; where either is the state
 * of someone not at the table (version 0: it carries no version of the table), from an earlier time.
 */
export function isOlder(current: TableState | null, next: TableState): boolean {
  if (!current || current.code !== next.code) return false;
  if (next.version === 0 || current.version === 0) return next.serverTime < current.serverTime;
  return next.hand < current.hand || next.version < current.version;
}

/** Keeps the table clock from running backwards: at least the previous clock plus the time since it arrived. */
export function extrapolatedServerTime(prev: TableState | null, next: TableState, now: Millis): Seconds {
  if (!prev || prev.code !== next.code || prev.received === undefined) return next.serverTime;
  return Math.max(next.serverTime, prev.serverTime + (now - prev.received) / 1000);
}

/** Neither a player of the table (left ones included) nor waiting for a seat. */
export function isGone(state: TableState, me: string): boolean {
  return !state.players.some((p) => p.id === me) && state.waitlist?.position === undefined;
}

export function hasLeft(state: TableState, me: string): boolean {
  return state.players.some((p) => p.id === me && p.left);
}

/** An ended table, or one the player has left, no longer counts as open and is swept. */
export function isFinished(state: TableState | null, me: string): boolean {
  return state !== null && (state.phase === "ended" || hasLeft(state, me));
}

export function seatJustOffered(prev: TableState | null, next: TableState): boolean {
  return next.waitlist?.offerUntil != null && prev?.waitlist?.offerUntil == null;
}

/** True only on the first state of a turn of the player's, so the alert plays once per turn. */
export function turnJustPassed(prev: TableState | null, next: TableState, me: string): boolean {
  if (next.turn !== me) return false;
  if (!prev || prev.turn !== me) return true;
  return prev.hand !== next.hand || prev.phase !== next.phase || prev.turnStarted !== next.turnStarted;
}

/** Which table screen a state calls for. */
export function tableView(state: TableState, me: string): TableView {
  const seated = state.players.some((p) => p.id === me && !p.left);
  if (state.waitlist?.position !== undefined || !seated) return "waiting";
  const mine = state.players.find((p) => p.id === me && !p.left);
  if (state.phase === "lobby" && !state.config.chooseSeat && Number.isInteger(mine?.seat)) return "lobby";
  return "table";
}

/** Fields the table screens do not draw from; a change in them alone never redraws. */
const NOT_VISUAL = ["serverTime", "received", "version", "chat", "effects", "signals", "reads", "voice", "controllers", "presence"];

/**
 * The state reduced to what the table screens draw. The ignored fields are taken out rather than
 * blanked, so that a state which leaves one of them out compares equal to one that carries it.
 */
export function visualKey(state: TableState | null): string {
  if (!state) return "";
  const visual: Record<string, unknown> = { ...state };
  for (const field of NOT_VISUAL) delete visual[field];
  return JSON.stringify(visual);
}

/** When new board cards of the same hand arrive, the device time until which the reveal holds. */
export function revealHoldUntil(prev: TableState | null, next: TableState, now: Millis, pace: BoardPace): Millis | null {
  if (!prev || prev.hand !== next.hand) return null;
  const added = next.board.length - prev.board.length;
  if (added <= 0) return null;
  return now + (added - 1) * pace.boardStep + pace.boardLead + pace.boardDuration + pace.boardHold;
}

/** New unread chat lines and the new last-seen time. */
export function unreadChat(
  chat: ChatRecord[],
  lastSeen: Seconds | null,
  me: string,
  chatOpen: boolean,
): { added: number; lastSeen: Seconds | null } {
  const last = chat[chat.length - 1];
  // An empty chat has been read to its end, so the first line that arrives counts.
  if (!last) return { added: 0, lastSeen: lastSeen ?? 0 };
  let added = 0;
  if (lastSeen !== null && last.at > lastSeen && !chatOpen) {
    added = chat.filter((m) => m.at > lastSeen && m.sender !== me && m.sender !== "system").length;
  }
  return { added, lastSeen: last.at };
}

function changed(prev: TableState | null, next: TableState, field: "historyCount" | "historyRevision"): boolean {
  return !prev || prev[field] !== next[field];
}

function justBecame(prev: TableState | null, next: TableState, phase: TableState["phase"]): boolean {
  return next.phase === phase && prev?.phase !== phase;
}

/** The lounge's standings move when a hand is filed or the table ends. */
export function loungeMoved(prev: TableState | null, next: TableState): boolean {
  return changed(prev, next, "historyCount") || justBecame(prev, next, "ended");
}

/** Whether the fetched history must be forgotten (cards shown since) and whether to ask for it again. */
export function historyNeed(prev: TableState | null, next: TableState, lastHand: number | null): { forget: boolean; fetch: boolean } {
  const forget = changed(prev, next, "historyRevision");
  const fetch = forget || changed(prev, next, "historyCount") || next.hand !== lastHand || justBecame(prev, next, "result");
  return { forget, fetch };
}
