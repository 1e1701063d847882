// Two server processes on one PostgreSQL database: a table's lock is the row lock, so commands
// racing through both are all applied once, and each server sees what the other changed (as
// soon as it hears of the change: polls answer from the cache, commands read the locked row).
import type { FastifyInstance } from "fastify";
import { expect, it } from "vitest";
import { command, create, join, player, poll, twoServersOnOnePostgres, type Player } from "./testing.ts";

/** The state `server` shows once `ready` holds for it; the last one seen after a second. */
async function pollUntil(server: FastifyInstance, p: Player, code: string, ready: (state: any) => boolean) {
  let state = (await poll(server, p, code)).body.state;
  for (let i = 0; i < 50 && !ready(state); i++) {
    await new Promise((r) => setTimeout(r, 20));
    state = (await poll(server, p, code)).body.state;
  }
  return state;
}

const servers = twoServersOnOnePostgres();

it("applies every command racing through two servers once, and each sees the other's changes", async () => {
  const { a, b } = servers();
  const host = await player(a);
  const guest = await player(a);
  const { code } = (await create(a, host)).body;
  expect((await join(b, guest, code)).status).toBe(200);
  const seen = await pollUntil(a, host, code, (s) => s.players.length === 2);
  expect(seen.players.map((p: { id: string }) => p.id)).toEqual([host.id, guest.id]);

  const sends = Array.from({ length: 12 }, (_, i) => {
    const [server, who] = i % 2 ? [a, host] : [b, guest];
    return command(server, who, code, "chat", { text: `line ${i}`, reply: null }, `race-${i}`);
  });
  const answers = await Promise.all(sends);
  expect(answers.every((r) => r.body.ack)).toBe(true);
  // A re-sent command on the other server is recognised too.
  const again = await command(a, guest, code, "chat", { text: "line 0", reply: null }, "race-0");
  expect(again.body.ack).toBe("race-0");

  for (const server of [a, b]) {
    const state = await pollUntil(server, host, code, (s) => s.version >= seen.version + 12);
    const lines = state.chat.filter((m: { sender: string }) => m.sender !== "system");
    expect(lines).toHaveLength(12);
    expect(new Set(lines.map((m: { id: string }) => m.id)).size).toBe(12);
    expect(state.version).toBe(seen.version + 12);
  }
});
