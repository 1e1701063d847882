// What a front thread may answer from, told by the main thread: the real notes of a real backend
// handed to a thread's quiet polls in this process, with the delivery held back, so every moment
// between a change and its note reaching the thread can be looked at.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app.ts";
import { sessionKey } from "../base/callers.ts";
import { now as clock, setClock } from "../../src/engine/index.ts";
import type { MemberBody } from "../tables/poll-answer.ts";
import { command, create, player, seatedTable, type Player } from "../tables/testing.ts";
import { freshStore, post, type StoreHandle } from "../test-support/test-backend.ts";
import type { ThreadNote } from "./front-messages.ts";
import { bodyText } from "../base/http/lane-body.ts";
import { ThreadPolls } from "./thread-polls.ts";
import { QUIET_SECONDS, ThreadNotes } from "./thread-notes.ts";
import { servedTables, type ServedTables } from "../tables/served-tables.ts";

describe("the notes a front thread answers quiet polls from", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  let notes: ThreadNotes;
  let tables: ServedTables;
  let polls: ThreadPolls;
  const pending: ThreadNote[] = [];
  const deliver = () => {
    for (const note of pending.splice(0)) polls.hear(note);
  };
  const pollOf = (p: Player, code: string, since = 0) => ({
    method: "POST",
    url: "/api/poll",
    headers: { "content-type": "application/json" },
    body: Buffer.from(JSON.stringify({ token: p.token, clientId: p.client, code, since })),
  });
  /** The thread's answer, or "main" when the poll would go on to the main thread. */
  const answer = (p: Player, code: string, since = 0) => {
    const outcome = polls.answer(pollOf(p, code, since));
    return "text" in outcome ? outcome.text : "main";
  };
  /** What the main thread tells the threads once it has answered a poll it was handed: whose the token is. */
  const answeredByMain = async (p: Player, code: string) => {
    await post(app, "/api/poll", { token: p.token, clientId: p.client, code });
    notes.vouch(sessionKey(p.token));
    deliver();
  };

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    app = await buildServer(handle.config);
    tables = servedTables(app.ctx)!;
    notes = new ThreadNotes(tables.versions, app.ctx.callers.sessions, tables.blocksSomeone);
    polls = new ThreadPolls(notes.generations.buffer, tables.sentStates.buffer, []);
    notes.add((note) => pending.push(note));
  });
  afterEach(() => setClock());
  afterAll(async () => {
    notes?.close();
    await app?.close();
    await handle?.release();
  });

  async function quietTable(): Promise<{ host: Player; code: string }> {
    const host = await player(app);
    const code = (await create(app, host)).body.code;
    deliver();
    expect(answer(host, code)).toBe("main");
    await answeredByMain(host, code);
    expect(answer(host, code)).toMatch(/^\{"state":/);
    return { host, code };
  }

  it("sends every poll of a player who blocks someone to the main thread, whose states leave the blocked out", async () => {
    const { host, code } = await quietTable();
    const other = await player(app);
    expect((await post(app, "/api/safety/block", { token: host.token, target: other.id })).status).toBe(200);
    deliver();
    expect(answer(host, code)).toBe("main");
    await answeredByMain(host, code);
    expect(answer(host, code)).toBe("main");
  });

  it("sends a poll to the main thread from the moment a new version is committed until its note arrives", async () => {
    const { host, code } = await quietTable();
    expect((await command(app, host, code, "chat", { text: "new line", reply: null })).status).toBe(200);
    expect(pending.map((note) => note.kind)).toEqual(["version"]);
    expect(answer(host, code)).toBe("main");
    deliver();
    expect(answer(host, code)).toContain("new line");
  });

  it("has a thread write a member's answer only from the very version it was told of", async () => {
    const { host, code } = await quietTable();
    expect((await command(app, host, code, "chat", { text: "answered", reply: null })).status).toBe(200);
    const told = pending.find((note) => note.kind === "version");
    const rev = told?.kind === "version" ? told.rev : NaN;
    const member = { code, rev, viewer: host.id, now: Date.now() / 1000, extra: { ack: "c1" } };
    expect([notes.writes(member), notes.writes({ ...member, rev: rev - 1 }), notes.writes({ ...member, viewer: "nobody" })]).toEqual([true, false, false]);
    // Until the note arrives the thread has no such copy, and says so rather than write an older one.
    expect(polls.memberText(member)).toBeUndefined();
    deliver();
    const written = JSON.parse(polls.memberText(member) ?? "null") as { ack: string; state: { chat: { text: string }[] } };
    expect(written.ack).toBe("c1");
    expect(written.state.chat.map((line) => line.text)).toContain("answered");
    tables.versions.dropped(code);
    expect(notes.writes(member)).toBe(false);
    deliver();
    expect(polls.memberText(member)).toBeUndefined();
  });

  it("answers the player whose turn starts after the version was told from the thread, before the turn and with their actions once it has started", async () => {
    const { code, players } = await seatedTable(app, 3);
    expect((await command(app, players[0], code, "start")).status).toBe(200);
    for (const p of players) await answeredByMain(p, code);
    const dealt = JSON.parse(answer(players[0], code)).state;
    // The deal is still being shown: the player to act has no actions yet, and the thread says so.
    expect(dealt.turnStarted).toBeGreaterThan(dealt.serverTime);
    const acting = players.find((p) => p.id === dealt.turn) as Player;
    const waited = JSON.parse(answer(acting, code)).state;
    expect(waited.legal).toBeNull();

    setClock(() => dealt.turnStarted + 0.5);
    const lane = await app.ctx.lanes.get("/api/poll")?.(JSON.stringify({ token: acting.token, clientId: acting.client, code, since: waited.serverTime }), { ip: "127.0.0.1" });
    const member = lane?.body as MemberBody;
    const fromThread = answer(acting, code, waited.serverTime);
    expect(JSON.parse(fromThread).state.legal).not.toBeNull();
    // The main thread's own answer at the same moment, which a thread may write in its stead.
    expect(notes.writes(member)).toBe(true);
    expect(polls.memberText(member)).toBe(member.text());
    expect(pending).toEqual([]);
  });

  it("lets go of a table no poll asked of for a while, in every thread and on the main thread, and tells every thread of it again on its next poll", async () => {
    const { host, code } = await quietTable();
    const before = await tables.host.current(code);
    const parsed = before?.table;
    const asked = clock();
    const first = answer(host, code);
    const since = JSON.parse(first).state.serverTime;
    const dropsOf = () => pending.filter((note) => note.kind === "drop" && note.code === code).length;
    notes.restQuiet(asked + QUIET_SECONDS - 1);
    expect(dropsOf()).toBe(0);
    notes.restQuiet(asked + QUIET_SECONDS + 1);
    expect(dropsOf()).toBe(1);
    deliver();
    expect(answer(host, code, since)).toBe("main");
    // The next poll reads the stored record again; every thread is told of the table before its answer.
    await answeredByMain(host, code);
    const after = await tables.host.current(code);
    expect(after).toBe(before);
    expect(after?.table).not.toBe(parsed);
    const timeless = (text: string) => text.replace(/"serverTime":[-+.\deE]+/, '"serverTime":0');
    expect(timeless(answer(host, code))).toBe(timeless(first));
  });

  it("sends polls of a dropped copy to the main thread, before and after the drop arrives", async () => {
    const { host, code } = await quietTable();
    tables.versions.dropped(code);
    expect(answer(host, code)).toBe("main");
    deliver();
    expect(answer(host, code)).toBe("main");
  });

  it.each([
    ["the token's sign-out", (p: Player) => app.ctx.callers.sessions.forgetToken(p.token)],
    ["an end of all the player's sessions", (p: Player) => app.ctx.callers.sessions.forgetPlayer(p.id)],
  ])("stops answering for a session from %s on, before the news arrives", async (_name, end) => {
    const { host, code } = await quietTable();
    end(host);
    expect(answer(host, code)).toBe("main");
    deliver();
    expect(answer(host, code)).toBe("main");
    expect(polls.answer(pollOf(host, code))).toEqual({ sessionKey: sessionKey(host.token) });
  });

  it("shares the memory of sent states with the main thread and every other thread, so a tab is left out of what it holds wherever it polls", async () => {
    const { host, code } = await quietTable();
    const lane = async (since: number) => {
      const done = await app.ctx.lanes.get("/api/poll")?.(JSON.stringify({ token: host.token, clientId: host.client, code, since }), { ip: "127.0.0.1" });
      return done && bodyText(done.body);
    };
    // Server times have a millisecond's grain: each state below is sent a few later than the one before.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 3));
    await tick();
    const fromThread = JSON.parse(answer(host, code)).state.serverTime;
    const otherThread = new ThreadPolls(notes.generations.buffer, tables.sentStates.buffer, []);
    notes.add((note) => otherThread.hear(note));
    notes.vouch(sessionKey(host.token));
    expect(otherThread.answer(pollOf(host, code, fromThread))).toMatchObject({ text: "{}" });
    // A poll that must go to the main thread is answered {} there too.
    tables.versions.dropped(code);
    expect(answer(host, code, fromThread)).toBe("main");
    expect(await lane(fromThread)).toBe("{}");
    // And what the main thread sent, a thread leaves out in turn; an older time is no longer held.
    await tick();
    const said = await command(app, host, code, "chat", { text: "hello", reply: null });
    deliver();
    const fromMain = said.body.state.serverTime;
    expect(answer(host, code, fromMain)).toBe("{}");
    expect(answer(host, code, fromThread)).toMatch(/^\{"state":/);
  });

  it("tells a thread that starts late every copy the others hold", async () => {
    const { host, code } = await quietTable();
    const late = new ThreadPolls(notes.generations.buffer, tables.sentStates.buffer, []);
    notes.add((note) => late.hear(note));
    notes.vouch(sessionKey(host.token));
    expect("text" in late.answer(pollOf(host, code))).toBe(true);
  });
});
