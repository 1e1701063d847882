// What the table view derives from one snapshot: the viewer, seats, cards to draw, status and board lines.
// Pure: times come in as arguments (table seconds and device milliseconds).
import { memoHandStrength, strengthRank } from "./hand-strength.ts";
import { isActive } from "./pot-view.ts";
import type { JoinRequestView, SeatPlayer, TableState } from "./types.ts";

export const isPending = (r: { status?: string }) => (r.status ?? "pending") === "pending";

/** The join requests waiting for the host (the host's state also lists the declined ones). */
export function pendingJoins(state: Pick<TableState, "joinRequests"> | null): JoinRequestView[] {
  return (state?.joinRequests ?? []).filter(isPending);
}

/** How a count of waiting join requests is read out beside a control that shows the number alone. */
export const joinRequestsText = (count: number): string => `${count} join ${count === 1 ? "request" : "requests"}`;

export function findMe(state: TableState, viewer: string | null | undefined): SeatPlayer | undefined {
  return viewer ? state.players.find((p) => p.id === viewer) : undefined;
}

export function seatedPlayers(state: TableState): SeatPlayer[] {
  return state.players.filter((p) => !p.left && Number.isInteger(p.seat));
}

/** In a live hand: dealt in and the phase is a betting phase or the showdown. */
export function inLiveHand(state: TableState, p: SeatPlayer): boolean {
  return !!p.inhand && isActive(state.phase);
}

const AFTER_HAND = new Set(["result", "waiting", "ended"]);

export function canShowCards(state: TableState, p: SeatPlayer | undefined): boolean {
  if (!p || !state.result || state.result.hand !== state.hand || !AFTER_HAND.has(state.phase)) return false;
  const cards = p.cards ?? [];
  return cards.length === 2 && cards.every((c) => typeof c === "string" && c.length === 2);
}

/** Cards the viewer has already made public after the hand. */
export function shownCards(state: TableState, id: string): (string | null)[] {
  return state.result?.shown?.[id] ?? [];
}

export interface SeatCard {
  code: string; // a card code or "back"
  winning: boolean;
}

/** The cards drawn in a seat's row, with the winning mark once the reveal is over. */
export function seatCards(state: TableState, p: SeatPlayer, revealed: boolean): SeatCard[] {
  let codes = (p.cards ?? []).map((c) => (c ? c : "back"));
  if (codes.length === 0 && inLiveHand(state, p) && !p.folded) codes = ["back", "back"];
  const best = revealed && isWinner(state, p.id) ? (state.result?.descriptions?.[p.id]?.best ?? []) : [];
  return codes.map((code) => ({ code, winning: best.includes(code) }));
}

export function isWinner(state: TableState, id: string): boolean {
  return (state.result?.pots ?? []).some((pot) => pot.winners.some((w) => w.id === id));
}

/** The seat's status line, or "clock" when the seat clock belongs there. */
export function seatStatus(state: TableState, p: SeatPlayer, viewer: string | null): string {
  const live = inLiveHand(state, p);
  if (p.stack === 0 && !live) return "Out of chips";
  if (p.sitting) return "Sitting out";
  const toAct = state.turn === p.id;
  if (live && p.label && !toAct) return p.label;
  if (toAct && p.id !== viewer && isActive(state.phase)) return "clock";
  return "";
}

export function streetLine(state: TableState, betsInFront: number, amount: (n: number) => string): string {
  if (isActive(state.phase)) {
    const allIn = state.runoutAt != null && state.phase !== "showdown" ? "ALL-IN · " : "";
    return `${allIn}${state.phase.toUpperCase()} · IN FRONT ${amount(betsInFront)}`;
  }
  if (state.phase === "ended") return "SESSION ENDED";
  if (state.phase === "result") return "HAND OVER";
  return "NO-LIMIT HOLD’EM";
}

export function winnerLine(state: TableState, revealing: boolean): string {
  if (revealing) return "Revealing final cards…";
  const names: string[] = [];
  for (const pot of state.result?.pots ?? []) for (const w of pot.winners) if (!names.includes(w.name)) names.push(w.name);
  return names.length ? `${names.join(" & ")} takes the pot` : "";
}

export interface StrengthIndicator {
  label: string;
  rank: number;
  hue: number;
  fill: number;
}

export function handStrengthIndicator(state: TableState, me: SeatPlayer | undefined, revealing: boolean): StrengthIndicator | null {
  if (!me || !isActive(state.phase) || !me.inhand) return null;
  const cards = me.cards ?? [];
  if (cards.length !== 2 || !cards.every((c) => typeof c === "string" && c.length === 2)) return null;
  const label = revealing ? "Revealing…" : memoHandStrength(cards as string[], state.board);
  const rank = revealing ? 0 : strengthRank(label);
  return { label, rank, hue: Math.round(120 * (1 - rank / 9)), fill: (rank + 1) * 10 };
}

/** The host may start once two seated players who are not sitting out have chips. */
export function canStart(state: TableState): boolean {
  return seatedPlayers(state).filter((p) => !p.sitting && p.stack > 0).length >= 2;
}

/** The Rabbit button shows after a hand that ended before the river, until the viewer's rabbit board arrives. */
export function rabbitVisible(state: TableState): boolean {
  return !!state.result && AFTER_HAND.has(state.phase) && state.board.length < 5 && !state.result.rabbitBoard;
}
