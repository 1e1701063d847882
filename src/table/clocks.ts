// Clock texts of the table screen, from a snapshot and the device clock. Pure: the caller passes the time.
import { isActive } from "./pot-view.ts";
import type { TableState } from "./types.ts";

/** The table clock in seconds, extrapolated from the snapshot's serverTime and its arrival stamp. */
export function tableNow(state: TableState, localMs: number): number {
  return state.serverTime + (state.received == null ? 0 : (localMs - state.received) / 1000);
}

/** Whole seconds left on the turn, or null without a deadline. */
export function remainingSeconds(state: TableState, now: number): number | null {
  if (state.deadline == null) return null;
  return Math.max(0, Math.ceil(state.deadline - Math.max(now, state.turnStarted ?? now)));
}

export function isUrgent(state: TableState, remaining: number | null): boolean {
  return isActive(state.phase) && remaining != null && remaining >= 1 && remaining <= 5;
}

/** Timer-bar fill in percent. */
export function timerBarPercent(state: TableState, remaining: number | null): number {
  if (state.deadline == null || remaining == null) return 0;
  const start = state.turnStarted ?? state.deadline - state.config.seconds;
  const span = Math.max(1, state.deadline - start);
  return Math.min(100, Math.max(0, (remaining / span) * 100));
}

/**
 * The footer's turn line. While the cards of a street are still being dealt nobody is thinking yet, and
 * the viewer's own turn is never described as someone thinking: it reads as theirs once it has begun.
 */
export function turnText(state: TableState, viewer: string | null | undefined, now: number): string {
  if (state.legal) return "Your turn · Make your move";
  const p = state.turn ? state.players.find((x) => x.id === state.turn) : undefined;
  if (!p) return "";
  if (state.turnStarted != null && now < state.turnStarted) return isActive(state.phase) ? "Dealing…" : "";
  return p.id === viewer ? "" : `${p.name} is thinking…`;
}

/** The footer's turn clock, after the turn text. */
export function turnClock(state: TableState, now: number): string {
  if (state.turnStarted == null || now < state.turnStarted) return "";
  const remaining = remainingSeconds(state, now);
  if (remaining != null) return ` · ${remaining}s`;
  return isActive(state.phase) ? " · No turn timer" : "";
}

/** The status line of the player to act. */
export function seatClock(state: TableState, now: number): string {
  if (state.turnStarted == null || now < state.turnStarted) return "Dealing…";
  const remaining = remainingSeconds(state, now);
  return remaining != null ? `${remaining}s` : "Thinking…";
}

export function nextDealLine(state: TableState, now: number): string {
  if (state.nextAt != null && !state.paused) return `Next deal in ${Math.max(0, Math.ceil(state.nextAt - now))}s`;
  return "Hand complete";
}

export const SHOWDOWN_LINE = "Cards revealed · take a look";

const pad = (n: number) => String(n).padStart(2, "0");

export function sessionClock(state: TableState, now: number): string {
  if (state.endAt != null) return `${Math.max(0, Math.ceil((state.endAt - now) / 60))} min left`;
  if (state.started != null) {
    const s = Math.max(0, Math.floor(now - state.started));
    return `${pad(Math.floor(s / 3600) % 24)}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
  }
  return "NOT STARTED";
}

/** Play time for the results panel, in whole minutes. */
export function playTime(state: TableState, nowSeconds: number): string {
  if (state.started == null) return "0m";
  return `${Math.max(0, Math.floor(((state.ended ?? nowSeconds) - state.started) / 60))}m`;
}
