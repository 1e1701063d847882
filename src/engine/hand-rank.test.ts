import { describe, expect, it } from "vitest";
import { compare, evaluate, five, handName } from "./index.ts";

describe("five-card ranking", () => {
  it.each([
    ["wheel of mixed suits", ["Ah", "2c", "3d", "4s", "5h"], [4, 5]],
    ["six-high straight", ["2c", "3d", "4s", "5h", "6c"], [4, 6]],
    ["steel wheel", ["Ah", "2h", "3h", "4h", "5h"], [8, 5]],
    ["royal flush", ["As", "Ks", "Qs", "Js", "Ts"], [8, 14]],
    ["K-A-2-3-4 is no straight", ["Kc", "Ad", "2s", "3h", "4c"], [0, 14, 13, 4, 3, 2]],
  ])("%s", (_name, cards, vector) => {
    expect(five(cards)).toEqual(vector);
  });

  it("the wheel loses to the six-high straight", () => {
    expect(compare(five(["Ah", "2c", "3d", "4s", "5h"]), five(["2c", "3d", "4s", "5h", "6c"]))).toBeLessThan(0);
    expect(handName([8, 14])).toBe("Straight flush");
  });
});

describe("best of seven", () => {
  it.each([
    ["three pairs play the two highest and the best kicker", ["Ah", "Ad", "Kc", "Ks", "Qh", "Qd", "2c"], [2, 14, 13, 12]],
    ["two sets make a full house", ["9h", "9d", "9c", "5s", "5h", "5d", "2c"], [6, 9, 5]],
  ])("%s", (_name, cards, vector) => {
    expect(evaluate(cards)).toEqual(vector);
  });
});
