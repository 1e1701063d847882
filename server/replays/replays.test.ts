// Replays through the whole server on both stores, from a hand played on a stacked deck: the
// sharer's own view, a shared link's answer (read as bytes: no other player's name, id or hidden
// cards anywhere in it), the owner's list, and a revoked key that answers 404 at once.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { setRandomSource } from "../../src/engine/index.ts";
import { handDraws, stackNextDeck } from "../../src/engine/testing.ts";
import { describeEachStore, get, post, signUp } from "../test-support/test-backend.ts";
import { HandClock, command, seatedTable, stateOf, untilTurn, type Player } from "../tables/testing.ts";
import { HAND_NOT_FOUND, LINKS_PER_PLAYER, REPLAY_NOT_FOUND, TOO_MANY_LINKS } from "./feature.ts";

/**
 * One clock serves both stores' runs: it drives the hand to its end and dates the links, so the
 * tests can move time without waiting.
 */
const clock = new HandClock();
beforeAll(() => clock.install());
afterAll(() => {
  HandClock.restore();
  setRandomSource();
});

// Seat 0 has the button: seat 1 is dealt first, then seat 2, then seat 0.
const HOLES = { seat1: ["As", "Ah"], seat2: ["7c", "2d"], seat0: ["Kd", "Ks"] } as const;
/**
 * No card here improves on a pocket pair: seat 1's aces and seat 0's kings both end as one pair,
 * so the aces win.
 */
const BOARD = ["Qs", "9h", "5c", "3h", "Tc"];

/** Seat 0 goes all in, seat 1 (the sharer) calls, seat 2 folds; the hand runs out and is stored. */
async function playedHand(app: FastifyInstance): Promise<{ code: string; players: Player[] }> {
  const { code, players } = await seatedTable(app, 3);
  // The hole cards are listed in dealing order, seat 1, seat 2, seat 0, not in seat order.
  stackNextDeck(handDraws([[...HOLES.seat1], [...HOLES.seat2], [...HOLES.seat0]], BOARD), [0]);
  await command(app, players[0], code, "start");
  // With three players the button acts first before the flop, so seat 0 opens. Its raise to 200 is
  // its whole stack, and seat 1's call is all-in too.
  const moves: [Player, string, number?][] = [[players[0], "raise", 200], [players[1], "call"], [players[2], "fold"]];
  for (const [who, action, amount] of moves) {
    // The state is read anew for each move, because the command must carry the hand and version it
    // acts on and every move changes the state.
    const state = await untilTurn(app, clock, who, code);
    expect(state.turn).toBe(who.id);
    const acted = await command(app, who, code, "act", { hand: state.hand, version: state.version, action, ...(amount ? { amount } : {}) });
    expect(acted.body.error).toBeUndefined();
  }
  // With both remaining players all-in nobody has a turn left, so only the clock brings the hand
  // to its end. The 40 steps are a bound: a hand that never settles fails the tests below and does
  // not hang them.
  for (let i = 0; i < 40 && (await stateOf(app, players[1], code)).historyCount < 1; i++) clock.advance(1);
  return { code, players };
}

describeEachStore("replays", (backend) => {
  const app = () => backend().app;
  let table: { code: string; players: Player[] };
  // One hand per store, shared by all the tests below. They run in order and leave their links
  // behind, which the later ones allow for.
  beforeAll(async () => {
    table = await playedHand(app());
  });

  it("gives the sharer their own view of the hand: their cards, the shown ones, never a folded player's", async () => {
    const [host, sharer, folder] = table.players;
    // Sent in lower case to check that the route upper-cases the code before the lookup.
    const res = await post(app(), "/api/replays/hand", { token: sharer.token, code: table.code.toLowerCase(), hand: 1 });
    expect(res.status).toBe(200);
    const { hand } = res.body;
    expect(hand).toMatchObject({ hand: 1, board: BOARD, own: HOLES.seat1, viewer: sharer.id });
    expect(hand.shown).toEqual({ [host.id]: HOLES.seat0, [sharer.id]: HOLES.seat1 });
    expect(hand.actions.map((a: { name: string; action: string }) => `${a.name} ${a.action}`)).toEqual([
      `${sharer.name} Small blind`,
      `${folder.name} Big blind`,
      `${host.name} All-in to`,
      `${sharer.name} Call all-in`,
      `${folder.name} Fold`,
    ]);
    // The quotes are part of the pattern, so only a whole card matches and not the same two
    // characters inside an id.
    expect(JSON.stringify(hand)).not.toMatch(/"7c"|"2d"/);
  });

  it("answers a shared link with only the sharer's name and cards, the shown cards, and stand-ins for everyone else", async () => {
    const [host, sharer, folder] = table.players;
    const made = await post(app(), "/api/replays/create", { token: sharer.token, code: table.code, hand: 1 });
    expect(made.status).toBe(200);
    const res = await app().inject({ method: "GET", url: `/api/replays/${encodeURIComponent(made.body.id)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    const bytes = res.body;
    // The raw text is searched, so a leak in a field no other check looks at fails too. Even the
    // sharer's own id must be absent: only their name stays.
    for (const secret of [host.name, folder.name, host.id, folder.id, sharer.id, table.code, ...HOLES.seat2.map((c) => `"${c}"`)]) expect(bytes).not.toContain(secret);
    const entry = JSON.parse(bytes);
    expect(entry.own).toEqual(HOLES.seat1);
    // Ids number everyone in the order of the balances, while letters count only the others. The
    // sharer is second and takes p2 but no letter, so the third player is p3 and yet "Player B".
    expect(entry.balances.map((b: { id: string; name: string }) => [b.id, b.name])).toEqual([
      ["p1", "Player A"],
      ["p2", sharer.name],
      ["p3", "Player B"],
    ]);
    expect(entry.viewer).toBe("p2");
    expect(entry.shown).toEqual({ p1: HOLES.seat0, p2: HOLES.seat1 });
    expect(entry.actions.map((a: { player: string; name: string; action: string }) => `${a.player} ${a.name} ${a.action}`)).toEqual([
      `p2 ${sharer.name} Small blind`,
      "p3 Player B Big blind",
      "p1 Player A All-in to",
      `p2 ${sharer.name} Call all-in`,
      "p3 Player B Fold",
    ]);
    const winners = entry.pots.flatMap((p: { winners: { id: string; name: string }[] }) => p.winners.map((w) => `${w.id} ${w.name}`));
    expect(winners).toEqual([`p2 ${sharer.name}`]);
  });

  it("lists the sharer's links, lets only the owner revoke one, and a revoked key answers not found", async () => {
    const [host, sharer] = table.players;
    const listed = async (p: Player): Promise<{ id: string }[]> => (await post(app(), "/api/replays/list", { token: p.token })).body.links;
    // The sharing test above has already left the sharer a link, so this one compares with what
    // was there and not with an empty list.
    const before = (await listed(sharer)).map((l) => l.id);
    // The list is sorted by creation time alone. Without this step the new link could tie with the
    // earlier one, and links[0] might be either.
    clock.advance(60);
    const { id: key } = (await post(app(), "/api/replays/create", { token: sharer.token, code: table.code, hand: 1 })).body;
    const links = await listed(sharer);
    expect(links.filter((l) => !before.includes(l.id))).toEqual([links[0]]);
    expect(links[0]).toEqual({ id: expect.any(String), hand: 1, created: clock.at });
    expect(links[0].id).not.toBe(key);
    expect(await listed(host)).toEqual([]);

    // The delete matches on both link id and player id, so the host's request removes nothing and
    // the key must still answer.
    await post(app(), "/api/replays/revoke", { token: host.token, id: links[0].id });
    expect((await get(app(), `/api/replays/${key}`)).status).toBe(200);
    expect((await post(app(), "/api/replays/revoke", { token: sharer.token, id: links[0].id })).status).toBe(200);
    expect(await get(app(), `/api/replays/${key}`)).toEqual({ status: 404, body: { error: REPLAY_NOT_FOUND } });
    expect((await listed(sharer)).map((l) => l.id)).toEqual(before);
  });

  it.each([
    ["a hand that was never played", 2],
    ["a table the player never sat at", 1],
  ])("refuses to share or show %s", async (what, hand) => {
    const [, sharer] = table.players;
    // The case's title picks the code, so the words "never sat" have to stay in the second title.
    // The first case keeps the real table and asks for hand 2, which was not played.
    const code = what.includes("never sat") ? "ZZZZZZ" : table.code;
    for (const url of ["/api/replays/create", "/api/replays/hand"]) {
      expect(await post(app(), url, { token: sharer.token, code, hand })).toEqual({ status: 404, body: { error: HAND_NOT_FOUND } });
    }
  });

  it("lists the hand in each player's lounge archive with only their own cards, and among the winner's highlights", async () => {
    const [, sharer, folder] = table.players;
    const archive = async (p: Player) => (await post(app(), "/api/lounge", { token: p.token, section: "full" })).body;
    const hand = { code: table.code, hand: 1, table: "Friday", board: BOARD };
    const won = await archive(sharer);
    // `won` is what the player took from the pots, their own stake included: 200 from each all-in
    // player and the folded big blind of 2 make 402. `best` is there because both aces were shown.
    expect(won.hands).toEqual([{ ...hand, at: expect.any(Number), own: HOLES.seat1, won: 402, best: "One pair" }]);
    expect(won.highlights).toEqual(won.hands);
    const folded = await archive(folder);
    // The folder still sees their own 7c 2d, but has no `best`, as their cards were never shown,
    // and no highlight, as those need a win above 0.
    expect(folded.hands).toEqual([{ ...hand, at: expect.any(Number), own: HOLES.seat2, won: 0 }]);
    expect(folded.highlights).toEqual([]);
  });

  it(`holds at most ${LINKS_PER_PLAYER} links a player, and makes room again once one is removed`, async () => {
    const [host] = table.players;
    // Written straight to the table, one short of the limit; the host has no links yet, as checked
    // above. With 499 rows the first create makes 500 and passes, and the second finds 500 and is
    // refused. Each key_hash must differ, because the column is unique.
    const rows = Array.from({ length: LINKS_PER_PLAYER - 1 }, (_, i) => ({ id: `filler-${i}`, key_hash: `filler-${host.id}-${i}`, player_id: host.id, code: table.code, hand: 1, created_at: 1 }));
    await app().ctx.db.insertInto("replay_links").values(rows).execute();
    const create = () => post(app(), "/api/replays/create", { token: host.token, code: table.code, hand: 1 });
    expect((await create()).status).toBe(200);
    expect(await create()).toEqual({ status: 409, body: { error: TOO_MANY_LINKS } });
    // Back to 499, so exactly one more link fits.
    await post(app(), "/api/replays/revoke", { token: host.token, id: "filler-0" });
    expect((await create()).status).toBe(200);
  });

  it("forgets a deleted account's links", async () => {
    const leaving = await signUp(app(), { playing: true });
    const db = app().ctx.db;
    // Inserted directly because this player was not dealt into the hand, so create would answer
    // 404. The table has no foreign key to players: the rows go only because the feature's
    // onAccountDeleted deletes them.
    await db.insertInto("replay_links").values({ id: `gone-${leaving.id}`, key_hash: `gone-${leaving.id}`, player_id: leaving.id, code: table.code, hand: 1, created_at: 1 }).execute();
    const idToken = (await post(app(), "/api/auth/password-check", { email: leaving.email, password: "correct horse battery", returnSecureToken: true })).body.idToken;
    expect((await post(app(), "/api/account/delete", { token: leaving.token, idToken, provider: "email", confirm: "DELETE" })).status).toBe(200);
    expect(await db.selectFrom("replay_links").select("id").where("player_id", "=", leaving.id).execute()).toEqual([]);
  });

  it("answers an unknown key and a signed-out request as refusals", async () => {
    expect(await get(app(), "/api/replays/nothing-here")).toEqual({ status: 404, body: { error: REPLAY_NOT_FOUND } });
    // The code and hand are real, so the missing token alone causes the refusal: the caller is
    // identified before the hand is looked up.
    expect((await post(app(), "/api/replays/create", { code: table.code, hand: 1 })).status).toBe(401);
  });
});
