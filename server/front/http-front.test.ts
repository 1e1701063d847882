// The HTTP front threads in front of a real backend on a loopback port: whatever takes the fast
// lane or the framework, a client gets the answer the framework alone would give.
import http from "node:http";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { buildServer } from "../app.ts";
import { defaultFeatures } from "../features.ts";
import { create, join, player, type Player } from "../tables/testing.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { listenOnThreads, type HttpFront } from "./http-front.ts";

/**
 * The lane answers its cross-origin headers from the server's configured `appOrigins`, so the
 * cross-origin test below holds only while the test configuration lists this value.
 */
const APP_ORIGIN = "https://localhost";

// Tells who the framework saw the request come from.
const whoAmI: FastifyPluginAsync = async (app) => {
  // No fast lane has this path and the method is GET, so the request goes through `app.inject`,
  // and `req.ip` shows the address the front handed over.
  app.get("/api/test/ip", async (req) => ({ ip: req.ip }));
};

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

type RequestOptions = Omit<http.RequestOptions, "headers"> & { headers?: http.OutgoingHttpHeaders; body?: string; chunked?: boolean };

/**
 * Resolves with whatever status arrives, refusals included, once the whole body is read; it
 * rejects only when the request itself errors. The last test relies on that difference to tell a
 * closed port from an answer.
 */
function request(port: number, options: RequestOptions): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const { body, chunked, ...rest } = options;
    const headers: http.OutgoingHttpHeaders = { ...rest.headers };
    // The header counts bytes, not characters: "é" is one character but two UTF-8 bytes, and a
    // character count would cut such a body short.
    if (body !== undefined && !chunked) headers["content-length"] = Buffer.byteLength(body);
    // `rest` comes after the defaults, so a test can replace the method or the port, and the
    // merged `headers` come last so that the length added above is not lost.
    const req = http.request({ host: "127.0.0.1", port, method: "POST", ...rest, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * The caller's headers are spread last so that a case can replace the JSON content type with
 * another.
 */
const json = (port: number, path: string, body: string, headers: http.OutgoingHttpHeaders = {}) =>
  request(port, { path, body, headers: { "content-type": "application/json", ...headers } });

/** The state without the fields that differ between two answers given moments apart. */
function comparable(text: string): unknown {
  const body = JSON.parse(text) as { state?: Record<string, unknown> };
  // `serverTime` moves with the clock, so two otherwise equal states would differ by it. A body
  // without a state, such as `{}` or an error, is compared whole.
  if (body.state) delete body.state.serverTime;
  return body;
}

describe("the HTTP front", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  let front: HttpFront;
  let host: Player;
  let code: string;

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    // The default features must stay in the list: `listenOnThreads` throws when the server has no
    // tables to serve.
    app = await buildServer(handle.config, { features: [...defaultFeatures, { name: "who-am-i", routes: [whoAmI] }] });
    // Port 0 lets the system pick a free port, read back from `front.port`. The player and table
    // are then made on `app` itself, so the tests can put the same question to the front and to
    // the framework.
    front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 3 });
    host = await player(app);
    code = (await create(app, host)).body.code;
  });

  // The front goes first, since its threads wait for `app` to finish the answers in flight; the
  // store goes last because `app` works on it. The optional calls keep a failed `beforeAll` from
  // adding a second error here.
  afterAll(async () => {
    await front?.close();
    await app?.close();
    await handle?.release();
  });

  it("answers a poll through the fast lane as the framework does, and leaves out a state already sent", async () => {
    const body = { token: host.token, clientId: host.client, code, since: 0 };
    const framework = await app.inject({ method: "POST", url: "/api/poll", payload: body });
    const fast = await json(front.port, "/api/poll", JSON.stringify(body));
    expect(fast.status).toBe(200);
    expect(fast.headers["content-type"]).toBe("application/json; charset=utf-8");
    for (const name of ["cache-control", "x-content-type-options"]) expect(fast.headers[name], name).toBe(framework.headers[name]);
    expect(fast.headers["cache-control"]).toBe("no-store");
    expect(comparable(fast.text)).toEqual(comparable(framework.body));
    // The state's own `serverTime` is what a client sends back as `since`. With `since: 0` the
    // whole state came; with this value nothing is newer, so the answer is an empty object.
    const since = (JSON.parse(fast.text) as { state: { serverTime: number } }).state.serverTime;
    const repeat = await json(front.port, "/api/poll", JSON.stringify({ ...body, since }));
    expect(JSON.parse(repeat.text)).toEqual({});
  });

  it("applies a command through its lane once, however often it is sent, and answers with the state the framework gives", async () => {
    const body = { token: host.token, clientId: host.client, code, command: { kind: "chat", id: "front-chat-1", text: "hello", reply: null } };
    const send = () => json(front.port, "/api/command", JSON.stringify(body));
    const first = await send();
    const again = await send();
    for (const res of [first, again]) expect([res.status, JSON.parse(res.text).ack]).toEqual([200, "front-chat-1"]);
    // Counted in the second answer, after both sends: a command applied twice would show two
    // "hello" lines here.
    const chat = (JSON.parse(again.text) as { state: { chat: { text: string }[] } }).state.chat.filter((line) => line.text === "hello");
    expect(chat).toHaveLength(1);
    // The threads write a member's answer from their own copy; the framework's is written on the main thread.
    const framework = await app.inject({ method: "POST", url: "/api/command", payload: body });
    // This is the third send of the same command id, so it adds nothing to the table and its state
    // can still equal the one in the first answer.
    expect(comparable(first.text)).toEqual(comparable(framework.body));
    const refused = await json(front.port, "/api/command", JSON.stringify({ token: host.token, code, command: { kind: "launch", id: "x" } }));
    expect([refused.status, JSON.parse(refused.text)]).toEqual([400, { error: "This control is not available" }]);
  });

  it("gives every malformed or refused poll the framework's own answer", async () => {
    const good = () => ({ token: host.token, clientId: host.client, code });
    // Each case is a name, the raw body and extra headers. Bodies are text because some are not
    // valid JSON, and because `__proto__` written in an object literal would set the prototype and
    // vanish from `JSON.stringify`.
    const cases: [string, string, http.OutgoingHttpHeaders][] = [
      ["not JSON", "{code:", {}],
      ["empty body", "", {}],
      ["wrong content type", JSON.stringify(good()), { "content-type": "text/plain" }],
      ["missing code", JSON.stringify({ token: host.token }), {}],
      ["since as text", JSON.stringify({ ...good(), since: "yesterday" }), {}],
      ["a poisoned key", `{"code":"${code}","token":"${host.token}","__proto__":{"x":1}}`, {}],
      ["unknown table", JSON.stringify({ ...good(), code: "ZZZZZZ" }), {}],
      ["no token", JSON.stringify({ code }), {}],
      ["a JSON array", "[1,2]", {}],
    ];
    for (const [name, body, headers] of cases) {
      const fast = await json(front.port, "/api/poll", body, headers);
      const framework = await app.inject({ method: "POST", url: "/api/poll", payload: body, headers: { "content-type": "application/json", ...headers } });
      // The bodies are compared as text, so even a different key order would fail; the name is in
      // both objects only so that a failure tells which case it was.
      expect({ name, status: fast.status, body: fast.text }).toEqual({ name, status: framework.statusCode, body: framework.body });
      // Without this, a case that both paths accepted would pass as equal while testing no
      // refusal.
      expect(fast.status, name).toBeGreaterThanOrEqual(400);
    }
  });

  it("refuses a body over the limit, whether its length is declared or not", async () => {
    // The JSON is valid and names a real table, so its size is the only reason for a 413.
    const big = JSON.stringify({ code, pad: "x".repeat(70_000) });
    for (const chunked of [false, true]) {
      const res = await request(front.port, { path: "/api/poll", body: big, chunked, headers: { "content-type": "application/json" } });
      expect([res.status, JSON.parse(res.text)]).toEqual([413, { error: "The request is too large" }]);
    }
  });

  it("keeps serving when clients hang up in the middle of a request", async () => {
    for (let i = 0; i < 5; i++) {
      const socket = net.connect(front.port, "127.0.0.1");
      await new Promise((resolve) => socket.once("connect", resolve));
      // Declares 1000 bytes and sends 8, so the thread never sees the body's end and has nothing
      // to forward when the socket goes.
      socket.write('POST /api/poll HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"code":');
      // Gives the thread time to read the headers and start on the body; destroyed at once, the
      // socket might close before the request was begun.
      await new Promise((resolve) => setTimeout(resolve, 20));
      socket.destroy();
    }
    expect((await request(front.port, { method: "GET", path: "/api/health" })).status).toBe(200);
  });

  it("passes every other request through the framework: status, headers and body", async () => {
    const health = await request(front.port, { method: "GET", path: "/api/health" });
    expect(health.status).toBe(200);
    expect(JSON.parse(health.text)).toMatchObject({ ok: true });
    const missing = await request(front.port, { method: "GET", path: "/api/nothing-here" });
    expect([missing.status, JSON.parse(missing.text)]).toEqual([404, { error: "Not found" }]);
    const shell = await request(front.port, { method: "GET", path: "/play" });
    expect(shell.status).toBe(503);
    expect(shell.text).toContain("npm run build");
    // A HEAD answer has no body, and `answer` adds no `content-length` of its own for one, as a
    // length of 0 would misstate what GET returns.
    const head = await request(front.port, { method: "HEAD", path: "/api/health" });
    expect([head.status, head.text]).toEqual([200, ""]);
  });

  it("lets the packaged app's origin read lane answers, and no other origin", async () => {
    const body = JSON.stringify({ token: host.token, clientId: host.client, code });
    const allowed = await json(front.port, "/api/poll", body, { origin: APP_ORIGIN });
    expect(allowed.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    // The answer depends on the asking origin, so a cache must not give one origin's copy to
    // another.
    expect(allowed.headers.vary).toBe("Origin");
    const other = await json(front.port, "/api/poll", body, { origin: "https://elsewhere.example" });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    // Lanes are looked up for POST only, so the preflight to the same path is answered by the
    // framework.
    const preflight = await request(front.port, { method: "OPTIONS", path: "/api/poll", headers: { origin: APP_ORIGIN, "access-control-request-method": "POST" } });
    expect(preflight.status).toBe(204);
  });

  it("tells the framework the client's own address", async () => {
    const res = await request(front.port, { method: "GET", path: "/api/test/ip", localAddress: "127.0.0.7" });
    expect(JSON.parse(res.text)).toEqual({ ip: "127.0.0.7" });
  });

  it("keeps answers apart under many requests at once on shared connections", async () => {
    const guests = [await player(app), await player(app)];
    for (const guest of guests) expect((await join(app, guest, code)).status).toBe(200);
    const players = [host, ...guests];
    // Six sockets for 240 requests make each connection carry about 40 in turn, so an answer
    // written to the wrong request would reach another player.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
    const answers = await Promise.all(
      Array.from({ length: 240 }, async (_, i) => {
        const p = players[i % players.length];
        // Three players and a cycle of four share no factor, so every player asks both paths: 20
        // profiles and 60 polls each.
        const path = i % 4 === 0 ? "/api/profile" : "/api/poll";
        const res = await request(front.port, {
          agent,
          path,
          body: JSON.stringify({ token: p.token, clientId: p.client, code, since: 0 }),
          headers: { "content-type": "application/json" },
        });
        // The asker is kept beside the answer, which is how the loop below can tell whose it
        // should be.
        return { p, path, res };
      }),
    );
    agent.destroy();
    for (const { p, path, res } of answers) {
      expect(res.status).toBe(200);
      const body = JSON.parse(res.text) as { id?: string; state?: { players: Record<string, unknown>[] } };
      // Only the viewer's own entry carries the reserve.
      const viewer = path === "/api/profile" ? body.id : body.state?.players.find((entry) => "reserve" in entry)?.id;
      expect(viewer).toBe(p.id);
    }
  });

  it("stops accepting once closed", async () => {
    // A second front on the same `app`: closing it ends only its own threads and leaves the shared
    // one to `afterAll`.
    const other = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 2 });
    // Shows the port did serve, so the rejection after `close` comes from closing and not from a
    // front that never listened.
    expect((await request(other.port, { method: "GET", path: "/api/health" })).status).toBe(200);
    await other.close();
    // Refused, or (seen once with the whole suite running in parallel) dropped unanswered.
    await expect(request(other.port, { method: "GET", path: "/api/health" })).rejects.toThrow(/ECONNREFUSED|ECONNRESET|socket hang up/);
  });
});
