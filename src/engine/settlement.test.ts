/*
 * Plays whole hands on a real table with stacked decks, then checks what settlement leaves in the
 * stacks, the player stats and the last history entry. Tests build a table from a list of stacks,
 * fix the next deck before the hand starts, and act for the players in turn order. Hands that
 * reach showdown are settled by an explicit call, while a hand won by folds reaches its result by
 * itself. The last group starts from such a fold and covers rabbit cards and voluntary shows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRandomSource } from "./cards.ts";
import { setClock } from "./clock.ts";
import type { Table } from "./table.ts";
import { freezeClock, handDraws, stackNextDeck, tableWith, tick } from "./testing.ts";

beforeEach(() => freezeClock());
// Runs after a failed test as well, so a frozen clock or fixed random source does not carry over
// into the next one.
afterEach(() => {
  setClock();
  setRandomSource();
});

/** Drives the timed steps a host would: run-out cards, then settlement. */
function playOut(t: Table): void {
  // A pending run-out card is handled before showdown. Any other phase is waiting for a player, so
  // it throws instead of looping forever.
  while (t.phase !== "result") {
    tick(5);
    if (t.runout_at) t.advance(t.button!, true);
    else if (t.phase === "showdown") t.settle();
    else throw new Error(`stuck in ${t.phase} waiting for ${t.turn}`);
  }
}

const stacks = (t: Table) => t.players.map((p) => p.stack);
/**
 * Raises are logged as the street total and calls as the chips added: after calling 2, p3 matches
 * "All-in to 500" with "Call 498".
 */
const actionLog = (t: Table) => t.history.at(-1)!.actions.map((a) => `${a.player} ${a.action} ${a.amount}`);

describe("replayed hands", () => {
  it("three all-ins and a caller: a main pot and two side pots, each to its best hand", () => {
    // The three short stacks set the pot layers: 100 × 4 = 400, then (300 − 100) × 3 = 600, then
    // (500 − 300) × 2 = 400.
    const t = tableWith([100, 300, 500, 1000]);
    // button seat 0: sb p1, bb p2, utg p3; deal order p1, p2, p3, p0
    stackNextDeck(
      handDraws([["Kh", "Kd"], ["Qh", "Qd"], ["4h", "5d"], ["Ah", "Ad"]], ["2c", "7d", "9h", "Js", "3s"]),
      [0],
    );
    t.start();
    t.act("p3", "call");
    t.act("p0", "raise", 100);
    t.act("p1", "raise", 300);
    t.act("p2", "raise", 500);
    t.act("p3", "call");
    // p3 still has 500 behind, but everyone else is all-in, so there is nobody left to bet against
    // and no turn is given.
    expect(t.turn).toBeNull();
    playOut(t);
    const entry = t.history.at(-1)!;
    expect(actionLog(t)).toEqual([
      "p1 Small blind 1", "p2 Big blind 2", "p3 Call 2", "p0 All-in to 100",
      "p1 All-in to 300", "p2 All-in to 500", "p3 Call 498",
    ]);
    expect(entry.pots).toEqual([
      { amount: 400, winners: [{ id: "p0", name: "Player 0", amount: 400 }] },
      { amount: 600, winners: [{ id: "p1", name: "Player 1", amount: 600 }] },
      { amount: 400, winners: [{ id: "p2", name: "Player 2", amount: 400 }] },
    ]);
    // p3 matched p2's 500 in full, so no part of a bet was left uncalled.
    expect(entry.refunds).toEqual({});
    expect(stacks(t)).toEqual([400, 600, 400, 500]);
    expect(entry.board).toEqual(["2c", "7d", "9h", "Js", "3s"]);
    expect(Object.keys(entry.shown).sort()).toEqual(["p0", "p1", "p2", "p3"]);
    // The best five keep the order hole cards, then board, not rank order; 2c and 3s drop out.
    expect(entry.descriptions.p0).toEqual({ name: "One pair", best: ["Ah", "Ad", "7d", "9h", "Js"] });
    expect(entry.balances).toEqual([
      { id: "p0", name: "Player 0", before: 100, after: 400, seat: 0 },
      { id: "p1", name: "Player 1", before: 300, after: 600, seat: 1 },
      { id: "p2", name: "Player 2", before: 500, after: 400, seat: 2 },
      { id: "p3", name: "Player 3", before: 1000, after: 500, seat: 3 },
    ]);
    for (const id of ["p0", "p1", "p2"]) expect(t.player(id)!.stats).toMatchObject({ wins: 1, showdown: 1, showdownWins: 1 });
    expect(t.player("p3")!.stats).toMatchObject({ wins: 0, showdown: 1, showdownWins: 0, vpip: 1 });
    // The biggest win counts the whole pot of 600, while the trend below records the net result:
    // p0 put in 100 and got 400, hence 300.
    expect(t.player("p1")!.stats.biggest).toBe(600);
    expect(t.player("p0")!.trend).toEqual([0, 300]);
  });

  // The pot is 2 + 2 + the folded small blind of 1 = 5, so each winner gets 2 and one chip is
  // left. Going left from the button, p1 has folded and p2 comes next; p0 is the button and so
  // comes last.
  it("a split pot gives the odd chip to the winner nearer the button's left", () => {
    const t = tableWith([500, 500, 500]);
    // button seat 0: sb p1, bb p2; deal order p1, p2, p0; the board plays
    stackNextDeck(handDraws([["6h", "7h"], ["4c", "5d"], ["2c", "3d"]], ["As", "Ks", "Qs", "Js", "Ts"]), [0]);
    t.start();
    t.act("p0", "call");
    t.act("p1", "fold");
    t.act("p2", "check");
    // Checks through flop, turn and river, and stops at showdown so that the test itself calls
    // settle.
    while (t.phase !== "showdown") t.act(t.turn!, "check");
    t.settle();
    const entry = t.history.at(-1)!;
    expect(entry.pots).toEqual([
      { amount: 5, winners: [{ id: "p2", name: "Player 2", amount: 3 }, { id: "p0", name: "Player 0", amount: 2 }] },
    ]);
    // p2 has 498 + 3, p0 has 498 + 2, and p1 is down the small blind.
    expect(stacks(t)).toEqual([500, 499, 501]);
    expect(entry.shown).toEqual({ p0: ["2c", "3d"], p2: ["4c", "5d"] });
    expect(entry.descriptions.p2).toEqual({ name: "Straight flush", best: ["As", "Ks", "Qs", "Js", "Ts"] });
    // p1 folded before the flop, so the hand counts as played but not as a flop seen.
    expect(t.player("p1")!.stats).toMatchObject({ hands: 1, showdown: 0, flop: 0 });
    expect(t.player("p0")!.stats).toMatchObject({ wins: 1, showdownWins: 1, flop: 1 });
  });

  it("a short all-in does not re-open raising and the short stack can still win the pot", () => {
    // After the 2 put in preflop, 152 leaves p2 exactly 150 for the flop.
    const t = tableWith([1000, 1000, 152]);
    // button seat 0: sb p1, bb p2; deal order p1, p2, p0
    stackNextDeck(handDraws([["9c", "9d"], ["Ac", "Ad"], ["Kc", "Kd"]], ["2h", "7s", "8c", "3d", "Jh"]), [0]);
    t.start();
    t.act("p0", "call");
    t.act("p1", "call");
    t.act("p2", "check");
    t.act("p1", "raise", 100);
    // This adds only 50 to a bet of 100, less than a full raise. p1 has already acted, so only
    // calling the extra 50 or folding remains; the attempt to raise to 400 must throw.
    t.act("p2", "raise", 150);
    t.act("p0", "call");
    expect(() => t.act("p1", "raise", 400)).toThrow("Raising is not available");
    t.act("p1", "call");
    expect(t.phase).toBe("turn");
    // p2 is all-in, so just p1 and p0 act on the turn and the river.
    t.act("p1", "check");
    t.act("p0", "check");
    t.act("p1", "check");
    t.act("p0", "check");
    expect(t.phase).toBe("showdown");
    t.settle();
    const entry = t.history.at(-1)!;
    // Skips the first five entries: two blinds, two calls and the big blind's check.
    expect(actionLog(t).slice(5)).toEqual(["p1 Bet 100", "p2 All-in to 150", "p0 Call 150", "p1 Call 50", "p1 Check 0", "p0 Check 0", "p1 Check 0", "p0 Check 0"]);
    // One pot is enough, because all three put in the same amount: 152 × 3 = 456.
    expect(entry.pots).toEqual([{ amount: 456, winners: [{ id: "p2", name: "Player 2", amount: 456 }] }]);
    expect(stacks(t)).toEqual([848, 848, 456]);
  });
});

describe("settlement", () => {
  it("everyone folding to the big blind refunds the uncalled part and shows nothing", () => {
    const t = tableWith([500, 500, 500]);
    stackNextDeck([], [0]);
    t.start();
    t.act("p0", "fold");
    t.act("p1", "fold");
    expect(t.phase).toBe("result");
    const entry = t.history.at(-1)!;
    // The big blind put in 2 and the highest other bet was 1, so 1 goes back and the pot is 1 + 1
    // = 2. The winner ends at 500 − 2 + 1 + 2 = 501.
    expect(entry.refunds).toEqual({ p2: 1 });
    expect(entry.pots).toEqual([{ amount: 2, winners: [{ id: "p2", name: "Player 2", amount: 2 }] }]);
    expect(entry.shown).toEqual({});
    expect(entry.descriptions).toEqual({});
    expect(t.players.map((p) => p.stats.showdown)).toEqual([0, 0, 0]);
    expect(stacks(t)).toEqual([500, 499, 501]);
    expect(t.result).not.toHaveProperty("private");
  });

  it("a player who left during the hand is paid, then marked as left", () => {
    const t = tableWith([500, 500]);
    stackNextDeck([], [0]);
    t.start();
    // Set in mid-hand: the player must stay in until settlement has paid the pot, and the flag is
    // then removed from the record.
    t.player("p1")!.leave_after = true;
    t.act("p0", "fold");
    expect(t.player("p1")).toMatchObject({ stack: 501, left: true });
    expect(t.player("p1")).not.toHaveProperty("leave_after");
  });

  it("keeps the last 200 trend entries", () => {
    // Blinds of 1 and 2 cost a player at most 500 over 250 hands, so neither stack of 5000 runs
    // out before the loop ends.
    const t = tableWith([5000, 5000]);
    t.start();
    for (let hand = 0; hand < 250; hand++) {
      t.act(t.turn!, "fold");
      t.startHand();
    }
    // The opening 0 plus one entry a hand would make 251 without the limit.
    expect(t.player("p0")!.trend).toHaveLength(200);
  });

  it("refuses a ledger that does not reconcile", () => {
    const t = tableWith([500, 500]);
    // Adds a chip to the stack with no matching grant, which is what the check must catch.
    t.player("p0")!.stack += 1;
    expect(() => t.checkConservation()).toThrow("Chip ledger does not reconcile");
  });
});

describe("after the hand", () => {
  /** A hand that ends by a fold on the flop; its rabbit is the rest of `board`. */
  function foldOnFlop(): Table {
    // p1 bets the flop and wins when both others fold. All three hold cards from this hand, so
    // each may ask for the rabbit or show cards.
    const t = tableWith([500, 500, 500]);
    stackNextDeck(handDraws([["6h", "7h"], ["4c", "5d"], ["2c", "3d"]], ["As", "Kd", "9s", "8h", "Tc"]), [0]);
    t.start();
    t.act("p0", "call");
    t.act("p1", "call");
    t.act("p2", "check");
    t.act("p1", "raise", 10);
    t.act("p2", "fold");
    t.act("p0", "fold");
    return t;
  }

  it("gives every asking player the same rabbit run-out and nobody else", () => {
    const t = foldOnFlop();
    // The run-out lists the whole board: the three flop cards already seen, then 8h and Tc, which
    // were never dealt.
    expect(t.rabbit_runout).toEqual(["As", "Kd", "9s", "8h", "Tc"]);
    // Copied beforehand to prove that looking at the rabbit draws nothing from the deck.
    const deck = t.deck.slice();
    t.rabbit("p2");
    t.rabbit("p0");
    // Asking twice must leave the same single view for p0.
    t.rabbit("p0");
    expect(t.result!.rabbitViews).toEqual({ p2: ["As", "Kd", "9s", "8h", "Tc"], p0: ["As", "Kd", "9s", "8h", "Tc"] });
    expect(t.history.at(-1)!.rabbitViews).toEqual(t.result!.rabbitViews);
    expect(t.deck).toEqual(deck);
  });

  // Each row spoils one condition of a hand that otherwise allows the rabbit: a full board, a
  // table that has moved past hand 1, or a player who joined after the deal.
  it.each([
    ["a hand that reached the river", (t: Table) => (t.result!.board = ["As", "Kd", "9s", "8h", "Tc"]), "p0", "Rabbit cards are available only after this hand ends early"],
    ["a later hand number", (t: Table) => (t.hand += 1), "p0", "Rabbit cards are available only after this hand ends early"],
    ["a player who did not play", (t: Table) => t.add("x", "Xena", "🙂"), "x", "Rabbit is private to players who played this hand"],
  ])("refuses the rabbit for %s", (_, setUp, id, message) => {
    const t = foldOnFlop();
    setUp(t);
    expect(() => t.rabbit(id, 1)).toThrow(message);
  });

  // Shows add up: a card still hidden is null, and a later show fills it in without hiding the
  // first.
  it("shows card 1, then both, then nothing more", () => {
    const t = foldOnFlop();
    t.revealCards("p1", t.hand, [1]);
    expect(t.result!.shown.p1).toEqual([null, "7h"]);
    t.revealCards("p1", t.hand, [0, 1]);
    expect(t.history.at(-1)!.shown.p1).toEqual(["6h", "7h"]);
    t.revealCards("p1", t.hand, [0]);
    // Card 0 was already face up, so the third call uncovers nothing; counting it as a change
    // would push the revision past 2.
    expect(t.history_revision).toBe(2);
  });

  // Cards are named by index 0 or 1, so 2 is out of range, and a list of three is refused even
  // though each index in it is valid.
  it.each([
    ["during the next hand", (t: Table) => t.startHand(), [0], "Show cards after the hand, before the next deal"],
    ["with a bad card list", () => {}, [2], "Choose one or both cards"],
    ["with three cards", () => {}, [0, 1, 0], "Choose one or both cards"],
    ["for a player without cards", (t: Table) => t.add("x", "Xena", "🙂"), [0], "You can only show cards from a hand you played"],
  ])("refuses a show %s", (_, setUp, indices, message) => {
    const t = foldOnFlop();
    setUp(t);
    // Only the last row adds "x"; the others use p1, who did play, so the refusal comes from the
    // phase or the card list.
    const id = t.player("x") ? "x" : "p1";
    expect(() => t.revealCards(id, t.hand, indices)).toThrow(message);
  });
});
