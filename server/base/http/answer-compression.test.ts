/*
 * Checks the three steps of compressing an answer: choosing an encoding from the request header,
 * compressing at once or asynchronously, and extending `Vary`. Both compressors are given bare
 * encoding names, which pass through the same header parsing as a real `Accept-Encoding`.
 */
import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { answerEncoding, COMPRESS_FROM, compressLater, compressNow, varyOnEncoding } from "./answer-compression.ts";

describe("compressing a JSON answer", () => {
  // An unlisted encoding takes the weight of `*`, so `*` alone ties both at 1 and gzip wins.
  it.each<[string | string[] | undefined, "br" | "gzip" | null]>([
    ["gzip, deflate, br", "gzip"],
    ["br", "br"],
    ["gzip;q=0.5, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.9, br;q=0.4", "gzip"],
    ["DEFLATE, BR;Q=1", "br"],
    ["*", "gzip"],
    ["*;q=0", null],
    ["identity", null],
    ["deflate", null],
    ["", null],
    [undefined, null],
    [["gzip;q=0.1", "br"], "br"],
  ])("answers %j in %s", (accept, encoding) => {
    expect(answerEncoding(accept)).toBe(encoding);
  });

  // About 1,760 ASCII characters, so it clears the 1,024 threshold and its string length equals
  // its byte length.
  const long = JSON.stringify({ state: { players: Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, name: `Player ${i}`, stack: 200 })) } });

  it("leaves an answer shorter than the threshold as it is, whatever the client accepts", async () => {
    // At 1,023 characters the length test returns null before the header is read.
    const short = "x".repeat(COMPRESS_FROM - 1);
    expect(compressNow(short, "br")).toBeNull();
    expect(await compressLater(short, "br")).toBeNull();
    expect(compressNow(long, "identity")).toBeNull();
  });

  it.each(["br", "gzip"] as const)("gives %s bytes that read back as the answer, on the thread and off it", async (encoding) => {
    const unpack = (body: Buffer) => (encoding === "br" ? zlib.brotliDecompressSync(body) : zlib.gunzipSync(body)).toString("utf8");
    const now = compressNow(long, encoding);
    // A Buffer goes in here, covering the branch that skips the string conversion.
    const later = await compressLater(Buffer.from(long), encoding);
    expect([now?.encoding, later?.encoding]).toEqual([encoding, encoding]);
    expect(unpack(now!.body)).toBe(long);
    expect(unpack(later!.body)).toBe(long);
    expect(now!.body.byteLength).toBeLessThan(long.length / 4);
  });

  // An existing entry matches in any letter case and keeps its spelling.
  it.each<[string | undefined, string]>([
    [undefined, "Accept-Encoding"],
    ["Origin", "Origin, Accept-Encoding"],
    ["Origin, accept-encoding", "Origin, accept-encoding"],
    ["*", "*"],
  ])("adds Accept-Encoding once to Vary %j", (current, vary) => {
    expect(varyOnEncoding(current)).toBe(vary);
  });
});
