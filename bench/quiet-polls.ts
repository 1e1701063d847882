// What one poll of a table in play costs where it is answered: on the main thread's poll lane,
// and in a front thread's quiet polls (run here in-process, fed the main thread's own notes), for
// a poll whose tab holds the state (`{}`) and one of a new version (the state text is built).
// In-process on a temp SQLite file; prints its figures.
// Run: npx node bench/quiet-polls.ts   (TABLES, ROUNDS)
import { sessionKey } from "../server/base/callers.ts";
import { bodyText } from "../server/base/http/lane-body.ts";
import type { ThreadNote } from "../server/front/front-messages.ts";
import { ThreadPolls } from "../server/front/thread-polls.ts";
import { ThreadNotes } from "../server/front/thread-notes.ts";
import { servedTables } from "../server/tables/served-tables.ts";
import { inProcessBackend, type BenchPlayer as P } from "./in-process.ts";

const TABLES = Number(process.env.TABLES ?? 50);
const ROUNDS = Number(process.env.ROUNDS ?? 20);
const SEATS = 7;
const { app, command, seatedTable, close } = await inProcessBackend("vorn-quiet-");
const served = servedTables(app.ctx);
if (!served) throw new Error("no tables");
const notes = new ThreadNotes(served.versions, app.ctx.callers.sessions);
const told: ThreadNote[] = [];
notes.add((note) => told.push(note));
const thread = new ThreadPolls(notes.generations.buffer, served.sentStates.buffer, []);
const lane = app.ctx.lanes.get("/api/poll");
if (!lane) throw new Error("no poll lane");

const tables = [];
for (let i = 0; i < TABLES; i++) {
  const table = await seatedTable(SEATS, { max: 9, seconds: 300 });
  await command(table.players[0], table.code, "start");
  tables.push(table);
}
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
    const answered = await lane(bodyOf(p, code, 0), { ip: "127.0.0.1" });
    since.set(p, answered ? (JSON.parse(bodyText(answered.body)) as { state: { serverTime: number } }).state.serverTime : 0);
    notes.vouch(sessionKey(p.token));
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
await close();
