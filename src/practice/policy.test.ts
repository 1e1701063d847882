/*
 * Tests the bot policy from its inputs up: preflop strength, draws and equity first, then whole
 * decisions and the fallback. The legal and view builders give a plain heads-up preflop spot with
 * aces, and each test overrides just what matters to it. Randomness is injected, so a seeded
 * sequence makes estimates repeatable and rollAfter can fix the policy's single roll.
 */
import { describe, expect, it } from "vitest";
import type { BotLegal, BotView, Uniform } from "./bot-view.ts";
import { drawPotential } from "./draws.ts";
import { estimateEquity } from "./equity.ts";
import { chooseBotAction, safeDecision } from "./policy.ts";
import { preflopStrength } from "./preflop.ts";
import { seededUniform } from "./uniform.ts";

const legal = (over: Partial<BotLegal> = {}): BotLegal => ({
  wagerCount: 0,
  call: 2,
  check: false,
  raiseAllowed: true,
  minimum: 4,
  maximum: 500,
  current: 2,
  street: 0,
  ...over,
});

const view = (over: Partial<BotView> = {}): BotView => ({
  cards: ["As", "Ad"],
  board: [],
  phase: "preflop",
  legal: legal(),
  bb: 2,
  stack: 500,
  pot: 3,
  position: false,
  aggressor: false,
  preRaises: 0,
  style: "balanced",
  opponents: [{ raises: 0, entered: false }],
  ...over,
});

/** Seeded values for the first `count` calls, then `roll` for every later call. */
function rollAfter(count: number, roll: number, seed = 7): Uniform {
  const base = seededUniform(seed);
  let calls = 0;
  // The count is compared before it is raised, so with count 70 the first 70 calls are seeded and
  // the 71st returns roll.
  return () => (calls++ < count ? base() : roll);
}

describe("preflop strength", () => {
  it.each([
    [["As", "Ah"], 0.9585],
    [["2c", "2d"], 0.4969],
    [["Ah", "Kh"], 0.9183],
    [["Ah", "Kd"], 0.8733],
    [["Th", "9h"], 0.7183],
    [["7c", "2d"], 0.3767],
  ])("%j scores %d", (cards, expected) => {
    expect(preflopStrength(cards)).toBeCloseTo(expected, 4);
  });
});

describe("draw check", () => {
  it.each([
    ["two hearts on the flop and one in hand", ["Ah", "7c"], ["2h", "9h", "Kd"], false],
    ["both hole cards hearts and two on the flop", ["Ah", "7h"], ["2h", "9h", "Kd"], true],
    ["five hearts is a made flush, not a draw", ["Ah", "7h"], ["2h", "9h", "Kh"], false],
    ["open-ended straight draw", ["8c", "9d"], ["Ts", "Jh", "2c"], true],
    ["wheel draw with the ace as one", ["Ac", "2d"], ["3s", "4h", "Kc"], true],
    ["a made straight also holds four of the next run", ["8c", "9d"], ["Ts", "Jh", "Qc"], true],
    ["no draw on the river", ["Ah", "7h"], ["2h", "9h", "Kd", "3c", "4s"], false],
    ["no draw before the flop", ["Ah", "Kh"], [], false],
    ["nothing", ["2c", "7d"], ["9s", "Kh", "Ac"], false],
  ])("%s", (_name, cards, board, expected) => {
    // The check wants exactly four of a suit or four ranks within a run of five. Eight to queen
    // holds all five of its own run, yet nine to king has four, so a made straight still reports a
    // draw.
    expect(drawPotential(cards, board)).toBe(expected);
  });
});

describe("equity estimate", () => {
  it("is reproducible with the same random sequence", () => {
    const v = view({ opponents: [{ raises: 1, entered: false }, { raises: 0, entered: true }] });
    // Each side gets its own generator, as a shared one would continue its sequence and feed the
    // second estimate different values.
    expect(estimateEquity(v, { random: seededUniform(3) })).toBe(estimateEquity(v, { random: seededUniform(3) }));
  });

  it("counts a lock as a full win and a board that plays as an even split", () => {
    const royal = view({ cards: ["As", "Ks"], board: ["Qs", "Js", "Ts", "2c", "3d"], phase: "river" });
    // Nobody can beat or tie the royal flush, so each trial adds exactly 1 whatever cards are
    // drawn.
    expect(estimateEquity(royal, { random: seededUniform(1) })).toBe(1);
    const boardPlays = view({ cards: ["2c", "3d"], board: ["As", "Ks", "Qs", "Js", "Ts"], phase: "river" });
    // Both players use the board, so each trial has one tie and adds 1 / (1 + 1) = 0.5.
    expect(estimateEquity(boardPlays, { random: seededUniform(1) })).toBe(0.5);
  });

  it("is near the true all-in equity of aces against one random hand", () => {
    // The default 160 trials would scatter too widely for a band of 0.04, hence 20,000.
    const e = estimateEquity(view(), { trials: 20_000, random: seededUniform(11) });
    expect(e).toBeGreaterThan(0.83);
    expect(e).toBeLessThan(0.87);
  });

  it("falls when the opponent raised twice preflop", () => {
    const hand = { cards: ["Jc", "Td"], trials: 4000 };
    const loose = estimateEquity(view({ cards: hand.cards }), { trials: hand.trials, random: seededUniform(5) });
    // Two raises lift the opponent's assumed strength to at least 0.73, which removes the weak
    // holdings that jack-ten beats most easily.
    const tight = estimateEquity(view({ cards: hand.cards, opponents: [{ raises: 2, entered: false }] }), {
      trials: hand.trials,
      random: seededUniform(5),
    });
    expect(tight).toBeLessThan(loose - 0.08);
  });
});

describe("bot decision", () => {
  it("is the same for the same observation and random sequence", () => {
    const observations = [
      view(),
      view({ cards: ["9h", "8h"], board: ["7h", "2h", "Kc"], phase: "flop", legal: legal({ call: 0, check: true, current: 0, minimum: 2 }), pot: 20 }),
      view({ cards: ["Qc", "Jd"], board: ["Qh", "5s", "5c", "9d"], phase: "turn", legal: legal({ call: 30, current: 30, minimum: 60 }), pot: 90 }),
    ];
    for (const v of observations) {
      for (let seed = 0; seed < 20; seed++) {
        expect(chooseBotAction(v, { random: seededUniform(seed) })).toEqual(chooseBotAction(v, { random: seededUniform(seed) }));
      }
    }
  });

  it("folds at once without legal actions or hole cards", () => {
    // Both cases return before the estimate, so no random source is needed and the decision has no
    // equity.
    expect(chooseBotAction(view({ legal: null }))).toEqual({ action: "fold" });
    expect(chooseBotAction(view({ cards: [] }))).toEqual({ action: "fold" });
  });

  // One opponent with no preflop reads: each trial draws exactly 2 + 5 cards, so the roll is call 7 x trials + 1.
  const twosOnButton = view({ cards: ["2c", "2d"], position: true });
  // Twos score 0.4969, just under the 0.51 needed to open on the button, so the roll decides. 0.05
  // is below the balanced limit of 0.09 and raises to 2 x 2.5 = 5; 0.5 is not, but the strength is
  // above 0.44, so the bot calls.
  it.each([
    ["opens by the random rule on a low roll", 0.05, "raise", 5],
    ["limps one big blind on a higher roll", 0.5, "call", undefined],
  ])("pocket twos on the button %s", (_name, roll, action, amount) => {
    const d = chooseBotAction(twosOnButton, { trials: 10, random: rollAfter(70, roll) });
    expect(d.action).toBe(action);
    expect(d.amount).toBe(amount);
  });

  // In the first row 2 x 3 = 6 is lifted to the minimum of 8. In the second 20 x 3.5 = 70 is cut
  // to the maximum of 30, although the minimum is 38.
  it.each([
    ["a straddled pot raises a short size up to the minimum", legal({ call: 4, current: 4, minimum: 8 }), 500, 0, 8],
    ["a size above the stack becomes the all-in total", legal({ call: 20, current: 20, minimum: 38, maximum: 30 }), 30, 1, 30],
  ])("%s", (_name, l, stack, preRaises, amount) => {
    const d = chooseBotAction(view({ legal: l, stack, preRaises }), { trials: 10, random: rollAfter(70, 0.5) });
    expect(d).toMatchObject({ action: "raise", amount });
  });

  it("bets 0.85 of the pot with a near-lock after the flop", () => {
    const nuts = view({
      cards: ["Ah", "Kh"],
      board: ["Qh", "Jh", "Th"],
      phase: "flop",
      legal: legal({ call: 0, check: true, current: 0, minimum: 2 }),
      pot: 20,
    });
    // The roll cannot change this result: above 0.1 the value bet fires, and below 0.45 the
    // semi-bluff does, since ten to king also counts as a draw. Equity above 0.8 selects 0.85, and
    // 20 x 0.85 = 17.
    expect(chooseBotAction(nuts, { trials: 10, random: rollAfter(1000, 0.5) })).toEqual({ action: "raise", amount: 17, equity: 1 });
  });

  it("falls back to the passive answer when raising is not allowed", () => {
    const d = chooseBotAction(view({ legal: legal({ call: 40, current: 40, raiseAllowed: false }), pot: 60, preRaises: 1 }), {
      trials: 50,
      random: seededUniform(2),
    });
    // The premium raise comes back as null, so the passive rule decides: the pot odds are 40 / (60
    // + 40) = 0.4, and aces are far above 0.4 plus the margin of 0.015.
    expect(d.action).toBe("call");
  });
});

describe("safe decision", () => {
  // The limit includes the big blind itself: with bb 2 a call of 2 is made and a call of 3 is
  // folded.
  it.each([
    [legal({ check: true, call: 0 }), "check"],
    [legal({ call: 2 }), "call"],
    [legal({ call: 3 }), "fold"],
    [null, "fold"],
  ])("%j gives %s", (l, action) => {
    expect(safeDecision({ legal: l, bb: 2 })).toEqual({ action });
  });
});
