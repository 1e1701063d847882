// Lifetime figures from hand fixtures: which wins count as the best revealed hand, how net treats
// a running hand, and which tables count as completed games.
import { describe, expect, it } from "vitest";
import type { HistoryEntry, Phase, PlayerRecord, TableRecord } from "../../src/engine/index.ts";
import { lifetimeFigures, type PlayedTable } from "./lounge-figures.ts";

const ME = "me";

/**
 * By default a hand is won without a showdown: "me" takes the 40 pot and goes from 100 to 120, a
 * gain of 20. The number n also serves as the time, so a higher n is a later hand.
 */
function hand(n: number, fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    hand: n, at: n, button: 0, board: ["2c", "7d", "9h", "Js", "Kd"], actions: [], refunds: {}, shown: {}, private: {}, descriptions: {},
    pots: [{ amount: 40, winners: [{ id: ME, name: "Me", amount: 40 }] }],
    balances: [{ id: ME, name: "Me", before: 100, after: 120 }, { id: "you", name: "You", before: 100, after: 80 }],
    ...fields,
  };
}

/**
 * Only the fields given here exist, hence the casts. The hand and win counts come from the
 * player's stats, independently of the hands list, and a null start stands for a game that never
 * began.
 */
function table(phase: Phase, me: Partial<PlayerRecord>, hands: HistoryEntry[], started: number | null = 1): PlayedTable {
  const player = { id: ME, name: "Me", stack: 0, granted: 0, inhand: false, total: 0, stats: { hands: 1, wins: 1 }, ...me } as PlayerRecord;
  return { table: { phase, started, players: [player] } as unknown as TableRecord, hands };
}

describe("lifetimeFigures", () => {
  // A hand qualifies only if it was won, both hole cards were shown and the board is long enough.
  // Kh Ks with the default board's Kd makes three kings; with a two-card board there are just four
  // cards, too few for a poker hand.
  it.each([
    ["both cards shown on a won hand", { shown: { [ME]: ["Kh", "Ks"] } }, { name: "Three of a kind", hole: ["Kh", "Ks"] }],
    ["one card shown", { shown: { [ME]: ["Kh", null] } }, null],
    ["a win without showdown", {}, null],
    ["a shown hand that lost", { shown: { [ME]: ["Kh", "Ks"] }, pots: [{ amount: 40, winners: [{ id: "you", name: "You", amount: 40 }] }] }, null],
    ["too few board cards", { shown: { [ME]: ["Kh", "Ks"] }, board: ["2c", "7d"] }, null],
  ])("best revealed hand: %s", (_label, fields, best) => {
    const figures = lifetimeFigures([table("result", {}, [hand(1, fields as Partial<HistoryEntry>)])], ME);
    expect(figures.bestHand).toEqual(best);
  });

  it("keeps the earlier of two equal hands and takes a strictly better later one", () => {
    const pair = hand(1, { shown: { [ME]: ["Kh", "Ks"] } });
    const samePair = hand(2, { shown: { [ME]: ["Kc", "Ks"] } });
    const flush = hand(3, { board: ["2h", "7h", "9h", "Js", "Kd"], shown: { [ME]: ["Ah", "3h"] } });
    // The later hand is passed first, yet the earlier one's cards are expected, so a tie is
    // settled by when the hands were played and not by their place in the list.
    expect(lifetimeFigures([table("result", {}, [samePair, pair])], ME).bestHand?.hole).toEqual(["Kh", "Ks"]);
    expect(lifetimeFigures([table("result", {}, [pair, flush])], ME).bestHand?.name).toBe("Flush");
  });

  // Net is the stack less what was granted, 260 − 200 = 60. While a hand runs, the chips already
  // put in still belong to the player: 150 + 30 − 200 = −20. In the result phase that total is
  // spent, so it is ignored even with inhand set: 150 − 200 = −50.
  it.each<[string, Phase, Partial<PlayerRecord>, number]>([
    ["a settled table", "result", { stack: 260, granted: 200 }, 60],
    ["chips in a running hand", "flop", { stack: 150, granted: 200, inhand: true, total: 30 }, -20],
    ["a stale total after the hand", "result", { stack: 150, granted: 200, inhand: true, total: 30 }, -50],
  ])("net with %s", (_label, phase, me, net) => {
    expect(lifetimeFigures([table(phase, me, [])], ME).net).toBe(net);
  });

  it("sums hands, wins, chips won and lost and the biggest pot over tables; counts only completed games", () => {
    const lost = hand(2, { pots: [{ amount: 90, winners: [{ id: "you", name: "You", amount: 90 }] }], balances: [{ id: ME, name: "Me", before: 120, after: 75 }] });
    const figures = lifetimeFigures(
      [
        table("ended", { stats: { hands: 2, wins: 1 } as PlayerRecord["stats"] }, [hand(1), lost]),
        table("ended", {}, [hand(1, { pots: [{ amount: 70, winners: [{ id: ME, name: "Me", amount: 35 }, { id: "you", name: "You", amount: 35 }] }] })]),
        table("ended", { stats: { hands: 0, wins: 0 } as PlayerRecord["stats"] }, [], null),
        table("preflop", {}, []),
      ],
      ME,
    );
    // Hands are 2 + 1 + 0 + 1 = 4, the running table included, though it is no completed game. Won
    // and lost follow the balances, 20 + 20 = 40 and 120 − 75 = 45. The biggest pot is the whole
    // 70 that was split, not the 35 share, and the 90 pot is passed over because another player
    // won it.
    expect(figures).toMatchObject({ games: 2, hands: 4, handsWon: 3, won: 40, lost: 45, biggestPot: 70 });
  });

  it("skips a table where the player's record was renamed on deletion", () => {
    // The id still matches, so it is the name alone that excludes the table: its stack of 500 and
    // its won hand add nothing.
    expect(lifetimeFigures([table("ended", { name: "Deleted player", stack: 500 }, [hand(1)])], ME)).toMatchObject({ games: 0, hands: 0, net: 0, won: 0 });
  });
});
