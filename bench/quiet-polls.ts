// What one poll of a table in play costs where it is answered: on the main thread's poll lane,
// and in a front thread's quiet polls (run here in-process, fed the main thread's own notes), for
// a poll whose tab holds the state (`{}`) and one of a new version (the state text is built).
// In-process on a temp SQLite file; prints its figures.
// Run: npx tsx bench/quiet-polls.ts   (TABLES, ROUNDS)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../server/app.ts";
import { acceptAgreement } from "../server/auth/agreement.ts";
import { createPlayer } from "../server/auth/players.ts";
import { createSession } from "../server/auth/sessions.ts";
import { sessionKey } from "../server/auth/session-cache.ts";
import type { LaneRequest } from "../server/feature.ts";
import { coreFeature } from "../server/routes/core-feature.ts";
import { tablesFeature } from "../server/routes/tables-feature.ts";
import type { ThreadNote } from "../server/front/front-messages.ts";
import { QuietPolls } from "../server/front/quiet-polls.ts";
import { ThreadNotes } from "../server/front/thread-notes.ts";

const TABLES = Number(process.env.TABLES ?? 50);
const ROUNDS = Number(process.env.ROUNDS ?? 20);
const SEATS = 7;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-quiet-"));
const app = await buildServer({ dataDir, distDir: path.join(dataDir, "none") }, { features: [coreFeature, tablesFeature] });
const notes = new ThreadNotes(app.ctx);
const told: ThreadNote[] = [];
notes.add((note) => told.push(note));
const thread = new QuietPolls(notes.generations.buffer, []);
const lane = app.ctx.lanes.get("/api/poll");
if (!lane) throw new Error("no poll lane");

let n = 0;
async function player() {
  const id = await createPlayer(app.ctx.db, { name: `Bench ${++n}` });
  await acceptAgreement(app.ctx.db, id, app.ctx.config.agreementVersion);
  return { id, token: await createSession(app.ctx.db, id, "email"), clientId: `tab-${n}` };
}
type P = Awaited<ReturnType<typeof player>>;
const post = async (url: string, p: P, fields: Record<string, unknown>) => {
  const res = await app.inject({ method: "POST", url, payload: { token: p.token, clientId: p.clientId, ...fields } });
  return { status: res.statusCode, body: JSON.parse(res.body) };
};
let ids = 0;
const command = (p: P, code: string, kind: string, fields: Record<string, unknown> = {}) => post("/api/command", p, { code, command: { kind, id: `b-${++ids}`, ...fields } });

async function seatedTable() {
  const players = await Promise.all(Array.from({ length: SEATS }, player));
  const made = await post("/api/create", players[0], { name: "Bench", starting: 500, sb: 1, bb: 2, max: 9, minutes: 0, seconds: 300, chooseSeat: true });
  const code: string = made.body.code;
  for (const [seat, p] of players.entries()) {
    if (seat > 0) await post("/api/join", p, { code, chooseSeat: true });
    await command(p, code, "take-seat", { seat, amount: 200 });
  }
  await command(players[0], code, "start");
  return { code, players };
}

const tables = [];
for (let i = 0; i < TABLES; i++) tables.push(await seatedTable());
const deliver = () => {
  for (const note of told.splice(0)) thread.hear(note);
};
const bodyOf = (p: P, code: string, since: number) => JSON.stringify({ token: p.token, clientId: p.clientId, code, since });
const pollRequest = (text: string) => ({ method: "POST", url: "/api/poll", headers: { "content-type": "application/json" }, body: Buffer.from(text) });

// Every tab once through the main thread, so both sides know its session and what it was sent.
deliver();
const since = new Map<P, number>();
for (const { code, players } of tables) {
  for (const p of players) {
    const request: LaneRequest = { ip: "127.0.0.1" };
    await lane(bodyOf(p, code, 0), request);
    since.set(p, request.sent?.at ?? 0);
    thread.hear({ kind: "response", id: 0, status: 200, headers: {}, session: notes.session(sessionKey(p.token)), sent: request.sent });
  }
}
deliver();

async function timed(label: string, run: () => Promise<number> | number): Promise<void> {
  const start = process.hrtime.bigint();
  const count = await run();
  const micros = Number(process.hrtime.bigint() - start) / 1000 / count;
  console.log(`${label.padEnd(64)} ${micros.toFixed(1).padStart(8)} us (${count} polls)`);
}

const every = tables.flatMap(({ code, players }) => players.map((p) => ({ code, p })));
let forwarded = 0;
console.log(`${TABLES} tables of ${SEATS} players in play, ${ROUNDS} rounds of every tab`);
await timed("main thread lane, tab holds the state ({})", async () => {
  for (let r = 0; r < ROUNDS; r++) for (const { code, p } of every) await lane(bodyOf(p, code, since.get(p) as number), { ip: "127.0.0.1" });
  return ROUNDS * every.length;
});
await timed("front thread, tab holds the state ({})", () => {
  for (let r = 0; r < ROUNDS; r++) for (const { code, p } of every) if (!("text" in thread.answer(pollRequest(bodyOf(p, code, since.get(p) as number))))) forwarded++;
  return ROUNDS * every.length;
});
// A new version on every table: a chat line each round, then every tab polls it once.
let mainFull = 0n;
let threadFull = 0n;
for (let r = 0; r < ROUNDS; r++) {
  for (const { code, players } of tables) await command(players[0], code, "chat", { text: `round ${r}`, reply: null });
  deliver();
  for (const [i, { code, p }] of every.entries()) {
    // Half the tabs are asked on each side, so each side builds each viewer's new state once.
    const start = process.hrtime.bigint();
    if (i % 2 === 0) await lane(bodyOf(p, code, since.get(p) as number), { ip: "127.0.0.1" });
    else if (!("text" in thread.answer(pollRequest(bodyOf(p, code, since.get(p) as number))))) forwarded++;
    const spent = process.hrtime.bigint() - start;
    if (i % 2 === 0) mainFull += spent;
    else threadFull += spent;
  }
}
const half = (ROUNDS * every.length) / 2;
console.log(`${"main thread lane, first poll of a new version".padEnd(64)} ${(Number(mainFull) / 1000 / half).toFixed(1).padStart(8)} us (${half} polls)`);
console.log(`${"front thread, first poll of a new version".padEnd(64)} ${(Number(threadFull) / 1000 / half).toFixed(1).padStart(8)} us (${half} polls)`);
console.log(`polls the front thread sent on to the main thread: ${forwarded}`);
notes.close();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
