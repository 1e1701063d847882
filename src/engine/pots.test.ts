/*
 * Checks how contributions to a hand become pots and refunds, and how one pot is shared among tied
 * winners. Each table row feeds plain data to splitPots or dividePot and compares the whole
 * result, so the order of pots, eligible ids and shares counts too. No table or clock is involved,
 * and the rows do not depend on one another.
 */
import { describe, expect, it } from "vitest";
import { dividePot, splitPots, type Pot, type PotParticipant } from "./index.ts";

const p = (id: string, total: number, folded = false): PotParticipant => ({ id, total, folded });

describe("splitPots", () => {
  // In the row with five players the levels are 50, 100, 200 and 500. The first gives 4 * 50 =
  // 200. The next two give 3 * 50 = 150 and 2 * 100 = 200, merged into 350 because B folded and
  // only C and D can win either. D alone reaches 500, so 300 goes back.
  it.each<[string, PotParticipant[], Pot[], Record<string, number>]>([
    ["a folded short stack adds to the pot, not a side pot", [p("A", 50, true), p("B", 100), p("C", 100)], [{ amount: 250, eligible: ["B", "C"] }], {}],
    ["the uncalled top is refunded", [p("A", 100), p("B", 300)], [{ amount: 200, eligible: ["A", "B"] }], { B: 200 }],
    [
      "a short all-in makes a main pot and a side pot",
      [p("A", 50), p("B", 100), p("C", 100)],
      [
        { amount: 150, eligible: ["A", "B", "C"] },
        { amount: 100, eligible: ["B", "C"] },
      ],
      {},
    ],
    [
      "three all-ins of different sizes, a fold between them and a refund at the top",
      [p("A", 50), p("B", 100, true), p("C", 200), p("D", 500), p("E", 0)],
      [
        { amount: 200, eligible: ["A", "C", "D"] },
        { amount: 350, eligible: ["C", "D"] },
      ],
      { D: 300 },
    ],
    ["a player who put nothing in is in no pot", [p("A", 0), p("B", 20), p("C", 20)], [{ amount: 40, eligible: ["B", "C"] }], {}],
    ["everyone folded to a bet: it all comes back", [p("A", 0, true), p("B", 40)], [], { B: 40 }],
  ])("%s", (_name, participants, pots, refunds) => {
    expect(splitPots(participants)).toEqual({ pots, refunds });
  });

  // Two players reached 100, so this is no refund, yet both have folded.
  it("refuses a contested tier that nobody may win", () => {
    expect(() => splitPots([p("A", 100, true), p("B", 100, true)])).toThrow("Pot without eligible player");
  });
});

describe("dividePot", () => {
  const w = (id: string, seat: number) => ({ id, seat, name: id.toUpperCase() });
  // The columns are amount, winners, button, seat count and expected shares. In the wrapping row
  // the button is seat 4 of six, so seat 0 is one step past the first seat to its left and seat 1
  // is two; b therefore gets the odd chip.
  it.each([
    ["the odd chip goes to the winner nearer the button's left", 5, [w("b", 4), w("a", 2)], 1, 6, [["a", 3], ["b", 2]]],
    ["seat order wraps past the last seat", 5, [w("a", 1), w("b", 0)], 4, 6, [["b", 3], ["a", 2]]],
    ["the button seat comes last", 7, [w("btn", 3), w("c", 5)], 3, 6, [["c", 4], ["btn", 3]]],
    ["two odd chips to the first two of three", 11, [w("c", 8), w("a", 0), w("b", 4)], 8, 9, [["a", 4], ["b", 4], ["c", 3]]],
    ["a single winner takes it all", 9, [w("a", 2)], 0, 4, [["a", 9]]],
  ] as const)("%s", (_name, amount, winners, button, seats, shares) => {
    expect(dividePot(amount, [...winners], button, seats)).toEqual(shares.map(([id, n]) => ({ id, name: id.toUpperCase(), amount: n })));
  });
});
