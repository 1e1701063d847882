/*
 * Checks the table's rule helpers with literal inputs: seat layout, pot splitting, clocks, bet
 * sizing and hand labels. Each case builds a snapshot with the shared fixtures, or passes plain
 * values, and compares the returned data or text exactly. Time is passed in as a number of
 * seconds, so no case waits on a real clock. The groups share no changing state, and the one
 * snapshot reused by the clock rows is only read, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { betPresetAmount, betPresets, isReraise, parseBet } from "./bet-math.ts";
import { nextDealLine, remainingSeconds, seatClock, sessionClock, timerBarPercent, turnClock } from "./clocks.ts";
import { tableBetPosition, tableSeatPositions, visualIndex } from "./layout.ts";
import { tablePotView } from "./pot-view.ts";
import { handResult, makeState, player } from "./fixtures.ts";
import type { ActionRecord } from "./types.ts";
import { handStrength, strengthRank } from "./hand-strength.ts";

describe("seat layout", () => {
  // The index is counted from the viewer's seat, so seat 3 lands at the bottom point and seat 4,
  // one step on, takes the next point.
  it("puts the viewer of seat 3 of 6 at the bottom and seat 4 on the lower left", () => {
    const pos = tableSeatPositions(6);
    expect(pos[visualIndex(3, 3, 6)]).toEqual([50, 86]);
    expect(pos[visualIndex(4, 3, 6)]).toEqual([8, 70]);
  });
  // Without a viewer, null or undefined, a seat keeps its own number. With viewer 2 of 9, seat 0
  // is two steps back and wraps round: 0 - 2 + 9 = 7.
  it.each([
    [0, null, 6, 0],
    [5, undefined, 6, 5],
    [0, 2, 9, 7],
  ])("seat %s seen from %s of %s is visual %s", (seat, mine, max, index) => {
    expect(visualIndex(seat, mine, max)).toBe(index);
  });
  // A count with no layout of its own, here 10, gets the six-seat one. Writing into an inner point
  // and asking again shows that the points themselves are copied, not only the outer list.
  it("falls back to six seats and hands out fresh copies", () => {
    expect(tableSeatPositions(10)).toEqual(tableSeatPositions(6));
    const a = tableSeatPositions(2);
    a[0][0] = 0;
    expect(tableSeatPositions(2)[0][0]).toBe(50);
  });
  // Visual indexes 1, 2 and 4 appear with several seat points and different lanes, so the lane
  // can't be a lookup by index alone. The wide flag matters too: the bottom seat's lane moves from
  // [50, 58] to [38, 72].
  it.each([
    [0, [50, 86], false, [50, 58]],
    [0, [50, 86], true, [38, 72]],
    [2, [50, 14], false, [50, 26]],
    [1, [11, 57], false, [30, 58]],
    [4, [89, 57], true, [80, 58]],
    [2, [22, 17], false, [29, 30]],
    [1, [8, 70], false, [27, 70]],
    [2, [10, 34], false, [27, 32]],
    [3, [12, 29], false, [27, 32]],
    [5, [90, 34], false, [73, 32]],
    [4, [34, 12], false, [27, 25]],
    [2, [7, 53], false, [27, 57]],
  ])("bet lane of visual %s at %j (wide %s) is %j", (index, at, wide, lane) => {
    // The mixed rows infer the point as a plain number array, so the cast restores the pair type
    // the function takes.
    expect(tableBetPosition(index, at as [number, number], wide)).toEqual(lane);
  });
});

describe("pot view", () => {
  // Only 50 of b's 100 is matched, so the pot is 2 × 50 = 100 and the other 50 goes back. The
  // total still counts it: 100 + 50 = 150.
  it("returns the uncalled excess when two players committed 50 and 100", () => {
    const s = makeState({ phase: "turn", players: [player("a", 0, { committed: 50 }), player("b", 1, { committed: 100 })] });
    const view = tablePotView(s);
    expect(view.pots).toEqual([{ amount: 100, eligible: ["a", "b"] }]);
    expect(view.uncalled).toBe(50);
    expect(view.bets).toEqual([]);
    expect(view.total).toBe(150);
  });

  // The committed amount includes the current street, so 30 - 20 = 10 from each player makes the
  // pot of 20 while the bets lie in front. In the runout state the full 30 each is collected,
  // giving 60.
  it("keeps bets in front out of the pots until they are collected", () => {
    const players = [player("a", 0, { committed: 30, street: 20 }), player("b", 1, { committed: 30, street: 20 })];
    const betting = tablePotView(makeState({ phase: "flop", players }));
    expect(betting.bets.map((b) => [b.id, b.amount])).toEqual([["a", 20], ["b", 20]]);
    expect(betting.pots).toEqual([{ amount: 20, eligible: ["a", "b"] }]);
    const runout = tablePotView(makeState({ phase: "turn", runoutAt: 99, players }));
    expect(runout.bets).toEqual([]);
    expect(runout.pots).toEqual([{ amount: 60, eligible: ["a", "b"] }]);
  });

  it("merges side pots with the same eligible players and splits those that differ", () => {
    const players = [
      player("a", 0, { committed: 100 }),
      player("b", 1, { committed: 300 }),
      player("c", 2, { committed: 300 }),
      player("d", 3, { committed: 200, folded: true }),
    ];
    // A folded player's chips stay in the pots although the player is missing from the eligible
    // list: d's 200 is part of the 900 in total.
    const view = tablePotView(makeState({ phase: "showdown", players }));
    // 100×4 for all; 100×3 (d folded, so b,c) and 100×2 (b,c) merge
    expect(view.pots).toEqual([
      { amount: 400, eligible: ["a", "b", "c"] },
      { amount: 500, eligible: ["b", "c"] },
    ]);
    // Two players reached the top level of 300, so no part of it is unmatched.
    expect(view.uncalled).toBe(0);
  });

  // The pots here come from the stored result, not from what players committed. The partial match
  // leaves room for other fields on the view, and a waiting state without a result has no pots.
  it("keeps the last hand's pots between hands", () => {
    const s = makeState({ phase: "result", result: handResult({ hand: 1, pots: [{ amount: 80, winners: [{ id: "a", name: "A", amount: 80 }] }] }) });
    expect(tablePotView(s)).toMatchObject({ pots: [{ amount: 80 }], total: 80, bets: [] });
    expect(tablePotView(makeState({ phase: "waiting" })).pots).toEqual([]);
  });
});

describe("clocks", () => {
  const s = makeState({ phase: "flop", turn: "b", turnStarted: 100, deadline: 120, serverTime: 100, config: { seconds: 20 } });
  // At 95 the turn has not started, so the text says dealing and the time is capped at 20 instead
  // of 25. At 116.2 the 3.8 seconds left round up to 4, and past the deadline the value stops at
  // 0.
  it.each([
    [95, "", "Dealing…", 20],
    [100, " · 20s", "20s", 20],
    [116.2, " · 4s", "4s", 4],
    [125, " · 0s", "0s", 0],
  ])("at %s the turn clock reads %j and the seat clock %j", (now, turn, seat, remaining) => {
    expect(turnClock(s, now)).toBe(turn);
    expect(seatClock(s, now)).toBe(seat);
    expect(remainingSeconds(s, now)).toBe(remaining);
  });
  // A null deadline means an untimed turn, which gets words in place of a countdown. The bar takes
  // remaining seconds, not a time of day: 10 of the 20 configured is 50 percent.
  it("reads the untimed and idle cases", () => {
    const untimed = makeState({ phase: "flop", turn: "b", turnStarted: 100, deadline: null });
    expect(turnClock(untimed, 101)).toBe(" · No turn timer");
    expect(seatClock(untimed, 101)).toBe("Thinking…");
    expect(timerBarPercent(s, 10)).toBe(50);
  });
  // The 7.2 seconds left round up to 8. A pause wins over a scheduled time, and no scheduled time
  // reads the same as a pause.
  it.each([
    [{ nextAt: 107.2, paused: false }, 100, "Next deal in 8s"],
    [{ nextAt: 107, paused: true }, 100, "Hand complete"],
    [{ nextAt: null }, 100, "Hand complete"],
  ])("next deal %j at %s reads %s", (over, now, text) => {
    expect(nextDealLine(makeState({ phase: "result", ...over }), now)).toBe(text);
  });
  // Minutes left round up, so 61 seconds reads 2, and a passed end reads 0. Elapsed time is 3725 =
  // 1 h 2 min 5 s; 90000 seconds is 25 hours and shows only the hour beyond a full day.
  it.each([
    [{ endAt: 1000 + 61 }, 1000, "2 min left"],
    [{ endAt: 900 }, 1000, "0 min left"],
    [{ started: 1000 - 3725 }, 1000, "01:02:05"],
    [{ started: 1000 - 90000 }, 1000, "01:00:00"],
    [{}, 1000, "NOT STARTED"],
  ])("session clock %j reads %s", (over, now, text) => {
    expect(sessionClock(makeState(over), now)).toBe(text);
  });
});

describe("bet presets", () => {
  // Overrides are spread last, so each case states only the fields it depends on; otherwise the
  // limits are 4 and 200.
  const legal = (over: object) => ({ call: 0, check: false, raiseAllowed: true, minimum: 4, maximum: 200, current: 2, street: 0, wagerCount: 0, ...over });
  // The pot after calling is 3 + 2 = 5, and a fraction of it is added to the current 2, rounding
  // up. Half pot is 2 + 2.5, giving 5, and two thirds is 2 + 3.33, giving 6.
  it("facing only the big blind gives pot fractions clamped to the minimum raise", () => {
    const s = makeState({ phase: "preflop", pot: 3, legal: legal({ call: 2, current: 2, minimum: 4 }) });
    expect(betPresets(s).map((p) => p.label)).toEqual(["⅓ Pot", "½ Pot", "⅔ Pot", "Pot"]);
    expect(betPresets(s).map((p) => betPresetAmount(s, p.value))).toEqual([4, 5, 6, 7]);
  });
  it("post-flop with nothing bet and pot 30 gives 10, 15, 20, 30", () => {
    const s = makeState({ phase: "flop", pot: 30, legal: legal({ current: 0, minimum: 2, check: true }) });
    expect(betPresets(s).map((p) => betPresetAmount(s, p.value))).toEqual([10, 15, 20, 30]);
  });
  // The multiples apply to the bet of 10 being faced, not to the pot of 40, so 3× is 30.
  it("facing a bet of 10 offers multiples", () => {
    const s = makeState({ phase: "flop", pot: 40, legal: legal({ current: 10, minimum: 20, call: 10, wagerCount: 1 }) });
    expect(betPresets(s).map((p) => [p.label, betPresetAmount(s, p.value)])).toEqual([["2×", 20], ["3×", 30], ["4×", 40]]);
  });
  // The maximum of 14 lies below the minimum of 20, and the maximum must win, even for the minimum
  // preset.
  it("a short stack yields its stack for every preset", () => {
    const s = makeState({ phase: "flop", pot: 40, legal: legal({ current: 10, minimum: 20, maximum: 14, call: 10, wagerCount: 1 }) });
    expect(["raise-2", "raise-4", "all", "min"].map((v) => betPresetAmount(s, v))).toEqual([14, 14, 14, 14]);
  });
  // Without a wager count the action list decides. A posted blind does not count as a wager, while
  // an all-in does, whatever its letter case.
  it.each([
    [undefined, [{ action: "Bet", street: "flop" }], true],
    [undefined, [{ action: "Big blind", street: "preflop" }], false],
    [undefined, [{ action: "all-in to", street: "flop" }], true],
    [1.5, [], false],
    [2, [], true],
  ])("with wagerCount %s and actions %j a re-raise is %s", (wagerCount, actions, expected) => {
    const s = makeState({
      phase: "flop",
      legal: legal({ current: 10, wagerCount }),
      actions: actions.map((a, i) => ({ player: "x", name: "X", amount: 0, seq: i, at: 1000, ...a }) as ActionRecord),
    });
    expect(isReraise(s)).toBe(expected);
  });
  // Zero, text and an empty box all end at the minimum of 4, and 999 is cut to the maximum of 200.
  // Fractions round to the nearest whole, so 12.6 becomes 13.
  it.each([
    ["0", 4],
    ["abc", 4],
    ["", 4],
    ["999", 200],
    ["12.6", 13],
  ])("typing %j yields %s", (typed, value) => {
    expect(parseBet(typed, legal({}))).toBe(value);
  });
});

describe("hand strength", () => {
  // The label is also the key for the rank, so changing its wording in one helper breaks the
  // other. With seven cards the best five count: three aces and two kings. A single hole card
  // gives an empty label, which ranks 0 like a high card.
  it.each([
    [["As", "Ad"], [], "Pocket pair", 1],
    [["As", "Kd"], ["2c"], "High card", 0],
    [["As", "Ks"], ["Qs", "Js", "Ts"], "Royal flush", 9],
    [["9s", "Ks"], ["Qs", "Js", "Ts"], "Straight flush", 8],
    [["As", "Ad"], ["Ac", "Kd", "Kh", "2c", "3d"], "Full house", 6],
    [["As"], ["Ac", "Kd", "Kh"], "", 0],
  ])("%j on %j reads %s (rank %i)", (cards, board, label, rank) => {
    expect(handStrength(cards, board)).toBe(label);
    expect(strengthRank(label)).toBe(rank);
  });
});
