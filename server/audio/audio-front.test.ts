// Voice notes through the HTTP front threads on a loopback port: a note far past the JSON body
// limit is read whole and forwarded, one past its own bound is refused with its text by the thread,
// whether its length is declared or not, and the read answers the very bytes.
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { NOTE_BYTES_MAX, NOTE_TEXTS, READ_PATH, UPLOAD_PATH } from "../../src/protocol/voice-notes.ts";
import { buildServer } from "../app.ts";
import { listenOnThreads, type HttpFront } from "../front/http-front.ts";
import { create, join, player, type Player } from "../tables/testing.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { noteOfSize } from "../test-support/note-fixtures.ts";

/**
 * Posts over a real socket and resolves once the whole answer has arrived, kept as raw bytes
 * because a note is not text. With `chunked` the length header is left out, so Node uses chunked
 * transfer encoding and the receiver learns the size only by counting.
 */
function send(port: number, path: string, headers: http.OutgoingHttpHeaders, body?: Buffer, chunked = false): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const all = { ...headers, ...(body && !chunked ? { "content-length": body.length } : {}) };
    const req = http.request({ host: "127.0.0.1", port, path, method: "POST", headers: all }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    // Sent in pieces, as a slow phone would.
    if (body) for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
    req.end();
  });
}

describe("voice notes through the HTTP front threads", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  let front: HttpFront;
  let host: Player;
  let guest: Player;
  let code: string;

  beforeAll(async () => {
    handle = await freshStore("sqlite");
    app = await buildServer(handle.config);
    // Port 0 lets the system choose a free port; `send` is then given the one found in front.port.
    front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 2 });
    [host, guest] = [await player(app), await player(app)];
    code = (await create(app, host)).body.code;
    await join(app, guest, code);
  });

  // Goes in the reverse order of the setup. The optional calls matter when beforeAll fails
  // halfway: whatever was not yet made is undefined, and the rest is still released.
  afterAll(async () => {
    await front?.close();
    await app?.close();
    await handle?.release();
  });

  const upload = (bytes: Buffer, chunked = false) =>
    send(front.port, `${UPLOAD_PATH}?t=${code}`, { "content-type": "audio/webm", "x-player-token": host.token, "x-room": code }, bytes, chunked);

  it("takes a note of the whole bound and reads it back byte for byte", async () => {
    // Exactly the bound must pass and one byte more, in the next test, must not, so together they
    // fix the limit as inclusive.
    const bytes = noteOfSize(NOTE_BYTES_MAX);
    const sent = await upload(bytes);
    expect(sent.status).toBe(200);
    const { id } = JSON.parse(sent.body.toString()) as { id: string };
    const heard = await send(front.port, READ_PATH, { "x-player-token": guest.token, "x-audio-id": id });
    expect(heard.status).toBe(200);
    // Compared as buffers, since decoding to text could turn different invalid bytes into the same
    // replacement character.
    expect(heard.body.equals(bytes)).toBe(true);
  });

  // Both cases carry the same bytes. Only the first announces its size, so the second can be
  // caught only while the body is being read.
  it.each([
    ["declared", false],
    ["sent in chunks without a length", true],
  ])("refuses a note one byte past the bound, its length %s, with the note's own text", async (_case, chunked) => {
    const refused = await upload(noteOfSize(NOTE_BYTES_MAX + 1), chunked);
    expect([refused.status, JSON.parse(refused.body.toString())]).toEqual([413, { error: NOTE_TEXTS.tooLong }]);
  });
});
