// Blocking at a live table, on both stores: the blocker's states and relayed records leave out what
// the blocked player said and did, while everyone else is sent the version's shared state unchanged.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app.ts";
import { describeEachStore, freshStore, post, type StoreHandle } from "../test-support/test-backend.ts";
import { BLOCKS_REREAD_MS } from "./feature.ts";
import { as, command, HandClock, poll, seatedTable, type Player } from "../tables/testing.ts";

const clock = new HandClock();
beforeAll(() => clock.install());
afterAll(() => HandClock.restore());

/**
 * The parts of a poll answer that a block can change, plus the whole state as text for exact
 * before and after comparisons.
 */
interface Seen {
  chat: { sender: string; text: string; reactions: Record<string, string> }[];
  voice: Record<string, unknown>;
  effects: { sender: string }[];
  text: string;
}

describeEachStore("blocks at a live table", (backend) => {
  const app = (): FastifyInstance => backend().app;

  /** What the player's poll from `since` shows of the talk, and the state's text without the clock. */
  async function seen(p: Player, code: string, since = 0): Promise<Seen> {
    const answer = await poll(app(), p, code, since);
    expect(answer.status).toBe(200);
    // An answer may come without effects, which then count as an empty list.
    const { state, effects = [] } = answer.body;
    // serverTime follows the clock, so leaving it in would make two otherwise equal states differ
    // after clock.advance.
    const { serverTime: _clock, ...rest } = state;
    return { chat: state.chat, voice: state.voice, effects, text: JSON.stringify(rest) };
  }

  const block = (p: Player, target: Player, how: "block" | "unblock" = "block") => post(app(), `/api/safety/${how}`, as(p, { target: target.id }));

  it("hides the blocked player's chat, reactions, effects and voice from the blocker alone, until unblocked", async () => {
    // Three seats give a blocker, a blocked player and a witness whose view must not change.
    const { code, players } = await seatedTable(app(), 3);
    const [me, them, third] = players;
    await command(app(), third, code, "chat", { text: "third speaks", reply: null });
    const thirdLine = (await seen(third, code)).chat.find((l) => l.text === "third speaks")!;
    await command(app(), them, code, "chat", { text: "blocked speaks", reply: null });
    // The reaction goes on the third player's line, not on the blocked player's own: that line has
    // to stay visible to the blocker while only the reaction disappears from it.
    await command(app(), them, code, "react", { message: (thirdLine as unknown as { id: string }).id, emoji: "❤️" });
    await command(app(), them, code, "voice", { on: true });
    // The effect is aimed at the third player, so the blocker is neither its sender nor its target
    // and still must not receive it.
    await command(app(), them, code, "effect", { effect: "🍅", target: third.id });
    const before = await seen(third, code);
    // The blocker's view before the block, used twice below: for the seats while blocked and for
    // the full state after unblocking.
    const mine = await seen(me, code);

    expect((await block(me, them)).status).toBe(200);
    // The block shows at once, though nothing was committed at the table since the tab's last state.
    const blocked = await seen(me, code, clock.at);
    expect(blocked.chat.map((l) => l.text)).toContain("third speaks");
    expect(blocked.chat.map((l) => l.text)).not.toContain("blocked speaks");
    // The reactions become an empty record; the line and the field itself remain.
    expect(blocked.chat.find((l) => l.text === "third speaks")!.reactions).toEqual({});
    expect(Object.keys(blocked.voice)).not.toContain(them.id);
    // Polling from 0 asks for everything since the start, so the effect is filtered out here and
    // not merely too old to be sent.
    expect((await seen(me, code, 0)).effects).toEqual([]);
    // Seats, cards and actions stay as they were.
    expect(JSON.parse(blocked.text).players).toEqual(JSON.parse(mine.text).players);

    const others = await seen(third, code);
    // Compared as text, so any change in the witness's state other than serverTime would fail,
    // including one in key order.
    expect(others.text).toBe(before.text);
    expect(others.chat.map((l) => l.text)).toContain("blocked speaks");
    expect(others.chat.find((l) => l.text === "third speaks")!.reactions).toEqual({ [them.id]: "❤️" });
    expect(others.effects.map((e) => e.sender)).toEqual([them.id]);
    expect(Object.keys(others.voice)).toContain(them.id);

    clock.advance(1);
    await block(me, them, "unblock");
    const unblocked = await seen(me, code, clock.at);
    expect(unblocked.chat.map((l) => l.text)).toContain("blocked speaks");
    // Equal to the view before the block, so hiding works on what is sent to the blocker and
    // removes nothing from the table. The second that has passed does not matter, as seen drops
    // serverTime.
    expect(unblocked.text).toBe(mine.text);
  });

  it("leaves the blocked player's new lines out of the blocker's command answers too", async () => {
    const { code, players } = await seatedTable(app(), 2);
    const [me, them] = players;
    await block(me, them);
    await command(app(), them, code, "chat", { text: "after the block", reply: null });
    // A command's answer carries a state of its own, so the filter has to apply there as well as
    // to polls.
    const answer = await command(app(), me, code, "chat", { text: "my own line", reply: null });
    const texts = (answer.body.state.chat as { text: string }[]).map((l) => l.text);
    // Finding the blocker's own line shows the chat was really sent; the absence check alone would
    // also pass on an empty list.
    expect(texts).toContain("my own line");
    expect(texts).not.toContain("after the block");
  });
});

// Two servers built from one config share the PostgreSQL database but are separate instances,
// standing in for two processes.
describe("a block made through another process", () => {
  let handle: StoreHandle | undefined;
  let servers: FastifyInstance[] = [];
  beforeAll(async () => {
    handle = await freshStore("postgres");
    servers = [await buildServer(handle.config), await buildServer(handle.config)];
  });
  afterAll(async () => {
    // The servers are closed before the store they use is released.
    for (const server of servers) await server.close();
    await handle?.release();
  });

  it("hides the blocked player's lines in this process's states within its re-reading of the blocks", { timeout: 30_000 }, async () => {
    const [here, there] = servers;
    const { code, players } = await seatedTable(here, 2);
    const [me, them] = players;
    await command(here, them, code, "chat", { text: "heard everywhere", reply: null });
    // The player signed up through the first server, yet the second accepts the token, since both
    // read the same store.
    expect((await post(there, "/api/safety/block", as(me, { target: them.id }))).status).toBe(200);
    const lines = async () => ((await poll(here, me, code)).body.state.chat as { text: string }[]).map((l) => l.text);
    // The block was made on the other server, so this one may go on showing the line for a while.
    // The poll retries every 250 ms and fails only if the line is still there after three re-read
    // intervals.
    await expect.poll(lines, { timeout: BLOCKS_REREAD_MS * 3, interval: 250 }).not.toContain("heard everywhere");
  });
});
