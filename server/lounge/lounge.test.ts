// The lounge endpoints in-process on SQLite and PostgreSQL: who may ask, the short and full
// answers, lifetime figures after a played hand, and which tables discovery lists.
import { afterAll, beforeAll, expect, it } from "vitest";
import { accountsFeature } from "../accounts/feature.ts";
import { loungeFeature } from "./feature.ts";
import { replaysFeature } from "../replays/feature.ts";
import { describeEachStore, post } from "../test-support/test-backend.ts";
import { HandClock, as, command, create, player, seatedTable, toAct, untilTurn } from "../tables/testing.ts";
import { tablesFeature } from "../tables/feature.ts";
import { groupsFeature } from "../groups/feature.ts";
import { insightsFeature } from "../insights/feature.ts";

/**
 * Drives the lounge endpoints in a backend built from the features they draw on, with new players
 * signed up in each test that needs them, so figures start from zero and tables can be told apart
 * by their codes. One clock serves the whole run: it is installed before the first test, handed to
 * untilTurn to bring a started hand to a player's turn, and restored after the last. Answers are
 * compared loosely where other fields may be present and exactly where the shape itself is the
 * promise.
 */
const clock = new HandClock();
beforeAll(() => clock.install());
afterAll(() => HandClock.restore());

describeEachStore(
  "lounge endpoints",
  (backend) => {
    // Asked for inside each test, so nothing reaches for a backend while the suites are still
    // being declared.
    const app = () => backend().app;

    // A missing token and an unknown one must get the same status and the same words. The title
    // takes only the url and the payload; the last two cells are the expected answer.
    it.each([
      ["/api/lounge", {}, 401, "Sign in to play"],
      ["/api/lounge", { token: "not-a-token" }, 401, "Sign in to play"],
      ["/api/discover", {}, 401, "Sign in to play"],
      ["/api/friends", { token: "x".repeat(20) }, 401, "Sign in to play"],
      ["/api/players/me", {}, 401, "Sign in to play"],
    ])("%s refuses %j", async (url, payload, status, error) => {
      const res = await post(app(), url, payload);
      expect(res).toMatchObject({ status, body: { error } });
    });

    it.each([{ section: "everything" }, { section: 3 }])("refuses a lounge body with %j", async (fields) => {
      const me = await player(app());
      // The token is a good one, so the 400 comes from the body: one case has an unknown word, the
      // other a value of the wrong type.
      const res = await post(app(), "/api/lounge", { token: me.token, ...fields });
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(/section/);
    });

    it("answers the short form without figures and the full form with them", async () => {
      const me = await player(app(), false);
      const short = await post(app(), "/api/lounge", { token: me.token, section: "overview" });
      expect(short).toMatchObject({ status: 200, body: { overview: true, vorns: [], nights: [] } });
      // toMatchObject lets extra fields pass, so the absence of the figures needs its own check.
      // An expected empty list, though, matches only an empty list.
      expect(short.body.player).toBeUndefined();
      const full = await post(app(), "/api/lounge", { token: me.token, section: "full" });
      expect(full.status).toBe(200);
      expect(full.body.overview).toBeUndefined();
      expect(full.body).toMatchObject({ vorns: [], hands: [], highlights: [] });
      expect(full.body.player).toEqual({
        games: 0, winning: 0, losing: 0, badge: null, score: 50, hands: 0, handsWon: 0, net: 0, won: 0, lost: 0,
        biggestPot: 0, biggestPayout: 0, bestHand: null, source: "Performance statistics",
      });
    });

    it("counts a hand won by a fold in both players' figures", async () => {
      const { code, players } = await seatedTable(app(), 2);
      await command(app(), players[0], code, "start");
      const state = await untilTurn(app(), clock, players[0], code);
      const folder = toAct(players, state);
      // With two seats, whoever does not fold wins, so the test need not know who acts first.
      const winner = players.find((p) => p !== folder)!;
      const folded = await command(app(), folder, code, "act", { hand: state.hand, version: state.version, action: "fold" });
      expect(folded.body.error).toBeUndefined();
      const figures = async (p: typeof folder) => (await post(app(), "/api/lounge", as(p, { section: "full" }))).body.player;
      const [won, lost] = [await figures(winner), await figures(folder)];
      // The table has not ended, so lifetimeFigures counts no game. bestHand stays null because
      // revealedWin needs both hole cards shown and at least three cards on the board.
      expect(won).toMatchObject({ hands: 1, handsWon: 1, lost: 0, games: 0, bestHand: null });
      expect(won.won).toBeGreaterThan(0);
      expect(won.biggestPot).toBeGreaterThan(0);
      // If the folder had put in 1 chip, their balance changes by -1 and lost becomes 1, while the
      // winner's changes by +1 and won becomes 1. A pot counts towards biggestPot only for a
      // player with a share in it.
      expect(lost).toMatchObject({ hands: 1, handsWon: 0, won: 0, lost: won.won, biggestPot: 0 });
      expect(won.net + lost.net).toBe(0);
      // The profile dialog's lifetime figures are the same ones.
      for (const [p, figures] of [[winner, won], [folder, lost]] as const) {
        expect((await post(app(), "/api/players/me", as(p, {}))).body).toEqual({ player: figures });
      }
    });

    it("lists open public tables with their seats, and no private ones", async () => {
      const host = await player(app());
      const open = await create(app(), host, { visibility: "public", name: "Open <night>", max: 9 });
      await command(app(), host, open.body.code, "take-seat", { seat: 0, amount: 200 });
      const hidden = await create(app(), host, { visibility: "private", name: "Just us" });
      const res = await post(app(), "/api/discover", { token: host.token });
      expect(res.status).toBe(200);
      const codes = res.body.tables.map((t: { code: string }) => t.code);
      expect(codes).not.toContain(hidden.body.code);
      // Found by code, since the list may hold other tables. The name keeps its angle brackets as
      // typed, and starting is the table's 500, not the 200 the host sat down with.
      expect(res.body.tables.find((t: { code: string }) => t.code === open.body.code)).toEqual({
        code: open.body.code, name: "Open <night>", sb: 1, bb: 2, seated: 1, max: 9, phase: "lobby", starting: 500,
      });
    });

    it("drops a public table once it has ended", async () => {
      const host = await player(app());
      const made = await create(app(), host, { visibility: "public" });
      await command(app(), host, made.body.code, "take-seat", { seat: 0, amount: 200 });
      const ended = await command(app(), host, made.body.code, "end");
      // A refused command would leave the table open, so it is caught here and not as a puzzling
      // entry in the list below.
      expect(ended.body.error).toBeUndefined();
      const res = await post(app(), "/api/discover", { token: host.token });
      expect(res.body.tables.map((t: { code: string }) => t.code)).not.toContain(made.body.code);
    });

    it("has no friends to list before the player shares a group", async () => {
      const me = await player(app());
      expect(await post(app(), "/api/friends", { token: me.token })).toMatchObject({ status: 200, body: { friends: [] } });
    });
  },
  {},
  { features: [accountsFeature, tablesFeature, groupsFeature, insightsFeature, replaysFeature, loungeFeature] },
);
