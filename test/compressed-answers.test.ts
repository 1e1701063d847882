// Compressed answers from a real backend behind its HTTP front threads on a loopback port: the built
// client's files as the build compressed them, and JSON answers long enough to be worth it, each only
// for a client that accepts the encoding; a quiet poll's `{}` goes as it is.
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app.ts";
import { defaultFeatures } from "../server/features.ts";
import { writeCompressedCopies } from "../build/compressed-copies.ts";
import { COMPRESS_FROM } from "../server/base/http/answer-compression.ts";
import { create, player, type Player } from "../server/tables/testing.ts";
import { freshStore, type StoreHandle } from "../server/test-support/test-backend.ts";
import { listenOnThreads, type HttpFront } from "../server/front/http-front.ts";

/**
 * The suite writes a tiny built client, compresses it, and starts the backend with its HTTP front
 * on a loopback port. `request` fetches an answer as raw bytes and `decoded` undoes the encoding
 * its header names, so each test can check the header, the size on the wire and the text
 * separately. The last test goes round the front and asks the framework directly. Server, player
 * and table are shared by all the tests.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
}

/**
 * Uses Node's own HTTP client because `fetch` would decompress the body by itself and hide the
 * bytes that were sent. A connection error rejects the promise, while an HTTP error status still
 * resolves as a reply.
 */
function request(port: number, method: string, url: string, headers: http.OutgoingHttpHeaders, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, method, path: url, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** The body as the client reads it, decoded by the encoding the answer names. */
function decoded(reply: Reply): string {
  const encoding = reply.headers["content-encoding"];
  // The header decides the decoder, so a body that is not in the encoding it claims makes zlib
  // throw and fails the test. With any other encoding, or none, the bytes are read as they are.
  const raw = encoding === "br" ? zlib.brotliDecompressSync(reply.bytes) : encoding === "gzip" ? zlib.gunzipSync(reply.bytes) : reply.bytes;
  return raw.toString("utf8");
}

// A small built client: a page, a script worth compressing, and a script too small to be.
const PAGE = `<!doctype html><html><head><title>The Vorn</title></head><body>${"<p>Your people. Your table.</p>".repeat(40)}</body></html>`;
/**
 * Two hundred nearly equal lines compress well, which the check for less than half the size relies
 * on.
 */
const SCRIPT = `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `line ${i}`))};`;
const TINY = "export {};";

describe("compressed answers through the HTTP front", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  let front: HttpFront;
  let host: Player;
  let code: string;

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    const distDir = handle.config.distDir as string;
    // The order matters: the compressed copies are made from the files on disk, so the page and
    // both scripts are written first.
    fs.mkdirSync(path.join(distDir, "assets"), { recursive: true });
    fs.writeFileSync(path.join(distDir, "index.html"), PAGE);
    fs.writeFileSync(path.join(distDir, "assets", "play-a1.js"), SCRIPT);
    fs.writeFileSync(path.join(distDir, "assets", "tiny-b2.js"), TINY);
    await writeCompressedCopies(distDir);
    app = await buildServer(handle.config, { features: defaultFeatures });
    // The front's main thread is this test's too, whose lateness says nothing of the server's load.
    front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 2, shedding: { newWorkMs: Number.POSITIVE_INFINITY, tableWorkMs: Number.POSITIVE_INFINITY } });
    host = await player(app);
    code = (await create(app, host)).body.code;
  });

  afterAll(async () => {
    // The front closes before the app it serves, and the store goes last. The `?.` covers a setup
    // that failed half way, when the later variables were never set.
    await front?.close();
    await app?.close();
    await handle?.release();
  });

  // Each row gives a name, the Accept-Encoding sent and the encoding expected. Brotli wins
  // although it is listed last in the first row, and a weight of `q=0` means the client refuses
  // it, so the third row must get gzip.
  it.each([
    ["brotli first", "gzip, deflate, br", "br"],
    ["gzip alone", "gzip", "gzip"],
    ["brotli refused by its weight", "br;q=0, gzip", "gzip"],
    ["nothing", "identity", undefined],
  ])("sends the page and a script as the build compressed them for a client accepting %s", async (_, accept, encoding) => {
    for (const [url, text] of [["/play", PAGE], ["/assets/play-a1.js", SCRIPT]]) {
      const reply = await request(front.port, "GET", url, { "accept-encoding": accept });
      expect(reply.status).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(encoding);
      // This is expected of the uncompressed answer too: a cache has to know that the same address
      // has several versions, whichever one it stored first.
      expect(reply.headers.vary?.toLowerCase()).toContain("accept-encoding");
      expect(decoded(reply)).toBe(text);
      // Both texts are plain ASCII, so their length in characters is also their length in bytes.
      if (encoding) expect(reply.bytes.byteLength).toBeLessThan(text.length / 2);
    }
  });

  it("keeps each file's own headers on its compressed copy: the page's security policy, each file's type and lifetime", async () => {
    // Drops the headers that may rightly differ between a file and its compressed copy, or between
    // two moments. Everything left, `vary` included, must be equal.
    const own = ({ headers }: Reply) => {
      const { "content-encoding": _, "content-length": __, date: ___, etag: ____, "last-modified": _____, ...rest } = headers;
      return rest;
    };
    for (const url of ["/play", "/assets/play-a1.js"]) {
      const [plain, compressed] = await Promise.all([request(front.port, "GET", url, {}), request(front.port, "GET", url, { "accept-encoding": "br" })]);
      expect(compressed.headers["content-encoding"]).toBe("br");
      expect(own(compressed)).toEqual(own(plain));
    }
  });

  it("sends a file too small to be worth a copy as it is", async () => {
    const reply = await request(front.port, "GET", "/assets/tiny-b2.js", { "accept-encoding": "br, gzip" });
    // Neither encoding may be used here although the client accepts both.
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(decoded(reply)).toBe(TINY);
  });

  // `since` is the server time of the last state the client has seen. 0 asks for the whole state,
  // and the time from that answer makes the next poll a quiet one.
  const pollBody = (since: number) => JSON.stringify({ token: host.token, clientId: host.client, code, since });
  const poll = (since: number, accept: string) => request(front.port, "POST", "/api/poll", { "content-type": "application/json", "accept-encoding": accept }, pollBody(since));

  it("compresses a table's state for a client that accepts it, and sends the quiet poll after it as it is", async () => {
    const plain = await poll(0, "identity");
    // Makes sure the state is over the compression threshold; otherwise the next request would
    // prove nothing.
    expect(plain.bytes.byteLength).toBeGreaterThan(COMPRESS_FROM);
    expect(plain.headers["content-encoding"]).toBeUndefined();

    const full = await poll(0, "gzip, deflate, br");
    // JSON answers come as gzip even when the client also offers Brotli, unlike the built files
    // above.
    expect(full.headers["content-encoding"]).toBe("gzip");
    expect(full.headers.vary?.toLowerCase()).toContain("accept-encoding");
    expect(full.bytes.byteLength).toBeLessThan(plain.bytes.byteLength * 0.6);
    const state = JSON.parse(decoded(full)) as { state: { code: string; serverTime: number } };
    expect(state.state.code).toBe(code);

    const quiet = await poll(state.state.serverTime, "br");
    expect(decoded(quiet)).toBe("{}");
    expect(quiet.headers["content-encoding"]).toBeUndefined();
    // `String` turns a missing header into text, so an answer with no `vary` at all passes as
    // well.
    expect(String(quiet.headers.vary).toLowerCase()).not.toContain("accept-encoding");
  });

  it("compresses the framework's own JSON answers too (a front-less server, a request the lanes leave to it)", async () => {
    // `inject` hands the request to the app without a socket, so the front threads take no part in
    // it.
    const inject = (accept: string) => app.inject({ method: "POST", url: "/api/poll", headers: { "content-type": "application/json", "accept-encoding": accept }, payload: pollBody(0) });
    const [plain, gzipped] = await Promise.all([inject("identity"), inject("br, gzip")]);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(gzipped.headers["content-encoding"]).toBe("gzip");
    // Splitting the list compares whole names, in exactly this spelling.
    expect(String(gzipped.headers.vary).split(", ")).toContain("Accept-Encoding");
    const read = (text: string) => (JSON.parse(text) as { state: { code: string } }).state.code;
    // `rawPayload` holds the undecoded bytes that gunzip needs. Only the table code is compared,
    // as the two answers come from separate requests.
    expect(read(zlib.gunzipSync(gzipped.rawPayload).toString("utf8"))).toBe(read(plain.body));
  });
});
