// The review over hand-made table records: totals and nets, completed games, the score's worked
// example and its bonuses, the badge's thresholds, the remarks, the records and a condensed history.
import { describe, expect, it } from "vitest";
import type { HistoryEntry, Phase, PlayerStats } from "../engine/index.ts";
import { lifetimeRecords, type HistorySummary, type RecordedPlayer, type RecordedTable } from "./lifetime-records.ts";
import { analysePlayer, publicProgress } from "./player-metrics.ts";
import { badgeFor, performanceScore, type CompletedGame } from "./player-score.ts";

/**
 * The id the review is run for. The fixtures key the private cards, the pot winner and the
 * balances by it, while "you" is the opponent.
 */
const ME = "me";

/**
 * Zeroed counters with the given ones laid over them, so a test names just the figures it is
 * about.
 */
function stats(fields: Partial<PlayerStats> = {}): PlayerStats {
  return { hands: 0, wins: 0, vpip: 0, pfr: 0, three: 0, threeOpp: 0, cbet: 0, cbetOpp: 0, flop: 0, showdown: 0, showdownWins: 0, biggest: 0, ...fields };
}

/**
 * A hand the player wins unless overridden: a pot of 40 taken whole, and a balance going from 100
 * to 120, so a net of +20. `at` grows with `n`, which makes the hand number and the time agree on
 * the order. `shown` starts empty, so the win leaves no best hand until a test reveals cards.
 */
function hand(n: number, fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    hand: n, at: n * 10, button: 0, board: ["2c", "7d", "9h", "Js", "Kd"], actions: [], refunds: {}, shown: {}, private: { [ME]: ["Kh", "Ks"] }, descriptions: {},
    pots: [{ amount: 40, winners: [{ id: ME, name: "Me", amount: 40 }] }],
    balances: [{ id: ME, name: "Me", before: 100, after: 120 }, { id: "you", name: "You", before: 100, after: 80 }],
    ...fields,
  };
}

/**
 * A table that counts as a completed game by default: ended, started, with one hand played.
 * Without `summary` the `historySummary` is undefined, so the figures come from `history`.
 */
function table(fields: { phase?: Phase; me?: Partial<RecordedPlayer>; history?: HistoryEntry[]; summary?: HistorySummary; bb?: number; ended?: number; code?: string } = {}): RecordedTable {
  // The spread replaces `stats` as a whole, so a test that overrides it builds a full set with
  // stats() again.
  const me: RecordedPlayer = { id: ME, name: "Me", stack: 0, granted: 0, inhand: false, total: 0, timeoutCount: 0, stats: stats({ hands: 1 }), ...fields.me };
  return {
    code: fields.code ?? "ABCD", phase: fields.phase ?? "ended", started: 1, ended: fields.ended ?? 100, config: { bb: fields.bb ?? 2 },
    players: [me], history: fields.history ?? [], historySummary: fields.summary,
  };
}

/** `count` ended games each won (or lost) by `bbEach` big blinds of 2 chips. */
const games = (count: number, bbEach: number, me: Partial<RecordedPlayer> = {}) =>
  Array.from({ length: count }, (_, i) => table({ ended: i, me: { stack: 200 + bbEach * 2, granted: 200, ...me } }));

describe("performanceScore", () => {
  // performanceScore takes the number of hands as an argument of its own, so the `hands: 5` here
  // has no effect on the result.
  const game = (net: number, endedAt = 0, bb = 2): CompletedGame => ({ net, bb, hands: 5, endedAt });

  it("adds 22.5 for consistency and 10 for twenty big blinds a game: ten such games under 50 hands score 83", () => {
    expect(performanceScore(Array.from({ length: 10 }, () => game(40)), 40, 0, 0)).toBe(83);
    // The same sum from table records: each stack of 240 less 200 granted is a net of 40, or 20
    // big blinds, and ten tables of 4 hands make the 40 hands passed above. 82.5 rounds up to 83.
    expect(analysePlayer(games(10, 20, { stats: stats({ hands: 4 }) }), ME).score).toBe(83);
  });

  // A net of 400 at a big blind of 2 is 200 big blinds, halved to 100 and then held to 20. In the
  // latest-twenty row the five heavy losses ended at 1, before the others at 100 and later, so
  // they drop out and each remaining game brings 1 big blind, or 0.5. The last row would reach 50
  // - 22.5 - 20 - 10 - 8 = -10.5 without the lower bound.
  it.each<[string, CompletedGame[], number, number, number, number]>([
    ["no games, no hands", [], 0, 0, 0, 50],
    ["the big-blind term is held to +20", [game(400)], 10, 0, 0, 50 + 22.5 + 20],
    ["the big-blind term is held to -20", [game(-400)], 10, 0, 0, 50 - 22.5 - 20],
    ["only the latest twenty games count", [...Array.from({ length: 20 }, (_, i) => game(2, 100 + i)), ...Array.from({ length: 5 }, () => game(-400, 1))], 10, 0, 0, Math.round(50 + 22.5 + 0.5)],
    ["both bonuses with 120 hands, vpip 30 and pfr 20", [], 120, 30, 20, 60],
    ["no bonus under 50 hands", [], 49, 30, 20, 50],
    ["a loose passive player loses 10 and 8", [], 60, 60, 10, 32],
    ["the score never goes below 0", [game(-400), game(-400)], 60, 60, 10, 0],
  ])("%s", (_label, played, hands, vpip, pfr, score) => {
    // The rows give some sums unrounded, so 92.5 is expected as 93 and 7.5 as 8.
    expect(performanceScore(played, hands, vpip, pfr)).toBe(Math.round(score));
  });
});

describe("badgeFor", () => {
  // Most rows sit on an edge or just beside it. Under five games there is no badge whatever the
  // score; 39 and 40 part the two lowest badges; 19 games or 499 hands miss the top badge and fall
  // to Pro; 99 hands miss Pro although the score of 75 would do.
  it.each<[number, number, number, string | null]>([
    [95, 4, 1000, null],
    [39, 5, 10, "Noob"],
    [40, 5, 10, "Amateurs"],
    [90, 19, 600, "Pro"],
    [88, 20, 500, "PokerGod"],
    [90, 20, 499, "Pro"],
    [75, 10, 99, "Amateurs"],
  ])("score %d, %d games, %d hands: %s", (score, played, hands, badge) => {
    expect(badgeFor(score, played, hands)).toBe(badge);
  });
});

describe("analysePlayer", () => {
  it("gives a player with nothing recorded the defaults, the small-sample remarks and 50", () => {
    const a = analysePlayer([], ME);
    // With no hands and no games the score keeps its base of 50.
    expect(a).toMatchObject({
      games: 0, net: 0, score: 50, badge: null, sample: "Early sample", recentHands: [], bestHand: null,
      good: ["You have started building a recorded hand history."],
      watch: ["The sample is small. A few hands can move these percentages sharply."],
      improve: ["Complete more hands before changing your whole strategy."],
    });
  });

  it("ignores a table whose record is named Deleted player, and one without the player", () => {
    // The id still matches; the name alone rules the record out. The 900 chips, three time-outs
    // and a revealed winning hand are there so that counting this record by mistake would show in
    // the figures.
    const gone = table({ me: { name: "Deleted player", stack: 900, timeoutCount: 3 }, history: [hand(1, { shown: { [ME]: ["Kh", "Ks"] } })] });
    const other = { ...table(), players: [] };
    expect(analysePlayer([gone, other], ME)).toMatchObject({ games: 0, net: 0, won: 0, timeouts: 0, stats: { hands: 0 }, bestHand: null, recentHands: [] });
  });

  // The rows work out as 260 - 200 = 60, then 150 + 30 - 200 = -20 with the bet still counted,
  // then 150 - 200 = -50, because in phase "result" the `total` of 30 is left out even though
  // `inhand` is true.
  it.each<[string, Phase, Partial<RecordedPlayer>, number]>([
    ["a settled table", "result", { stack: 260, granted: 200 }, 60],
    ["chips in a running hand", "flop", { stack: 150, granted: 200, inhand: true, total: 30 }, -20],
    ["a stale total after the hand", "result", { stack: 150, granted: 200, inhand: true, total: 30 }, -50],
  ])("net with %s", (_label, phase, me, net) => {
    expect(analysePlayer([table({ phase, me })], ME).net).toBe(net);
  });

  it("counts completed games as winning, losing or flat, and only ended, started tables with hands played", () => {
    // The first three end at +10, -10 and 0. Each of the other three is up 300 but fails one
    // condition: not ended, no hands played, or never started. Counting one of them would raise
    // `winning` above 1.
    const played = [
      table({ me: { stack: 210, granted: 200 } }),
      table({ me: { stack: 190, granted: 200 } }),
      table({ me: { stack: 200, granted: 200 } }),
      table({ phase: "preflop", me: { stack: 500, granted: 200 } }),
      table({ me: { stack: 500, granted: 200, stats: stats({ hands: 0 }) } }),
      { ...table({ me: { stack: 500, granted: 200 } }), started: null },
    ];
    expect(analysePlayer(played, ME)).toMatchObject({ games: 3, winning: 1, losing: 1, flat: 1 });
  });

  it("sums counters, percentages, chips won and lost, and time-outs; a summary stands for the history's won and lost", () => {
    // The player falls from 120 to 75 here, which adds 45 to `lost`.
    const lost = hand(2, { pots: [{ amount: 90, winners: [{ id: "you", name: "You", amount: 90 }] }], balances: [{ id: ME, name: "Me", before: 120, after: 75 }] });
    // Its table also holds hand 3 with a gain of 20, which must not be added on top of the 1000.
    const summary: HistorySummary = { won: 1000, lost: 7, biggestPot: 500, biggestPayout: 300, bestHand: null };
    const a = analysePlayer(
      [
        table({ me: { timeoutCount: 2, stats: stats({ hands: 3, wins: 1, vpip: 1, pfr: 1, showdown: 2, showdownWins: 1 }) }, history: [hand(1), lost] }),
        table({ me: { timeoutCount: 1, stats: stats({ hands: 1, vpip: 1, showdown: 1 }) }, history: [hand(3)], summary }),
      ],
      ME,
    );
    // Won is 20 + 1000 and lost is 45 + 7. The percentages come from the summed counters, not from
    // an average of the tables: 2 of 4 hands is 50, 1 of 4 is 25, and 1 win in 3 showdowns is 33.
    expect(a).toMatchObject({ won: 1020, lost: 52, timeouts: 3, vpip: 50, pfr: 25, showdown: 33, biggestPot: 500, biggestPayout: 300 });
    expect(a.stats).toMatchObject({ hands: 4, wins: 1, showdown: 3, showdownWins: 1 });
    expect(a.watch).toContain("3 turns ended by timeout.");
  });

  it("lists the twenty newest hands first, with the player's cards, net and actions told as You or Opponent", () => {
    // The history runs oldest first, at 10 to 250, so the expected order cannot come from the
    // input order.
    const history = Array.from({ length: 25 }, (_, i) =>
      hand(i + 1, { actions: [{ player: ME, name: "Me", action: "Bet", amount: 4, street: "flop", at: 0 }, { player: "you", name: "You", action: "Fold", amount: 0, street: "flop", at: 0 }] }),
    );
    const { recentHands } = analysePlayer([table({ history })], ME);
    // The times run from 250 down to 60; the five oldest hands are cut.
    expect(recentHands.map((h) => h.at)).toEqual(Array.from({ length: 20 }, (_, i) => (25 - i) * 10));
    // toEqual also fails on extra fields, so the hand number used for sorting must not stay in the
    // result.
    expect(recentHands[0]).toEqual({
      at: 250, cards: ["Kh", "Ks"], board: ["2c", "7d", "9h", "Js", "Kd"], net: 20,
      actions: [{ actor: "You", action: "Bet", amount: 4, street: "flop" }, { actor: "Opponent", action: "Fold", amount: 0, street: "flop" }],
    });
  });

  it("writes the remarks in order from the rounded figures, chips in Indian digit grouping", () => {
    const heavy = stats({ hands: 40, vpip: 27, pfr: 2, showdown: 10, showdownWins: 3 });
    // Five games at -20 and one at +1,234,617 give the net of 1,234,517. The hands are 5 + 40 =
    // 45, so 27 voluntary entries make 60%, 2 raises round to 4%, and the gap is 56.
    const played = [...games(5, -10), table({ ended: 50, me: { stack: 12_34_817, granted: 200, stats: heavy, timeoutCount: 1 } })];
    const a = analysePlayer(played, ME);
    expect(a.good).toEqual(["1 winning games out of 6 completed games.", "Your recorded net is +12,34,517 chips."]);
    expect(a.watch).toEqual([
      "The sample is small. A few hands can move these percentages sharply.",
      "You enter 60% of hands voluntarily. Review the weakest hands you play.",
      "Your VPIP/PFR gap is 56 points, suggesting frequent passive entry.",
      "You won a pot share at 30% of showdowns.",
      "5 losing games versus 1 winning games.",
      "1 turns ended by timeout.",
    ]);
    expect(a.improve).toHaveLength(6);
    expect(a.improve[5]).toBe("Use queued Check/Fold when waiting, or sit out if you cannot watch the table.");
  });

  it("praises a selective player who wins showdowns, and falls back to the default watch and improve", () => {
    // The phase is "flop", so no completed game enters the score. It is 50 plus 5 for a VPIP of 30
    // and 5 for a PFR of 20 with a gap of 10; 120 hands pass both the score's minimum of 50 and
    // the sample's 100.
    const a = analysePlayer([table({ phase: "flop", me: { stats: stats({ hands: 120, vpip: 36, pfr: 24, showdown: 10, showdownWins: 6 }) } })], ME);
    expect(a.good).toEqual(["You enter 30% of hands voluntarily, showing some starting-hand selection.", "You won a share of the pot in 60% of your showdowns."]);
    expect(a.watch).toEqual(["Aggregate stats alone cannot judge the quality of every decision."]);
    expect(a.improve).toEqual(["Review your biggest win and loss, then choose one decision to improve next game."]);
    expect(a).toMatchObject({ score: 60, sample: "Recorded sample" });
  });

  it("gives the progress record the analysis's figures under its own names", () => {
    const a = analysePlayer(games(5, 10, { stats: stats({ hands: 2, wins: 1 }) }), ME);
    // The exact match keeps private parts such as the remarks, time-outs and recent hands from
    // slipping into the record. Net is 100 while `won` is 0, since one is read from the stacks and
    // the other from hands, of which these tables hold none.
    expect(publicProgress(a)).toEqual({
      games: 5, winning: 5, losing: 0, badge: a.badge, score: a.score, hands: 10, handsWon: 5, net: 100, won: 0, lost: 0,
      biggestPot: 0, biggestPayout: 0, bestHand: null, source: "Performance statistics",
    });
    // The score is 50 + 22.5 + 5, rounded to 78, which would reach Pro, but 10 hands are short of
    // the 100 needed.
    expect(a.badge).toBe("Amateurs");
  });
});

describe("lifetimeRecords", () => {
  // The first row makes three kings from Kh, Ks and the board's Kd. Each later row breaks one
  // condition: a hidden card, nothing shown, no payout, or four cards in all where five are
  // needed.
  it.each([
    ["both cards shown on a won hand", { shown: { [ME]: ["Kh", "Ks"] } }, "Three of a kind"],
    ["one card shown", { shown: { [ME]: ["Kh", null] } }, null],
    ["a win without showdown", {}, null],
    ["a shown hand that lost", { shown: { [ME]: ["Kh", "Ks"] }, pots: [{ amount: 40, winners: [{ id: "you", name: "You", amount: 40 }] }] }, null],
    ["too few board cards", { shown: { [ME]: ["Kh", "Ks"] }, board: ["2c", "7d"] }, null],
  ])("best revealed hand: %s", (_label, fields, name) => {
    const { bestHand } = lifetimeRecords([table({ history: [hand(1, fields as Partial<HistoryEntry>)] })], ME);
    expect(bestHand?.name ?? null).toBe(name);
  });

  it("records the best hand's cards, table, hand and payout; keeps the earlier of equals and takes a strictly better one", () => {
    // With the board's Kd both this hand and the next make three kings with the same J and 9
    // beside them, so their scores are equal.
    const pair = hand(1, { shown: { [ME]: ["Kh", "Ks"] } });
    const samePair = hand(2, { shown: { [ME]: ["Kc", "Ks"] } });
    const flush = hand(3, { board: ["2h", "7h", "9h", "Js", "Kd"], shown: { [ME]: ["Ah", "3h"] } });
    // Hand 2 is passed first on purpose: the hands are sorted by number before comparing, so hand
    // 1 is met first and keeps its place in the tie.
    expect(lifetimeRecords([table({ history: [samePair, pair] })], ME).bestHand).toMatchObject({
      hole: ["Kh", "Ks"], board: ["2c", "7d", "9h", "Js", "Kd"], at: 10, code: "ABCD", hand: 1, payout: 40, name: "Three of a kind",
    });
    expect(lifetimeRecords([table({ history: [pair, flush] })], ME).bestHand?.name).toBe("Flush");
  });

  it("takes the whole pot won and the hand's takings over all its pots", () => {
    // The takings are 35 + 30 = 65, while the biggest pot is the full 70 and not the player's
    // half. Hand 2, with 40 for both, changes neither.
    const split = hand(1, { pots: [{ amount: 70, winners: [{ id: ME, name: "Me", amount: 35 }, { id: "you", name: "You", amount: 35 }] }, { amount: 30, winners: [{ id: ME, name: "Me", amount: 30 }] }] });
    expect(lifetimeRecords([table({ history: [split, hand(2)] })], ME)).toMatchObject({ biggestPot: 70, biggestPayout: 65 });
  });

  it("reads a table's summary instead of its history, and a later table's best hand only when strictly better", () => {
    const flush = hand(3, { board: ["2h", "7h", "9h", "Js", "Kd"], shown: { [ME]: ["Ah", "3h"] } });
    const fromHistory = lifetimeRecords([table({ history: [flush], code: "HIST" })], ME);
    // The same score under another code, so the code in the result tells which of two equal hands
    // was kept.
    const summary: HistorySummary = { won: 0, lost: 0, biggestPot: 900, biggestPayout: 10, bestHand: { ...fromHistory.bestHand!, code: "SUMM" } };
    // The pot of 5000 lies in the history behind the summary and must not appear. The pot of 900
    // comes from the summary, the payout of 40 from the first table, as the summary's is 10.
    const records = lifetimeRecords([table({ history: [flush], code: "HIST" }), table({ history: [hand(9, { pots: [{ amount: 5000, winners: [{ id: ME, name: "Me", amount: 5000 }] }] })], summary })], ME);
    expect(records).toMatchObject({ biggestPot: 900, biggestPayout: 40 });
    expect(records.bestHand?.code).toBe("HIST");
  });
});
