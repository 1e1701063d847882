// Load shedding at the HTTP front, driven for real: the test blocks the main thread's event loop,
// or holds the store's writes back from another connection, while another thread sends requests,
// and reads what each got and how soon.
import http from "node:http";
import { createRequire } from "node:module";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app.ts";
import { defaultFeatures } from "../features.ts";
import { command, create, join, player, poll, type Player } from "../tables/testing.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { listenOnThreads, type HttpFront } from "./http-front.ts";
import { SHED_BOUNDS, shedVerdict, type Load } from "./shedding.ts";
import { INTERVAL_MS } from "./forwarded-time.ts";
import { BUSY_SPAN_MS } from "./loop-lag.ts";
import { SQLITE_FILE } from "../base/store/open-store.ts";
import { BUSY_TEXT, FAILURE_CODES } from "../../src/protocol/index.ts";

/** The first status other than 503 a request gets, asked again after each refusal's Retry-After, for up to `withinMs`. */
async function admittedWithin(ask: () => Promise<{ status: number }>, withinMs: number): Promise<number> {
  const until = Date.now() + withinMs;
  for (;;) {
    const { status } = await ask();
    if (status !== 503 || Date.now() > until) return status;
    await new Promise((resolve) => setTimeout(resolve, SHED_BOUNDS.retryAfterS * 1000));
  }
}

interface Timed {
  path: string;
  body: unknown;
  /** sent this long after the main thread stopped, ms */
  at: number;
}

interface Got {
  status: number;
  retryAfter: string | null;
  text: string;
  /** from sending to the whole answer, ms */
  ms: number;
}

// Runs in a thread of its own, so its requests go out and its clock runs while the main thread is blocked.
const SENDER = `
const { parentPort, workerData } = require("node:worker_threads");
const { port, requests } = workerData;
parentPort.once("message", async () => {
  const started = Date.now();
  const got = await Promise.all(requests.map(async (r) => {
    await new Promise((ok) => setTimeout(ok, r.at - (Date.now() - started)));
    const sent = performance.now();
    const res = await fetch("http://127.0.0.1:" + port + r.path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(r.body) });
    const text = await res.text();
    return { status: res.status, retryAfter: res.headers.get("retry-after"), text, ms: performance.now() - sent };
  }));
  parentPort.postMessage(got);
});
`;

/** Runs `work` on the main thread while `requests` are sent from another thread; what each got. */
async function whileWorking(port: number, work: () => unknown, requests: Timed[]): Promise<Got[]> {
  const sender = new Worker(SENDER, { eval: true, workerData: { port, requests } });
  await new Promise((ready) => sender.once("online", ready));
  const answers = new Promise<Got[]>((resolve) => sender.once("message", resolve));
  sender.postMessage("go");
  await work();
  const got = await answers;
  await sender.terminate();
  return got;
}

function spin(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // the main thread's work: nothing else runs on it meanwhile
  }
}

/** Blocks the main thread for `blockMs` while `requests` are sent from another thread; what each got. */
const whileBlocked = (port: number, blockMs: number, requests: Timed[]) => whileWorking(port, () => spin(blockMs), requests);

/**
 * Keeps the main thread at work in stretches of `stretchMs` with a millisecond's break between
 * them, for `ms`, while `requests` are sent: busy nearly all the time, yet no beat runs late by
 * more than a stretch.
 */
const whileBusy = (port: number, ms: number, stretchMs: number, requests: Timed[]) =>
  whileWorking(port, async () => {
    for (const until = Date.now() + ms; Date.now() < until; ) {
      spin(stretchMs);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }, requests);

/** A kept-alive connection of its own, open and answered once before it is handed out: what each request over it got. */
async function openConnection(port: number, kept: http.Agent[] = connections): Promise<(request: Omit<Timed, "at">) => Promise<Got>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const send = ({ path: url, body }: Omit<Timed, "at">, method = "POST") =>
    new Promise<Got>((resolve, reject) => {
      const sent = performance.now();
      const req = http.request({ host: "127.0.0.1", port, path: url, method, agent, headers: { "content-type": "application/json" } }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, retryAfter: (res.headers["retry-after"] as string | undefined) ?? null, text, ms: performance.now() - sent }));
      });
      req.on("error", reject);
      req.end(method === "POST" ? JSON.stringify(body) : undefined);
    });
  await send({ path: "/api/health", body: undefined }, "GET");
  kept.push(agent);
  return (request) => send(request);
}
const connections: http.Agent[] = [];

// Holds the SQLite file's write lock from a connection of its own, in a thread of its own, for `ms`.
const HOLDER = `
const { parentPort, workerData } = require("node:worker_threads");
const SQLite = require(workerData.module);
const file = new SQLite(workerData.file);
file.exec("BEGIN IMMEDIATE");
parentPort.postMessage("holding");
setTimeout(() => {
  file.exec("ROLLBACK");
  file.close();
  parentPort.postMessage("let go");
}, workerData.ms);
`;

/** Takes the store's write lock for `ms`; resolves once it holds it, with what settles when it lets go. */
async function holdWrites(file: string, ms: number): Promise<{ letGo: Promise<void> }> {
  const holder = new Worker(HOLDER, { eval: true, workerData: { module: createRequire(import.meta.url).resolve("better-sqlite3"), file, ms } });
  const heard = (word: string) => new Promise<void>((resolve) => holder.on("message", (m) => m === word && resolve()));
  const letGo = heard("let go").then(() => holder.terminate()).then(() => undefined);
  await heard("holding");
  return { letGo };
}

describe("shedding load at the HTTP front", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  let front: HttpFront;
  let seated: Player;
  let newcomer: Player;
  let latecomer: Player;
  let code: string;
  let since: number;

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    app = await buildServer(handle.config, { features: defaultFeatures });
    front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 2 });
    seated = await player(app);
    newcomer = await player(app);
    latecomer = await player(app);
    code = (await create(app, seated)).body.code;
    expect((await command(app, seated, code, "take-seat", { seat: 0, amount: 200 })).status).toBe(200);
    // Through the front, so the threads hold the table's copy and the player's session.
    const first = await fetch(`http://127.0.0.1:${front.port}/api/poll`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ token: seated.token, clientId: seated.client, code, since: 0 }) });
    since = ((await first.json()) as { state: { serverTime: number } }).state.serverTime;
  });

  afterAll(async () => {
    for (const agent of connections) agent.destroy();
    await front?.close();
    await app?.close();
    await handle?.release();
  });

  const seatedPoll = () => ({ path: "/api/poll", body: { token: seated.token, clientId: seated.client, code, since } });
  const seatedChat = (id: string) => ({ path: "/api/command", body: { token: seated.token, clientId: seated.client, code, command: { kind: "chat", id, text: "still here", reply: null } } });
  /** The ids of the table's chat lines that begin with `prefix`. */
  const chatIds = async (prefix: string) => ((await poll(app, seated, code)).body.state.chat as { id?: string }[]).flatMap((line) => (line.id?.startsWith(prefix) ? [line.id] : []));
  const newcomerJoin = (p = newcomer) => ({ path: "/api/join", body: { token: p.token, clientId: p.client, code, chooseSeat: true } });

  it("turns new work away at once while the store holds the table's commits back, though the main thread keeps time; serves the seated tab throughout", async () => {
    // The main thread is free here, so the requests go from it, each over a connection opened beforehand.
    expect(SHED_BOUNDS.tableWorkMs).toBeGreaterThan(2 * INTERVAL_MS);
    const [first, joining, second, polling] = await Promise.all(Array.from({ length: 4 }, () => openConnection(front.port)));
    const { letGo } = await holdWrites(path.join(handle.config.dataDir as string, SQLITE_FILE), 1200);
    const before = front.forwarded;
    const held = first(seatedChat("held-1"));
    while (front.forwarded === before) await new Promise((resolve) => setTimeout(resolve, 1));
    // The first command is out waiting for its commit: a whole interval on, with nothing back, past the
    // new-work bound; the next command comes well before the table bound.
    await new Promise((resolve) => setTimeout(resolve, 1.5 * INTERVAL_MS));
    const [join, command, quiet] = await Promise.all([joining(newcomerJoin(latecomer)), second(seatedChat("held-2")), polling(seatedPoll())]);
    expect({ status: join.status, retryAfter: join.retryAfter, body: JSON.parse(join.text) }).toEqual({ status: 503, retryAfter: String(SHED_BOUNDS.retryAfterS), body: { error: BUSY_TEXT, code: FAILURE_CODES.busy } });
    expect(join.ms).toBeLessThan(100);
    expect([quiet.status, quiet.ms < 100]).toEqual([200, true]);
    await letGo;
    expect([(await held).status, command.status]).toEqual([200, 200]);
    expect(await chatIds("held-")).toEqual(["held-1", "held-2"]);
    // Once the answers come back quickly again nothing is refused.
    await new Promise((resolve) => setTimeout(resolve, 4 * INTERVAL_MS));
    expect((await joining(newcomerJoin(latecomer))).status).toBe(200);
  });

  it("turns new work away at once past the new-work delay, serves a seated tab's commands until the table bound, and answers quiet polls throughout; nothing once it keeps up", async () => {
    const blockMs = 1500;
    // 40 ms in: past the new-work bound (20 ms), well under the table bound (250 ms), so a late timer on a
    // busy machine still lands under it; 700 ms in: past both, with the block running long after.
    const cases: (Timed & { name: string; refused: boolean })[] = [
      { name: "a newcomer's join, 40 ms in", at: 40, refused: true, ...newcomerJoin() },
      { name: "a seated player's command, 40 ms in", at: 40, refused: false, ...seatedChat("shed-1") },
      { name: "a seated player's quiet poll, 40 ms in", at: 40, refused: false, ...seatedPoll() },
      { name: "a seated player's command, 700 ms in", at: 700, refused: true, ...seatedChat("shed-2") },
      { name: "a seated player's quiet poll, 700 ms in", at: 700, refused: false, ...seatedPoll() },
    ];
    expect(SHED_BOUNDS.newWorkMs).toBeLessThan(40);
    expect(SHED_BOUNDS.tableWorkMs).toBeGreaterThan(200);
    expect(SHED_BOUNDS.tableWorkMs).toBeLessThan(700);
    const got = await whileBlocked(front.port, blockMs, cases);
    for (const [i, c] of cases.entries()) {
      const { status, retryAfter, text, ms } = got[i];
      if (c.refused) {
        expect({ name: c.name, status, retryAfter, body: JSON.parse(text) }).toEqual({ name: c.name, status: 503, retryAfter: String(SHED_BOUNDS.retryAfterS), body: { error: BUSY_TEXT, code: FAILURE_CODES.busy } });
        // Refused while the main thread is still blocked for hundreds of milliseconds more.
        expect(ms, c.name).toBeLessThan(100);
      } else {
        expect({ name: c.name, status }).toEqual({ name: c.name, status: 200 });
      }
    }
    // The quiet polls are the thread's own answers: they never waited for the blocked thread.
    for (const i of [2, 4]) expect(got[i].ms, cases[i].name).toBeLessThan(100);
    // The command let through waited its turn and was applied; the refused one was not.
    expect(await chatIds("shed-")).toEqual(["shed-1"]);
    // Once the main thread keeps up again (the delay the block left fades within a few dozen beats, and
    // the late answers leave the forwarded work's last two intervals), nothing is refused.
    await new Promise((resolve) => setTimeout(resolve, 250 + 2 * INTERVAL_MS));
    const after = await whileBlocked(front.port, 0, [
      { at: 30, ...newcomerJoin() },
      { at: 30, ...seatedChat("shed-3") },
      { at: 30, ...seatedPoll() },
    ]);
    expect(after.map((g) => g.status)).toEqual([200, 200, 200]);
  });

  it("holds newcomers off for the Retry-After once the delay passed the new-work bound, though it has dipped since, serving the seated tab; lets them in after", async () => {
    const [first, second, third] = await Promise.all([player(app), player(app), player(app)]);
    const [joining, commanding] = await Promise.all([openConnection(front.port), openConnection(front.port)]);
    const holdMs = SHED_BOUNDS.retryAfterS * 1000;
    const blockedAt = Date.now();
    // 60 ms into a 300 ms block: past the new-work bound, so the hold starts then.
    const [tripped] = await whileBlocked(front.port, 300, [{ at: 60, ...newcomerJoin(first) }]);
    expect(tripped.status).toBe(503);
    // Well after the block: the main thread's lag has faded and nothing is out, so the delay alone
    // would let a newcomer in; the hold still has hundreds of milliseconds to run.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, blockedAt + 300 + 250 - Date.now())));
    expect(Date.now() - blockedAt).toBeLessThan(60 + holdMs - 200);
    const [held, seatedCommand] = await Promise.all([joining(newcomerJoin(second)), commanding(seatedChat("hold-1"))]);
    expect({ status: held.status, retryAfter: held.retryAfter, body: JSON.parse(held.text) }).toEqual({ status: 503, retryAfter: String(SHED_BOUNDS.retryAfterS), body: { error: BUSY_TEXT, code: FAILURE_CODES.busy } });
    expect(held.ms).toBeLessThan(10);
    expect(seatedCommand.status).toBe(200);
    // The hold ends a Retry-After after it started, with nothing to extend it.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, blockedAt + 60 + holdMs + 100 - Date.now())));
    // On a loaded machine this process's own busy share may trip a fresh hold as the first one ends
    // (other test files run beside it); the newcomer is then let in once that one has run out.
    expect(await admittedWithin(() => joining(newcomerJoin(third)), 3 * holdMs)).toBe(200);
    expect(await chatIds("hold-")).toEqual(["hold-1"]);
  });
});

describe("shedding new work while the main thread is busy", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  let front: HttpFront;

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    app = await buildServer(handle.config, { features: defaultFeatures });
    front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 2 });
  });

  afterAll(async () => {
    await front?.close();
    await app?.close();
    await handle?.release();
  });

  it("turns newcomers away while the main thread works nearly all the time, though no beat runs late; serves the seated tab; lets newcomers in once it has room", async () => {
    const [seated, first, second] = await Promise.all([player(app), player(app), player(app)]);
    const code = (await create(app, seated)).body.code as string;
    expect((await command(app, seated, code, "take-seat", { seat: 0, amount: 200 })).status).toBe(200);
    const joinOf = (p: Player) => ({ path: "/api/join", body: { token: p.token, clientId: p.client, code, chooseSeat: true } });
    const chat = (id: string) => ({ path: "/api/command", body: { token: seated.token, clientId: seated.client, code, command: { kind: "chat", id, text: "still here", reply: null } } });
    // Stretches of 12 ms keep every beat within the new-work delay; 1.5 s at twelve thirteenths
    // busy takes the smoothed share well past the bound.
    const stretchMs = 12;
    expect(stretchMs).toBeLessThan(SHED_BOUNDS.newWorkMs);
    expect((stretchMs / (stretchMs + 1)) * (1 - Math.exp(-1500 / BUSY_SPAN_MS))).toBeGreaterThan(SHED_BOUNDS.newWorkBusy + 0.03);
    const [joined, served] = await whileBusy(front.port, 1800, stretchMs, [
      { at: 1500, ...joinOf(first) },
      { at: 1500, ...chat("busy-1") },
    ]);
    expect({ status: joined.status, retryAfter: joined.retryAfter, body: JSON.parse(joined.text) }).toEqual({ status: 503, retryAfter: String(SHED_BOUNDS.retryAfterS), body: { error: BUSY_TEXT, code: FAILURE_CODES.busy } });
    expect(joined.ms).toBeLessThan(100);
    expect(served.status).toBe(200);
    // Idle again, the share falls back within a few dozen beats, and the hold runs out.
    await new Promise((resolve) => setTimeout(resolve, SHED_BOUNDS.retryAfterS * 1000 + 100));
    const [later] = await whileWorking(front.port, () => undefined, [{ at: 0, ...joinOf(second) }]);
    expect(later.status).toBe(200);
  });
});

describe("shedding new work as the process's connections near their bound", () => {
  // A small bound, so the test can fill it: new work is refused with fewer than 4 connections free.
  const bound = 12;
  const room = 4 / bound;
  let handle: StoreHandle;
  let app: FastifyInstance;
  let front: HttpFront;
  const kept: http.Agent[] = [];

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    app = await buildServer(handle.config, { features: defaultFeatures });
    front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 2, limits: { perProcess: bound }, shedding: { newWorkRoom: room } });
  });

  afterAll(async () => {
    for (const agent of kept) agent.destroy();
    await front?.close();
    await app?.close();
    await handle?.release();
  });

  it("turns newcomers away at once while few connections are free, serving the seated tab; lets them in once the idle connections have rested and the hold lapsed", async () => {
    const [seated, first, second] = await Promise.all([player(app), player(app), player(app)]);
    const code = (await create(app, seated)).body.code as string;
    expect((await command(app, seated, code, "take-seat", { seat: 0, amount: 200 })).status).toBe(200);
    const joinOf = (p: Player) => ({ path: "/api/join", body: { token: p.token, clientId: p.client, code, chooseSeat: true } });
    const chat = { path: "/api/command", body: { token: seated.token, clientId: seated.client, code, command: { kind: "chat", id: "room-1", text: "still here", reply: null } } };
    const [joining, commanding] = await Promise.all([openConnection(front.port, kept), openConnection(front.port, kept)]);
    // Connections other clients hold, each just used: with them, fewer than 4 are free under the bound.
    await Promise.all(Array.from({ length: bound - 4 - 1 }, () => openConnection(front.port, kept)));
    const [refused, served] = await Promise.all([joining(joinOf(first)), commanding(chat)]);
    expect({ status: refused.status, retryAfter: refused.retryAfter, body: JSON.parse(refused.text) }).toEqual({ status: 503, retryAfter: String(SHED_BOUNDS.retryAfterS), body: { error: BUSY_TEXT, code: FAILURE_CODES.busy } });
    expect(refused.ms).toBeLessThan(10);
    expect(served.status).toBe(200);
    // Still open, but rested past a playing tab's pace: a newcomer's connection would close one of
    // those, so idle connections alone do not lock newcomers out; nor does the hold once it has run.
    await new Promise((resolve) => setTimeout(resolve, SHED_BOUNDS.retryAfterS * 1000 + 100));
    expect((await joining(joinOf(second))).status).toBe(200);
  });
});

describe("the verdict on a request and the hold on newcomers", () => {
  const now = 1_000_000;
  const hold = SHED_BOUNDS.retryAfterS * 1000;
  const join = ["POST", "/api/join"] as const;
  const pollOf = ["POST", "/api/poll?t=ABCD"] as const;
  const roomy = 0.5;
  const cases: { name: string; request: readonly [string, string]; load: Omit<Load, "now">; refuse: boolean; holdUntil: number }[] = [
    { name: "a newcomer while the delay is within bounds and nothing holds", request: join, load: { delayMs: 5, busyShare: 0.3, roomShare: roomy, heldUntil: 0 }, refuse: false, holdUntil: 0 },
    { name: "a newcomer once a hold has lapsed", request: join, load: { delayMs: 5, busyShare: 0.3, roomShare: roomy, heldUntil: now - 1 }, refuse: false, holdUntil: now - 1 },
    { name: "a newcomer during a hold, the delay dipped", request: join, load: { delayMs: 5, busyShare: 0.3, roomShare: roomy, heldUntil: now + 300 }, refuse: true, holdUntil: now + 300 },
    { name: "a newcomer past the new-work bound: the hold starts", request: join, load: { delayMs: 30, busyShare: 0.3, roomShare: roomy, heldUntil: 0 }, refuse: true, holdUntil: now + hold },
    { name: "past the bound during a longer hold: never shortened", request: join, load: { delayMs: 30, busyShare: 0.3, roomShare: roomy, heldUntil: now + 2 * hold }, refuse: true, holdUntil: now + 2 * hold },
    { name: "a newcomer with too few connections left: the hold starts", request: join, load: { delayMs: 5, busyShare: 0.3, roomShare: SHED_BOUNDS.newWorkRoom - 0.001, heldUntil: 0 }, refuse: true, holdUntil: now + hold },
    { name: "a newcomer with just enough connections left", request: join, load: { delayMs: 5, busyShare: 0.3, roomShare: SHED_BOUNDS.newWorkRoom, heldUntil: 0 }, refuse: false, holdUntil: 0 },
    { name: "a newcomer while a loop is busier than the bound: the hold starts", request: join, load: { delayMs: 5, busyShare: SHED_BOUNDS.newWorkBusy + 0.01, roomShare: roomy, heldUntil: 0 }, refuse: true, holdUntil: now + hold },
    { name: "a seated tab's poll while a loop is busier than the bound: served, and the hold starts", request: pollOf, load: { delayMs: 5, busyShare: 1, roomShare: roomy, heldUntil: 0 }, refuse: false, holdUntil: now + hold },
    { name: "a seated tab's poll during a hold: served", request: pollOf, load: { delayMs: 5, busyShare: 0.3, roomShare: roomy, heldUntil: now + 300 }, refuse: false, holdUntil: now + 300 },
    { name: "a seated tab's poll past the new-work bound: served, and the hold extends", request: pollOf, load: { delayMs: 30, busyShare: 0.3, roomShare: roomy, heldUntil: now + 300 }, refuse: false, holdUntil: now + hold },
    { name: "a seated tab's poll with too few connections left: served, and the hold starts", request: pollOf, load: { delayMs: 5, busyShare: 0.3, roomShare: 0, heldUntil: 0 }, refuse: false, holdUntil: now + hold },
    { name: "a seated tab's poll past the table bound", request: pollOf, load: { delayMs: SHED_BOUNDS.tableWorkMs + 1, busyShare: 0.3, roomShare: roomy, heldUntil: 0 }, refuse: true, holdUntil: now + hold },
  ];
  it.each(cases)("$name", ({ request: [method, url], load, refuse, holdUntil }) => {
    expect(shedVerdict(method, url, { ...load, now })).toEqual({ refuse, holdUntil });
  });

  it("never holds anyone off with shedding turned off", () => {
    const off = { newWorkMs: Infinity, tableWorkMs: Infinity, newWorkBusy: Infinity, newWorkRoom: -Infinity, retryAfterS: 1 };
    expect(shedVerdict(...join, { delayMs: 10_000, busyShare: 1, roomShare: -5, heldUntil: 0, now }, off)).toEqual({ refuse: false, holdUntil: 0 });
  });
});
