// Dealing a hand: who is in, button and blinds, straddles, the deal, the first turn.
import { Refusal } from "./refusal.ts";
import { randBelow, shuffledDeck } from "./cards.ts";
import { dealFairDeck } from "./fair-deck.ts";
import { now } from "./clock.ts";
import { indianDigits } from "./format.ts";
import { POKER_PACE } from "./pace.ts";
import { readyPlayers } from "./rules.ts";
import type { Table } from "./table.ts";
import type { ActionText, BettingStreet, PlayerId, PlayerRecord } from "./types.ts";

/**
 * Runs for every player at the table, dealt in or not, so nobody carries cards or flags over from
 * the last hand.
 */
function resetForHand(p: PlayerRecord, dealtIn: boolean): void {
  p.inhand = dealtIn;
  p.folded = false;
  p.cards = [];
  p.street = 0;
  p.total = 0;
  p.acted = false;
  p.faced = null;
  p.label = "";
  p.did_vpip = false;
  p.did_pfr = false;
  p.saw_flop = false;
  p.three_opp = false;
  p.did_three = false;
  p.cbet_opp = false;
  p.did_cbet = false;
  // Taken before the blinds and any straddle are paid, as startHand resets everyone before its
  // first t.pay.
  p.start_stack = p.stack;
  p.preaction = null;
}

interface Blinds {
  button: number;
  /**
   * Undefined when whoever had the last big blind is not dealt in.
   */
  sb: PlayerRecord | undefined;
  bb: PlayerRecord;
}

function placeBlinds(t: Table, dealt: PlayerRecord[]): Blinds {
  const max = t.config.max;
  const seatOf = (p: PlayerRecord) => p.seat as number;
  const next = (after: number) => t.nextSeat(after, dealt) as PlayerRecord;
  if (t.last_bb === null) {
    const buttonPlayer = dealt[randBelow(dealt.length)];
    const button = seatOf(buttonPlayer);
    // With two players the button posts the small blind itself.
    if (dealt.length === 2) return { button, sb: buttonPlayer, bb: next(button) };
    const sb = next(button);
    return { button, sb, bb: next(seatOf(sb)) };
  }
  const lastBb = t.last_bb;
  const bb = next(lastBb);
  if (dealt.length === 2) {
    const sb = dealt.find((p) => p !== bb) as PlayerRecord;
    return { button: seatOf(sb), sb, bb };
  }
  // The previous big blind owes the small blind; if they are gone, nobody posts it this hand.
  const sb = dealt.find((p) => p.seat === lastBb);
  // Counts raw seats, so the button may land on an empty one. Adding max keeps seat 0 in range:
  // with max 9 and lastBb 0 it gives (0 - 1 + 9) % 9 = 8.
  return { button: (lastBb - 1 + max) % max, sb, bb };
}

export function startHand(t: Table): void {
  if (t.phase === "ended" || t.paused) return;
  const dealt = readyPlayers(t);
  if (dealt.length < 2) {
    t.phase = "waiting";
    t.turn = null;
    t.next_at = null;
    return;
  }
  const time = now();
  // Two cards per player at dealStep milliseconds each, plus the hold, turned into seconds.
  // setTurn won't start the first clock before this moment.
  t.presentation_until = time + (dealt.length * 2 * POKER_PACE.dealStep + POKER_PACE.dealHold) / 1000;
  t.hand += 1;
  t.phase = "preflop";
  t.board = [];
  t.burns = [];
  t.actions = [];
  t.result = null;
  t.rabbit_runout = null;
  t.runout_at = null;
  t.showdown_at = null;
  t.straddle_id = null;
  t.allin_revealed = false;
  t.next_at = null;
  if (t.fair_deck) {
    const { seed, hash, deck } = dealFairDeck();
    t.deck_commit = { seed, hash };
    t.deck = deck;
  } else {
    t.deck = shuffledDeck();
  }

  // Must come before last_bb is overwritten below, because placeBlinds finds the new blinds from
  // the previous one.
  const { button, sb, bb } = placeBlinds(t, dealt);
  t.button = button;
  t.last_bb = bb.seat;
  t.sb_id = sb ? sb.id : null;
  t.bb_id = bb.id;

  const dealtIds = new Set(dealt.map((p) => p.id));
  for (const p of t.players) resetForHand(p, dealtIds.has(p.id));
  const inOrder = t.order(dealt);
  for (let round = 0; round < 2; round++) for (const p of inOrder) p.cards.push(t.deck.pop() as string);

  if (sb) t.record(sb, "Small blind", t.pay(sb, t.config.sb));
  t.record(bb, "Big blind", t.pay(bb, t.config.bb));
  // Uses the configured big blind, not what t.pay returned, so the price to call doesn't depend on
  // the amount posted.
  t.current = t.config.bb;
  t.increment = t.config.bb;

  // Action starts at the next dealt seat after the anchor: normally the big blind, or the
  // straddler once a straddle is posted.
  let anchor = bb.seat as number;
  const utg = t.nextSeat(anchor, dealt) as PlayerRecord;
  const straddle = 2 * t.config.bb;
  // The stack is checked again because it may have changed since queueStraddle. With a big blind
  // of 2 the straddle is 4, and the request is used up once posted.
  if (t.config.straddle && dealt.length >= 3 && t.straddles?.[utg.id] && utg.stack >= straddle) {
    t.record(utg, "Straddle", t.pay(utg, straddle));
    t.straddle_id = utg.id;
    t.current = straddle;
    t.increment = straddle;
    delete t.straddles[utg.id];
    anchor = utg.seat as number;
  }
  t.pre_raises = 0;
  t.aggressor = null;
  t.flop_bet = false;
  t.setTurn((t.nextSeat(anchor, dealt) as PlayerRecord).id);
  t.advance(anchor);
}

export function queueStraddle(t: Table, id: PlayerId, on: boolean): void {
  if (!on) {
    if (t.straddles) delete t.straddles[id];
    return;
  }
  if (!t.config.straddle) throw new Refusal("The host has disabled straddles");
  if (readyPlayers(t).length < 3) throw new Refusal("Straddles need at least three active players");
  const p = t.player(id);
  if (!p || p.left || p.sitting || p.stack < 2 * t.config.bb) {
    throw new Refusal("You need at least two big blinds to straddle");
  }
  t.straddles = { ...t.straddles, [id]: true };
}

export function setTurn(t: Table, id: PlayerId): void {
  t.turn = id;
  // While cards are still being dealt the clock waits: with the deal ending 3 s from now and 20 s
  // per turn, the deadline is 23 s away. Zero seconds means no deadline.
  t.turn_started = Math.max(now(), t.presentation_until ?? 0);
  t.deadline = t.config.seconds ? t.turn_started + t.config.seconds : null;
}

export function record(t: Table, player: PlayerRecord, action: ActionText, amount: number): void {
  t.actions.push({
    player: player.id,
    name: player.name,
    action,
    amount,
    street: t.phase as BettingStreet,
    at: now(),
  });
  player.label = amount ? `${action} ${indianDigits(amount)}` : action;
}
