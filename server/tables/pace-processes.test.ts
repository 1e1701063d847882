// Two server processes on one PostgreSQL database, one player's commands sent to each in turn (as
// a client that varies the table code nginx routes by would get them): each pace lets one burst
// through in all, not one for every process.
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { acceptAgreement } from "../accounts/agreement.ts";
import { createPlayer } from "../accounts/players.ts";
import { createSession } from "../accounts/sessions.ts";
import { withDefaults } from "../base/config.ts";
import { defaultFeatures } from "../features.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { spawnServer, stopServer, type ServerProcess } from "../test-support/server-process.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { COMMAND_PACES } from "./command-rate.ts";
import type { Pace } from "./pace-buckets.ts";
import { TALK_PACES } from "./table-talk-limits.ts";

interface Seat {
  id: string;
  token: string;
  clientId: string;
}

let handle: StoreHandle | undefined;
let store: Store | undefined;
const servers: ServerProcess[] = [];
const seats: Seat[] = [];
let code = "";

async function post(server: ServerProcess, url: string, body: object): Promise<{ status: number; body: any }> {
  const res = await fetch(`${server.origin}${url}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

let ids = 0;
const command = (server: ServerProcess, p: Seat, kind: string, fields: object = {}) =>
  post(server, `/api/command?t=${code}`, { token: p.token, clientId: p.clientId, code, command: { kind, id: `${kind}-${++ids}`, ...fields } });

beforeAll(async () => {
  handle = await freshStore("postgres");
  const databaseUrl = handle.config.databaseUrl as string;
  store = await openStore({ dataDir: "", databaseUrl, migrations: defaultFeatures.flatMap((f) => f.migrations ?? []) });
  for (let i = 0; i < 3; i++) {
    const id = await createPlayer(store.db, { name: `Pacer ${i}` });
    const token = await createSession(store.db, id, "email");
    await acceptAgreement(store.db, id, withDefaults().agreementVersion);
    seats.push({ id, token, clientId: `tab-${i}` });
  }
  const env = { DATABASE_URL: databaseUrl, DATA_DIR: handle.config.dataDir as string, DIST_DIR: path.join(os.tmpdir(), "vorn-no-dist"), HTTP_THREADS: "0" };
  servers.push(...(await Promise.all([spawnServer("server/main.ts", env), spawnServer("server/main.ts", env)])));
  const [host, ...guests] = seats;
  const made = await post(servers[0], "/api/create", { token: host.token, clientId: host.clientId, chooseSeat: true, name: "Paces", starting: 1000, sb: 5, bb: 10, max: 6, minutes: 0, seconds: 30 });
  code = made.body.code;
  for (const guest of guests) expect((await post(servers[1], `/api/join?t=${code}`, { token: guest.token, clientId: guest.clientId, code, chooseSeat: true })).status).toBe(200);
}, 60_000);

afterAll(async () => {
  await Promise.all(servers.map((s) => stopServer(s)));
  await store?.close();
  await handle?.release();
});

/**
 * Sends `count` commands through `send`, to each process in turn; how many were let through and
 * how many more the pace may have refilled while they were under way.
 */
async function flood(count: number, pace: Pace, send: (server: ServerProcess) => Promise<boolean>, together = 1) {
  const started = performance.now();
  let through = 0;
  for (let i = 0; i < count; i += together) {
    const batch = Array.from({ length: Math.min(together, count - i) }, (_, j) => send(servers[(i + j) % servers.length]));
    through += (await Promise.all(batch)).filter(Boolean).length;
  }
  const refilled = Math.floor((performance.now() - started) / 1000 / pace.every);
  return { through, refilled };
}

it("lets one burst of chats, effects and commands through in all, however they are spread over the processes", { timeout: 60_000 }, async () => {
  const [talker, target, flooder] = seats;
  const refusals: string[] = [];
  const answered = (res: { status: number; body: any }) => {
    if (res.body.ack) return true;
    refusals.push(res.body.error?.message ?? res.body.error);
    return false;
  };

  const chats = await flood(24, TALK_PACES.chat, async (s) => answered(await command(s, talker, "chat", { text: "hello", reply: null })));
  const effects = await flood(12, TALK_PACES.effect, async (s) => answered(await command(s, talker, "effect", { effect: "🔥", target: target.id })));
  // A command the table refuses has still passed the pace: only 429 is the pace's.
  const commands = await flood(520, COMMAND_PACES["*"], async (s) => (await command(s, flooder, "timebank")).status !== 429, 26);

  for (const [paced, pace] of [[chats, TALK_PACES.chat], [effects, TALK_PACES.effect], [commands, COMMAND_PACES["*"]]] as const) {
    expect(paced.through).toBeGreaterThanOrEqual(pace.burst);
    expect(paced.through).toBeLessThanOrEqual(pace.burst + paced.refilled);
  }
  // The wait a chat refusal names shrinks as the refill comes due: on a slow run some read 1 second.
  const wording = (refusal: string) => refusal.replace(/in [12] seconds?\./, "in N seconds.");
  expect(new Set(refusals.map(wording))).toEqual(new Set(["Too many messages at once. Try again in N seconds.", "Give your friends a moment"]));
  // A chat sent again on the other process takes no second token: eight, each sent to both, all pass.
  const twice = [];
  for (let i = 0; i < TALK_PACES.chat.burst; i++) {
    const chat = { kind: "chat", id: `twice-${i}`, text: `twice ${i}`, reply: null };
    for (const server of servers) twice.push((await post(server, `/api/command?t=${code}`, { token: target.token, clientId: target.clientId, code, command: chat })).body);
  }
  expect(twice.filter((b) => b.ack)).toHaveLength(2 * TALK_PACES.chat.burst);
  expect((await command(servers[0], target, "chat", { text: "one more", reply: null })).body.error?.message).toMatch(/^Too many messages at once/);
});
