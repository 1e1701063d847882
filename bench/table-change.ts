// What one change of a live table costs: a 7-player table plays a few dozen hands in-process
// (SQLite in a temp folder, the engine's clock moved by hand), stops mid-hand, and then players
// who are not to act toggle a pre-action, each a command through the table host. Prints µs per
// command and the disk written per command, the record's size and its biggest fields, and the
// parts a change is made of: reading the record (JSON.parse, only where a change must start over),
// writing it (JSON.stringify) and the row's save.
// Run: npx node bench/table-change.ts (COMMANDS=20000, HANDS=40)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { setClock } from "../src/engine/index.ts";
import { applyCommand, LIVE_TABLE, type Command } from "../src/host/index.ts";
import { buildServer } from "../server/app.ts";
import { acceptAgreement, requirePlayingPlayer } from "../server/accounts/agreement.ts";
import { createPlayer } from "../server/accounts/players.ts";
import { createSession } from "../server/accounts/sessions.ts";
import { TableStore } from "../server/tables/table-store.ts";
import { TableHost } from "../server/tables/table-host.ts";
import { loadAverage, writtenBytes } from "./load/proc.ts";

const COMMANDS = Number(process.env.COMMANDS ?? 20_000);
const HANDS = Number(process.env.HANDS ?? 40);
const SEATS = 7;

let at = 1_900_000_000;
setClock(() => at);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-change-"));
const app = await buildServer({ dataDir, distDir: path.join(dataDir, "no-dist") });

/**
 * Returns the parsed body whatever the status, so a refused request comes back as an answer with
 * an error field, which the play loop below relies on for its fallbacks.
 */
async function post(url: string, body: object): Promise<any> {
  const res = await app.inject({ method: "POST", url, payload: body });
  return JSON.parse(res.body);
}

const players: { id: string; token: string; clientId: string }[] = [];
for (let i = 0; i < SEATS; i++) {
  const id = await createPlayer(app.ctx.db, { name: `Change ${i}` });
  const token = await createSession(app.ctx.db, id, "email");
  await acceptAgreement(app.ctx.db, id, app.ctx.config.agreementVersion);
  players.push({ id, token, clientId: `change-${i}` });
}
const as = (p: (typeof players)[number], fields: object) => ({ token: p.token, clientId: p.clientId, ...fields });
const { code } = await post("/api/create", as(players[0], { chooseSeat: true, name: "Change", starting: 10_000, sb: 1, bb: 2, max: 9, minutes: 0, seconds: 0 }));
let ids = 0;
const send = (p: (typeof players)[number], command: object) => post("/api/command", as(p, { code, command: { id: `c-${++ids}`, ...command } }));
for (const [seat, p] of players.entries()) {
  if (seat > 0) await post("/api/join", as(p, { code, chooseSeat: true }));
  await send(p, { kind: "take-seat", seat, amount: 1_000 });
}
await send(players[0], { kind: "start" });

// Hands played to a showdown or folded round, so the record carries what a played table carries.
const actions = ["call", "check", "fold", "call", "check"];
/**
 * Polls as the first player until someone is to act and the turn's start time has been reached. A
 * miss moves the clock on by 1, and a turn without a start time counts as not begun. After 100
 * misses it throws, so a stuck table ends the run instead of looping.
 */
async function untilTurn(): Promise<any> {
  for (let tries = 0; tries < 100; tries++) {
    const state = (await post("/api/poll", as(players[0], { code, since: 0 }))).state;
    if (state.turn && (state.turnStarted ?? Infinity) <= at) return state;
    at += 1;
  }
  throw new Error("no turn came");
}
let played = 0;
while (played < HANDS) {
  const state = await untilTurn();
  const actor = players.find((p) => p.id === state.turn)!;
  // The choice follows from version and hand: version 12 in hand 3 gives 15 % 5 = 0, a call. It
  // may not be allowed at that point, so a refusal is followed by a fold and then a check with the
  // same hand and version; if all three are refused the run stops.
  const action = actions[(state.version + state.hand) % actions.length];
  let answer = await send(actor, { kind: "act", hand: state.hand, version: state.version, action });
  if (answer.error) answer = await send(actor, { kind: "act", hand: state.hand, version: state.version, action: "fold" });
  if (answer.error) answer = await send(actor, { kind: "act", hand: state.hand, version: state.version, action: "check" });
  if (answer.error) throw new Error(JSON.stringify(answer.error));
  // The hand being played is not counted yet. With HANDS at 40 the loop ends once an action is
  // taken in hand 41.
  played = state.hand - 1;
}
// Mid-hand: the first two to act have called.
let mid = await untilTurn();
for (let i = 0; i < 2; i++) {
  const actor = players.find((p) => p.id === mid.turn)!;
  await send(actor, { kind: "act", hand: mid.hand, version: mid.version, action: "call" });
  mid = await untilTurn();
}

/**
 * The timed commands go straight to a second host over the app's store, not through app.inject, so
 * HTTP handling and the session check stay out of their figure; the session check is timed by
 * itself further down.
 */
const tableStore = new TableStore(app.ctx.store);
const host = new TableHost(tableStore);
const entry = (await host.current(code))!;
const waiting = players.filter((p) => p.id !== mid.turn && entry.table.live().some((q) => q.id === p.id));
const row = entry.row;
console.log(`table-change: ${SEATS} players, hand ${mid.hand} (${mid.phase}), record ${(row.data.length / 1024).toFixed(1)} KB, ${COMMANDS} commands`);
const fields = Object.entries(JSON.parse(row.data) as Record<string, unknown>)
  .map(([key, value]) => [key, JSON.stringify(value).length] as const)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 8);
console.log(`biggest fields: ${fields.map(([k, n]) => `${k} ${(n / 1024).toFixed(1)} KB`).join(", ")}`);

/**
 * Makes up to 500 untimed runs first so that compilation weighs less on the result, then averages:
 * 20,000 runs in 2,400 ms give 120 µs. Every run is awaited, so the synchronous parts carry the
 * small cost of an await too.
 */
const timed = async (label: string, runs: number, run: (i: number) => unknown) => {
  for (let i = 0; i < Math.min(runs, 500); i++) await run(i);
  const started = performance.now();
  for (let i = 0; i < runs; i++) await run(i);
  const us = ((performance.now() - started) * 1000) / runs;
  console.log(`${label.padEnd(34)} ${us.toFixed(1)} µs`);
};

let n = 0;
const writtenBefore = writtenBytes(process.pid);
await timed("command (pre-action toggle)", COMMANDS, async () => {
  const p = waiting[n % waiting.length];
  const cmd = { kind: "preaction", id: `pre-${++n}`, action: Math.floor(n / waiting.length) % 2 === 0 ? "check-fold" : null } as unknown as Command;
  const done = await host.command(code, { player: p.id, id: cmd.id }, (t, now) => ({ outcome: applyCommand(t, { id: p.id, name: "", avatar: "" }, cmd, now, LIVE_TABLE), value: "applied" }));
  if (done.refusal) throw done.refusal;
});
console.log(`  disk written per command          ${((writtenBytes(process.pid) - writtenBefore) / (COMMANDS + 500) / 1024).toFixed(1)} KB (load average ${loadAverage()})`);
const live = (await host.current(code))!;
const data = live.row.data;
const parts = 5000;
await timed("  parse the record", parts, () => JSON.parse(data));
await timed("  stringify the record", parts, () => JSON.stringify(live.table));
await timed("  save the row", parts, (i) => tableStore.locked(code, async (r, writes) => writes.save({ ...r!, updated_at: at + i }), undefined, live.row));
await timed("  session and agreement, the store", parts, () => requirePlayingPlayer(app.ctx, waiting[0].token));
await timed("  session and agreement, a command", parts, () => app.ctx.callers.sessions.playingPlayer(waiting[0].token, app.ctx.config.agreementVersion));

await app.close();
setClock();
fs.rmSync(dataDir, { recursive: true, force: true });
