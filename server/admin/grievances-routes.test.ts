// The requests section: an operator's reply and status reach the player's own requests; restricting
// a case owner's play refuses whatever needs play (hosting, joining, a seated player's commands) with
// PLAY_RESTRICTED and the operator's word, before the agreement is asked about, while the account
// stays theirs; restoring it lets the next request through, on this server and on another one that
// remembered the session. Bad ids, statuses and replies are refused and leave no audit.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { ELIGIBILITY_REQUIRED } from "../../src/protocol/index.ts";
import { CASE_REPLY, PLAY_RESTRICTED } from "../../src/protocol/admin.ts";
import { playRestrictedText } from "../accounts/play-restriction.ts";
import { adminCall, signUpOperator } from "../test-support/operators.ts";
import { describeEachStore, freshStore, post, type StoreHandle, type TestPlayer } from "../test-support/test-backend.ts";
import { as, command, create, join, player, poll, seatedTable, type Player } from "../tables/testing.ts";
import { CASE_NOT_FOUND, REPLY_BOUNDS } from "./grievances-routes.ts";

/**
 * Opens the case through the player's own endpoint, so it starts as "open" with no updates, which
 * later assertions count on. A refused opening throws with the response body, so a test stops here
 * instead of going on with an undefined id.
 */
async function openCase(app: FastifyInstance, p: Player, details = "Please look at my account history."): Promise<string> {
  const res = await post(app, "/api/requests", as(p, { action: "create", type: "conduct", details }));
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
  return res.body.case.id;
}

/**
 * With no action in the body, the requests endpoint answers with the player's list, so this is the
 * player's view of a case as opposed to the operator's.
 */
const ownCases = async (app: FastifyInstance, p: Player) => (await post(app, "/api/requests", as(p, {}))).body.cases;
/**
 * Narrowing to this operator's e-mail keeps the expectations exact even when other operators have
 * written to the same audit. The endpoint's order is kept, and the tests below read it newest
 * first.
 */
const auditOf = async (app: FastifyInstance, operator: TestPlayer) =>
  (await adminCall(app, operator, "audit")).body.entries.filter((e: { operator: string }) => e.operator === operator.email);
/**
 * Puts status, code and text into one array so that a single `toEqual` pins all three. A refusal
 * that carries no code leaves undefined in the middle.
 */
const refusal = (res: { status: number; body: { error?: string; code?: string } }) => [res.status, res.body.code, res.body.error];

describeEachStore("the requests section", (backend) => {
  // A function and not a value: `backend()` is asked when a test runs, not while the suite is
  // still being collected.
  const app = () => backend().app;

  it("appends the operator's reply and status to the player's own request", async () => {
    const operator = await signUpOperator(app());
    const ann = await player(app());
    const id = await openCase(app(), ann);
    // The reply is padded on purpose. The route trims it before measuring and storing it, so both
    // the operator's and the player's view must show it without the spaces.
    const answer = (await adminCall(app(), operator, "grievances", { action: "update", id, status: "in-review", reply: "  We are looking into it.  " })).body;
    expect(answer.cases.find((c: { id: string }) => c.id === id)).toMatchObject({
      status: "in-review",
      owner: ann.id,
      restricted: false,
      updates: [{ status: "in-review", reply: "We are looking into it." }],
    });
    // `toMatchObject` also compares array lengths, so this demands exactly one case with exactly
    // one update, not merely that a matching one exists.
    expect(await ownCases(app(), ann)).toMatchObject([{ id, status: "in-review", updates: [{ status: "in-review", reply: "We are looking into it." }] }]);
    expect((await auditOf(app(), operator)).map((e: { action: string; target: string }) => [e.action, e.target])).toEqual([["update", id]]);
  });

  it("restricts a player's play with the operator's word and restores it, the account staying theirs", async () => {
    const operator = await signUpOperator(app());
    // Both players are seated before any restriction, because a restricted player could not join.
    // Ann is the one restricted; the host stays free and serves as the comparison at the end.
    const { code, players } = await seatedTable(app(), 2);
    const [host, ann] = players;
    const id = await openCase(app(), ann);
    const why = "Chip dumping reported by three members";
    // No status is sent here. The route reuses the status the case already had, so both the case
    // and the appended update say "open".
    const restricted = (await adminCall(app(), operator, "grievances", { action: "restrict-play", id, reply: why })).body;
    expect(restricted.cases.find((c: { id: string }) => c.id === id)).toMatchObject({ status: "open", restricted: true, updates: [{ status: "open", reply: why }] });

    const expected = [403, PLAY_RESTRICTED, playRestrictedText(why)];
    // The expected text comes from `playRestrictedText` itself, so comparing refusals with it
    // could not show that the operator's word is in there. This line checks that separately.
    expect(playRestrictedText(why)).toContain(why);
    expect(refusal(await create(app(), ann))).toEqual(expected);
    // Ann already has a seat at this table, and joining by its code is still refused, so an
    // existing seat does not get round the restriction.
    expect(refusal(await join(app(), ann, code))).toEqual(expected);
    expect(refusal(await command(app(), ann, code, "chat", { text: "hello", reply: null }))).toEqual(expected);
    // The account and the table's view stay: the requests, the data export and the table's state.
    expect((await ownCases(app(), ann))[0].updates).toMatchObject([{ reply: why }]);
    expect((await post(app(), "/api/privacy/export", as(ann, {}))).status).toBe(200);
    expect((await poll(app(), ann, code)).status).toBe(200);
    // Restricted whatever became of the agreement: accepting it again would not lift this.
    expect((await post(app(), "/api/eligibility", as(ann, { action: "withdraw" }))).status).toBe(200);
    // Two reasons to refuse now apply at once, the restriction and the withdrawn agreement.
    // Getting the restriction's answer shows that it is checked first.
    expect(refusal(await create(app(), ann))).toEqual(expected);
    // The agreement has to be accepted again before play is restored. Otherwise the requests below
    // would be refused for the missing agreement and could not show that the restriction was
    // lifted.
    await post(app(), "/api/eligibility", as(ann, { action: "accept", version: app().ctx.config.agreementVersion, adult: true, terms: true, noWagering: true }));

    const restored = (await adminCall(app(), operator, "grievances", { action: "restore-play", id, reply: "Reviewed: no wrongdoing found." })).body;
    expect(restored.cases.find((c: { id: string }) => c.id === id)).toMatchObject({ restricted: false });
    // No waiting is needed on this server: the route forgets the owner's remembered session after
    // the commit and before it answers, so the very next command is checked against the store.
    expect((await command(app(), ann, code, "chat", { text: "back again", reply: null })).status).toBe(200);
    expect((await create(app(), ann)).status).toBe(200);
    expect((await create(app(), host)).status).toBe(200);
    // Exactly two entries, newest first. The refused attempts to play in between leave nothing in
    // the audit.
    expect((await auditOf(app(), operator)).map((e: { action: string }) => e.action)).toEqual(["restore-play", "restrict-play"]);
  });

  it("lets a restricted seated player watch their table and leave their seat, and nothing else there", async () => {
    const operator = await signUpOperator(app());
    const { code, players } = await seatedTable(app(), 3);
    const ann = players[2];
    // The case is opened while the arguments are being evaluated, so its id exists before the
    // restricting call is sent.
    await adminCall(app(), operator, "grievances", { action: "restrict-play", id: await openCase(app(), ann), reply: "Under review." });
    // Changing the seat with "sit" counts as play even when it is switched off; "leave" below is
    // the command that still goes through.
    expect((await command(app(), ann, code, "sit", { on: false })).body.code).toBe(PLAY_RESTRICTED);
    expect((await poll(app(), ann, code)).status).toBe(200);
    expect((await command(app(), ann, code, "leave")).status).toBe(200);
    // Read as another player, so the departure is confirmed in the table's state that others see
    // and not only by the 200 that Ann received.
    const seen = (await poll(app(), players[0], code)).body.state;
    expect(seen.players.find((p: { id: string }) => p.id === ann.id)).toMatchObject({ left: true });
  });

  // Rows without an id are about the case the test opens. A reply of max + 1 characters is still
  // under the schema's limit of twice the maximum, so it reaches `replyOf` and gets the text with
  // the bounds. The unknown status is stopped by the schema, so its text is left undefined and
  // only the 400 is checked.
  it.each([
    ["an unknown id", { action: "update", id: "no-such-case", status: "resolved", reply: "Done and dusted." }, 404, CASE_NOT_FOUND],
    ["an unknown id to restrict", { action: "restrict-play", id: "no-such-case", reply: "Done and dusted." }, 404, CASE_NOT_FOUND],
    ["a reply shorter than the least", { action: "update", status: "resolved", reply: "x".repeat(CASE_REPLY.min - 1) }, 400, REPLY_BOUNDS],
    ["a reply of spaces around too little", { action: "restrict-play", reply: `   ${"x".repeat(CASE_REPLY.min - 1)}   ` }, 400, REPLY_BOUNDS],
    ["a reply longer than the most", { action: "update", status: "resolved", reply: "x".repeat(CASE_REPLY.max + 1) }, 400, REPLY_BOUNDS],
    ["no reply", { action: "restore-play" }, 400, REPLY_BOUNDS],
    ["a status it does not know", { action: "update", status: "closed", reply: "Done and dusted." }, 400, undefined],
    ["an update without a status", { action: "update", reply: "Done and dusted." }, 400, "Missing field: status"],
  ])("refuses %s, and changes nothing", async (_, fields, status, text) => {
    const operator = await signUpOperator(app());
    const ann = await player(app());
    const id = await openCase(app(), ann);
    // `fields` is spread after `id`, so a row that brings its own id, such as "no-such-case",
    // replaces the real one, and the other rows keep it.
    const res = await adminCall(app(), operator, "grievances", { id, ...fields });
    expect(res.status).toBe(status);
    if (text) expect(res.body.error).toBe(text);
    // The empty `updates` array matches only an empty one, so a reply appended before the refusal
    // would fail here.
    expect(await ownCases(app(), ann)).toMatchObject([{ id, status: "open", updates: [] }]);
    // Creating a table needs play, so a success shows that a refused "restrict-play" did not
    // restrict the player after all.
    expect((await create(app(), ann)).status).toBe(200);
    expect(await auditOf(app(), operator)).toEqual([]);
  });

  // Both bounds are inclusive: `replyOf` refuses only lengths below the least or above the most.
  // The second round also shows that a case already "resolved" takes a further update.
  it("takes a reply of exactly the least and the most", async () => {
    const operator = await signUpOperator(app());
    const ann = await player(app());
    const id = await openCase(app(), ann);
    for (const reply of ["x".repeat(CASE_REPLY.min), "y".repeat(CASE_REPLY.max)]) {
      expect((await adminCall(app(), operator, "grievances", { action: "update", id, status: "resolved", reply })).status).toBe(200);
    }
  });

  it("tells a restricted player who never accepted the agreement of the restriction, not the agreement", async () => {
    const operator = await signUpOperator(app());
    // The second argument leaves this player without an accepted agreement.
    const newcomer = await player(app(), false);
    // The baseline: before the restriction, the same request is refused for the agreement. Only
    // then does the changed answer below prove which check wins.
    expect(refusal(await create(app(), newcomer))[2]).toBe(ELIGIBILITY_REQUIRED);
    const id = await openCase(app(), newcomer);
    await adminCall(app(), operator, "grievances", { action: "restrict-play", id, reply: "Pending review." });
    expect(refusal(await create(app(), newcomer))).toEqual([403, PLAY_RESTRICTED, playRestrictedText("Pending review.")]);
  });
});

// Stands outside `describeEachStore` because it needs two servers sharing one database, so that
// one can act on a player whose session the other has remembered.
describe("a restriction on two servers over one PostgreSQL", () => {
  let handle: StoreHandle;
  let a: FastifyInstance;
  let b: FastifyInstance;
  beforeAll(async () => {
    handle = await freshStore("postgres");
    // The array's elements are evaluated in order, so the second server is built only after the
    // first is ready.
    [a, b] = [await buildServer(handle.config), await buildServer(handle.config)];
  });
  afterAll(async () => {
    // Both servers are closed before the store they use is released.
    await a.close();
    await b.close();
    await handle.release();
  });

  it("holds at once on the server that remembered the seated player's session, and lifts there too", async () => {
    const { code, players } = await seatedTable(a, 2);
    const ann = players[1];
    // Server b checks the session once and remembers it as free to play.
    expect((await command(b, ann, code, "chat", { text: "remembered", reply: null })).status).toBe(200);
    const operator = await signUpOperator(a);
    const id = await openCase(a, ann);
    await adminCall(a, operator, "grievances", { action: "restrict-play", id, reply: "Under review." });
    // The operator's call goes to server a, while b holds the remembered session. Word of the
    // change has to reach b, so the command is retried until it is refused instead of being
    // expected to fail at the first try.
    await expect.poll(async () => (await command(b, ann, code, "chat", { text: "still?", reply: null })).body.code).toBe(PLAY_RESTRICTED);
    await adminCall(a, operator, "grievances", { action: "restore-play", id, reply: "Review finished." });
    // Lifting is waited for in the same way. A status of 200 means the chat went through on b, not
    // just that the refusal changed its code.
    await expect.poll(async () => (await command(b, ann, code, "chat", { text: "back", reply: null })).status).toBe(200);
  });
});
