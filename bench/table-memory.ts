// What a hosted table costs a server process in memory: tables of SEATS players are hosted,
// seated and started in-process, every player polls (so each table's per-viewer state texts are
// built, as under load), and the heap still in use after a full collection is printed at each
// step with the megabytes per 1,000 tables between steps. The figure should stay flat as tables
// are added: what a process keeps must grow with the tables it hosts and nothing else.
// SQLite in a temp folder, or DATABASE_URL.
// Run: npx node --expose-gc bench/table-memory.ts (STEPS=250,500,1000 SEATS=7)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../server/app.ts";
import { acceptAgreement } from "../server/accounts/agreement.ts";
import { createPlayer } from "../server/accounts/players.ts";
import { createSession } from "../server/accounts/sessions.ts";

const STEPS = (process.env.STEPS ?? "250,500,1000").split(",").map(Number);
const SEATS = Number(process.env.SEATS ?? 7);
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error("Run with npx node --expose-gc bench/table-memory.ts");

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-memory-"));
const app = await buildServer({ dataDir, distDir: path.join(dataDir, "no-dist"), databaseUrl: process.env.DATABASE_URL });

async function post(url: string, body: object): Promise<any> {
  const res = await app.inject({ method: "POST", url, payload: body });
  const parsed = JSON.parse(res.body);
  if (res.statusCode !== 200 || parsed.error) throw new Error(`${url}: ${res.body}`);
  return parsed;
}

let made = 0;
async function hostTable(): Promise<void> {
  const players = [];
  for (let i = 0; i < SEATS; i++) {
    const id = await createPlayer(app.ctx.db, { name: `Memory ${made++}` });
    const token = await createSession(app.ctx.db, id, "email");
    await acceptAgreement(app.ctx.db, id, app.ctx.config.agreementVersion);
    players.push({ id, token, clientId: `memory-${id}` });
  }
  const [host] = players;
  const { code } = await post("/api/create", { token: host.token, clientId: host.clientId, chooseSeat: true, name: "Memory", starting: 10_000, sb: 5, bb: 10, max: SEATS, minutes: 0, seconds: 30 });
  for (const [seat, p] of players.entries()) {
    if (seat > 0) await post("/api/join", { token: p.token, clientId: p.clientId, code, chooseSeat: true });
    await post("/api/command", { token: p.token, clientId: p.clientId, code, command: { kind: "take-seat", id: `seat-${p.id}`, seat, amount: 1000 } });
  }
  await post("/api/command", { token: host.token, clientId: host.clientId, code, command: { kind: "start", id: `start-${code}` } });
  for (const p of players) await post("/api/poll", { token: p.token, clientId: p.clientId, code, since: 0 });
}

function heapMb(): number {
  collect!();
  collect!();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

console.log(`table-memory: ${SEATS} players a table, ${process.env.DATABASE_URL ? "PostgreSQL" : "SQLite"}; heap in use after a full collection`);
const base = heapMb();
let tables = 0;
let last = { tables: 0, heap: base };
for (const step of STEPS) {
  while (tables < step) {
    await hostTable();
    tables += 1;
  }
  const heap = heapMb();
  const perThousand = ((heap - last.heap) / (tables - last.tables)) * 1000;
  console.log(`${String(tables).padStart(6)} tables: heap ${heap.toFixed(1)} MB (${(heap - base).toFixed(1)} MB over none), ${perThousand.toFixed(1)} MB per 1,000 tables since ${last.tables}`);
  last = { tables, heap };
}
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
