/*
 * Exercises the ledger built from a table's settled hands, using plain objects in place of a real
 * game. Two builders supply the input: one makes a finished hand, the other wraps hands and
 * current stacks into a table report. The ledger tests feed the rows of one call back in as the
 * earlier rows of the next, so they check what accumulates and what is simply overwritten. The
 * later blocks check the change passed on to a player's totals and the sort order of hand keys.
 */
import { describe, expect, it } from "vitest";
import type { HistoryEntry } from "../../src/engine/index.ts";
import type { GroupTableSettled } from "../base/hooks.ts";
import { ledgerRows, rankKey, standingMove } from "./ledger-rows.ts";

/**
 * Unix seconds falling in March 2030 UTC, which is where the expected season "2030-03" comes from.
 */
const AT = 1_900_000_000;

/** A hand A and B played to a showdown A won with the cards described; C sat it out. */
function showdown(hand: number, aBest: string[], aName: string, pot = 40): HistoryEntry {
  // Each player puts in half the pot, so 40 moves A from 200 to 220 and B to 180. Balances restart
  // at 200 for every hand, and C has no entry in them.
  return {
    hand,
    at: AT + hand,
    button: 0,
    board: [],
    actions: [],
    pots: [{ amount: pot, winners: [{ id: "a", name: "A", amount: pot }] }],
    refunds: {},
    shown: {},
    private: {},
    descriptions: { a: { name: aName, best: aBest as never }, b: { name: "One pair", best: ["2c", "2d", "5h", "9s", "Jc"] as never } },
    balances: [
      { id: "a", name: "A", before: 200, after: 200 + pot / 2 },
      { id: "b", name: "B", before: 200, after: 200 - pot / 2 },
    ],
  };
}

/**
 * Players come out in the key order of `stacks`; the tests index rows and players by that
 * position.
 */
function settled(hands: HistoryEntry[], stacks: Record<string, number>): GroupTableSettled {
  return {
    code: "ABC234",
    vorn: "v",
    name: "Friday",
    ended: false,
    at: AT,
    hands,
    players: Object.entries(stacks).map(([id, stack]) => ({ id, name: id.toUpperCase(), stack, granted: 200 })),
  };
}

const FLUSH = ["Ah", "Jh", "9h", "5h", "2h"];
const STRAIGHT = ["9c", "8d", "7h", "6s", "5c"];

describe("ledgerRows", () => {
  it("counts each new hand once, keeps the table's own chips, and leaves out a player who has not played", () => {
    const first = ledgerRows([], settled([showdown(1, STRAIGHT, "Straight")], { a: 220, b: 180, c: 200 }), AT);
    expect(first.map((r) => [r.player_id, r.won, r.lost, r.hands, r.final, r.season])).toEqual([
      ["a", 20, 0, 1, 220, "2030-03"],
      ["b", 0, 20, 1, 180, "2030-03"],
    ]);
    // The same hand told again beside the next one: only the next one counts.
    const second = ledgerRows(first, settled([showdown(1, STRAIGHT, "Straight"), showdown(2, STRAIGHT, "Straight", 10)], { a: 225, b: 175, c: 200 }), AT);
    // Hand 2 adds 10 / 2 = 5 to A's 20. The biggest pot stays 40 because 10 is smaller, and B, who
    // won none, keeps 0.
    expect(second.map((r) => [r.player_id, r.won, r.lost, r.hands, r.last_hand, r.biggest_pot, r.final])).toEqual([
      ["a", 25, 0, 2, 2, 40, 225],
      ["b", 0, 25, 2, 2, 0, 175],
    ]);
  });

  it("keeps the best hand won at a showdown, not the latest, and never a lost one", () => {
    // The flush sits between two straights, so keeping either the first or the last win would
    // fail.
    const rows = ledgerRows([], settled([showdown(1, STRAIGHT, "Straight"), showdown(2, FLUSH, "Flush"), showdown(3, STRAIGHT, "Straight")], { a: 260, b: 140 }), AT);
    expect(rows[0].best_hand).toBe("Flush");
    expect(rows[1].best_hand).toBeNull();
  });

  it("moves a player's received chips and stack as the table has them, with no hand in the change", () => {
    const before = ledgerRows([], settled([showdown(1, STRAIGHT, "Straight")], { a: 220, b: 180 }), AT);
    const rebuy = settled([], { a: 220, b: 380 });
    // B had 180 left and receives 200 more: granted becomes 400 and the stack 380, while the hand
    // count stays 1.
    rebuy.players[1].granted = 400;
    const after = ledgerRows(before, rebuy, AT);
    expect(after.map((r) => [r.player_id, r.granted, r.final, r.hands])).toEqual([
      ["a", 200, 220, 1],
      ["b", 400, 380, 1],
    ]);
  });

  it("moves the player's totals by what a row added, counting the table once", () => {
    const first = ledgerRows([], settled([showdown(1, STRAIGHT, "Straight")], { a: 220, b: 180 }), AT);
    const second = ledgerRows(first, settled([showdown(2, FLUSH, "Flush", 10)], { a: 225, b: 175 }), AT);
    expect(standingMove(undefined, first[0])).toMatchObject({ tables: 1, hands: 1, won: 20, lost: 0, net: 20, biggest_pot: 40, best_hand: "Straight" });
    // Won is a difference, 25 - 20 = 5, but biggest pot and best hand are carried over as the
    // row's current values. An earlier row exists, so the table adds 0.
    expect(standingMove(first[0], second[0])).toMatchObject({ tables: 0, hands: 1, won: 5, lost: 0, net: 5, biggest_pot: 40, best_hand: "Flush" });
    expect(standingMove(first[1], second[1])).toMatchObject({ tables: 0, hands: 1, won: 0, lost: 5, net: -5, best_hand: null });
  });
});

describe("rankKey", () => {
  it("sorts as the hands rank, a shorter vector counting its missing ranks as 0", () => {
    const ranked = [[0, 14, 9, 5, 3, 2], [1, 2, 14, 13, 12], [1, 3, 4, 5, 2], [4, 5], [5, 14, 11, 9, 5, 2], [8, 14]];
    const keys = ranked.map(rankKey);
    // Sorting a copy matters: `sort` works in place, so sorting `keys` itself would compare the
    // array with itself and pass in any order. The default sort compares as strings.
    expect([...keys].sort()).toEqual(keys);
    expect(rankKey([4, 5])).toBe(rankKey([4, 5, 0, 0, 0, 0]));
  });
});
