// Load on the real server, searching for its capacity. Simulated players really play (think
// times drawn from a range; folds, calls, raises and all-ins; hands reach showdown and are stored;
// busted stacks top up), and measuring starts only once WARM_HANDS hands are stored. Then the
// number of players grows step by step; a step holds when, in each of its two measured windows,
// p99 of the polls and p99 of the commands stay under 50 ms and no request fails or is turned away
// (or the next step would need more connections than a server process may hold open files). Each
// window prints the requests answered per second (not the load offered), p50/p99/p99.9, CPU per
// request, resident memory per server process, disk written per stored hand and the write-ahead
// log's peak. Past the search, the players beyond the largest step held leave, and half as many
// again arrive (1.5x the capacity): it prints how the players already held fared, how many of the
// new ones got in, and how soon the turned-away ones had their answer. With SIGNUP=api the players
// sign up through the API (e-mail and password, then the play agreement), and that phase's time
// and server CPU are printed; otherwise they are written straight into the store. The bare
// node:http yardstick is measured in the same run, in the same shape, with the players of the step
// held. Modes: SQLite, and PostgreSQL with 1, 2 and 4 server processes (several behind nginx with
// deploy/nginx.conf). Loopback only; bounded in players and in time.
// Run: npx node bench/server-load.ts
// Settings (environment): MODES (sqlite,pg1,pg2,pg4), SEATS, START_TABLES, GROWTH, MAX_TABLES,
// WARM_HANDS, WARM_MAX_S, SETTLE_S, MEASURE_S, MODE_MAX_S, RUNS (each mode, interleaved), THINK_MS ("300-2000"), WORKERS (load
// processes), HTTP_THREADS (per server process), NGINX_WORKERS, PROFILE_DIR, SERVER_NODE_ARGS (flags for the server's node,
// space-separated), SHOW_ERR, PG_VIA ("socket", or "tcp" for loopback TCP), SIGNUP ("store", or "api"),
// OVER (the step past capacity, as a multiple of it: 1.5), ARRIVE_S (the seconds over which its arrivals all come: SETTLE_S).
import { fork, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { addInto, countOf, emptyHistogram, quantile, record, type Histogram } from "./load/latency.ts";
import type { GroupFigures, Seat, ToWorker, WindowReport } from "./load/load-worker.ts";
import { signUpThroughApi } from "./load/api-signup.ts";
import { startProbe, type ProbeFigures } from "./load/refusal-probe.ts";
import { busyPause } from "../src/net/connection.ts";
import { childrenOf, cpuSeconds, loadAverage, ownChild, residentBytes, writtenBytes } from "./load/proc.ts";
import { openFileLimit } from "../server/front/open-file-limit.ts";
import { defaultHttpThreads } from "../server/base/config.ts";
import { MODES, openBenchStore, processesOf, startFront, type BenchStore, type Front, type Mode } from "./load/stack.ts";

const env = process.env;
const SEATS = Number(env.SEATS ?? 7);
const START_TABLES = Number(env.START_TABLES ?? 600);
const GROWTH = Number(env.GROWTH ?? 1.35);
const MAX_TABLES = Number(env.MAX_TABLES ?? 3600);
const WARM_HANDS = Number(env.WARM_HANDS ?? 1000);
const WARM_MAX_S = Number(env.WARM_MAX_S ?? 150);
const SETTLE_S = Number(env.SETTLE_S ?? 6);
const MEASURE_S = Number(env.MEASURE_S ?? 10);
const MODE_MAX_S = Number(env.MODE_MAX_S ?? 290);
const THINK_MS = (env.THINK_MS ?? "300-2000").split("-").map(Number) as [number, number];
const WORKERS = Number(env.WORKERS ?? 8);
const NGINX_WORKERS = Number(env.NGINX_WORKERS ?? 4);
const SIGNUP = env.SIGNUP ?? "store";
const OVER = Number(env.OVER ?? 1.5);
const ARRIVE_S = Number(env.ARRIVE_S ?? SETTLE_S);
const P99_LIMIT_MS = 50;
/** The players a step adds and those the step past capacity brings. */
const HELD = "held";
const ARRIVING = "arriving";
/** Open files a server process holds besides its players' connections: the store, pipes, threads' handles. */
const FILES_BESIDES_PLAYERS = 256;
const TOP_UP_RESERVE = 20_000;
/** About a full state's length at a seven-player table in play. */
const TYPICAL_STATE_CHARS = 8000;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------
// Load processes

type Figures = Record<string, GroupFigures>;

interface LoadProcesses {
  children: ChildProcess[];
  add(origin: string, seats: Seat[], act: boolean): void;
  window(ms: number): Promise<Figures>;
  leave(codes: string[]): void;
  stop(): Promise<void>;
}

function emptyFigures(): GroupFigures {
  return { polls: emptyHistogram(), commands: emptyHistogram(), answered: 0, refused: emptyHistogram(), failures: 0, refusals: 0, pollChars: 0 };
}

function addFigures(all: GroupFigures, r: GroupFigures): GroupFigures {
  return {
    polls: addInto(all.polls, r.polls),
    commands: addInto(all.commands, r.commands),
    answered: all.answered + r.answered,
    refused: addInto(all.refused, r.refused),
    failures: all.failures + r.failures,
    refusals: all.refusals + r.refusals,
    pollChars: all.pollChars + r.pollChars,
    firstFailure: all.firstFailure ?? r.firstFailure,
  };
}

function startLoad(): LoadProcesses {
  const children = Array.from({ length: WORKERS }, () =>
    ownChild(fork(new URL("./load/load-worker.ts", import.meta.url), [], { stdio: ["ignore", "inherit", "inherit", "ipc"] })),
  );
  let next = 0;
  const send = (child: ChildProcess, message: ToWorker) => child.send(message);
  return {
    children,
    add(origin, seats, act) {
      // A table's players share a load process, as they would share nothing else.
      const slices = children.map(() => [] as Seat[]);
      for (let i = 0; i < seats.length; i += SEATS) slices[next++ % children.length].push(...seats.slice(i, i + SEATS));
      children.forEach((child, i) => slices[i].length && send(child, { type: "seats", origin, seats: slices[i], act, thinkMs: THINK_MS }));
    },
    async window(ms) {
      const reports = await Promise.all(
        children.map(
          (child) =>
            new Promise<WindowReport>((resolve) => {
              child.once("message", (m: WindowReport) => resolve(m));
              send(child, { type: "window", ms });
            }),
        ),
      );
      const all: Figures = {};
      for (const r of reports) for (const [group, f] of Object.entries(r.groups)) all[group] = addFigures(all[group] ?? emptyFigures(), f);
      return all;
    },
    leave(codes) {
      for (const child of children) send(child, { type: "leave", codes });
    },
    async stop() {
      await Promise.all(children.map((child) => new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        send(child, { type: "stop" });
      })));
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Seating

/** Where seating's refusals by a busy server are counted, and until when seating keeps trying. */
interface Turnaways {
  refused: Histogram;
  until: number;
}

class GaveUp extends Error {}

/** One seating request; a busy server's refusal is waited out and tried again (counted in `turnaways`) until its time is up. */
async function jsonOnce(origin: string, pathName: string, body: unknown, turnaways?: Turnaways): Promise<Record<string, any>> {
  for (let attempt = 1; ; attempt++) {
    const started = performance.now();
    const res = await fetch(origin + pathName, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    const text = await res.text();
    if (res.status === 503) {
      if (turnaways) record(turnaways.refused, performance.now() - started);
      const retryAfter = Number(res.headers.get("retry-after") ?? 0) * 1000;
      const wait = busyPause(attempt, retryAfter);
      if (turnaways && performance.now() + wait > turnaways.until) throw new GaveUp(`${pathName}: still turned away`);
      await pause(wait);
      continue;
    }
    const parsed = JSON.parse(text) as Record<string, any>;
    if (res.status !== 200 || parsed.error) throw new Error(`${pathName}: ${JSON.stringify(parsed.error ?? parsed)}`);
    return parsed;
  }
}

/**
 * A full state's length, for the yardstick when no step held. A server still overloaded from the
 * step that did not hold may answer with a proxy's error page: that is said, and a typical size used.
 */
async function fullStateChars(origin: string, seat: Seat): Promise<number> {
  try {
    // The server may still be catching up after the step past capacity.
    await pause(SETTLE_S * 1000);
    return JSON.stringify(await jsonOnce(origin, `/api/poll?t=${seat.code}`, { token: seat.token, code: seat.code, clientId: seat.clientId, since: 0 })).length;
  } catch (err) {
    console.log(`a full state could not be read (${err instanceof Error ? err.message.split("\n")[0] : String(err)}); the yardstick answers ${TYPICAL_STATE_CHARS} characters`);
    return TYPICAL_STATE_CHARS;
  }
}

/** A loopback address of its own for the `i`th player (127.1.0.1 onwards), as each device has one. */
function loopbackAddress(i: number): string {
  return `127.${1 + Math.floor(i / 62_500)}.${Math.floor(i / 250) % 250}.${1 + (i % 250)}`;
}

/**
 * Hosts, joins and seats the tables of `groups` (SEATS players each) and starts them; `seated`
 * hears each table once its players sit. With `turnaways`, a table still turned away when its time
 * is up is left unseated.
 */
async function seatTables(origin: string, groups: { id: string; token: string }[][], firstAddress: number, label: string, turnaways?: Turnaways, seated?: (seats: Seat[]) => void): Promise<Seat[]> {
  const seats: Seat[] = [];
  const json = (pathName: string, body: unknown) => jsonOnce(origin, pathName, body, turnaways);
  for (let i = 0; i < groups.length; i += 50) {
    await Promise.all(
      groups.slice(i, i + 50).map(async (group, k) => {
        const addressAt = firstAddress + (i + k) * SEATS;
        const table: Seat[] = [];
        const clientOf = (p: { id: string }) => `load-${p.id}`;
        const [host] = group;
        const made = await json("/api/create", {
          token: host.token, clientId: clientOf(host), chooseSeat: true, name: "Load", starting: TOP_UP_RESERVE, sb: 5, bb: 10, max: SEATS, minutes: 0, seconds: 30,
        });
        const code = made.code as string;
        for (const [seat, p] of group.entries()) {
          if (seat > 0) await json(`/api/join?t=${code}`, { token: p.token, clientId: clientOf(p), code, chooseSeat: true });
          await json(`/api/command?t=${code}`, { token: p.token, clientId: clientOf(p), code, command: { kind: "take-seat", id: `seat-${p.id}`, seat, amount: 1000 } });
          table.push({ id: p.id, token: p.token, clientId: clientOf(p), code, address: loopbackAddress(addressAt + seat), group: label });
        }
        await json(`/api/command?t=${code}`, { token: host.token, clientId: clientOf(host), code, command: { kind: "start", id: `start-${code}` } });
        seats.push(...table);
        seated?.(table);
      }).map((seating) => seating.catch((err: unknown) => {
        if (!(err instanceof GaveUp)) throw err;
      })),
    );
  }
  return seats;
}

// ---------------------------------------------------------------------------------------------
// Figures

interface Step {
  players: number;
  tables: number;
  /** polls and commands answered (2xx) per second, whatever was offered */
  answeredPerSecond: number;
  p50: number;
  p99: number;
  p999: number;
  commandP99: number;
  actsPerSecond: number;
  failures: number;
  /** answers 503 from a server past its capacity */
  turnedAway: number;
  /** how soon the slowest 1 % of those came, ms */
  turnedAwayP99: number;
  refusals: number;
  /** server processes together, % of one core */
  cpu: number;
  cpuPerRequestUs: number;
  /** load processes together, % of one core */
  loadCpu: number;
  residentMb: number[];
  writtenPerHandKb: number;
  handsStored: number;
  recordKb: number;
  /** average characters of a poll's answer */
  answerChars: number;
  firstFailure?: string;
}

/** What the server processes and the store have done so far, for the figures of a span between two readings. */
interface Reading {
  at: number;
  cpu: number;
  load: number;
  written: number;
  hands: number;
  recordBytes: number;
}

function reader(front: Front, load: LoadProcesses, store: BenchStore | undefined): () => Promise<Reading> {
  // The yardstick's processes with the workers they forked (a server process forks none of its own).
  const serverPids = front.servers.flatMap((s) => [s.child.pid as number, ...(store ? [] : childrenOf(s.child.pid as number))]);
  const cpuOf = (pids: number[]) => pids.reduce((n, pid) => n + cpuSeconds(pid), 0);
  const loadPids = load.children.map((c) => c.pid as number);
  const writers = store?.writerPids(serverPids) ?? [];
  return async () => {
    const figures = await store?.figures();
    return {
      at: performance.now(),
      cpu: cpuOf(serverPids),
      load: cpuOf(loadPids),
      written: writers.reduce((n, pid) => n + writtenBytes(pid), 0),
      hands: figures?.hands ?? 0,
      recordBytes: figures?.recordBytes ?? 0,
    };
  };
}

const serverPidsOf = (front: Front) => front.servers.map((s) => s.child.pid as number);

/** A window's figures for the players of `group` (the CPU and disk are the whole server's). */
function stepOf(f: GroupFigures, players: number, before: Reading, after: Reading, front: Front): Step {
  const seconds = (after.at - before.at) / 1000;
  const commands = countOf(f.commands);
  const requests = countOf(f.polls) + commands + countOf(f.refused);
  const hands = after.hands - before.hands;
  return {
    players,
    tables: players / SEATS,
    answeredPerSecond: f.answered / seconds,
    p50: quantile(f.polls, 0.5),
    p99: quantile(f.polls, 0.99),
    p999: quantile(f.polls, 0.999),
    commandP99: commands ? quantile(f.commands, 0.99) : 0,
    actsPerSecond: commands / seconds,
    failures: f.failures,
    turnedAway: countOf(f.refused),
    turnedAwayP99: countOf(f.refused) ? quantile(f.refused, 0.99) : 0,
    refusals: f.refusals,
    cpu: ((after.cpu - before.cpu) / seconds) * 100,
    cpuPerRequestUs: ((after.cpu - before.cpu) * 1e6) / Math.max(1, requests),
    loadCpu: ((after.load - before.load) / seconds) * 100,
    residentMb: serverPidsOf(front).map((pid) => residentBytes(pid) / 2 ** 20),
    writtenPerHandKb: hands > 0 ? (after.written - before.written) / hands / 1024 : NaN,
    handsStored: after.hands,
    recordKb: after.recordBytes / 1024,
    answerChars: f.pollChars / Math.max(1, countOf(f.polls)),
    firstFailure: f.firstFailure,
  };
}

/** Two measured windows, one after the other: the figures of each, for every group of players. */
async function measureWindows(front: Front, load: LoadProcesses, store: BenchStore | undefined, playersOf: (group: string) => number): Promise<Record<string, Step>[]> {
  const read = reader(front, load, store);
  const windows: Record<string, Step>[] = [];
  let before = await read();
  for (let w = 0; w < 2; w++) {
    const figures = await load.window(MEASURE_S * 1000);
    const after = await read();
    windows.push(Object.fromEntries(Object.entries(figures).map(([group, f]) => [group, stepOf(f, playersOf(group), before, after, front)])));
    before = after;
  }
  return windows;
}

const HEADER = ["players", "answered/s", "p50 ms", "p99 ms", "p99.9 ms", "cmd p99", "cmds/s", "fail", "503s", "503 p99", "srv CPU%", "us/req", "load CPU%", "RSS MB/proc", "KB/hand", "hands", "record KB"];
const WIDTHS = [7, 10, 7, 7, 8, 8, 7, 5, 6, 7, 9, 7, 9, 16, 8, 7, 9];

function row(s: Step): string {
  const cells = [
    String(s.players), s.answeredPerSecond.toFixed(0), s.p50.toFixed(2), s.p99.toFixed(1), s.p999.toFixed(1), s.commandP99.toFixed(1), s.actsPerSecond.toFixed(0),
    String(s.failures), String(s.turnedAway), s.turnedAway ? s.turnedAwayP99.toFixed(1) : "-", s.cpu.toFixed(0), s.cpuPerRequestUs.toFixed(0), s.loadCpu.toFixed(0),
    s.residentMb.map((m) => m.toFixed(0)).join("/"),
    Number.isFinite(s.writtenPerHandKb) ? s.writtenPerHandKb.toFixed(1) : "-", String(s.handsStored), s.recordKb.toFixed(1),
  ];
  return cells.map((c, i) => c.padStart(WIDTHS[i])).join(" ");
}
const header = () => HEADER.map((c, i) => c.padStart(WIDTHS[i])).join(" ");
/** Polls and commands within the goal, nothing failed and nothing turned away. */
const held = (s: Step) => s.failures === 0 && s.turnedAway === 0 && s.p99 < P99_LIMIT_MS && s.commandP99 < P99_LIMIT_MS;

/** What limited a step: the server processes' busiest core, or the load processes. */
function limitOf(s: Step, processes: number): string {
  const perLoad = s.loadCpu / WORKERS;
  const cores = os.availableParallelism();
  return `server ${s.cpu.toFixed(0)}% CPU over ${processes} process(es), load processes ${perLoad.toFixed(0)}% each (${WORKERS}), machine ${cores} cores, load average ${loadAverage()}`;
}

// ---------------------------------------------------------------------------------------------
// One mode

/** The step past capacity: the players held before it, the arrivals let in, and the turned-away arrivals' answers. */
interface Over {
  held: Step[];
  arriving: Step[];
  arrivingTables: number;
  seatedTables: number;
  /** seating requests the server turned away, and how soon (ms) */
  seatingTurnedAway: number;
  seatingTurnedAwayP99: number;
  seatingTurnedAwayMax: number;
  /**
   * The seating client's own event loop over the step (ms late, p99 and max) and its CPU (% of a
   * core): a refusal's time is measured there, so a client running late lengthens it.
   */
  seatingClientLateP99: number;
  seatingClientLateMax: number;
  seatingClientCpu: number;
  /** a newcomer's request every 20 ms from a quiet thread of its own, over the same span */
  probe: ProbeFigures;
}

/** The probe's own address: below every player's (127.1.0.1 onwards). */
const PROBE_ADDRESS = "127.0.0.2";

interface SignUpFigures {
  players: number;
  seconds: number;
  serverCpuSeconds: number;
}

interface ModeResult {
  mode: Mode;
  best?: Step;
  bare?: Step;
  over?: Over;
  signUp?: SignUpFigures;
  walPeakMb?: number;
  limit?: string;
}

function overLines(o: Over): string[] {
  const ok = (steps: Step[]) => steps.every((s) => s.failures === 0 && s.p99 < P99_LIMIT_MS && s.commandP99 < P99_LIMIT_MS);
  const failure = (s: Step) => (s.firstFailure ? `; first failure: ${s.firstFailure}` : "");
  const lines = o.held.map((s, w) => `${row(s)}   <- window ${w + 1}: the players held before${failure(s)}`);
  o.arriving.forEach((s, w) => lines.push(`${row(s)}   <- window ${w + 1}: the arrivals let in${failure(s)}`));
  const probed = countOf(o.probe.refused);
  lines.push(
    `a newcomer probed every 20 ms from a quiet thread: turned away ${probed} of ${probed + countOf(o.probe.admitted)} time(s), answered in p99 ${probed ? quantile(o.probe.refused, 0.99).toFixed(1) : "-"} / max ${probed ? quantile(o.probe.refused, 1).toFixed(1) : "-"} ms` +
      `; let through in p99 ${countOf(o.probe.admitted) ? quantile(o.probe.admitted, 0.99).toFixed(1) : "-"} ms${o.probe.failures ? `; ${o.probe.failures} failed` : ""}`,
  );
  lines.push(`the seating client's own event loop ran late by p99 ${o.seatingClientLateP99.toFixed(1)} / max ${o.seatingClientLateMax.toFixed(1)} ms, at ${o.seatingClientCpu.toFixed(0)}% of a core`);
  lines.push(
    `at ${OVER}x: ${o.seatedTables} of ${o.arrivingTables} arriving tables got in; seating turned away ${o.seatingTurnedAway} time(s), answered in p99 ${o.seatingTurnedAwayP99.toFixed(1)} / max ${o.seatingTurnedAwayMax.toFixed(1)} ms; ` +
      `the players held ${ok(o.held) ? "kept" : "did not keep"} p99 under ${P99_LIMIT_MS} ms with no failure; turned-away answers ${o.seatingTurnedAway === 0 ? "none" : o.seatingTurnedAwayP99 < 10 ? "under 10 ms (p99)" : "not under 10 ms (p99)"}`,
  );
  return lines;
}

async function runMode(mode: Mode): Promise<ModeResult> {
  const began = performance.now();
  const processes = processesOf(mode);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vorn-load-${mode}-`));
  // Processes that share the machine share its cores: together they get as many front threads as
  // one process alone gets by default, so every mode has the same number of threads taking requests.
  const threads = env.HTTP_THREADS ?? String(Math.max(1, Math.round(defaultHttpThreads() / processes)));
  console.log(`\n== ${mode} (load average ${loadAverage()}): ${processes} server process(es), HTTP_THREADS=${threads}${processes > 1 ? `, nginx (${NGINX_WORKERS} workers) with deploy/nginx.conf` : ""}; store in ${dir}`);
  // Enough players for the largest step and for the arrivals past it.
  const playerCount = Math.ceil(MAX_TABLES * Math.max(1, OVER)) * SEATS;
  const { store, players: stored } = await openBenchStore(mode, dir, SIGNUP === "api" ? 0 : playerCount);
  const nodeArgs = [...(env.PROFILE_DIR ? ["--cpu-prof", "--cpu-prof-dir", env.PROFILE_DIR] : []), ...(env.SERVER_NODE_ARGS ? env.SERVER_NODE_ARGS.split(" ") : [])];
  let front = await startFront({ processes, script: "server/main.ts", env: { ...store.env, HTTP_THREADS: threads }, dir, nginxWorkers: NGINX_WORKERS, nodeArgs });
  const fileLimit = Math.min(...front.servers.map((s) => openFileLimit(s.child.pid as number)));
  let load = startLoad();
  let walPeak = 0;
  const walTimer = setInterval(() => (walPeak = Math.max(walPeak, store.logBytes() ?? 0)), 100);
  const result: ModeResult = { mode };
  const signUp: SignUpFigures = { players: 0, seconds: 0, serverCpuSeconds: 0 };
  const serverCpu = () => serverPidsOf(front).reduce((n, pid) => n + cpuSeconds(pid), 0);
  /** The players of tables `from` up to `to`: from the store, or signed up through the API now. */
  const playersFor = async (from: number, to: number) => {
    if (SIGNUP !== "api") return stored.slice(from * SEATS, to * SEATS);
    const started = performance.now();
    const cpu = serverCpu();
    const made = await signUpThroughApi(front.origin, from * SEATS, (to - from) * SEATS, loopbackAddress, `${mode}-${Date.now()}`);
    const seconds = (performance.now() - started) / 1000;
    const used = serverCpu() - cpu;
    Object.assign(signUp, { players: signUp.players + made.length, seconds: signUp.seconds + seconds, serverCpuSeconds: signUp.serverCpuSeconds + used });
    console.log(`signed up ${made.length} players through the API in ${seconds.toFixed(1)} s (${(made.length / seconds).toFixed(0)}/s), server CPU ${used.toFixed(1)} s (${((used * 1000) / Math.max(1, made.length)).toFixed(1)} ms a player)`);
    return made;
  };
  const groupsOf = (list: { id: string; token: string }[]) => Array.from({ length: list.length / SEATS }, (_, t) => list.slice(t * SEATS, (t + 1) * SEATS));
  const seats: Seat[] = [];
  const grow = async (tables: number) => {
    const from = seats.length / SEATS;
    const added = await seatTables(front.origin, groupsOf(await playersFor(from, tables)), from * SEATS, HELD);
    seats.push(...added);
    load.add(front.origin, added, true);
  };
  try {
    await grow(START_TABLES);
    const warmUntil = performance.now() + WARM_MAX_S * 1000;
    let figures = await store.figures();
    while (figures.hands < WARM_HANDS && performance.now() < warmUntil) {
      await pause(2000);
      figures = await store.figures();
    }
    console.log(`warmed up in ${((performance.now() - began) / 1000).toFixed(0)} s: ${figures.hands} hands stored, records ${(figures.recordBytes / 1024).toFixed(1)} KB on average`);
    console.log(header());
    let failedAt: number | undefined;
    for (let tables = START_TABLES; ; ) {
      if (seats.length / SEATS < tables) await grow(tables);
      await pause(SETTLE_S * 1000);
      const windows = (await measureWindows(front, load, store, () => tables * SEATS)).map((w) => w[HELD]);
      for (const [w, step] of windows.entries()) console.log(`${row(step)}   window ${w + 1}${step.firstFailure ? `; first failure: ${step.firstFailure}` : ""}`);
      const worst = windows.find((step) => !held(step));
      if (worst) {
        failedAt = tables;
        result.limit = limitOf(worst, processes);
        break;
      }
      result.best = windows.reduce((a, b) => (b.p99 > a.p99 ? b : a));
      result.limit = limitOf(result.best, processes);
      const next = Math.min(MAX_TABLES, Math.ceil(tables * GROWTH));
      if (next === tables || (performance.now() - began) / 1000 > MODE_MAX_S) break;
      // Every player holds a connection to a server process: past its open-file limit, connections
      // wait unaccepted and their polls go unanswered, which measures the machine's setting.
      const files = Math.ceil((next * SEATS) / processes) + FILES_BESIDES_PLAYERS;
      if (files > fileLimit) {
        result.limit += `; the next step (${next * SEATS} players) needs about ${files} open files a server process, over this machine's limit of ${fileLimit} (ulimit -n)`;
        break;
      }
      tables = next;
    }
    if (failedAt !== undefined && !result.best) console.log(`the first step (${START_TABLES * SEATS} players) did not hold`);
    if (result.best && OVER > 1) result.over = await overCapacity(front, load, store, seats, result.best.tables, playersFor, groupsOf);
    result.walPeakMb = mode === "sqlite" ? walPeak / 2 ** 20 : undefined;
    if (signUp.players) result.signUp = signUp;
    const [first] = seats;
    // Answers of the average size this server gave (most polls find nothing new), else a full state.
    const answerBytes = Math.round(result.best?.answerChars ?? (await fullStateChars(front.origin, first)));
    await load.stop();
    await front.stop();
    // The yardstick: the same players only polling, in the same shape (nginx in front of as many
    // processes), at the step held and at the step that was not: whether the machine and the load
    // processes could carry that one at all.
    front = await startFront({ processes, script: "bench/bare-json-server.ts", env: { BODY_BYTES: String(answerBytes), BARE_WORKERS: String(Number(threads) + 1) }, dir, nginxWorkers: NGINX_WORKERS });
    load = startLoad();
    let bareTables = 0;
    for (const tables of [result.best?.tables, failedAt]) {
      if (tables === undefined) continue;
      load.add(front.origin, seats.slice(bareTables * SEATS, tables * SEATS), false);
      bareTables = tables;
      await pause(SETTLE_S * 1000);
      const [bare] = (await measureWindows(front, load, undefined, () => tables * SEATS)).map((w) => w[HELD]);
      result.bare ??= bare;
      console.log(`${row(bare)}   <- bare node:http, ${Number(threads) + 1} processes, same players only polling, ${answerBytes}-character answers`);
    }
  } finally {
    clearInterval(walTimer);
    await load.stop().catch(() => undefined);
    await front.stop().catch(() => undefined);
    await store.close().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return result;
}

/**
 * The step past capacity: the players beyond the largest step held leave (their tables stay), and
 * OVER - 1 times as many arrive, all within the settling time, each waiting out the busy server's
 * refusals and trying again. Measured over two windows while those turned away keep trying.
 */
async function overCapacity(
  front: Front,
  load: LoadProcesses,
  store: BenchStore,
  seats: Seat[],
  heldTables: number,
  playersFor: (from: number, to: number) => Promise<{ id: string; token: string }[]>,
  groupsOf: (list: { id: string; token: string }[]) => { id: string; token: string }[][],
): Promise<Over> {
  load.leave([...new Set(seats.slice(heldTables * SEATS).map((s) => s.code))]);
  await pause(SETTLE_S * 1000);
  const from = seats.length / SEATS;
  const arrivingTables = Math.ceil(heldTables * (OVER - 1));
  const arrivals = groupsOf(await playersFor(from, from + arrivingTables));
  console.log(`\nat ${OVER}x the capacity: ${heldTables * SEATS} players held, ${arrivingTables * SEATS} arriving`);
  console.log(header());
  const turnaways: Turnaways = { refused: emptyHistogram(), until: performance.now() + (SETTLE_S + 2 * MEASURE_S) * 1000 };
  let seatedTables = 0;
  let slowest = 0;
  // Every arrival has come by the time measuring starts, spread evenly over ARRIVE_S, so the load
  // offered really is OVER times the capacity; each waits out its refusals until the step ends.
  const TICK_MS = 100;
  const perTick = Math.max(1, Math.ceil(arrivals.length / ((ARRIVE_S * 1000) / TICK_MS)));
  const tables: Promise<unknown>[] = [];
  const seating = (async () => {
    for (let i = 0; i < arrivals.length && performance.now() < turnaways.until; i += perTick) {
      tables.push(seatTables(front.origin, arrivals.slice(i, i + perTick), (from + i) * SEATS, ARRIVING, turnaways, (table) => {
        seatedTables += 1;
        load.add(front.origin, table, true);
      }));
      await pause(TICK_MS);
    }
  })();
  const refusedSoFar = () => countOf(turnaways.refused);
  const probe = startProbe(front.origin, PROBE_ADDRESS);
  const clientLate = monitorEventLoopDelay({ resolution: 5 });
  clientLate.enable();
  const clientCpu = process.cpuUsage();
  const clientSince = performance.now();
  const watch = setInterval(() => (slowest = Math.max(slowest, quantile(turnaways.refused, 1) || 0)), 500);
  await pause(SETTLE_S * 1000);
  const windows = await measureWindows(front, load, store, (group) => (group === HELD ? heldTables * SEATS : seatedTables * SEATS));
  clearInterval(watch);
  const probed = await probe.stop();
  await seating;
  await Promise.all(tables);
  clientLate.disable();
  const clientUsed = process.cpuUsage(clientCpu);
  // The monitor's figures include its own resolution; what is over it is the loop's lateness.
  const late = (ns: number) => Math.max(0, ns / 1e6 - 5);
  const over: Over = {
    held: windows.map((w) => w[HELD]),
    arriving: windows.flatMap((w) => (w[ARRIVING] ? [w[ARRIVING]] : [])),
    arrivingTables,
    seatedTables,
    seatingTurnedAway: refusedSoFar(),
    seatingTurnedAwayP99: refusedSoFar() ? quantile(turnaways.refused, 0.99) : 0,
    seatingTurnedAwayMax: Math.max(slowest, refusedSoFar() ? quantile(turnaways.refused, 1) : 0),
    seatingClientLateP99: late(clientLate.percentile(99)),
    seatingClientLateMax: late(clientLate.max),
    probe: probed,
    seatingClientCpu: ((clientUsed.user + clientUsed.system) / 1000 / (performance.now() - clientSince)) * 100,
  };
  for (const line of overLines(over)) console.log(line);
  return over;
}

function medianOf(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** min / median / max of `values`, as text with `digits` decimals. */
function spread(values: number[], digits = 0): string {
  if (values.length === 0) return "-";
  return [Math.min(...values), medianOf(values) as number, Math.max(...values)].map((v) => v.toFixed(digits)).join(" / ");
}

/** The step past capacity over several runs: the held players' worse window, and the refusals' times. */
function overSpread(overs: Over[]): string {
  const worst = (o: Over, of: (s: Step) => number) => Math.max(...o.held.map(of));
  const probed = overs.filter((o) => countOf(o.probe.refused) > 0).map((o) => quantile(o.probe.refused, 0.99));
  const seating = overs.filter((o) => o.seatingTurnedAway > 0).map((o) => o.seatingTurnedAwayP99);
  return (
    `held p99 ms polls ${spread(overs.map((o) => worst(o, (s) => s.p99)), 1)}, commands ${spread(overs.map((o) => worst(o, (s) => s.commandP99)), 1)}; ` +
    `held failures ${spread(overs.map((o) => o.held.reduce((n, s) => n + s.failures, 0)))}; arriving tables let in, % ${spread(overs.map((o) => (100 * o.seatedTables) / o.arrivingTables))}; ` +
    `503 p99 ms, probe ${spread(probed, 1)}, seating ${spread(seating, 1)}`
  );
}

function summaryLine(r: ModeResult): string {
  const b = r.best;
  const capacity = b ? `${b.players} players, ${b.answeredPerSecond.toFixed(0)} requests answered/s, command p99 ${b.commandP99.toFixed(1)} ms, polls p50 ${b.p50.toFixed(2)} / p99 ${b.p99.toFixed(1)} / p99.9 ${b.p999.toFixed(1)} ms, ${b.cpuPerRequestUs.toFixed(0)} us CPU/request, RSS ${b.residentMb.map((m) => m.toFixed(0)).join("/")} MB, ${Number.isFinite(b.writtenPerHandKb) ? b.writtenPerHandKb.toFixed(1) : "-"} KB written/hand` : "no step held";
  const bare = r.bare ? `bare ${r.bare.answeredPerSecond.toFixed(0)} answered/s p99 ${r.bare.p99.toFixed(1)} ms` : "";
  const wal = r.walPeakMb !== undefined ? `, WAL peak ${r.walPeakMb.toFixed(1)} MB` : "";
  const signUp = r.signUp ? `\n       sign-up through the API: ${r.signUp.players} players in ${r.signUp.seconds.toFixed(1)} s, server CPU ${r.signUp.serverCpuSeconds.toFixed(1)} s (${((r.signUp.serverCpuSeconds * 1000) / r.signUp.players).toFixed(1)} ms a player)` : "";
  const over = r.over ? `\n       ${overLines(r.over).at(-1)}` : "";
  return `${r.mode.padEnd(6)} ${capacity}${wal}; ${bare}\n       limited by: ${r.limit ?? "?"}${signUp}${over}`;
}

async function main(): Promise<void> {
  const modes = (env.MODES ?? MODES.join(",")).split(",") as Mode[];
  const runs = Number(env.RUNS ?? 1);
  console.log(`server-load: ${SEATS} players a table, think ${THINK_MS[0]}–${THINK_MS[1]} ms, poll 400 ms after each answer; from ${START_TABLES * SEATS} players growing ${GROWTH}x a step up to ${MAX_TABLES * SEATS}`);
  console.log(`measuring after ${WARM_HANDS} stored hands, ${SETTLE_S} s settle + 2 x ${MEASURE_S} s measured a step; capacity = the largest step whose two windows keep polls and commands at p99 < ${P99_LIMIT_MS} ms with nothing failed or turned away; players ${SIGNUP === "api" ? "sign up through the API" : "written into the store"}; then a step at ${OVER}x`);
  console.log(`nproc ${os.availableParallelism()}, load average ${loadAverage()}, ${WORKERS} load processes, ${runs} run(s) of each mode, interleaved`);
  const results: ModeResult[] = [];
  for (let run = 1; run <= runs; run++) {
    for (const mode of modes) {
      if (runs > 1) console.log(`\n-- run ${run} of ${runs}`);
      results.push(await runMode(mode));
    }
  }
  console.log("\nsummary (capacity held; bare node:http with the same players in the same shape)");
  for (const r of results) console.log(summaryLine(r));
  if (runs > 1) {
    console.log(`\nover ${runs} runs, min / median / max`);
    for (const mode of modes) {
      const steps = results.filter((r) => r.mode === mode).map((r) => r.best).filter((b): b is Step => b !== undefined);
      const bare = results.filter((r) => r.mode === mode).map((r) => r.bare?.answeredPerSecond).filter((v): v is number => v !== undefined);
      const wal = results.filter((r) => r.mode === mode).map((r) => r.walPeakMb).filter((v): v is number => v !== undefined);
      console.log(
        `${mode.padEnd(6)} held in ${steps.length}/${runs}: players ${spread(steps.map((b) => b.players))}; answered/s ${spread(steps.map((b) => b.answeredPerSecond))}; p99 ms polls ${spread(steps.map((b) => b.p99), 1)}, commands ${spread(steps.map((b) => b.commandP99), 1)}; ` +
          `us CPU/request ${spread(steps.map((b) => b.cpuPerRequestUs))}; RSS MB/process ${spread(steps.map((b) => Math.max(...b.residentMb)))}; ` +
          `KB written/hand ${spread(steps.map((b) => b.writtenPerHandKb).filter(Number.isFinite), 1)}${wal.length ? `; WAL peak MB ${spread(wal, 1)}` : ""}; bare answered/s ${spread(bare)}`,
      );
      const overs = results.filter((r) => r.mode === mode).map((r) => r.over).filter((o): o is Over => o !== undefined);
      if (overs.length) console.log(`       at ${OVER}x in ${overs.length}/${runs}: ${overSpread(overs)}`);
    }
  }
  const median = (mode: Mode) => medianOf(results.filter((r) => r.mode === mode && r.best).map((r) => (r.best as Step).answeredPerSecond));
  const goal = (name: string, value: number | undefined, target: number) =>
    value !== undefined && console.log(`goal ${name}: ${value.toFixed(0)} (target ${target}) ${value >= target ? "met" : "not met"}`);
  goal("SQLite requests answered/s at p99 < 50 ms", median("sqlite"), 40_000);
  goal("PostgreSQL 1 process requests answered/s at p99 < 50 ms", median("pg1"), 25_000);
  const one = median("pg1");
  const four = median("pg4");
  if (one && four) console.log(`goal 4 PostgreSQL processes >= 3x one: ${(four / one).toFixed(2)}x ${four / one >= 3 ? "met" : "not met"}`);
}

// Stopping the benchmark stops what it started (children, and clusters through their exit hooks).
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(130));

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
