// Member safety on both stores: blocks and reports through their routes, the requests, and the
// account summary read on its bytes.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { describeEachStore, post } from "../test-support/test-backend.ts";
import { command, HandClock, player, seatedTable, stateOf, type Player } from "../tables/testing.ts";
import { deleteAccount } from "../accounts/account-delete.ts";
import { TEXTS } from "./safety-routes.ts";

/**
 * One clock serves both store runs and moves when a test calls advance, so tests that depend on
 * time order have to step it themselves.
 */
const clock = new HandClock();
beforeAll(() => clock.install());
afterAll(() => HandClock.restore());

/**
 * The token travels in the request body, not in a header. Fields are spread after it, so a caller
 * passing its own token field would override the player's.
 */
const as = (p: Player, fields: Record<string, unknown> = {}) => ({ token: p.token, ...fields });

describeEachStore("member safety", (backend) => {
  // A function rather than a value: the backend is asked for inside a running test, not while the
  // suite is still being collected.
  const app = (): FastifyInstance => backend().app;

  it("lists, blocks and unblocks the player's own blocks, each block once", async () => {
    const [me, a, b, other] = [await player(app()), await player(app()), await player(app()), await player(app())];
    // Blocking a again must still answer 200, although player_id and target_id together are the
    // table's primary key and a second row cannot exist.
    for (const target of [a.id, b.id, a.id]) expect((await post(app(), "/api/safety/block", as(me, { target }))).status).toBe(200);
    // A block in the other direction, which must not show in the list: that holds the blocks a
    // player made, not those naming them.
    await post(app(), "/api/safety/block", as(other, { target: me.id }));
    // toEqual checks order as well, so a stays ahead of b even though it was blocked again after
    // b.
    expect((await post(app(), "/api/safety/list", as(me))).body).toEqual({ blocked: [{ target: a.id }, { target: b.id }] });
    await post(app(), "/api/safety/unblock", as(me, { target: a.id }));
    expect((await post(app(), "/api/safety/list", as(me))).body).toEqual({ blocked: [{ target: b.id }] });
  });

  // "self" and "other" in target are placeholders, since player ids exist only once the test runs;
  // "no-such-player" is sent as it stands. Each row breaks a single rule and keeps its other
  // fields valid, so the expected error can come from that rule alone. The four characters of
  // "abcd" are one below the minimum of five.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ["block yourself", "/api/safety/block", { target: "self" }, 400, TEXTS.self],
    ["block nobody", "/api/safety/block", { target: "no-such-player" }, 404, TEXTS.notFound],
    ["report yourself", "/api/safety/report", { target: "self", reason: "spam", details: "a long enough text" }, 400, TEXTS.self],
    ["report for no known reason", "/api/safety/report", { target: "other", reason: "boredom", details: "a long enough text" }, 400, "Field reason must be one of: abuse, spam, cheating, privacy, other"],
    ["report in four characters", "/api/safety/report", { target: "other", reason: "spam", details: "abcd" }, 400, "Field details is too short (at least 5 characters)"],
  ])("refuses to %s", async (_name, url, fields, status, error) => {
    const [me, other] = [await player(app()), await player(app())];
    const target = fields.target === "self" ? me.id : fields.target === "other" ? other.id : fields.target;
    // target comes after the spread so that the real id replaces the placeholder.
    const answer = await post(app(), url, as(me, { ...fields, target }));
    expect([answer.status, answer.body.error]).toEqual([status, error]);
  });

  it("refuses a signed-out caller everywhere", async () => {
    for (const url of ["/api/safety/list", "/api/safety/block", "/api/safety/unblock", "/api/safety/report", "/api/requests", "/api/privacy/export"]) {
      // No token is sent, and the target "x" names no player, so a 401 also shows that the caller
      // is checked before the target is looked up. The url passed to expect names the failing
      // route.
      expect((await post(app(), url, { target: "x", reason: "spam", details: "hello there" })).status, url).toBe(401);
    }
  });

  it("keeps a report of five characters for the app owner", async () => {
    const [me, other] = [await player(app()), await player(app())];
    // "rude!" has exactly five characters, the shortest text accepted; the refusal cases above
    // cover four.
    expect((await post(app(), "/api/safety/report", as(me, { target: other.id, reason: "abuse", details: "rude!" }))).status).toBe(200);
    // Read straight from the store, filtered by this test's own fresh reporter, so that reports
    // left by other tests cannot disturb the comparison.
    const rows = await app().ctx.db.selectFrom("safety_reports").select(["target_id", "reason", "details"]).where("reporter_id", "=", me.id).execute();
    expect(rows).toEqual([{ target_id: other.id, reason: "abuse", details: "rude!" }]);
  });

  it("records requests of 10 characters or more and lists the player's own, newest first", async () => {
    const [me, other] = [await player(app()), await player(app())];
    // A request without an action lists the cases, and a player who has none gets an empty list
    // rather than an error.
    expect((await post(app(), "/api/requests", as(me))).body).toEqual({ cases: [] });
    // Nine characters here and ten in the next request, so the two sit on either side of the
    // limit.
    const short = await post(app(), "/api/requests", as(me, { action: "create", type: "gameplay", details: "123456789" }));
    expect([short.status, short.body.error]).toEqual([400, "Field details is too short (at least 10 characters)"]);
    const first = await post(app(), "/api/requests", as(me, { action: "create", type: "gameplay", details: "1234567890" }));
    // Without this step both cases would carry the same created_at, and newest first would have
    // nothing to order them by.
    clock.advance(1);
    const second = await post(app(), "/api/requests", as(me, { action: "create", type: "privacy-access", details: "Send me my data please" }));
    await post(app(), "/api/requests", as(other, { action: "create", type: "other", details: "Someone else's case" }));
    const listed = (await post(app(), "/api/requests", as(me))).body.cases;
    // Exactly two cases: the refused one left no row and the other player's is not listed. The
    // updates column holds JSON text, but the answer carries it parsed, here as an empty list.
    expect(listed).toEqual([
      { id: second.body.case.id, type: "privacy-access", status: "open", details: "Send me my data please", updates: [] },
      { id: first.body.case.id, type: "gameplay", status: "open", details: "1234567890", updates: [] },
    ]);
  });

  it("lets a deleted account's blocks, reports and requests go, and those naming it", async () => {
    const [gone, stays] = [await player(app()), await player(app())];
    // The rows cover both roles: the deleted player as maker of a block and a request, and as
    // target of a block and a report made by someone who stays.
    await post(app(), "/api/safety/block", as(gone, { target: stays.id }));
    await post(app(), "/api/safety/block", as(stays, { target: gone.id }));
    await post(app(), "/api/safety/report", as(stays, { target: gone.id, reason: "spam", details: "spam spam" }));
    await post(app(), "/api/requests", as(gone, { action: "create", type: "privacy-deletion", details: "Please remove me" }));
    await deleteAccount(app().ctx, gone.id);
    const { db } = app().ctx;
    // The block query looks at both columns, because a row may name the deleted player on either
    // side.
    const left = await Promise.all([
      db.selectFrom("player_blocks").select("player_id").where((eb) => eb.or([eb("player_id", "=", gone.id), eb("target_id", "=", gone.id)])).execute(),
      db.selectFrom("safety_reports").select("id").where("target_id", "=", gone.id).execute(),
      db.selectFrom("compliance_requests").select("id").where("player_id", "=", gone.id).execute(),
    ]);
    expect(left).toEqual([[], [], []]);
    // The remaining player's token still works, and their list no longer shows an account that is
    // gone.
    expect((await post(app(), "/api/safety/list", as(stays))).body).toEqual({ blocked: [] });
  });

  it("gives an account summary with the player's own data and nothing of the others at their table", async () => {
    const { code, players } = await seatedTable(app(), 3);
    const [me, ...others] = players;
    // This chat line is planted so that the summary has something private of another player to
    // leak; the check on the raw text below looks for it.
    await command(app(), others[0], code, "chat", { text: "secret plans of the other player", reply: null });
    await post(app(), "/api/safety/block", as(me, { target: others[0].id }));
    await post(app(), "/api/requests", as(me, { action: "create", type: "privacy-access", details: "My own request text" }));
    await command(app(), me, code, "start");
    clock.advance(5);
    // Each opponent's cards are read from that opponent's own state. Promise.all keeps the order
    // of its input, so index i pairs a state with the player who asked for it.
    const theirCards = (await Promise.all(others.map((p) => stateOf(app(), p, code)))).flatMap(
      (state, i) => state.players.find((p: { id: string }) => p.id === others[i].id).cards as string[],
    );
    // Two opponents with two cards each. Were this list empty, the card loop at the end would pass
    // without checking anything.
    expect(theirCards.length).toBe(4);
    // inject is called directly because the test needs the body as raw text, where a leak in any
    // field can be found, as well as the parsed summary.
    const answer = await app().inject({ method: "POST", url: "/api/privacy/export", payload: as(me) });
    expect(answer.statusCode).toBe(200);
    const bytes = answer.body;
    const summary = JSON.parse(bytes);
    expect(summary.profile).toMatchObject({ id: me.id, name: me.name });
    expect(summary.tables).toEqual([expect.objectContaining({ code })]);
    expect(summary.requests[0].details).toBe("My own request text");
    // The blocked player's id is expected here, so the leak checks below look for names and
    // tokens, not ids.
    expect(summary.blocked).toEqual([{ target: others[0].id, at: expect.any(Number) }]);
    // Nothing of the others: their names, tokens, chat or hole cards; nor the player's own token.
    for (const foreign of [...others.flatMap((p) => [p.name, p.token]), "secret plans", me.token]) expect(bytes).not.toContain(foreign);
    // A card code is short enough to turn up by chance inside an id, so the quotes make it match
    // only as a whole JSON string.
    const cardPairs = theirCards.map((c) => `"${c}"`);
    for (const card of cardPairs) expect(bytes).not.toContain(card);
  });
});
