// The condensed records against the stored hands, on both stores: after real hands with stacked
// decks (a showdown of aces, a fold, a split-free loss) the review and the progress records agree
// with a count made from the table's stored hands, read again by a second process on the same
// store, equal what the migration fills from the stored hands, and reach only those who sat there.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { HistoryEntry, TableRecord } from "../../src/engine/index.ts";
import { handDraws, stackNextDeck } from "../../src/engine/testing.ts";
import { analysePlayer, publicProgress } from "../../src/protocol/player-metrics.ts";
import { deleteAccount } from "../accounts/account-delete.ts";
import { accountsFeature } from "../accounts/feature.ts";
import { buildServer } from "../app.ts";
import { describeEachStore, post } from "../test-support/test-backend.ts";
import { HandClock, as, callDown, command, playHand, player, seatedTable, stateOf, type LegalState, type Move, type Player } from "../tables/testing.ts";
import { tablesFeature } from "../tables/feature.ts";
import { groupsFeature } from "../groups/feature.ts";
import { loungeFeature } from "../lounge/feature.ts";
import { replaysFeature } from "../replays/feature.ts";
import { insightsFeature } from "./feature.ts";
import { recordFrom, summaryMigrations } from "./summary-schema.ts";
import type { FastifyInstance } from "fastify";

// The lounge reads the groups' rows beside the summaries.
const features = [accountsFeature, tablesFeature, groupsFeature, insightsFeature, replaysFeature, loungeFeature];
/**
 * One clock serves the suites of both stores, so time runs on from test to test and is put back
 * only after the last of them.
 */
const clock = new HandClock();
beforeAll(() => clock.install());
afterAll(() => HandClock.restore());

/** Folds at once. */
const foldNow = (): Move => ({ action: "fold" });
/** Checks to the river, where the first to act bets and the other folds. */
const betRiver = (state: LegalState): Move => (state.phase !== "river" ? callDown(state) : state.legal?.check ? { action: "raise", amount: state.legal.minimum } : { action: "fold" });

/** What the review says when counted afresh from the table's row and every one of its stored hands. */
async function countedFromStoredHands(app: FastifyInstance, code: string, id: string) {
  const { db } = app.ctx;
  // The table's row supplies everything but the hands, and a missing row throws here instead of
  // yielding an empty review to compare with.
  const row = await db.selectFrom("live_tables").select("data").where("code", "=", code).executeTakeFirstOrThrow();
  const hands = await db.selectFrom("table_hands").select("data").where("code", "=", code).orderBy("hand").execute();
  // The row's own history is replaced by every stored hand in hand order, then goes through the
  // same `analysePlayer` as the review. A difference can then only come from how the condensed
  // record was folded.
  const table = { ...(JSON.parse(row.data) as TableRecord), history: hands.map((h) => JSON.parse(h.data) as HistoryEntry) };
  return analysePlayer([table], id);
}

describeEachStore(
  "player summaries",
  (backend) => {
    const app = () => backend().app;
    // Set by the first test and read by the later ones, so the tests rely on running in order.
    // Tests that need another table keep it in local variables.
    let code = "";
    let players: Player[] = [];

    it("agree with a count from the stored hands after a showdown, a fold and a loss", async () => {
      ({ code, players } = await seatedTable(app(), 2));
      const [host] = players;
      // Heads-up the button deals to the other seat first: with the button on seat 0 the host holds the second pair.
      stackNextDeck(handDraws([["7c", "2d"], ["As", "Ah"]], ["Ad", "Ac", "9h", "5c", "3h"]), [0]);
      // The deck has to be stacked before this command, as starting deals hand 1. The host's pair
      // of aces meets two more on the board, the four of a kind expected below.
      await command(app(), host, code, "start");
      await playHand(app(), clock, players, code);
      clock.advance(10);
      await playHand(app(), clock, players, code, foldNow);
      clock.advance(10);
      // Kings meet a third king on the board and the queen-jack pairs nothing, so the third hand
      // has one winner and no split pot.
      stackNextDeck(handDraws([["Kc", "Kd"], ["Qs", "Jd"]], ["Kh", "8c", "4d", "2s", "6h"]));
      await playHand(app(), clock, players, code);
      clock.advance(10);
      // Ending waits for the hand already dealt, folded here.
      expect((await command(app(), host, code, "end")).body.error).toBeUndefined();
      await playHand(app(), clock, players, code, foldNow);
      // Polls until the table has ended, at most 30 steps of 2 on the clock, so a table that never
      // ends cannot hang the test here.
      for (let i = 0; i < 30 && (await stateOf(app(), host, code)).phase !== "ended"; i++) clock.advance(2);

      for (const p of players) {
        const counted = await countedFromStoredHands(app(), code, p.id);
        const review = await post(app(), "/api/coach", as(p, {}));
        expect(review.status).toBe(200);
        // The count goes through JSON as the response did, so fields that are undefined vanish on
        // both sides. `source` is added by the route and not by `analysePlayer`.
        expect(review.body).toEqual(JSON.parse(JSON.stringify({ ...counted, source: "Performance statistics" })));
        // Two hands called down and two folded, the last being the one already dealt when the host
        // asked to end.
        expect(counted.stats.hands).toBe(4);
      }
      const aces = (await post(app(), "/api/coach", as(host, {}))).body;
      expect(aces.bestHand).toMatchObject({ name: "Four of a kind", hole: ["As", "Ah"], code, hand: 1 });
      expect(aces.games).toBe(1);
      // The other player asks, and the answer must still hold the figures of everyone at the
      // table, not just the caller's.
      const summary = await post(app(), "/api/players/summary", as(players[1], { code }));
      expect(summary.body).toEqual({
        players: Object.fromEntries(await Promise.all(players.map(async (p) => [p.id, JSON.parse(JSON.stringify(publicProgress(await countedFromStoredHands(app(), code, p.id))))]))),
        aiUpdating: false,
      });
      const lounge = await post(app(), "/api/lounge", as(host, { section: "full" }));
      expect(lounge.body.player).toEqual(summary.body.players[host.id]);
    });

    it("take in a winner's cards shown after a hand won without showdown", async () => {
      const table = await seatedTable(app(), 2);
      const [host, guest] = table.players;
      // The guest holds the first pair; the board gives them a flush, which the host's fold leaves unseen.
      stackNextDeck(handDraws([["Ah", "3h"], ["Kc", "Kd"]], ["2h", "7h", "9h", "Js", "Qd"]), [0]);
      await command(app(), host, table.code, "start");
      // The host has the button and so acts last on the river: the guest bets the minimum and the
      // host, unable to check, folds. The other way round the guest would have no win to show
      // cards for.
      await playHand(app(), clock, table.players, table.code, betRiver);
      const before = (await post(app(), "/api/coach", as(guest, {}))).body;
      // The win is counted from the chips, but with no showdown there is no ranked hand yet.
      expect(before).toMatchObject({ bestHand: null, stats: { wins: 1 } });
      // Both hole cards are needed: the ace and three of hearts make the flush with the 2, 7 and 9
      // on the board. The hand is already counted, so it can only add to the records, not to the
      // chips again.
      expect((await command(app(), guest, table.code, "show-cards", { hand: 1, indices: [0, 1] })).body.ack).toBeDefined();
      const after = (await post(app(), "/api/coach", as(guest, {}))).body;
      expect(after.bestHand).toMatchObject({ name: "Flush", hole: ["Ah", "3h"], code: table.code, hand: 1 });
      expect(after.bestHand).toEqual(JSON.parse(JSON.stringify((await countedFromStoredHands(app(), table.code, guest.id)).bestHand)));
    });

    it("are read the same by a second process on the store", async () => {
      const again = await buildServer(backend().config, { features });
      try {
        for (const p of players) {
          expect((await post(again, "/api/coach", as(p, {}))).body).toEqual((await post(app(), "/api/coach", as(p, {}))).body);
        }
      } finally {
        // Closed even when a comparison fails, so the second server's hook on settled tables does
        // not outlive the test.
        await again.close();
      }
    });

    it("are what the migration fills from the stored hands", async () => {
      const { db } = app().ctx;
      const rowsNow = () => db.selectFrom("player_summaries").select(["player_id", "code", "data", "recent", "hands", "wins", "net"]).orderBy("player_id").orderBy("code").execute();
      const before = await rowsNow();
      // Guards against an empty table, for which the comparison below would hold without proving
      // anything.
      expect(before.length).toBeGreaterThanOrEqual(2);
      await db.schema.dropTable("player_summaries").execute();
      // Both steps run in their order: the first makes and fills the rows, the second adds the
      // figure columns and computes them from those rows.
      for (const step of summaryMigrations) await step.up(db);
      const filled = await rowsNow();
      // Compares what the rows mean instead of their JSON text. Both reads are sorted by player
      // and code, the table's primary key, so rows pair up by position.
      const analysis = (rows: typeof before) =>
        rows.map((r) => ({ player: r.player_id, code: r.code, review: analysePlayer([recordFrom(r)], r.player_id), figures: [r.hands, r.wins, r.net] }));
      expect(analysis(filled)).toEqual(analysis(before));
      // The figure columns are the review's own counts of that table.
      for (const r of filled) {
        const review = analysePlayer([recordFrom(r)], r.player_id);
        expect([r.hands, r.wins, r.net]).toEqual([review.stats.hands, review.stats.wins, review.net]);
      }
    });

    it("list the review's newest hands from among many tables, read only where they can be", async () => {
      const regular = await player(app());
      const stats = { hands: 3, wins: 0, vpip: 0, pfr: 0, three: 0, threeOpp: 0, cbet: 0, cbetOpp: 0, flop: 0, showdown: 0, showdownWins: 0, biggest: 0 };
      // 30 tables of 3 hands each, their times shuffled so neither the table order nor the write order is the time order.
      for (let t = 0; t < 30; t++) {
        // As 37 and 30 share no factor, each table gets its own block of ten: table 0 starts at
        // 1000, table 1 at 1070, table 5 at 1050. No two hands have the same time, so the
        // newest-first order is unambiguous.
        const entries = [0, 1, 2].map((i) => ({
          hand: i + 1, at: 1_000 + ((t * 37) % 30) * 10 + i, button: 0, board: ["2c", "7d", "9h"], actions: [], pots: [], refunds: {}, shown: {}, descriptions: {},
          private: { [regular.id]: ["As", "Kd"] }, balances: [{ id: regular.id, name: regular.name, before: 100, after: 100 + t }],
        })) as HistoryEntry[];
        // Feeds the hook directly, without a played table or stored hands. The migration test
        // refills from stored tables alone, so it would lose these rows if it ran after this one.
        await app().ctx.hooks.tableSettled.emit({
          code: `MANY${t}`, phase: "ended", started: 1, ended: 2_000, bb: 2, hands: entries, revised: [],
          players: [{ id: regular.id, name: regular.name, stack: 200, granted: 200, inhand: false, total: 0, timeoutCount: 0, stats }],
        });
      }
      const rows = await app().ctx.db.selectFrom("player_summaries").select(["data", "recent"]).where("player_id", "=", regular.id).execute();
      // The reference reads all 30 rows with their hands, while the route may pick only the tables
      // that can hold the newest ones.
      const whole = analysePlayer(rows.map(recordFrom), regular.id);
      const review = (await post(app(), "/api/coach", as(regular, {}))).body;
      expect(review.recentHands).toEqual(whole.recentHands);
      // The newest block gives 1292, 1291, 1290, the next starts at 1282, and the twentieth hand
      // (i = 19) is 1292 - 60 - 1 = 1231. The list thus ends partway through the seventh table.
      expect(review.recentHands.map((h: { at: number }) => h.at)).toEqual(Array.from({ length: 20 }, (_, i) => 1_292 - Math.floor(i / 3) * 10 - (i % 3)));
    });

    it("go with a deleted account, whatever its tables settle afterwards", async () => {
      const table = await seatedTable(app(), 2);
      const [host, guest] = table.players;
      await command(app(), host, table.code, "start");
      await playHand(app(), clock, table.players, table.code, foldNow);
      // Shows the guest had a record before the deletion, so the empty result afterwards means
      // something.
      expect((await post(app(), "/api/players/summary", as(host, { code: table.code }))).body.players[guest.id].hands).toBe(1);
      await deleteAccount(app().ctx, guest.id);
      // The table still holds the renamed record when it ends.
      expect((await command(app(), host, table.code, "end")).body.error).toBeUndefined();
      for (let i = 0; i < 30 && (await stateOf(app(), host, table.code)).phase !== "ended"; i++) clock.advance(2);
      const left = await app().ctx.db.selectFrom("player_summaries").select("code").where("player_id", "=", guest.id).execute();
      expect(left).toEqual([]);
      // The guest is still a member of the table and so keeps an entry, now with zero figures
      // because no record is left to read.
      expect((await post(app(), "/api/players/summary", as(host, { code: table.code }))).body.players[guest.id]).toMatchObject({ games: 0, hands: 0, net: 0 });
    });

    it("go only to someone who sat at the table, and only to a signed-in player", async () => {
      const stranger = await player(app());
      expect(await post(app(), "/api/players/summary", as(stranger, { code }))).toMatchObject({ status: 403, body: { error: "Join the table first" } });
      // Without a code the request fails the body schema, before the handler looks at who is
      // asking.
      expect((await post(app(), "/api/players/summary", as(stranger, {}))).status).toBe(400);
      for (const url of ["/api/coach", "/api/players/summary"]) {
        // The code is a real table's, but with no token the caller is refused before membership is
        // checked.
        expect(await post(app(), url, { code })).toMatchObject({ status: 401, body: { error: "Sign in to play" } });
      }
      // The review needs no table: a player without records gets the empty analysis, whose score
      // is 50 and not 0.
      expect((await post(app(), "/api/coach", as(stranger, {}))).body).toMatchObject({ games: 0, score: 50, stats: { hands: 0 } });
    });
  },
  {},
  { features },
);
