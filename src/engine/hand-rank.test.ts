/*
 * Checks hand ranking on hand-picked cases: the vector of exactly five cards, the best vector and
 * best five cards of up to seven, the comparison of vectors, and the errors for bad input. Hands
 * are written as text, split into card codes and ranked, and the result is compared with a rank
 * vector. That vector holds the category from 0 to 8 first, then the deciding ranks by weight, so
 * [2, 11, 3, 14] is jacks and threes with an ace kicker.
 */
import { describe, expect, it } from "vitest";
import { bestFive, compare, evaluate, five, handName, HAND_NAMES } from "./index.ts";

const cards = (s: string) => s.split(" ");

describe("five-card ranking", () => {
  it.each([
    ["wheel of mixed suits", "Ah 2c 3d 4s 5h", [4, 5]],
    ["six-high straight", "2c 3d 4s 5h 6c", [4, 6]],
    ["steel wheel", "Ah 2h 3h 4h 5h", [8, 5]],
    ["royal flush", "As Ks Qs Js Ts", [8, 14]],
    ["K-A-2-3-4 is no straight", "Kc Ad 2s 3h 4c", [0, 14, 13, 4, 3, 2]],
    ["ace-high flush keeps the ace at 14", "Ad 9d 7d 4d 2d", [5, 14, 9, 7, 4, 2]],
    ["four of a kind with its kicker", "9c 9d 9h 9s Kd", [7, 9, 13]],
    ["full house: three, then pair", "4c 4d Kh Ks 4s", [6, 4, 13]],
    ["two pair with kicker", "Jc Jd 3h 3s Ad", [2, 11, 3, 14]],
    ["one pair with three kickers", "7c 7d Ah 3s 9d", [1, 7, 14, 9, 3]],
  ])("%s", (_name, hand, vector) => {
    expect(five(cards(hand))).toEqual(vector);
  });

  it.each([
    ["the wheel loses to the six-high straight", "Ah 2c 3d 4s 5h", "2c 3d 4s 5h 6c", -1],
    ["suits never break ties", "As Kd 9h 7c 2c", "Ah Kc 9s 7d 2d", 0],
    ["a longer vector is not better by itself", "Ac Ad 9h 7c 2c", "Ah As 9s 7d 3d", -1],
  ])("%s", (_name, a, b, sign) => {
    // compare returns the first difference between the vectors, which can be larger than 1, so
    // only its sign is checked. In the last case [1, 14, 9, 7, 2] meets [1, 14, 9, 7, 3], and the
    // final kicker gives 2 - 3 = -1.
    expect(Math.sign(compare(five(cards(a)), five(cards(b))))).toBe(sign);
  });

  it("names each category, with no separate royal flush", () => {
    // handName reads only the first element, so a one-element vector is enough to name a category.
    expect(HAND_NAMES.map((_, i) => handName([i]))).toEqual([
      "High card", "One pair", "Two pair", "Three of a kind", "Straight", "Flush", "Full house", "Four of a kind", "Straight flush",
    ]);
    expect(handName(five(cards("As Ks Qs Js Ts")))).toBe("Straight flush");
  });
});

describe("best of six and seven", () => {
  it.each([
    ["three pairs play the two highest and the best kicker", "Ah Ad Kc Ks Qh Qd 2c", [2, 14, 13, 12]],
    ["the third pair can be the kicker", "5h 5d 4c 4s 3h 3d 2c", [2, 5, 4, 3]],
    ["two sets make a full house", "9h 9d 9c 5s 5h 5d 2c", [6, 9, 5]],
    ["a set and two pairs take the higher pair", "9h 9d 9c 5s 5h Kd Kc", [6, 9, 13]],
    ["a straight flush beats the higher plain straight around it", "8h 7h 6h 5h 4h 9c Tc", [8, 8]],
    ["six to a flush keeps the five highest", "Kh Th 8h 6h 3h 2h Ac", [5, 13, 10, 8, 6, 3]],
    ["quads take the best other card, even from a pair", "Qc Qd Qh Qs 3c 3d 2h", [7, 12, 3]],
    ["the wheel in seven cards", "Ac 2d 3h 4s 5c Kd Kh", [4, 5]],
    ["six cards", "Jh Jd 8c 8s 8h 2c", [6, 8, 11]],
  ])("%s", (_name, hand, vector) => {
    expect(evaluate(cards(hand))).toEqual(vector);
  });

  it.each([
    ["the board plays for both: equal vectors", "2c 3d", "4h 2s", "As Ks Qs Js Ts", "As Ks Qs Js Ts"],
    ["a board straight plays for both", "2c 2d", "3h 4s", "9c Td Jh Qs Kd", "9c Td Jh Qs Kd"],
  ])("%s", (_name, first, second, board, played) => {
    // The hole cards go in front of the board, so bestFive would return a subset containing them
    // if one tied. Getting the bare board back shows that none does.
    const a = [...cards(first), ...cards(board)];
    const b = [...cards(second), ...cards(board)];
    expect(compare(evaluate(a), evaluate(b))).toBe(0);
    expect(bestFive(a)).toEqual(cards(played));
    expect(bestFive(b)).toEqual(cards(played));
  });

  // Subsets are tried in input order. In the first case both nines serve as kicker to aces and
  // kings, and positions 0,2,3,4,5 come before 1,2,3,4,5, so 9c is kept rather than 9d.
  it.each([
    ["of two equal subsets the first in subset order wins", "9c 9d Ah Ad Kc Kd 2s", "9c Ah Ad Kc Kd"],
    ["the hole cards come first when they tie the board", "Ks 3d As Kd Qh Jc Tc", "Ks As Qh Jc Tc"],
    ["five cards are their own best five", "2c 7d 9h Js Kd", "2c 7d 9h Js Kd"],
  ])("bestFive: %s", (_name, hand, best) => {
    expect(bestFive(cards(hand))).toEqual(cards(best));
  });
});

describe("bad input", () => {
  // Each call is wrapped in a function so that it throws inside expect, and the text need only be
  // a part of the error message.
  it.each([
    ["four cards", () => evaluate(cards("As Ks Qs Js")), "5 to 7 cards, not 4"],
    ["eight cards", () => evaluate(cards("As Ks Qs Js Ts 9s 8s 7s")), "5 to 7 cards, not 8"],
    ["six cards for five", () => five(cards("As Ks Qs Js Ts 9s")), "5 cards, not 6"],
    ["a lower-case rank", () => evaluate(cards("as Ks Qs Js Ts")), "Not a card: as"],
    ["an unknown suit", () => bestFive(cards("Ax Ks Qs Js Ts")), "Not a card: Ax"],
    ["a three-character code", () => five(["10s", "Ks", "Qs", "Js", "9s"]), "Not a card: 10s"],
    ["a repeated card", () => evaluate(cards("As Ks Qs Js As")), "Card As appears twice"],
    ["a repeated high card", () => bestFive(cards("2c 3d 4h Qs Ks Kd Qs")), "Card Qs appears twice"],
  ])("%s is refused", (_name, call, message) => {
    expect(call).toThrow(message);
  });
});
