// The provider's photo fetched from a real loopback server: the bytes and their type arrive as a file,
// no cookie or referrer goes along, and a failed answer reads as the import failure.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchProviderPhoto, mediaTypeOf } from "./provider-photo.ts";

/**
 * The same bytes are served under each media type, since fetchProviderPhoto takes the type from
 * the header and does not inspect the content.
 */
const BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let server: Server;
let origin = "";
/**
 * Overwritten by each request, so a test must read it after its own fetch has finished.
 */
let lastHeaders: IncomingHttpHeaders = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    lastHeaders = req.headers;
    if (req.url === "/gone") return res.writeHead(404).end("no");
    const type = req.url === "/png" ? "image/png; charset=binary" : req.url === "/bare" ? undefined : "image/jpeg";
    res.writeHead(200, type ? { "content-type": type } : {}).end(BYTES);
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("the provider's photo", () => {
  it.each([
    ["/jpeg", "image/jpeg"],
    ["/png", "image/png"],
  ])("arrives from %s as profile.jpg of type %s", async (path, type) => {
    const file = await fetchProviderPhoto(origin + path);
    expect([file.name, file.type]).toEqual(["profile.jpg", type]);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(BYTES);
    expect(lastHeaders.cookie).toBeUndefined();
    expect(lastHeaders.referer).toBeUndefined();
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has set the origin. A plain string would hold the empty starting value.
  it.each([
    ["a failed answer", () => origin + "/gone"],
    ["a server that is not there", () => "http://127.0.0.1:9/photo"],
    ["an insecure address elsewhere", () => "http://photos.example.test/a.jpg"],
    ["no address", () => "not a url"],
  ])("refuses %s with the import text", async (_name, address) => {
    // The four rows fail at different steps, namely the status check, the connection, the protocol
    // check and the URL parser, yet the player reads one text.
    await expect(fetchProviderPhoto(address())).rejects.toThrow("Could not import your account photo. Upload it instead.");
  });

  it.each([
    ["image/png; charset=binary", "image/png"],
    [" IMAGE/WEBP ", "image/webp"],
    ["", "image/jpeg"],
    [null, "image/jpeg"],
  ])("takes %j as %s", (header, type) => {
    expect(mediaTypeOf(header)).toBe(type);
  });
});
