// The directory on both stores over a small night made through the real routes: an operator, two
// players who play a group's table to its end and then a table of their own with stacked decks,
// a Google player who enabled e-mail updates, and an error report holding a token. Every figure
// is checked exactly; the players list's search, switch, filters, sort and pages against the ids
// they must give.
import { afterAll, beforeAll, expect, it } from "vitest";
import { handDraws, stackNextDeck } from "../../src/engine/testing.ts";
import type { Directory, PlayerEntry, PlayersQuery } from "../../src/protocol/admin.ts";
import { deleteAccount } from "../accounts/account-delete.ts";
import { setOperator } from "../accounts/operators.ts";
import { setStoreClock } from "../base/store/clock.ts";
import { startIdentityService, type TestIdentityService } from "../test-support/identity-service.ts";
import { describeEachStore, post, signUp, type TestPlayer } from "../test-support/test-backend.ts";
import { HandClock, callDown, command, join, playHand, player, stateOf, TABLE_FIELDS, type Move, type Player } from "../tables/testing.ts";
import { dailyMigrations } from "./daily-activity.ts";
import { REDACTED } from "./redact.ts";

const clock = new HandClock();
let service: TestIdentityService;
beforeAll(async () => {
  clock.install();
  setStoreClock(() => clock.at);
  service = await startIdentityService();
});
afterAll(async () => {
  HandClock.restore();
  setStoreClock();
  await service.stop();
});

const DAY = 86_400;
const foldNow = (): Move => ({ action: "fold" });

/** Heads-up, the button on seat 0 (the host's): the first pair goes to seat 1, the second to the host. */
const BOARD = ["Ad", "Ac", "9h", "5c", "3h"];
const guestHoldsAces = () => stackNextDeck(handDraws([["As", "Ah"], ["7c", "2d"]], BOARD), [0]);
const hostHoldsAces = () => stackNextDeck(handDraws([["7c", "2d"], ["As", "Ah"]], BOARD), [0]);

describeEachStore(
  "the operators' directory",
  (backend) => {
    const app = () => backend().app;
    let operator: TestPlayer;
    let host: Player;
    let guest: Player;
    let carla: { id: string; email: string };
    let lounge = "";
    let friday = "";
    let started = 0;

    const directory = async (query: PlayersQuery = {}): Promise<Directory> => {
      const res = await post(app(), "/api/admin/players", { token: operator.token, ...query });
      expect(res.status).toBe(200);
      return res.body;
    };

    beforeAll(async () => {
      started = clock.at;
      operator = await signUp(app());
      await setOperator(app().ctx.db, operator.email, true);
      host = await player(app());
      guest = await player(app());
      const signedIn = await post(app(), "/api/auth/social", {
        idToken: await service.idToken(`carla-${process.pid}`, { email: "carla@example.test", name: "Carla Google" }),
        provider: "google",
        marketingConsent: true,
      });
      carla = { id: signedIn.body.id, email: "carla@example.test" };

      // The group's table: the guest's aces take a called-down hand, the table is ended and its last hand folded to the host.
      const vorn = (await post(app(), "/api/vorns/create", { token: host.token, name: "Friday club" })).body.id as string;
      const invite = (await post(app(), "/api/vorns/detail", { token: host.token, vorn })).body.vorn.invite as string;
      expect((await post(app(), "/api/vorns/join", { token: guest.token, invite })).status).toBe(200);
      friday = (await post(app(), "/api/create", { token: host.token, clientId: host.client, ...TABLE_FIELDS, name: "Friday", vorn })).body.code;
      await join(app(), guest, friday);
      for (const [seat, p] of [host, guest].entries()) expect((await command(app(), p, friday, "take-seat", { seat, amount: 200 })).body.error).toBeUndefined();
      guestHoldsAces();
      await command(app(), host, friday, "start");
      await playHand(app(), clock, [host, guest], friday, callDown);
      clock.advance(10);
      expect((await command(app(), host, friday, "end")).body.error).toBeUndefined();
      await playHand(app(), clock, [host, guest], friday, foldNow);
      for (let i = 0; i < 30 && (await stateOf(app(), host, friday)).phase !== "ended"; i++) clock.advance(2);
      expect((await stateOf(app(), host, friday)).phase).toBe("ended");

      // Their own table, still running: the host's aces take a called-down hand, the guest folds the next.
      clock.advance(60);
      lounge = (await post(app(), "/api/create", { token: host.token, clientId: host.client, ...TABLE_FIELDS, name: "Lounge" })).body.code;
      await join(app(), guest, lounge);
      for (const [seat, p] of [host, guest].entries()) expect((await command(app(), p, lounge, "take-seat", { seat, amount: 200 })).body.error).toBeUndefined();
      hostHoldsAces();
      await command(app(), host, lounge, "start");
      await playHand(app(), clock, [host, guest], lounge, callDown);
      clock.advance(10);
      await playHand(app(), clock, [host, guest], lounge, foldNow);

      const report = await post(app(), "/api/telemetry", {
        token: guest.token,
        kind: "poll-failed",
        message: "poll failed with token=Zx81kQmT0pLw and eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJndWVzdCJ9.c2lnbmF0dXJl at /play",
      });
      expect(report.status).toBe(200);
    });

    it("counts the night exactly in the overview, the chart and the leaders, and is never cached", async () => {
      const res = await app().inject({ method: "POST", url: "/api/admin/players", payload: { token: operator.token } });
      expect(res.headers["cache-control"]).toBe("no-store");
      const d = await directory();
      expect(d.updated).toBe(clock.at);
      expect(d.summary).toEqual({
        total: 4, online: 2, active7: 2, active30: 2, new7: 4, liveTables: 1, totalSessions: 2, completedSessions: 1, hands: 4, opted: 1,
      });
      expect(d.daily).toHaveLength(30);
      expect(d.daily.at(-1)).toEqual({ date: new Date(clock.at * 1000).toISOString().slice(0, 10), hands: 4, players: 2 });
      expect(d.daily.slice(0, -1).every((day) => day.hands === 0 && day.players === 0)).toBe(true);
      expect(d.leaders).toEqual([
        { id: host.id, name: host.name, net: 2 },
        { id: guest.id, name: guest.name, net: -2 },
      ]);
      expect(d.notes.length).toBeGreaterThan(0);
    });

    it("gives each player's entry from their records: contacts, live tables, groups, figures, trend, best hand and review", async () => {
      const d = await directory({ sort: "net" });
      expect(d.players.map((p) => p.id)).toEqual([host.id, ...[carla.id, operator.id].sort(), guest.id]);
      const entry = (id: string) => d.players.find((p) => p.id === id) as PlayerEntry;
      const hostEntry = entry(host.id);
      expect(hostEntry).toMatchObject({
        name: host.name,
        google_name: null,
        marketing_opt_in: false,
        activity: [{ table: "Lounge", code: lounge }],
        vorns: [{ name: "Friday club", role: "owner" }],
        inactiveDays: 0,
      });
      expect(hostEntry.metrics).toEqual({
        sessions: 2, completed: 1, winning: 0, losing: 1, hands: 4, wins: 3, winRate: 75, net: 2, won: 4, lost: 2,
        biggestPot: 4, biggestPayout: 4, vpip: 50, pfr: 0, showdown: 50, timeouts: 0,
        badge: hostEntry.metrics.badge, score: hostEntry.metrics.score, sample: "Early sample · 4 hands",
        bestHand: { name: "Four of a kind", hole: ["As", "Ah"], board: BOARD, code: lounge, hand: 1, at: hostEntry.metrics.bestHand?.at, payout: 4 },
      });
      expect(hostEntry.trend.map((t) => t.net)).toEqual([-2, 1, 2, 1]);
      expect(hostEntry.review.source).toBe("Performance statistics");
      expect(entry(guest.id).metrics).toMatchObject({ sessions: 2, completed: 1, winning: 1, losing: 0, hands: 4, wins: 1, winRate: 25, net: -2, vpip: 0, showdown: 50 });
      expect(entry(guest.id).vorns).toEqual([{ name: "Friday club", role: "member" }]);
      expect(entry(carla.id)).toMatchObject({
        name: "Carla Google", google_name: "Carla Google", email: carla.email, marketing_opt_in: true, activity: [], vorns: [], lastPlayed: null,
        metrics: { sessions: 0, hands: 0, winRate: 0, net: 0, badge: null, score: null, bestHand: null },
        trend: [],
      });
      expect(entry(operator.id)).toMatchObject({ email: operator.email, created: started, last_login: started });
      // The review is the one the player reads of themselves.
      const own = (await post(app(), "/api/coach", { token: host.token })).body;
      expect([hostEntry.review.good, hostEntry.review.watch, hostEntry.review.improve]).toEqual([own.good, own.watch, own.improve]);
      expect([hostEntry.metrics.badge, hostEntry.metrics.score]).toEqual([own.badge, own.score]);
    });

    it("fills the chart's days from the hands already stored when its rows are first made", async () => {
      const { db } = app().ctx;
      const before = (await directory()).daily;
      await db.schema.dropTable("admin_daily_hands").execute();
      await db.schema.dropTable("admin_daily_players").execute();
      for (const step of dailyMigrations) await step.up(db);
      expect((await directory()).daily).toEqual(before);
    });

    it("lists the tables live first with who is online, and the group with its standings", async () => {
      const d = await directory();
      expect(d.sessions).toEqual([
        { name: "Lounge", code: lounge, vorn: null, phase: "result", hands: 2, players: [{ name: host.name, online: true }, { name: guest.name, online: true }], sb: 1, bb: 2, started: d.sessions[0].started, ended: null },
        { name: "Friday", code: friday, vorn: "Friday club", phase: "ended", hands: 2, players: [{ name: host.name, online: false }, { name: guest.name, online: false }], sb: 1, bb: 2, started: d.sessions[1].started, ended: d.sessions[1].ended },
      ]);
      expect(d.sessions[1].ended).not.toBeNull();
      expect(d.vorns).toEqual([
        {
          name: "Friday club", members: 2, owner: host.name, created: started,
          standings: [
            { name: guest.name, net: 1, games: 1, winning: 1, losing: 0, hands: 2 },
            { name: host.name, net: -1, games: 1, winning: 0, losing: 1, hands: 2 },
          ],
        },
      ]);
    });

    it("lists the support events with their tokens redacted", async () => {
      expect((await directory()).diagnostics).toEqual([
        { player: guest.name, kind: "poll-failed", message: `poll failed with token=${REDACTED} and ${REDACTED} at /play`, created: clock.at },
      ]);
    });

    it.each<{ query: PlayersQuery; ids: () => string[] }>([
      { query: { search: "carla" }, ids: () => [carla.id] },
      { query: { search: "  CARLA@EXAMPLE " }, ids: () => [carla.id] },
      { query: { search: "google" }, ids: () => [carla.id] },
      { query: { search: "%" }, ids: () => [] },
      { query: { search: "_" }, ids: () => [] },
      { query: { optedOnly: true }, ids: () => [carla.id] },
      { query: { filter: "active", sort: "net" }, ids: () => [host.id, guest.id] },
      { query: { filter: "active7", sort: "wins" }, ids: () => [host.id, guest.id] },
      { query: { filter: "never", sort: "name" }, ids: () => [carla.id, operator.id].sort((a, b) => nameOf(a).localeCompare(nameOf(b))) },
      { query: { filter: "opted" }, ids: () => [carla.id] },
      { query: { filter: "new7", sort: "hands" }, ids: () => [...[host.id, guest.id].sort(), ...[carla.id, operator.id].sort()] },
      { query: { filter: "inactive7" }, ids: () => [] },
      { query: { filter: "active", optedOnly: true }, ids: () => [] },
      { query: { sort: "net", offset: 1, limit: 2 }, ids: () => [carla.id, operator.id].sort() },
      { query: { sort: "net", offset: 4 }, ids: () => [] },
    ])("lists $query in SQL, with how many match", async ({ query, ids }) => {
      const d = await directory(query);
      expect(d.players.map((p) => p.id)).toEqual(ids());
      const all = await directory({ ...query, offset: 0, limit: 200 });
      expect(d.playersPage).toEqual({ offset: query.offset ?? 0, limit: query.limit ?? 50, matched: all.players.length });
    });

    const names = new Map<string, string>();
    const nameOf = (id: string) => names.get(id) ?? "";
    beforeAll(async () => {
      for (const p of (await directory()).players) names.set(p.id, p.name);
    });

    it("refuses a query outside its bounds", async () => {
      for (const query of [{ limit: 201 }, { limit: 0 }, { offset: -1 }, { filter: "everyone" }, { sort: "age" }, { search: "x".repeat(201) }]) {
        expect((await post(app(), "/api/admin/players", { token: operator.token, ...query })).status).toBe(400);
      }
    });

    it("gives one player's entry by id, the same as the list's, none for an unknown id, and is never cached", async () => {
      const listed = (await directory()).players.find((p) => p.id === guest.id);
      expect((await post(app(), "/api/admin/player", { token: operator.token, id: guest.id })).body).toEqual({ player: listed });
      expect((await post(app(), "/api/admin/player", { token: operator.token, id: "no-such-player" })).body).toEqual({ player: null });
      const res = await app().inject({ method: "POST", url: "/api/admin/player", payload: { token: operator.token, id: guest.id } });
      expect(res.headers["cache-control"]).toBe("no-store");
    });

    it("lets the figures age: nobody online half a minute on, and everyone inactive a week on", async () => {
      clock.advance(31);
      expect((await directory()).summary.online).toBe(0);
      clock.advance(8 * DAY);
      const d = await directory({ filter: "inactive7" });
      expect(d.playersPage.matched).toBe(4);
      expect(d.summary).toMatchObject({ active7: 0, active30: 2, new7: 0 });
      expect(d.players.find((p) => p.id === host.id)?.inactiveDays).toBe(8);
      expect((await directory({ filter: "active7" })).playersPage.matched).toBe(0);
    });

    it("forgets a deleted player: gone from the list and from the days they played", async () => {
      const day = (d: Directory) => d.daily.find((entry) => entry.hands > 0);
      expect(day(await directory())?.players).toBe(2);
      await deleteAccount(app().ctx, guest.id);
      const d = await directory();
      expect([d.summary.total, day(d)?.players, d.players.some((p) => p.id === guest.id)]).toEqual([3, 1, false]);
      expect(await app().ctx.db.selectFrom("admin_daily_players").select("day").where("player_id", "=", guest.id).execute()).toEqual([]);
    });
  },
  () => ({ identity: service.settings }),
);
