// The practice bots' decision: fixed thresholds over preflop strength, equity, draws and one roll.
// Pure apart from the injected random source.
import { evaluate } from "../engine/index.ts";
import type { BotDecision, BotLegal, BotView, PolicyOptions } from "./bot-view.ts";
import { drawPotential } from "./draws.ts";
import { estimateEquity } from "./equity.ts";
import { preflopStrength } from "./preflop.ts";

/** What a bot does when no policy decision is available: never risks more than one big blind. */
export function safeDecision(view: Pick<BotView, "legal" | "bb">): BotDecision {
  const legal = view.legal;
  if (legal?.check) return { action: "check" };
  if (legal && legal.call <= view.bb) return { action: "call" };
  return { action: "fold" };
}

/** The raise-to total for a pot fraction, or null when no raise above the current bet is possible. */
function raiseTo(view: BotView, legal: BotLegal, fraction: number): number | null {
  // Before the flop the fraction is ignored: a re-raise multiplies the current bet, and an opening
  // raise multiplies the big blind.
  const preflop = view.phase === "preflop";
  let size: number;
  if (preflop && view.preRaises > 0) size = legal.current * (view.position ? 3 : 3.5);
  else if (preflop) size = view.bb * (view.position ? 2.5 : 3);
  else size = legal.current + Math.max(view.bb, Math.round((view.pot + legal.call) * fraction));
  // The maximum is applied last, so a stack too short for the minimum raise can still go all-in.
  size = Math.min(legal.maximum, Math.max(legal.minimum, Math.round(size)));
  if (!legal.raiseAllowed || size <= legal.current) return null;
  return size;
}

/**
 * Estimates equity, draws one roll and compares both with fixed thresholds. A raise that turns out
 * impossible falls through to a check, call or fold.
 */
export function chooseBotAction(view: BotView, options: PolicyOptions = {}): BotDecision {
  const legal = view.legal;
  if (!legal || view.cards.length < 2) return { action: "fold" };
  const random = options.random ?? Math.random;

  const strength = preflopStrength(view.cards);
  const equity = estimateEquity(view, { trials: options.trials, random });
  // Drawn once, after the estimate has taken its values; moving it would change the decisions for
  // a given random sequence. The later conditions share it, so their chances are not independent.
  const roll = random();
  const aggressive = view.style === "aggressive";
  // The share of the final pot that the call pays for: 30 into 90 gives 30 / 120 = 0.25.
  const potOdds = legal.call / Math.max(1, view.pot + legal.call);
  const draw = drawPotential(view.cards, view.board);
  const pressure = legal.call / Math.max(1, view.stack);
  // A call for more than 65% of the stack must beat the pot odds by a wider margin.
  const margin = pressure > 0.65 ? 0.045 : 0.015;
  const suited = view.cards[0][1] === view.cards[1][1];

  const raise = (fraction = 0.66): BotDecision | null => {
    const amount = raiseTo(view, legal, fraction);
    return amount === null ? null : { action: "raise", amount, equity };
  };
  const passive = (): BotDecision => {
    if (legal.check) return { action: "check", equity };
    if (equity >= potOdds + margin) return { action: "call", equity };
    return { action: "fold", equity };
  };
  const checkOrCall = (): BotDecision => ({ action: legal.check ? "check" : "call", equity });

  if (view.phase === "preflop") {
    // A straddle can make the call exceed the big blind without any raise; such a pot takes the
    // stricter branch below.
    if (view.preRaises === 0 && legal.call <= view.bb) {
      const opens = strength > (view.position ? 0.51 : 0.6) || (strength > 0.35 && roll < (aggressive ? 0.16 : 0.09));
      const opened = opens ? raise() : null;
      if (opened) return opened;
      if (strength > 0.44 || legal.check || equity > potOdds + 0.08) return checkOrCall();
      return { action: "fold", equity };
    }
    const premium = strength > 0.86 && equity > 0.48 && roll < 0.87;
    const suitedSqueeze = strength > 0.68 && suited && pressure < 0.15 && roll < (aggressive ? 0.1 : 0.05);
    // raise() gives null when no legal raise exists, and the || then hands over to passive().
    return ((premium || suitedSqueeze) && raise()) || passive();
  }

  if (legal.check) {
    const madeHand = evaluate([...view.cards, ...view.board])[0] > 0;
    const value = equity > 0.6 && madeHand;
    const semiBluff = draw && equity > 0.29 && roll < (aggressive ? 0.64 : 0.45);
    const bluffRate = view.position ? (aggressive ? 0.22 : 0.14) : aggressive ? 0.12 : 0.07;
    const bluff = !value && !draw && roll < bluffRate;
    const cbet = view.aggressor && view.preRaises >= 1 && equity > 0.34 && roll < 0.48;
    // A roll of 0.1 or less holds back the value bet, but a draw or a continuation bet can still
    // bet on that same roll.
    if ((value && roll > 0.1) || semiBluff || bluff || cbet) {
      const bet = raise(equity > 0.8 ? 0.85 : bluff ? 0.5 : 0.66);
      if (bet) return bet;
    }
    return { action: "check", equity };
  }

  // From here on the bot faces a bet. A strong hand that misses its roll is not lost, because
  // passive() still calls with enough equity.
  const valueRaise = equity > 0.74 && roll < 0.75;
  const semiRaise = draw && equity > 0.32 && pressure < 0.3 && roll < (aggressive ? 0.23 : 0.14);
  const holdsAce = view.cards.some((c) => c[0] === "A");
  const blocker =
    holdsAce && view.phase === "river" && equity < 0.3 && pressure < 0.2 && view.position && roll < (aggressive ? 0.055 : 0.025);
  if (valueRaise || semiRaise || blocker) {
    const raised = raise(valueRaise ? 0.9 : 0.7);
    if (raised) return raised;
  }
  return passive();
}
