// The process's bound on open connections: a flood from many addresses, each under its own cap,
// takes no more than the bound, gives way oldest-idle first, and leaves a seated player's polls
// and newcomers answered; a connection with a request under way is never the one closed.
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app.ts";
import { spawnServer, stopServer, type ServerProcess } from "../test-support/server-process.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { connectFrom, type RawConnection } from "../test-support/raw-connection.ts";
import { SimClient, postJson, signUpOverHttp } from "../tables/sim-client.ts";
import { listenOnThreads } from "./http-front.ts";
import { connectionBound } from "./connection-bound.ts";
import { openFileLimit, softOpenFiles } from "./open-file-limit.ts";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Answer {
  /** 0 when the poll failed or went unanswered */
  status: number;
  socket: unknown;
  at: number;
}

/** Polls over `agent` (a connection of its own when false), giving up after 10 s. */
function poll(origin: string, agent: http.Agent | false, body: string): Promise<Answer> {
  return new Promise((resolve) => {
    const req = http.request(`${origin}/api/poll`, { method: "POST", agent, headers: { "content-type": "application/json" }, timeout: 10_000 }, (res) => {
      res.resume();
      res.once("end", () => resolve({ status: res.statusCode ?? 0, socket: req.socket, at: performance.now() }));
    });
    req.once("timeout", () => req.destroy());
    req.once("error", () => resolve({ status: 0, socket: req.socket, at: performance.now() }));
    req.end(body);
  });
}

/**
 * One small request on `c`, answered whole: from then on the connection is idle, since a moment
 * the server itself stamped before the answer left. A connection that never asked is idle since
 * its thread accepted it, which on a busy machine may come after the next round's, on another
 * thread, was accepted.
 */
function askOnce(c: RawConnection): Promise<void> {
  return new Promise((resolve) => {
    let got = "";
    const heard = (chunk: Buffer) => {
      got += chunk.toString();
      const head = got.indexOf("\r\n\r\n");
      if (head < 0) return;
      const length = Number(/content-length: *(\d+)/i.exec(got.slice(0, head))?.[1] ?? 0);
      if (got.length < head + 4 + length) return;
      c.socket.off("data", heard);
      resolve();
    };
    c.socket.on("data", heard);
    // Closed unanswered, it shows as closed in the counts below.
    void c.closed.then(() => resolve());
    c.socket.write("GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n");
  });
}

/** Waits until `done` holds, for at most `ms`; the expectations after it tell what did not happen. */
async function until(done: () => boolean, ms = 5_000): Promise<void> {
  const by = performance.now() + ms;
  while (!done() && performance.now() < by) await sleep(20);
}

interface PollingTab {
  answers: Answer[];
  stop(): Promise<void>;
}

/** A seated player's tab: a poll every 200 ms over one kept-alive connection, until stopped. */
function pollingTab(origin: string, body: string): PollingTab {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const answers: Answer[] = [];
  let polling = true;
  const done = (async () => {
    while (polling) {
      answers.push(await poll(origin, agent, body));
      await sleep(200);
    }
    agent.destroy();
  })();
  return {
    answers,
    stop: () => {
      polling = false;
      return done;
    },
  };
}

describe("the default bound", () => {
  it.each([
    [20_000, 19_744],
    [1024, 768],
    [512, 256],
    [300, 150],
    [Infinity, Infinity],
  ])("leaves a process that may open %s files %s connections", (files, bound) => {
    expect(connectionBound(files)).toBe(bound);
  });

  it.each([
    ["Max open files            640                  4096                 files     ", 640],
    ["Max open files            unlimited            unlimited            files     ", Infinity],
    ["Max processes             63711                63711                processes ", Infinity],
  ])("reads the soft limit from %j", (line, soft) => {
    expect(softOpenFiles(`Limit                     Soft Limit           Hard Limit           Units     \n${line}\n`)).toBe(soft);
  });
});

// 640 open files leave a process a bound of 384 connections, and the flood is larger than the
// files the process has left: without the bound it takes every one of them. Two front threads
// share the bound; with none, the framework's own server holds it alone; the setting gives it.
const OPEN_FILES = 640;
const BOUND = 384;
describe.each<{ given: string; env: Record<string, string>; openFiles?: number }>([
  { given: "its open-file limit, two front threads", env: { HTTP_THREADS: "2" }, openFiles: OPEN_FILES },
  { given: "its open-file limit, no front threads", env: { HTTP_THREADS: "0" }, openFiles: OPEN_FILES },
  { given: "MAX_CONNECTIONS", env: { HTTP_THREADS: "2", MAX_CONNECTIONS: String(BOUND) } },
])("a flood of idle connections from 16 addresses against a server process bound by $given", ({ env, openFiles }) => {
  const ADDRESSES = Array.from({ length: 16 }, (_, i) => `127.0.0.${i + 2}`);
  const ROUNDS = 22;
  let handle: StoreHandle;
  let server: ServerProcess;
  let tab: PollingTab | undefined;
  const held: RawConnection[] = [];
  const port = () => Number(new URL(server.origin).port);

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    server = await spawnServer("server/main.ts", { DATA_DIR: handle.config.dataDir as string, DIST_DIR: path.join(os.tmpdir(), "vorn-no-dist"), ...env }, { openFiles });
  });
  afterAll(async () => {
    await tab?.stop();
    for (const c of held) c.socket.destroy();
    if (server) await stopServer(server);
    await handle?.release();
  });

  /** Opens one connection from each address per round, each asking once and then idle, round after round. */
  async function flood(rounds: number): Promise<RawConnection[][]> {
    const opened: RawConnection[][] = [];
    for (let r = 0; r < rounds; r++) {
      const round = await Promise.all(ADDRESSES.map(async (from) => {
        const c = await connectFrom(port(), from);
        await askOnce(c);
        return c;
      }));
      held.push(...round);
      opened.push(round);
    }
    return opened;
  }

  it("closes the flood's oldest idle connections and keeps answering the seated player and newcomers", { timeout: 60_000 }, async () => {
    if (openFiles) expect(openFileLimit(server.child.pid as number)).toBe(openFiles);
    const origin = server.origin;
    const account = await signUpOverHttp(origin, 1);
    const made = await postJson(origin, "/api/create", { token: account.token, clientId: account.clientId, chooseSeat: true, name: "Flood", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25 });
    const code = made.body.code as string;
    const seated = new SimClient(origin, account.id, account.token, code, account.clientId);
    expect((await seated.command("take-seat", { seat: 0, amount: 300 })).status).toBe(200);
    const pollBody = JSON.stringify({ token: account.token, clientId: account.clientId, code, since: 0 });
    tab = pollingTab(origin, pollBody);
    const answers = tab.answers;
    await until(() => answers.length >= 2);

    // A request under way on a connection older than the flood: its headers in, its body still coming.
    const slow = await connectFrom(port(), "127.0.0.18");
    held.push(slow);
    let slowAnswer = "";
    slow.socket.on("data", (chunk: Buffer) => (slowAnswer += chunk.toString()));
    slow.socket.write(`POST /api/poll HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${pollBody.length}\r\n\r\n${pollBody.slice(0, 10)}`);

    const older = await flood(ROUNDS);
    // The tab polls after the older half is in, so each of those has been idle longer than it.
    const polled = answers.length;
    await until(() => answers.length >= polled + 2);
    const newer = await flood(ROUNDS);

    // A newcomer: the same player's second tab, on a connection of its own.
    expect((await poll(origin, false, pollBody)).status).toBe(200);

    // Past the bound, each connection made room for itself: the sign-up's idle connections went
    // first, then the older half's, oldest first; the tab's, the slow request and the newer half stay.
    const beyond = ADDRESSES.length * ROUNDS * 2 + 3 - BOUND;
    const closedOf = (rounds: RawConnection[][]) => rounds.map((round) => round.filter((c) => c.isClosed()).length);
    const total = () => closedOf([...older, ...newer]).reduce((a, b) => a + b, 0);
    await until(() => total() >= beyond);
    await sleep(300);
    const closedOlder = closedOf(older);
    expect(closedOf(newer)).toEqual(newer.map(() => 0));
    expect(total()).toBe(beyond);
    // The order within a round is the answers'; between rounds it is the flood's own.
    const fullRounds = Math.floor(beyond / ADDRESSES.length) - 1;
    expect(closedOlder.slice(0, fullRounds)).toEqual(Array(fullRounds).fill(ADDRESSES.length));
    expect(closedOlder[ROUNDS - 1]).toBe(0);

    slow.socket.write(pollBody.slice(10));
    await until(() => slowAnswer.includes("\r\n\r\n"));
    expect(slowAnswer).toMatch(/^HTTP\/1\.1 200 /);

    const during = answers.length;
    await until(() => answers.length >= during + 3);
    await tab.stop();
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(new Set(answers.map((a) => a.socket)).size).toBe(1);
    const gaps = answers.slice(1).map((a, i) => a.at - answers[i].at);
    expect(Math.max(...gaps)).toBeLessThan(5_000);
  });
});

describe("the bound when every connection has a request under way", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  afterAll(async () => {
    await app?.close();
    await handle?.release();
  });

  it("closes the newcomer and answers the requests it held", { timeout: 20_000 }, async () => {
    handle = await freshStore("sqlite");
    app = await buildServer(handle.config);
    const front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 2, limits: { perProcess: 4 } });
    try {
      const body = JSON.stringify({ code: "ABCDEF", since: 0 });
      const busy = await Promise.all(["127.0.9.1", "127.0.9.2", "127.0.9.3", "127.0.9.4"].map((from) => connectFrom(front.port, from)));
      const answers = busy.map(() => "");
      busy.forEach((c, i) => {
        c.socket.on("data", (chunk: Buffer) => (answers[i] += chunk.toString()));
        c.socket.write(`POST /api/poll HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);
      });
      await sleep(200);
      const newcomer = await connectFrom(front.port, "127.0.9.5");
      expect(await Promise.race([newcomer.closed.then(() => "closed"), sleep(2_000).then(() => "open")])).toBe("closed");
      for (const c of busy) c.socket.write(body.slice(5));
      await until(() => answers.every((a) => a.includes("\r\n\r\n")));
      expect(answers.map((a) => a.slice(0, 9))).toEqual(answers.map(() => "HTTP/1.1 "));
      expect(busy.map((c) => c.isClosed())).toEqual([false, false, false, false]);
      for (const c of busy) c.socket.destroy();
    } finally {
      await front.close();
    }
  });
});
