// A player's tables while the server is past its capacity, against the real backend: the test
// blocks the server's event loop (its main thread) while each client runs in a thread of its own,
// and reads what the clients asked, waited and showed.
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app.ts";
import { defaultFeatures } from "../server/features.ts";
import { listenOnThreads, type HttpFront } from "../server/front/http-front.ts";
import { SHED_BOUNDS } from "../server/front/shedding.ts";
import { command, create, join, player, type Player } from "../server/tables/testing.ts";
import { freshStore, type StoreHandle } from "../server/test-support/test-backend.ts";
import type { ClientReport, ClientSetup, ToClient } from "./table-client-thread.ts";

const CLIENT = new URL("./table-client-thread.ts", import.meta.url);

interface Client {
  tell(message: ToClient): void;
  connected: Promise<void>;
  report(): Promise<ClientReport>;
  stop(): Promise<number>;
}

function startClient(setup: ClientSetup): Client {
  const thread = new Worker(CLIENT, { workerData: setup });
  const connected = new Promise<void>((resolve) => thread.on("message", (m: unknown) => m === "connected" && resolve()));
  return {
    tell: (message) => thread.postMessage(message),
    connected,
    report: () =>
      new Promise((resolve) => {
        const heard = (m: unknown) => {
          if (typeof m !== "object") return;
          thread.off("message", heard);
          resolve(m as ClientReport);
        };
        thread.on("message", heard);
        thread.postMessage("report");
      }),
    stop: () => thread.terminate(),
  };
}

function block(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // the server's work that overran: nothing else runs on its main thread meanwhile
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The gaps between a client's requests to `path` that followed a refusal. */
function gapsAfterRefusals(report: ClientReport, path: string): number[] {
  const asked = report.requests.filter((r) => r.path === path).sort((a, b) => a.at - b.at);
  return asked.slice(1).flatMap((r, i) => (asked[i].status === 503 ? [r.at - asked[i].at] : []));
}

describe("a player's tables while the server is past its capacity", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  let front: HttpFront;
  let early: Player;
  let late: Player;
  let code: string;
  const clients: Client[] = [];

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    app = await buildServer(handle.config, { features: defaultFeatures });
    front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 2 });
    [early, late] = [await player(app), await player(app)];
    code = (await create(app, early)).body.code;
    expect((await join(app, late, code)).status).toBe(200);
    for (const [seat, p] of [early, late].entries()) expect((await command(app, p, code, "take-seat", { seat, amount: 200 })).status).toBe(200);
  });

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.stop()));
    await front?.close();
    await app?.close();
    await handle?.release();
  });

  it("backs off as the server asks, says the table is busy, keeps the seat and gets its command through once", async () => {
    const origin = `http://127.0.0.1:${front.port}`;
    const at = (p: Player): ClientSetup => ({ origin, token: p.token, clientId: `${p.client}-thread`, playerId: p.id, code });
    const [playing, opening] = [startClient(at(early)), startClient(at(late))];
    clients.push(playing, opening);
    playing.tell({ open: 0 });
    await playing.connected;
    // Past the table bound by then: the chat line and the late tab's first poll both need the blocked thread.
    const into = SHED_BOUNDS.tableWorkMs + 100;
    playing.tell({ chat: "through the rush", in: into });
    opening.tell({ open: into });
    await pause(50);
    block(1_600);
    await Promise.race([opening.connected, pause(10_000)]);
    let reports: ClientReport[] = [];
    for (let i = 0; i < 100; i++) {
      reports = await Promise.all([playing.report(), opening.report()]);
      if (reports.every((r) => r.connected && r.busy.length >= 2) && reports[0].chat.includes("through the rush")) break;
      await pause(100);
    }
    const [mid, first] = reports;
    for (const [name, report, path, seat] of [["playing", mid, "/api/command", 0], ["opening", first, "/api/poll", 1]] as const) {
      const refused = report.requests.filter((r) => r.status === 503);
      expect(refused.length, name).toBeGreaterThan(0);
      expect(refused.every((r) => r.path === path && r.retryAfter === String(SHED_BOUNDS.retryAfterS)), name).toBe(true);
      // Never sooner than the server asked, and no new link, join or sign-in: the same session went on.
      for (const gap of gapsAfterRefusals(report, path)) expect(gap, name).toBeGreaterThanOrEqual(SHED_BOUNDS.retryAfterS * 1000);
      expect(report.connections, name).toBe(1);
      expect(new Set(report.requests.map((r) => r.path)), name).toEqual(new Set(["/api/poll", ...(name === "playing" ? ["/api/command"] : [])]));
      // Said so while turned away, and no longer once answered; connected, at the same seat.
      expect(report.busy.map((b) => b.busy), name).toEqual([true, false]);
      expect({ name, connected: report.connected, seat: report.seat }).toEqual({ name, connected: true, seat });
    }
    expect(mid.chat.filter((text) => text === "through the rush")).toHaveLength(1);
  });
});
