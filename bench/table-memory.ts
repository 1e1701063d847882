// What a live table costs a server process in memory. The backend runs in this process with its
// HTTP front threads on a loopback port; tables of SEATS players are hosted, seated and started
// through its routes, and load processes (bench/load/load-worker.ts) play them over HTTP as
// bench/server-load.ts does: every player polls, acts on its turn, hands reach showdown and are
// stored. At each step, once the tables have played PLAY_S seconds, it prints the heap each
// thread's collector holds as the load left it, the heap in use after a full collection of every
// thread (the front threads' through the inspector), the array buffers and the resident memory
// (and how much of it is V8's heap pages), each per table between steps; at the end, what one
// copy of a table in play holds (its record, its parsed table, its members' states).
// SQLite in a temp folder, or DATABASE_URL.
// The old generations grow as the server lets them (server/heap-policy.ts), or as V8 would.
// Run: npx node --expose-gc bench/table-memory.ts
// Settings (environment): STEPS (100,300,600), SEATS (7), PLAY_S (30), HTTP_THREADS (the server's
// default), WORKERS (load processes, 4), THINK_MS ("300-2000"), COLLECTORS ("default": old generations
// grow as V8 would; the front threads keep their bounded young generations).
import { fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Session } from "node:inspector/promises";
import type { Worker } from "node:worker_threads";
import { buildServer } from "../server/app.ts";
import { acceptAgreement } from "../server/accounts/agreement.ts";
import { createPlayer } from "../server/accounts/players.ts";
import { createSession } from "../server/accounts/sessions.ts";
import { defaultHttpThreads } from "../server/base/config.ts";
import { listenOnThreads } from "../server/front/http-front.ts";
import { stateText } from "../server/tables/state-message.ts";
import { revive } from "../server/tables/table-record.ts";
import { versionTexts } from "../server/tables/version-texts.ts";
import type { HostTable } from "../src/host/index.ts";
import type { Seat, ToWorker } from "./load/load-worker.ts";
import { ownChild } from "./load/proc.ts";

const env = process.env;
const STEPS = (env.STEPS ?? "100,300,600").split(",").map(Number);
const SEATS = Number(env.SEATS ?? 7);
const PLAY_S = Number(env.PLAY_S ?? 30);
const THREADS = Number(env.HTTP_THREADS ?? defaultHttpThreads());
const WORKERS = Number(env.WORKERS ?? 4);
const THINK_MS = (env.THINK_MS ?? "300-2000").split("-").map(Number) as [number, number];
// The server's own bound on old generations, unless COLLECTORS=default asks for V8's.
if (env.COLLECTORS !== "default") await import("../server/heap-policy.ts");
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error("Run with npx node --expose-gc bench/table-memory.ts");

const threads: Worker[] = [];
process.on("worker", (worker) => threads.push(worker));

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-memory-"));
const app = await buildServer({ dataDir, distDir: path.join(dataDir, "no-dist"), databaseUrl: env.DATABASE_URL });
const storeThreads = threads.length;
const front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: THREADS });
const frontThreads = new Set(threads.slice(storeThreads));
const origin = `http://127.0.0.1:${front.port}`;

async function post(url: string, body: object): Promise<Record<string, unknown>> {
  const res = await app.inject({ method: "POST", url, payload: body });
  const parsed = JSON.parse(res.body);
  if (res.statusCode !== 200 || parsed.error) throw new Error(`${url}: ${res.body}`);
  return parsed;
}

/** A loopback address of its own for the `i`th player: the front holds at most 256 connections from one. */
const addressOf = (i: number) => `127.${1 + Math.floor(i / 62_500)}.${Math.floor(i / 250) % 250}.${1 + (i % 250)}`;

let made = 0;
async function hostTable(): Promise<Seat[]> {
  const seats: Seat[] = [];
  for (let i = 0; i < SEATS; i++) {
    const id = await createPlayer(app.ctx.db, { name: `Memory ${made}` });
    const token = await createSession(app.ctx.db, id, "email");
    await acceptAgreement(app.ctx.db, id, app.ctx.config.agreementVersion);
    seats.push({ id, token, clientId: `memory-${id}`, code: "", address: addressOf(made++), group: "playing" });
  }
  const [host] = seats;
  const { code } = (await post("/api/create", { token: host.token, clientId: host.clientId, chooseSeat: true, name: "Memory", starting: 20_000, sb: 5, bb: 10, max: SEATS, minutes: 0, seconds: 30 })) as { code: string };
  for (const [seat, p] of seats.entries()) {
    p.code = code;
    if (seat > 0) await post("/api/join", { token: p.token, clientId: p.clientId, code, chooseSeat: true });
    await post("/api/command", { token: p.token, clientId: p.clientId, code, command: { kind: "take-seat", id: `seat-${p.id}`, seat, amount: 1000 } });
  }
  await post("/api/command", { token: host.token, clientId: host.clientId, code, command: { kind: "start", id: `start-${code}` } });
  return seats;
}

const load = Array.from({ length: WORKERS }, () => ownChild(fork(new URL("./load/load-worker.ts", import.meta.url), [], { stdio: ["ignore", "inherit", "inherit", "ipc"] })));
let nextLoad = 0;
const play = (seats: Seat[]) => load[nextLoad++ % load.length].send({ type: "seats", origin, seats, act: true, thinkMs: THINK_MS } satisfies ToWorker);

interface Figures {
  /** heap in use after a full collection: the main thread's, the front threads' and the other threads' (the store's) */
  used: Threads;
  /** heap the collectors hold as the load left it, before the forced collection */
  held: Threads;
  /** array buffers, shared ones included: the records told to the threads, the sent states' memory */
  buffers: number;
  resident: number;
  /** resident memory in V8's heap pages (256 KB mappings), from /proc/self/smaps */
  v8Pages: number;
  hands: number;
}

interface Threads {
  main: number;
  front: number;
  other: number;
}

const V8_PAGE_KB = 256;

/** Resident bytes of this process's anonymous mappings that are exactly one V8 heap page. */
function v8PageBytes(): number {
  let page = false;
  let bytes = 0;
  for (const line of fs.readFileSync("/proc/self/smaps", "utf8").split("\n")) {
    const mapping = /^([0-9a-f]+)-([0-9a-f]+) \S+ \S+ \S+ \S+\s*(\S*)/.exec(line);
    if (mapping) page = mapping[3] === "" && (parseInt(mapping[2], 16) - parseInt(mapping[1], 16)) / 1024 === V8_PAGE_KB;
    else if (page && line.startsWith("Rss:")) bytes += Number(line.split(/\s+/)[1]) * 1024;
  }
  return bytes;
}

/** CPU seconds the main thread alone has used: its task in /proc shares the process's id. */
function mainThreadCpu(): number {
  const fields = fs.readFileSync(`/proc/self/task/${process.pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function byThread(main: number, perWorker: number[]): Threads {
  const split = { main, front: 0, other: 0 };
  threads.forEach((thread, i) => (frontThreads.has(thread) ? (split.front += perWorker[i]) : (split.other += perWorker[i])));
  return split;
}

// Each thread's collector is run through the inspector's sessions with the threads: a heap snapshot
// would collect too, but leaves its buffers' memory with the allocator, where the resident figure
// would count it.
const inspector = new Session();
inspector.connect();
const threadSessions: string[] = [];
const waiting = new Map<number, () => void>();
inspector.on("NodeWorker.attachedToWorker", ({ params }) => threadSessions.push(params.sessionId));
inspector.on("NodeWorker.receivedMessageFromWorker", ({ params }) => waiting.get((JSON.parse(params.message) as { id: number }).id)?.());
let asked = 0;

async function collectInThreads(): Promise<void> {
  if (threadSessions.length === 0) await inspector.post("NodeWorker.enable", { waitForDebuggerOnStart: false });
  await Promise.all(
    threadSessions.map(
      (sessionId) =>
        new Promise<void>((resolve) => {
          const id = ++asked;
          waiting.set(id, resolve);
          void inspector.post("NodeWorker.sendMessageToWorker", { sessionId, message: JSON.stringify({ id, method: "HeapProfiler.collectGarbage" }) });
        }),
    ),
  );
}

/** Every thread's heap as the load left it and in use after a full collection, and the process's resident memory. */
async function figures(): Promise<Figures> {
  const resident = process.memoryUsage().rss;
  const v8Pages = v8PageBytes();
  const held = byThread(process.memoryUsage().heapTotal, await Promise.all(threads.map(async (thread) => (await thread.getHeapStatistics()).total_heap_size)));
  await collectInThreads();
  const used = await Promise.all(threads.map(async (thread) => (await thread.getHeapStatistics()).used_heap_size));
  collect!();
  collect!();
  const usage = process.memoryUsage();
  const { hands } = (await app.ctx.db.selectFrom("table_hands").select((eb) => eb.fn.countAll<number>().as("hands")).executeTakeFirstOrThrow()) as { hands: number };
  return { used: byThread(usage.heapUsed, used), held, buffers: usage.arrayBuffers, resident, v8Pages, hands: Number(hands) };
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const total = (t: Threads) => t.main + t.front + t.other;
const threadsText = (t: Threads, per: (bytes: number) => string) => `main ${per(t.main)}, front threads ${per(t.front)}, others ${per(t.other)}, all ${per(total(t))}`;
const minus = (a: Threads, b: Threads, n: number): Threads => ({ main: (a.main - b.main) / n, front: (a.front - b.front) / n, other: (a.other - b.other) / n });

function report(label: string, at: Figures): void {
  console.log(`${label}, ${at.hands} hands stored`);
  console.log(`    heap in use  ${threadsText(at.used, mb)}; array buffers ${mb(at.buffers)}`);
  console.log(`    heap held    ${threadsText(at.held, mb)}`);
  console.log(`    resident     ${mb(at.resident)}, of it V8 heap pages ${mb(at.v8Pages)}`);
}

/** Heap kept per item by what `make` builds from `items`, after a full collection. */
function heapPer<T>(items: T[], make: (item: T) => unknown): number {
  collect!();
  const before = process.memoryUsage().heapUsed;
  const kept = items.map(make);
  collect!();
  const bytes = (process.memoryUsage().heapUsed - before) / kept.length;
  kept.length = 0;
  return bytes;
}

/** What one copy of a table in play holds, measured on the records of the tables playing now. */
async function holders(): Promise<void> {
  const rows = await app.ctx.db.selectFrom("live_tables").select(["data"]).limit(200).execute();
  const records = rows.map((r) => r.data);
  const now = Date.now() / 1000;
  const tables = records.map(revive);
  const texts = (t: HostTable) => {
    const shared = new Map<string, string>();
    return [shared, t.players.map((p) => stateText(t, p.id, now, shared))];
  };
  const average = (values: number[]) => sum(values) / values.length;
  console.log(`what a copy of a table holds, on average over ${records.length} tables in play:`);
  const shared = tables.map((t) => versionTexts(t, now).bytes.byteLength);
  console.log(`    the record as text ${kb(heapPer(records, (r) => JSON.parse(JSON.stringify(r))))}, as UTF-8 ${kb(average(records.map((r) => Buffer.byteLength(r))))} (the main thread's row)`);
  console.log(`    the parsed table ${kb(heapPer(records, revive))} (the main thread, until the table rests)`);
  console.log(`    its ${SEATS} players' states as shared UTF-8 ${kb(average(shared))} (one for all front threads), as strings ${kb(heapPer(tables, texts))} (where the main thread answers itself)`);
}

console.log(`table-memory: ${SEATS} players a table, ${THREADS} front threads, ${env.DATABASE_URL ? "PostgreSQL" : "SQLite"}, ${PLAY_S} s of play a step`);
let last = { tables: 0, at: await figures() };
report("no tables", last.at);
let tables = 0;
for (const step of STEPS) {
  while (tables < step) {
    const batch = await Promise.all(Array.from({ length: Math.min(25, step - tables) }, hostTable));
    tables += batch.length;
    for (const seats of batch) play(seats);
  }
  const cpuBefore = { all: process.cpuUsage(), main: mainThreadCpu() };
  await new Promise((r) => setTimeout(r, PLAY_S * 1000));
  const cpu = process.cpuUsage(cpuBefore.all);
  const mainCpu = mainThreadCpu() - cpuBefore.main;
  const at = await figures();
  const added = tables - last.tables;
  const before = last.at;
  report(`${tables} tables`, at);
  // The collectors' work is in it: a setting that saves memory by collecting more often shows here.
  console.log(`    CPU          ${(((cpu.user + cpu.system) / 1e6 / PLAY_S) * 100).toFixed(0)}% of a core, all threads (the main thread ${((mainCpu / PLAY_S) * 100).toFixed(0)}%), while the tables played`);
  console.log(`  a table, from ${last.tables} to ${tables} tables:`);
  console.log(`    heap in use  ${threadsText(minus(at.used, before.used, added), kb)}; array buffers ${kb((at.buffers - before.buffers) / added)}`);
  console.log(`    heap held    ${threadsText(minus(at.held, before.held, added), kb)}`);
  console.log(`    resident     ${kb((at.resident - before.resident) / added)}, of it V8 heap pages ${kb((at.v8Pages - before.v8Pages) / added)}`);
  last = { tables, at };
}
await holders();
for (const child of load) child.send({ type: "stop" } satisfies ToWorker);
await front.close();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
