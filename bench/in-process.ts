// A backend in this process on a temp SQLite file, and players who host, join, sit and send
// commands through its own routes: what the in-process benchmarks share.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app.ts";
import { acceptAgreement } from "../server/accounts/agreement.ts";
import { createPlayer } from "../server/accounts/players.ts";
import { createSession } from "../server/accounts/sessions.ts";
import { accountsFeature } from "../server/accounts/feature.ts";
import { tablesFeature } from "../server/tables/feature.ts";

export interface BenchPlayer {
  id: string;
  token: string;
  clientId: string;
}

/** Table settings a benchmark chooses; the rest are the same everywhere. */
export interface BenchTable {
  max: number;
  seconds: number;
}

export async function inProcessBackend(prefix: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const app = await buildServer({ dataDir, distDir: path.join(dataDir, "none") }, { features: [accountsFeature, tablesFeature] });
  let players = 0;
  let ids = 0;

  async function player(): Promise<BenchPlayer> {
    const id = await createPlayer(app.ctx.db, { name: `Bench ${++players}` });
    await acceptAgreement(app.ctx.db, id, app.ctx.config.agreementVersion);
    return { id, token: await createSession(app.ctx.db, id, "email"), clientId: `tab-${players}` };
  }
  async function post(url: string, p: BenchPlayer, fields: Record<string, unknown>) {
    const res = await app.inject({ method: "POST", url, payload: { token: p.token, clientId: p.clientId, ...fields } });
    return { status: res.statusCode, body: JSON.parse(res.body) };
  }
  const command = (p: BenchPlayer, code: string, kind: string, fields: Record<string, unknown> = {}) =>
    post("/api/command", p, { code, command: { kind, id: `b-${++ids}`, ...fields } });

  /** A table hosted by the first of `count` new players, every one of them seated with 200 chips. */
  async function seatedTable(count: number, settings: BenchTable) {
    const seated = await Promise.all(Array.from({ length: count }, player));
    const made = await post("/api/create", seated[0], { name: "Bench", starting: 500, sb: 1, bb: 2, minutes: 0, chooseSeat: true, ...settings });
    const code: string = made.body.code;
    for (const [seat, p] of seated.entries()) {
      if (seat > 0) await post("/api/join", p, { code, chooseSeat: true });
      await command(p, code, "take-seat", { seat, amount: 200 });
    }
    return { code, players: seated };
  }

  const close = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, player, post, command, seatedTable, close };
}

/** The median time of `requests` signed-in POSTs of `payload` to `url`, answered in-process; a refusal stops the bench. */
export async function medianAnswerMs(app: FastifyInstance, token: string, url: string, payload: object, requests: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < requests; i++) {
    const start = performance.now();
    const res = await app.inject({ method: "POST", url, payload: { token, ...payload } });
    times.push(performance.now() - start);
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
