// The no-limit betting round, queued pre-actions and the street advance with its all-in run-out.
import { Refusal } from "./refusal.ts";
import { now } from "./clock.ts";
import { POKER_PACE } from "./pace.ts";
import { isBetting, isWholeNumber } from "./rules.ts";
import type { Table } from "./table.ts";
import type { ActionText, LegalActions, PlayerId, PlayerRecord, PreActionKind } from "./types.ts";

/**
 * The actions that count as wagers in legal. Calls are left out, including a call all-in.
 */
const WAGERS: ReadonlySet<ActionText> = new Set(["Bet", "Raise to", "All-in to"]);
const PREACTION_KINDS: ReadonlySet<string> = new Set<PreActionKind>(["call-any", "check", "check-fold"]);

/**
 * Gives null unless it is this player's turn in a betting phase, which act turns into a refusal.
 * Minimum and maximum are totals for the street, not chips to add.
 */
export function legal(t: Table, id: PlayerId): LegalActions | null {
  const p = t.player(id);
  if (!p || t.turn !== id || !isBetting(t.phase)) return null;
  const owed = Math.max(0, t.current - p.street);
  // A short all-in does not re-open raising for someone who has already acted on this street.
  const reopened = p.faced === null || t.current - p.faced >= t.increment;
  // A raise needs an opponent who can still respond; if all the others are folded or all-in, only
  // calling or folding makes sense.
  const someoneToAnswer = t.able().some((q) => q !== p);
  // The call is capped at the stack, so a short player can call all-in. Minimum can exceed
  // maximum: with 60 chips facing a first bet of 40 they are 80 and 60, and planAction then
  // accepts only 60.
  return {
    wagerCount: t.actions.filter((a) => a.street === t.phase && WAGERS.has(a.action)).length,
    call: Math.min(owed, p.stack),
    check: owed === 0,
    raiseAllowed: reopened && someoneToAnswer && p.street + p.stack > t.current,
    minimum: t.current === 0 ? t.config.bb : t.current + t.increment,
    maximum: p.street + p.stack,
    current: t.current,
    street: p.street,
  };
}

type Move = (t: Table, p: PlayerRecord) => void;

/** Checks the action and returns the change to make, so a refused action changes nothing. */
function planAction(t: Table, p: PlayerRecord, rules: LegalActions, action: string, amount: number | null): Move {
  switch (action) {
    case "fold":
      return (t, p) => {
        p.folded = true;
        t.record(p, "Fold");
      };
    case "check":
      if (!rules.check) throw new Refusal("A call is required");
      return (t, p) => t.record(p, "Check");
    case "call":
      if (rules.call === 0) throw new Refusal("Use Check");
      return (t, p) => {
        // Uses the amount pay reports, so the record shows the chips really paid when the stack is
        // too short.
        const paid = t.pay(p, rules.call);
        if (t.phase === "preflop") p.did_vpip = true;
        t.record(p, p.stack === 0 ? "Call all-in" : "Call", paid);
      };
    case "raise": {
      if (!rules.raiseAllowed) throw new Refusal("Raising is not available");
      if (!isWholeNumber(amount) || amount <= t.current || amount > rules.maximum) {
        throw new Refusal("Invalid raise-to amount");
      }
      // The one raise allowed below the minimum is the player's whole stack.
      if (amount < rules.minimum && amount !== rules.maximum) throw new Refusal(`Minimum raise is ${rules.minimum}`);
      return (t, p) => raise(t, p, amount);
    }
    default:
      throw new Refusal("Unknown action");
  }
}

function raise(t: Table, p: PlayerRecord, amount: number): void {
  const before = t.current;
  const increase = amount - before;
  // The amount is a street total, so only the difference is paid: raising to 300 with 100 already
  // in costs 200.
  t.pay(p, amount - p.street);
  // A short all-in leaves the increment alone. From 100 to 150 it stays 100; from 150 to 300 it
  // becomes 150.
  if (increase >= t.increment) t.increment = increase;
  t.current = amount;
  if (t.phase === "preflop") {
    p.did_vpip = true;
    p.did_pfr = true;
    // Tested before the counter goes up, so 1 means exactly one raise came before this one.
    if (t.pre_raises === 1) p.did_three = true;
    t.pre_raises += 1;
    t.aggressor = p.id;
  } else if (t.phase === "flop") {
    // The aggressor is the last player to raise before the flop, and only the first flop bet can
    // count. The flag is therefore set after this test.
    if (!t.flop_bet && t.aggressor === p.id) p.did_cbet = true;
    t.flop_bet = true;
  }
  t.record(p, p.stack === 0 ? "All-in to" : before > 0 ? "Raise to" : "Bet", amount);
}

/** Statistics opportunities depend on the spot before the action, not on what the player chose. */
function noteOpportunities(t: Table, p: PlayerRecord, rules: LegalActions): void {
  if (t.phase === "preflop" && t.pre_raises === 1 && t.aggressor !== p.id && !p.three_opp && rules.raiseAllowed) {
    p.three_opp = true;
  }
  if (t.phase === "flop" && !t.flop_bet && t.aggressor === p.id && rules.check && rules.raiseAllowed) {
    p.cbet_opp = true;
  }
}

/**
 * The order matters: the plan may throw while nothing has changed, opportunities are noted from
 * the spot before the move, and the turn passes on only after the move is recorded.
 */
export function act(t: Table, id: PlayerId, action: string, amount: number | null, timeout: boolean): void {
  const rules = legal(t, id);
  if (!rules) throw new Refusal("It is not your turn");
  const p = t.player(id) as PlayerRecord;
  const move = planAction(t, p, rules, action, amount);
  noteOpportunities(t, p, rules);
  move(t, p);
  p.acted = true;
  // Read after the move, so it includes the player's own raise. Later, legal compares it with the
  // current bet to decide whether raising is open again.
  p.faced = t.current;
  if (timeout) {
    p.idle += 1;
    p.timeoutCount = (p.timeoutCount ?? 0) + 1;
    // Two time-outs in a row sit the player out, while timeoutCount keeps growing and is not reset
    // by an action.
    if (p.idle >= 2) p.sitting = true;
  } else {
    p.idle = 0;
  }
  // Has to be set before advance, which bases its run-out and showdown times on it. Taking the
  // maximum keeps a longer pause that is still running.
  t.presentation_until = Math.max(t.presentation_until ?? 0, now() + POKER_PACE.betPause);
  t.advance(p.seat as number);
}

export function queueAction(t: Table, id: PlayerId, kind: string | null): void {
  const p = t.player(id);
  if (!p) throw new Refusal("Player not found");
  if (!kind) {
    p.preaction = null;
    return;
  }
  if (!PREACTION_KINDS.has(kind)) throw new Refusal("Choose a valid queued action");
  if (!isBetting(t.phase) || t.turn === id || !p.inhand || p.folded || p.stack <= 0 || p.left) {
    throw new Refusal("Queue an action while waiting for your turn");
  }
  // The hand and phase are stored so that applyPreactions can drop an action queued for an earlier
  // spot.
  p.preaction = { kind: kind as PreActionKind, hand: t.hand, phase: t.phase };
}

/**
 * Returns true when a pre-action was used up, even if it was stale or no longer fitted and no move
 * was made.
 */
export function applyPreactions(t: Table): boolean {
  let consumed = false;
  for (let i = 0; i < t.config.max; i++) {
    // After each action the next turn starts later, so a following pre-action usually waits for
    // another call.
    if (now() < (t.turn_started ?? 0)) break;
    const p = t.turn === null ? undefined : t.player(t.turn);
    const queued = p?.preaction;
    if (!p || !queued) break;
    // Cleared before acting, so the same pre-action cannot fire twice.
    p.preaction = null;
    consumed = true;
    if (queued.hand !== t.hand || queued.phase !== t.phase) break;
    const rules = legal(t, p.id);
    if (!rules || (queued.kind === "check" && !rules.check)) break;
    // Every kind checks when nothing is owed. Facing a bet, call-any calls and check-fold folds; a
    // plain check has already been dropped above.
    act(t, p.id, rules.check ? "check" : queued.kind === "call-any" ? "call" : "fold", null, false);
  }
  return consumed;
}

/**
 * Burns one card and deals three for the flop or one for the turn and river, taking them from the
 * end of the deck. Bets and marks are then reset so that everyone can act again.
 */
function dealStreet(t: Table): void {
  t.runout_at = null;
  t.burns.push(t.deck.pop() as string);
  if (t.phase === "preflop") {
    t.phase = "flop";
    for (let i = 0; i < 3; i++) t.board.push(t.deck.pop() as string);
    for (const p of t.live()) p.saw_flop = true;
    t.presentation_until = now() + POKER_PACE.flopPause;
  } else {
    t.phase = t.phase === "flop" ? "turn" : "river";
    t.board.push(t.deck.pop() as string);
    t.presentation_until = now() + POKER_PACE.streetPause;
  }
  t.current = 0;
  t.increment = t.config.bb;
  for (const p of t.participants()) {
    p.street = 0;
    p.acted = false;
    p.faced = null;
    p.preaction = null;
  }
}

/**
 * Finds the next step after an action or a deal: settle, give the next player the turn, go to
 * showdown, schedule a run-out or deal a street. A true reveal means the scheduled moment has come
 * and the next street may be dealt without further betting.
 */
export function advance(t: Table, after: number, reveal: boolean): void {
  if (t.live().length <= 1) {
    t.settle();
    return;
  }
  const able = t.able();
  // A player still has to act if they have not done so on this street or have put in less than the
  // current bet.
  let candidates = able.filter((p) => !p.acted || p.street < t.current);
  // A lone player with chips acts only when facing a bet.
  if (able.length <= 1) candidates = candidates.filter((p) => p.street < t.current);
  if (candidates.length > 0) {
    t.setTurn((t.nextSeat(after, candidates) as PlayerRecord).id);
    return;
  }
  const time = now();
  const shownUntil = t.presentation_until ?? 0;
  if (t.phase === "river") {
    t.runout_at = null;
    t.phase = "showdown";
    t.showdown_at = Math.max(time, shownUntil) + POKER_PACE.showdown;
    t.turn = null;
    t.deadline = null;
    return;
  }
  if (able.length <= 1 && !reveal) {
    if (!t.allin_revealed) {
      // The first stop only shows the hands; the board waits until the reveal delay after the last
      // action is over.
      t.runout_at = Math.max(time, shownUntil) + POKER_PACE.allInReveal;
    } else {
      const pause = t.phase === "preflop" ? POKER_PACE.runoutFlop : POKER_PACE.runoutStreet;
      // Later streets wait for their own pause or for the cards on show, whichever ends later.
      t.runout_at = Math.max(time + pause, shownUntil);
    }
    t.allin_revealed = true;
    t.turn = null;
    t.deadline = null;
    return;
  }
  dealStreet(t);
  // Starts from the button so that the first able seat after it acts. With reveal false, an all-in
  // board stops again after one street, and a freshly dealt river leads to showdown.
  t.advance(t.button as number, false);
}
