// Seat entry and reserve top-up: the rules that decide whether a dialog opens, its limits and its markup.
// Pure: plain data in, markup or a refusal out; sending the command is the caller's job.
import { Refusal } from "../app/feature.ts";
import type { TableState } from "../protocol/index.ts";
import { esc } from "../ui/markup.ts";

/**
 * Turns a table state into one of three outcomes for a seat tap or a top-up: nothing, a refusal
 * with its text, or the numbers a dialog opens with. Those numbers feed the form builders, and the
 * typed text comes back through readAmount, which checks it against a range the caller passes in.
 * Nothing is remembered between the steps, so the range has to be worked out again or carried
 * along by the caller. Refusals before a dialog are returned as data, while a bad amount is thrown
 * as a Refusal.
 */
export const ALREADY_SEATED = "You already have a seat at this table.";
export const SEAT_TAKEN = "That seat was just taken. Choose another + seat.";
export const NO_RESERVE = "No reserve chips available.";
export const HAND_RUNNING = "Top up after this hand finishes.";
export const WRONG_TABLE = "Return to the correct table first";

export interface SeatLimits {
  /**
   * May be larger than maximum when the reserve is small; readAmount then refuses every amount.
   */
  minimum: number;
  maximum: number;
  initial: number;
}

/** The starting-stack range: up to the reserve, at least the smaller of the allocation and two big blinds. */
export function seatLimits(reserve: number | undefined, starting: number, bb: number): SeatLimits {
  // A missing or negative reserve counts as 0, which leaves no amount to choose as long as the
  // minimum is above 0.
  const maximum = Math.max(0, reserve ?? 0);
  // With a starting stack of 1000 and a big blind of 10 the minimum is 20; with a starting stack
  // of 15 it is 15.
  const minimum = Math.min(starting, 2 * bb);
  // Suggests about 70% of the reserve, but not less than the minimum. A reserve of 1000 with a
  // minimum of 20 gives 700; a reserve of 25 gives 18, raised to 20.
  const initial = Math.max(minimum, Math.min(maximum, Math.round(maximum * 0.7)));
  return { minimum, maximum, initial };
}

/** Phases in which a hand is being played (a top-up waits for the next one). */
const HAND_PHASES = new Set(["preflop", "flop", "turn", "river", "showdown"]);

export type SeatDecision = { kind: "none" } | { kind: "refuse"; text: string } | { kind: "open"; seat: number; limits: SeatLimits };

/** What tapping a free seat does for `me` on `state`. */
export function seatDecision(state: TableState | null, me: string | undefined, seat: number): SeatDecision {
  const mine = state?.players.find((p) => p.id === me);
  // A tap that makes no sense here is ignored without a message: no state, a player not in the
  // list, an ended table, or a seat such as -1 or 1.5.
  if (!state || !mine || state.phase === "ended" || !Number.isInteger(seat) || seat < 0) return { kind: "none" };
  // A player marked as left may still carry a seat number, so the number alone does not count as
  // being seated.
  if (Number.isInteger(mine.seat) && !mine.left) return { kind: "refuse", text: ALREADY_SEATED };
  if (state.players.some((p) => p.seat === seat && !p.left && p.id !== me)) return { kind: "refuse", text: SEAT_TAKEN };
  return { kind: "open", seat, limits: seatLimits(mine.reserve, state.config.starting, state.config.bb) };
}

export type TopUpDecision = { kind: "none" } | { kind: "refuse"; text: string } | { kind: "open"; stack: number; reserve: number };

export function topUpDecision(state: TableState | null, me: string | undefined): TopUpDecision {
  const mine = state?.players.find((p) => p.id === me);
  // Unlike seatDecision, a missing state or player is answered with a message here, so the tap
  // gets a reply.
  if (!state || !mine) return { kind: "refuse", text: NO_RESERVE };
  const reserve = mine.reserve ?? 0;
  // Tested before the phase, so a player with nothing in reserve is not told to wait for the hand
  // to finish.
  if (reserve <= 0) return { kind: "refuse", text: NO_RESERVE };
  if (HAND_PHASES.has(state.phase)) return { kind: "refuse", text: HAND_RUNNING };
  return { kind: "open", stack: mine.stack, reserve };
}

/**
 * Indian digit grouping, so 150000 reads 1,50,000. For visible text only: the number inputs take
 * the plain digits, as they cannot hold separators.
 */
const group = (n: number) => n.toLocaleString("en-IN");

/**
 * Compares with undefined rather than testing for truth, because seat 0 is a real seat and must be
 * sent.
 */
const hidden = (code: string, seat?: number) =>
  `<input type="hidden" name="code" value="${esc(code)}">` + (seat === undefined ? "" : `<input type="hidden" name="seat" value="${seat}">`);

/**
 * The form is novalidate, so the browser does not block an amount outside min and max on submit;
 * the submitted text still needs readAmount.
 */
export function seatEntryMarkup(code: string, seat: number, l: SeatLimits): string {
  return (
    `<form name="seat-entry" class="stack seat-form" novalidate>${hidden(code, seat)}` +
    `<p class="dialog-text">Your allocation is ${group(l.maximum)} play chips. Choose what to put on the table. The rest stays in your reserve.</p>` +
    `<label class="field"><span>Starting stack</span><input type="number" name="amount" inputmode="numeric" step="1" min="${l.minimum}" max="${l.maximum}" value="${l.initial}" required data-autofocus></label>` +
    `<p class="field-note">Minimum ${group(l.minimum)} · Maximum ${group(l.maximum)}. Reserve top-ups are optional and available between hands. Rebuys still require the host’s approval at zero chips.</p>` +
    `<button type="submit" class="btn btn-gold btn-wide">Confirm seat &amp; chips</button></form>`
  );
}

/**
 * Offers the whole reserve as the preset. topUpDecision opens only with a reserve above 0, so the
 * range from 1 to the reserve has at least one amount in it.
 */
export function topUpMarkup(code: string, stack: number, reserve: number): string {
  return (
    `<form name="reserve-topup" class="stack seat-form" novalidate>${hidden(code)}` +
    `<p class="dialog-text">Stack: ${group(stack)} · Reserve: ${group(reserve)}. Add only the chips you want to use now.</p>` +
    `<label class="field"><span>Chips to add</span><input type="number" name="amount" inputmode="numeric" step="1" min="1" max="${reserve}" value="${reserve}" required data-autofocus></label>` +
    `<p class="field-note">This uses your existing reserve. It is not a rebuy and does not create extra chips.</p>` +
    `<button type="submit" class="btn btn-gold btn-wide">Add to my stack</button></form>`
  );
}

/** The amount typed into a seat or top-up form, checked against its range. */
export function readAmount(text: string, min: number, max: number): number {
  const trimmed = text.trim();
  // Digits only, so "1e3", "-5", "2.5", "1,000" and an empty field all become NaN and are refused
  // below, while "0700" reads as 700.
  const n = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    // An empty range gets its own text, since "Choose 20 to 0 chips" would make no sense.
    throw new Refusal(max < min ? "You have no chips left in your allocation." : `Choose ${group(min)} to ${group(max)} chips`);
  }
  return n;
}
