// End of a hand: refunds, pots and awards, history and statistics; post-hand shows and the rabbit hunt.
import { Refusal } from "./refusal.ts";
import type { Card } from "./cards.ts";
import { now } from "./clock.ts";
import { bestFive, compare, evaluate, handName, type RankVector } from "./hand-rank.ts";
import { POKER_PACE } from "./pace.ts";
import { plainCopy } from "./plain-copy.ts";
import { dividePot, splitPots } from "./pots.ts";
import { isAfterHand } from "./rules.ts";
import type { Table } from "./table.ts";
import type { Award, HandDescription, HandResult, HistoryEntry, PlayerId, PlayerRecord, ShownCards } from "./types.ts";

const TREND_KEPT = 200;

/** The board that would have come, drawn from copies so the real deck is untouched. */
function runout(deck: Card[], board: Card[]): Card[] {
  // Each street burns one card first, so an empty board takes 1+3, 1+1 and 1+1, eight cards from
  // the end of the deck, and a three-card board takes four. The deck must still hold that many, or
  // pop would add undefined.
  const rest = deck.slice();
  const cards = board.slice();
  while (cards.length < 5) {
    rest.pop();
    const count = cards.length === 0 ? 3 : 1;
    for (let i = 0; i < count; i++) cards.push(rest.pop() as Card);
  }
  return cards;
}

function withoutPrivate(entry: HistoryEntry): HandResult {
  const { private: _hidden, ...rest } = entry;
  return plainCopy(rest);
}

/**
 * Pays refunds first, then each pot, straight into the stacks; the returned value only records
 * those payments. Refunds stay out of the awards, so they do not count as winnings.
 */
function awardPots(t: Table, contenders: PlayerRecord[]): { awards: Award[]; refunds: Record<PlayerId, number> } {
  const participants = t.participants();
  const { pots, refunds } = splitPots(participants.map((p) => ({ id: p.id, total: p.total, folded: p.folded })));
  for (const [id, amount] of Object.entries(refunds)) (t.player(id) as PlayerRecord).stack += amount;
  const strength = new Map<PlayerId, RankVector>();
  // A lone contender takes each pot without evaluation, which also covers a hand that ended before
  // the board was complete.
  if (contenders.length > 1) for (const p of contenders) strength.set(p.id, evaluate([...p.cards, ...t.board]));
  const awards = pots.map((pot): Award => {
    let winners: PlayerRecord[];
    if (contenders.length === 1) {
      winners = contenders;
    } else {
      const eligible = pot.eligible.map((id) => t.player(id) as PlayerRecord);
      // The map holds only contenders, so each eligible id must be one of them. Once the best
      // strength is known, every player who equals it shares the pot.
      const best = eligible.reduce((top, p) => (compare(strength.get(p.id)!, top) > 0 ? strength.get(p.id)! : top), strength.get(eligible[0].id)!);
      winners = eligible.filter((p) => compare(strength.get(p.id)!, best) === 0);
    }
    const shares = dividePot(
      pot.amount,
      winners.map((p) => ({ id: p.id, seat: p.seat as number, name: p.name })),
      t.button as number,
      t.config.max,
    );
    for (const share of shares) (t.player(share.id) as PlayerRecord).stack += share.amount;
    return { amount: pot.amount, winners: shares };
  });
  return { awards, refunds };
}

/**
 * Must run after the pots are paid, because the trend reads the final stack. Winning a main pot of
 * 300 and a side pot of 400 counts as one win of 700.
 */
function countStatistics(t: Table, participants: PlayerRecord[], awards: Award[], showdown: boolean): void {
  const taken = new Map<PlayerId, number>();
  for (const award of awards) for (const w of award.winners) taken.set(w.id, (taken.get(w.id) ?? 0) + w.amount);
  for (const p of participants) {
    const s = p.stats;
    const won = taken.get(p.id) ?? 0;
    s.hands += 1;
    if (won > 0) s.wins += 1;
    if (p.did_vpip) s.vpip += 1;
    if (p.did_pfr) s.pfr += 1;
    if (p.three_opp) s.threeOpp += 1;
    if (p.did_three) s.three += 1;
    if (p.cbet_opp) s.cbetOpp += 1;
    if (p.did_cbet) s.cbet += 1;
    if (p.saw_flop) s.flop += 1;
    if (showdown && !p.folded) {
      s.showdown += 1;
      if (won > 0) s.showdownWins += 1;
    }
    s.biggest = Math.max(s.biggest, won);
    // The trend holds profit, not stack: 520 chips with 500 granted adds 20, so a rebuy does not
    // look like a win. Beyond 200 points the oldest are dropped.
    p.trend.push(p.stack - p.granted);
    if (p.trend.length > TREND_KEPT) p.trend.splice(0, p.trend.length - TREND_KEPT);
  }
}

/**
 * The order matters: pots are paid before the statistics and closing balances are read, the
 * history entry is complete before the result is copied from it, and the ledger is checked last.
 */
export function settle(t: Table): void {
  t.showdown_at = null;
  t.runout_at = null;
  // Only a short board leaves cards to hunt; they are fixed here, ready for rabbit().
  if (t.board.length < 5) t.rabbit_runout = runout(t.deck, t.board);
  const participants = t.participants();
  const contenders = t.live();
  const showdown = contenders.length >= 2;
  const { awards, refunds } = awardPots(t, contenders);

  const shown: Record<PlayerId, ShownCards> = {};
  if (showdown) for (const p of contenders) shown[p.id] = p.cards.slice();
  countStatistics(t, participants, awards, showdown);
  const descriptions: Record<PlayerId, HandDescription> = {};
  if (showdown && t.board.length === 5) {
    for (const p of contenders) {
      const cards = [...p.cards, ...t.board];
      descriptions[p.id] = { name: handName(evaluate(cards)), best: bestFive(cards) };
    }
  }
  const entry: HistoryEntry = {
    hand: t.hand,
    at: now(),
    button: t.button as number,
    board: t.board.slice(),
    actions: t.actions.map((a) => ({ ...a })),
    pots: awards,
    refunds,
    shown,
    private: Object.fromEntries(participants.map((p) => [p.id, p.cards.slice()])),
    descriptions,
    balances: participants.map((p) => ({ id: p.id, name: p.name, before: p.start_stack, after: p.stack, seat: p.seat as number })),
  };
  // Settled, the hand's seed may be told: nothing it decides is still to come.
  if (t.deck_commit) entry.deck = { hash: t.deck_commit.hash, seed: t.deck_commit.seed };
  t.history.push(entry);
  t.result = withoutPrivate(entry);
  t.phase = "result";
  t.turn = null;
  t.deadline = null;
  t.next_at = now() + POKER_PACE.result;
  for (const p of t.players) {
    if (p.leave_after) {
      p.left = true;
      delete p.leave_after;
    }
  }
  t.checkConservation();
}

export function revealCards(t: Table, id: PlayerId, hand: number, indices: number[]): void {
  const result = t.result;
  // The hand number must match both the table and the result, so a request that arrives late
  // cannot open cards of a different hand.
  if (!isAfterHand(t.phase) || !result || hand !== t.hand || hand !== result.hand) {
    throw new Refusal("Show cards after the hand, before the next deal");
  }
  if (
    !Array.isArray(indices) ||
    indices.length < 1 ||
    indices.length > 2 ||
    !indices.every((i) => i === 0 || i === 1)
  ) {
    throw new Refusal("Choose one or both cards");
  }
  const entry = t.history[t.history.length - 1];
  const own = entry?.hand === hand ? entry.private[id] : undefined;
  if (!own || own.length !== 2) throw new Refusal("You can only show cards from a hand you played");
  // Unshown slots are null, so showing card 0 of 2c 3d gives [2c, null], and a later call for card
  // 1 fills the rest. A repeated index changes nothing.
  const slots: ShownCards = (entry.shown[id] ?? [null, null]).slice();
  let filled = false;
  for (const i of indices) {
    if (!slots[i]) {
      slots[i] = own[i];
      filled = true;
    }
  }
  if (!filled) return;
  entry.shown[id] = slots;
  result.shown[id] = slots.slice();
  // A reveal changes an entry without changing the history's length, so this counter, sent out as
  // historyRevision, is what tells the two states apart.
  t.history_revision = (t.history_revision ?? 0) + 1;
}

export function rabbit(t: Table, id: PlayerId, hand: number): void {
  const result = t.result;
  if (!result || hand !== t.hand || !isAfterHand(t.phase) || result.board.length >= 5) {
    throw new Refusal("Rabbit cards are available only after this hand ends early");
  }
  const p = t.player(id);
  if (!p || p.left || !result.balances.some((b) => b.id === id)) {
    throw new Refusal("Rabbit is private to players who played this hand");
  }
  if (result.rabbitViews?.[id]) return;
  if (!t.rabbit_runout) t.rabbit_runout = runout(t.deck, result.board);
  // Views are keyed by player and viewerPart reads only the viewer's own key, so one request opens
  // the board for nobody else.
  result.rabbitViews = { ...result.rabbitViews, [id]: t.rabbit_runout.slice() };
  // The result's entry is the newest one; searching from the end keeps this flat over a long night.
  const entry = t.history.findLast((e) => e.hand === result.hand);
  if (entry) entry.rabbitViews = { ...entry.rabbitViews, [id]: t.rabbit_runout.slice() };
}

/**
 * Holds only when no chips are in play: what pay() moves into total is not counted here. Players
 * who left are included, since their stacks and grants still belong to the sums.
 */
export function checkConservation(t: Table): void {
  let stacks = 0;
  let granted = 0;
  for (const p of t.players) {
    stacks += p.stack;
    granted += p.granted;
  }
  if (stacks !== granted) throw new Error("Chip ledger does not reconcile");
}
