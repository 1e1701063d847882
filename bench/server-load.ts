// Load on the real server: simulated players on many tables, each polling 400 ms after its last
// answer and acting when it is its turn. Prints sustained polls per second, p50 and p99 latency
// and server CPU (all threads of the process: the main thread, the HTTP front threads and the
// SQLite checkpoint thread), next to a bare node:http JSON server measured the same way in the
// same run. The server runs as `npm start` runs it (HTTP_THREADS from the environment).
// Loopback only; bounded in players and in time. Run: npx tsx bench/server-load.ts
// Settings (environment): TABLES, SEATS, WORKERS (load processes), WARMUP_S, MEASURE_S, THINK_MS, ACT (0: only poll),
// PROFILE_DIR (CPU profiles of the servers), SHOW_ERR (server errors to this terminal).
import { spawn } from "node:child_process";
import { spawnServer } from "../server/test-support/server-process.ts";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

const TABLES = Number(process.env.TABLES ?? 600);
const SEATS = Number(process.env.SEATS ?? 7);
const WORKERS = Number(process.env.WORKERS ?? 8);
const WARMUP_S = Number(process.env.WARMUP_S ?? 4);
const MEASURE_S = Number(process.env.MEASURE_S ?? 12);
const PAUSE_MS = 400;
/** How long a simulated player thinks before acting: uniform between half and one and a half times this. */
const THINK_MS = Number(process.env.THINK_MS ?? 3000);
// ACT=0: players only poll, so the tables stay quiet and the common poll alone is measured.
const ACT = process.env.ACT !== "0";

interface Seat {
  id: string;
  token: string;
  clientId: string;
  code: string;
}

interface WorkerJob {
  origin: string;
  thinkMs: number;
  seats: Seat[];
  warmupMs: number;
  measureMs: number;
  act: boolean;
}

interface WorkerReport {
  polls: number;
  acts: number;
  failures: number;
  latencies: number[];
}

// ---------------------------------------------------------------------------------------------
// Worker side: one keep-alive agent, a poll loop per seat.

function post(agent: http.Agent, origin: URL, pathName: string, body: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body);
    const req = http.request(
      { host: origin.hostname, port: origin.port, path: pathName, method: "POST", agent, headers: { "content-type": "application/json", "content-length": Buffer.byteLength(data) } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", reject);
    req.end(data);
  });
}

async function runWorker(job: WorkerJob): Promise<WorkerReport> {
  const origin = new URL(job.origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 96 });
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const stopAt = measureFrom + job.measureMs;
  const report: WorkerReport = { polls: 0, acts: 0, failures: 0, latencies: [] };
  let ids = 0;
  const loop = async (seat: Seat, offset: number) => {
    await new Promise((r) => setTimeout(r, offset));
    let since = 0;
    let last: { turn: string | null; legal: unknown; hand: number; version: number; turnStarted: number } | undefined;
    let actAt = Infinity;
    let turnKey = "";
    while (performance.now() < stopAt) {
      const sent = performance.now();
      try {
        const res = await post(agent, origin, "/api/poll", { token: seat.token, code: seat.code, since, clientId: seat.clientId });
        const done = performance.now();
        if (sent >= measureFrom && done <= stopAt) {
          report.polls += 1;
          report.latencies.push(done - sent);
        }
        if (res.status !== 200) {
          report.failures += 1;
          if (report.failures <= 3) process.stderr.write(`poll answered ${res.status}: ${res.text.slice(0, 200)}\n`);
        }
        else {
          // An answer without a state means the last one still holds; it was acted on already.
          const fresh = JSON.parse(res.text).state;
          if (fresh) {
            since = Math.max(since, fresh.serverTime ?? 0);
            last = fresh;
          }
          const state = last;
          if (job.act && state && state.turn === seat.id && state.legal) {
            const key = `${state.hand}:${state.turnStarted}`;
            if (key !== turnKey) {
              turnKey = key;
              actAt = performance.now() + job.thinkMs * (0.5 + Math.random());
            }
            if (performance.now() >= actAt) {
              actAt = Infinity;
              const legal = state.legal as { check: boolean };
              const action = legal.check ? "check" : "call";
              const command = { kind: "act", id: `${seat.clientId}-${++ids}`, hand: state.hand, version: state.version, turnStarted: state.turnStarted, action };
              const answer = await post(agent, origin, "/api/command", { token: seat.token, code: seat.code, since, clientId: seat.clientId, command });
              const after = JSON.parse(answer.text).state;
              if (after) last = after;
              report.acts += 1;
            }
          }
        }
      } catch {
        report.failures += 1;
      }
      await new Promise((r) => setTimeout(r, PAUSE_MS));
    }
  };
  await Promise.all(job.seats.map((seat, i) => loop(seat, (i * 397) % PAUSE_MS)));
  agent.destroy();
  return report;
}

const IS_WORKER = process.argv.includes("--load-worker");

if (IS_WORKER) {
  // A load process reads its job from stdin and writes its report to stdout.
  let input = "";
  process.stdin.setEncoding("utf8");
  process.stdin.on("data", (chunk: string) => (input += chunk));
  process.stdin.on("end", () => {
    runWorker(JSON.parse(input) as WorkerJob).then((report) => {
      process.stdout.write(JSON.stringify(report), () => process.exit(0));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Main side: start the servers, seat the players, run the load, print the figures.

/** CPU seconds (user + system) the process has used so far, from /proc. */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function json(origin: string, pathName: string, body: unknown): Promise<Record<string, any>> {
  const res = await fetch(origin + pathName, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const parsed = (await res.json()) as Record<string, any>;
  if (res.status !== 200 || parsed.error) throw new Error(`${pathName}: ${JSON.stringify(parsed.error ?? parsed)}`);
  return parsed;
}

/** Players are written straight into the store before the server starts; seating goes over HTTP. */
async function makePlayers(dataDir: string, count: number): Promise<{ id: string; token: string }[]> {
  const { openStore } = await import("../server/store/open-store.ts");
  const { defaultFeatures } = await import("../server/features.ts");
  const { createPlayer } = await import("../server/auth/players.ts");
  const { createSession } = await import("../server/auth/sessions.ts");
  const { acceptAgreement } = await import("../server/auth/agreement.ts");
  const { withDefaults } = await import("../server/config.ts");
  const store = await openStore({ dataDir, migrations: defaultFeatures.flatMap((f) => f.migrations ?? []) });
  const version = withDefaults().agreementVersion;
  const players: { id: string; token: string }[] = [];
  for (let i = 0; i < count; i++) {
    const id = await createPlayer(store.db, { name: `Load ${i}` });
    const token = await createSession(store.db, id, "email");
    await acceptAgreement(store.db, id, version);
    players.push({ id, token });
  }
  await store.close();
  return players;
}

async function seatTables(origin: string, players: { id: string; token: string }[]): Promise<Seat[]> {
  const seats: Seat[] = [];
  const tables = Array.from({ length: TABLES }, (_, t) => players.slice(t * SEATS, (t + 1) * SEATS));
  for (let i = 0; i < tables.length; i += 50) {
    await Promise.all(
      tables.slice(i, i + 50).map(async (group) => {
        const [host] = group;
        const base = { clientId: `load-${host.id}` };
        const made = await json(origin, "/api/create", {
          ...base, token: host.token, chooseSeat: true, name: "Load", starting: 1000, sb: 1, bb: 2, max: SEATS, minutes: 0, seconds: 30,
        });
        const code = made.code as string;
        for (const [seat, p] of group.entries()) {
          const clientId = `load-${p.id}`;
          if (seat > 0) await json(origin, "/api/join", { token: p.token, clientId, code, chooseSeat: true });
          await json(origin, "/api/command", { token: p.token, clientId, code, command: { kind: "take-seat", id: `seat-${p.id}`, seat, amount: 1000 } });
          seats.push({ id: p.id, token: p.token, clientId, code });
        }
        await json(origin, "/api/command", { token: host.token, clientId: base.clientId, code, command: { kind: "start", id: `start-${code}` } });
      }),
    );
  }
  return seats;
}

interface Figures {
  pollsPerSecond: number;
  p50: number;
  p99: number;
  cpu: number;
  acts: number;
  failures: number;
}

async function measure(origin: string, pid: number, seats: Seat[], act: boolean): Promise<Figures> {
  const slices = Array.from({ length: WORKERS }, (_, w) => seats.filter((_, i) => i % WORKERS === w));
  let cpuStart = 0;
  const timer = setTimeout(() => (cpuStart = cpuSeconds(pid)), WARMUP_S * 1000);
  const started = performance.now();
  const reports = await Promise.all(
    slices.map(
      (slice) =>
        new Promise<WorkerReport>((resolve, reject) => {
          const job: WorkerJob = { origin, thinkMs: THINK_MS, seats: slice, warmupMs: WARMUP_S * 1000, measureMs: MEASURE_S * 1000, act };
          const worker = spawn(process.execPath, ["--import", "tsx", "bench/server-load.ts", "--load-worker"], { stdio: ["pipe", "pipe", "inherit"] });
          let output = "";
          worker.stdout.setEncoding("utf8");
          worker.stdout.on("data", (chunk: string) => (output += chunk));
          worker.once("exit", (code) => (code === 0 ? resolve(JSON.parse(output) as WorkerReport) : reject(new Error(`load process exited with ${code}`))));
          worker.stdin.end(JSON.stringify(job));
        }),
    ),
  );
  clearTimeout(timer);
  const measured = Math.min(MEASURE_S, (performance.now() - started) / 1000 - WARMUP_S);
  const cpuUsed = cpuSeconds(pid) - cpuStart;
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  const polls = reports.reduce((n, r) => n + r.polls, 0);
  return {
    pollsPerSecond: polls / MEASURE_S,
    p50: at(0.5),
    p99: at(0.99),
    cpu: (cpuUsed / Math.max(measured, MEASURE_S)) * 100,
    acts: reports.reduce((n, r) => n + r.acts, 0),
    failures: reports.reduce((n, r) => n + r.failures, 0),
  };
}

function line(name: string, f: Figures): string {
  const cols = [
    name.padEnd(22),
    f.pollsPerSecond.toFixed(0).padStart(8),
    f.p50.toFixed(2).padStart(8),
    f.p99.toFixed(2).padStart(8),
    f.cpu.toFixed(0).padStart(6),
    String(f.acts).padStart(7),
    String(f.failures).padStart(8),
    // CPU per answered request (polls and acts), to compare runs whose mix of work differs
    ((f.cpu * 10_000) / (f.pollsPerSecond + f.acts / MEASURE_S)).toFixed(0).padStart(10),
  ];
  return cols.join("  ");
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-load-"));
  const clients = TABLES * SEATS;
  console.log(`server-load: ${TABLES} tables x ${SEATS} players = ${clients} simulated players, poll every ${PAUSE_MS} ms after the answer,`);
  console.log(`${WORKERS} load processes, players ${ACT ? `think ${THINK_MS / 2}–${(THINK_MS * 3) / 2} ms before acting` : "only poll"}, ${WARMUP_S} s warm-up, ${MEASURE_S} s measured; SQLite in ${dataDir}`);
  const players = await makePlayers(dataDir, clients);
  // PROFILE_DIR=… writes a CPU profile of each server process there when it stops.
  const spawnOptions = {
    nodeArgs: process.env.PROFILE_DIR ? ["--cpu-prof", "--cpu-prof-dir", process.env.PROFILE_DIR] : [],
    showErrors: Boolean(process.env.SHOW_ERR),
  };
  const server = await spawnServer("server/main.ts", { DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, "no-dist") }, spawnOptions);
  try {
    const seats = await seatTables(server.origin, players);
    const sample = await json(server.origin, "/api/poll", { token: seats[0].token, code: seats[0].code, since: 0, clientId: seats[0].clientId });
    const bodyBytes = JSON.stringify(sample).length;
    const real = await measure(server.origin, server.child.pid as number, seats, ACT);
    server.child.kill("SIGTERM");
    const bare = await spawnServer("bench/bare-json-server.ts", { BODY_BYTES: String(bodyBytes) }, spawnOptions);
    try {
      const yardstick = await measure(bare.origin, bare.child.pid as number, seats, false);
      console.log(`poll answer: ${bodyBytes} bytes of JSON`);
      console.log(["".padEnd(22), "polls/s".padStart(8), "p50 ms".padStart(8), "p99 ms".padStart(8), "CPU %".padStart(6), "acts".padStart(7), "failures".padStart(8), "CPU us/req".padStart(10)].join("  "));
      console.log(line("The Vorn server", real));
      console.log(line("bare node:http JSON", yardstick));
      const met = real.pollsPerSecond >= 10_000 && real.p99 < 50;
      console.log(`goal (>= 10000 polls/s at p99 < 50 ms): ${met ? "met" : "not met"}`);
    } finally {
      bare.child.kill("SIGTERM");
    }
  } finally {
    server.child.kill("SIGTERM");
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!IS_WORKER) {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
