// What a client may hold of the HTTP front: a body over the limit gets a 413 the client can
// read, one address gets only so many connections, and slow headers or bodies are cut off.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { listenOnThreads, type HttpFront } from "./http-front.ts";
import { connectionLimits } from "./connection-limits.ts";
import { connectFrom } from "../test-support/raw-connection.ts";

/**
 * Short enough to run out inside a test: checkingInterval gives min(1000, 400, 800) = 400 ms for
 * these, so late headers or bodies are found well before the 5 seconds the test allows.
 */
const LIMITS = { headersMs: 400, requestMs: 800, perAddress: 5 };

describe("connections to the HTTP front", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  let front: HttpFront;
  const url = (at: string) => `http://127.0.0.1:${front.port}${at}`;

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    app = await buildServer(handle.config);
    front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 1, limits: LIMITS });
  });
  // Optional calls, as a beforeAll that failed partway leaves the later variables unset.
  afterAll(async () => {
    await front?.close();
    await app?.close();
    await handle?.release();
  });

  it.each(["/api/poll", "/api/command", "/api/auth/email", "/api/create", "/api/telemetry", "/api/nothing-here"])(
    "answers a 1 MB body to %s with a 413 the client reads",
    async (path) => {
      // A connection reset before the answer is read makes fetch reject, so each round also proves
      // the 413 got through.
      for (let i = 0; i < 3; i++) {
        const res = await fetch(url(path), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ pad: "x".repeat(1024 * 1024) }) });
        expect(res.status).toBe(413);
        expect(await res.json()).toEqual({ error: "The request is too large" });
      }
    },
  );

  it("lets a client that is still sending its body read the 413", async () => {
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    let sent = 0;
    // 64 chunks of 64 KiB, at least 5 ms apart: 4 MiB over 320 ms or more, so the answer can come
    // while the body is still on its way.
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent >= 64) return controller.close();
        sent += 1;
        await new Promise((resolve) => setTimeout(resolve, 5));
        controller.enqueue(chunk);
      },
    });
    // A stream has no known length, so no Content-Length gives its size away beforehand; fetch
    // demands duplex "half" for such a body.
    const res = await fetch(url("/api/poll"), { method: "POST", headers: { "content-type": "application/json" }, body, duplex: "half" } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: "The request is too large" });
  });

  it("holds only so many connections from one address, and serves the others", async () => {
    const held = await Promise.all(Array.from({ length: 8 }, () => connectFrom(front.port, "127.0.8.1")));
    // True for a connection closed within 150 ms. That wait must stay under the 400 ms for
    // headers, or silent connections timed out would count as refused by the cap.
    const early = await Promise.all(held.map((c) => Promise.race([c.closed.then(() => true), new Promise((r) => setTimeout(() => r(false), 150))])));
    // With perAddress 5, the sixth to eighth are refused: 8 - 5 = 3.
    expect(early.filter(Boolean)).toHaveLength(3);
    expect((await fetch(url("/api/health"))).status).toBe(200);
    for (const c of held) c.socket.destroy();
  });

  it.each([
    ["headers that never end", "GET /api/health HTTP/1.1\r\nHost: x\r\n"],
    ["a body that never comes", "POST /api/poll HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{\"code\":"],
  ])("cuts off %s", async (_name, start) => {
    // An address of its own, so connections held by the other tests do not count towards its cap.
    const { socket, closed } = await connectFrom(front.port, "127.0.8.2");
    socket.write(start);
    expect(await closed).toBeLessThan(5_000);
  });

  it("leaves the cap to a trusted proxy, whose one address carries every client", async () => {
    // Only the address's cap is lifted; the process's bound still holds, so the 300 connections
    // must fit within it.
    const proxied = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 1, limits: connectionLimits(true) });
    try {
      const held = await Promise.all(Array.from({ length: 300 }, () => connectFrom(proxied.port, "127.0.8.3")));
      const early = await Promise.all(held.map((c) => Promise.race([c.closed.then(() => true), new Promise((r) => setTimeout(() => r(false), 150))])));
      expect(early.filter(Boolean)).toHaveLength(0);
      // Shows that 300 is a real trial: the default cap of 256 would have refused 44 of them.
      expect(connectionLimits(false).perAddress).toBeLessThan(300);
      for (const c of held) c.socket.destroy();
    } finally {
      await proxied.close();
    }
  });
});
