// The cost of a command on a long table: one table plays HANDS hands in-process (the engine's
// clock moved by hand, each hand ended by a fold), and the time of a command and the size of the
// stored record are printed for the first hands and for the last, with the hands stored. A
// command on a table with thousands of settled hands should cost what it does on a fresh one.
// SQLite in a temp folder, or DATABASE_URL. Run: npx node bench/long-table.ts (HANDS=5000)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { setClock } from "../src/engine/index.ts";
import { buildServer } from "../server/app.ts";
import { acceptAgreement } from "../server/accounts/agreement.ts";
import { createPlayer } from "../server/accounts/players.ts";
import { createSession } from "../server/accounts/sessions.ts";
import { COMMAND_PACES } from "../server/tables/command-rate.ts";

const HANDS = Number(process.env.HANDS ?? 5000);
const SAMPLE = 200;
const TOO_FAST = COMMAND_PACES["*"].refusal(0);

let at = 1_900_000_000;
setClock(() => at);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-long-"));
const app = await buildServer({ dataDir, distDir: path.join(dataDir, "no-dist"), databaseUrl: process.env.DATABASE_URL });

async function post(url: string, body: object): Promise<any> {
  const res = await app.inject({ method: "POST", url, payload: body });
  return JSON.parse(res.body);
}

const players = [];
for (let i = 0; i < 2; i++) {
  const id = await createPlayer(app.ctx.db, { name: `Long ${i}` });
  const token = await createSession(app.ctx.db, id, "email");
  await acceptAgreement(app.ctx.db, id, app.ctx.config.agreementVersion);
  players.push({ id, token, clientId: `long-${i}` });
}
const [host, guest] = players;
const { code } = await post("/api/create", { token: host.token, clientId: host.clientId, chooseSeat: true, name: "Long", starting: 10_000_000, sb: 1, bb: 2, max: 2, minutes: 0, seconds: 0 });
await post("/api/join", { token: guest.token, clientId: guest.clientId, code, chooseSeat: true });
for (const [seat, p] of players.entries()) {
  await post("/api/command", { token: p.token, clientId: p.clientId, code, command: { kind: "take-seat", id: `seat-${seat}`, seat, amount: 1_000_000 } });
}
await post("/api/command", { token: host.token, clientId: host.clientId, code, command: { kind: "start", id: "start" } });

let ids = 0;
const times: number[] = [];
const window = (from: number, to: number) => times.slice(from, to).sort((a, b) => a - b);
async function recordBytes(): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT length(data) AS n FROM live_tables WHERE code = ${code}`.execute(app.ctx.db);
  return Number(rows[0].n);
}
const sizes: Record<string, number> = {};

for (let hand = 1; hand <= HANDS; hand++) {
  // Deal, then the player to act folds; the clock moves on past the deal and past the result.
  for (let tries = 0; ; tries++) {
    const state = (await post("/api/poll", { token: host.token, clientId: host.clientId, code, since: 0 })).state;
    if (state.hand === hand && state.turn && (state.turnStarted ?? Infinity) <= at) {
      const actor = players.find((p) => p.id === state.turn)!;
      const command = { kind: "act", id: `act-${++ids}`, hand: state.hand, version: state.version, turnStarted: state.turnStarted, action: "fold" };
      let started = performance.now();
      let answer = await post("/api/command", { token: actor.token, clientId: actor.clientId, code, command });
      // A player may send 20 commands a second after the first 200; this loop plays faster.
      while (answer.error === TOO_FAST) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        started = performance.now();
        answer = await post("/api/command", { token: actor.token, clientId: actor.clientId, code, command });
      }
      times.push(performance.now() - started);
      if (!answer.ack) throw new Error(`hand ${hand}: ${JSON.stringify(answer.error)}`);
      break;
    }
    if (tries > 50) throw new Error(`hand ${hand} never came to a turn`);
    at += 1;
  }
  at += 8;
  if (hand === SAMPLE) sizes.first = await recordBytes();
}
sizes.last = await recordBytes();
const stored = Number((await sql<{ n: number }>`SELECT count(*) AS n FROM table_hands WHERE code = ${code}`.execute(app.ctx.db)).rows[0].n);
const figures = (xs: number[]) => `p50 ${xs[Math.floor(xs.length / 2)].toFixed(3)} ms, p99 ${xs[Math.floor(xs.length * 0.99)].toFixed(3)} ms, mean ${(xs.reduce((a, b) => a + b, 0) / xs.length).toFixed(3)} ms`;
console.log(`long-table on ${app.ctx.store.dialect}: ${HANDS} hands, ${stored} stored`);
console.log(`command, hands 1-${SAMPLE}: ${figures(window(0, SAMPLE))}; record ${(sizes.first / 1024).toFixed(1)} KB`);
console.log(`command, hands ${HANDS - SAMPLE + 1}-${HANDS}: ${figures(window(HANDS - SAMPLE, HANDS))}; record ${(sizes.last / 1024).toFixed(1)} KB`);
await app.close();
setClock();
fs.rmSync(dataDir, { recursive: true, force: true });
