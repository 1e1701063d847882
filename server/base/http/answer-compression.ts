// JSON answers compressed for a client that accepts it: gzip where offered, else brotli. Only answers
// of at least `COMPRESS_FROM` bytes: a smaller one goes in the first packet with its headers either
// way, so compressing it would cost CPU and save no round trip, and a quiet poll's `{}` is decided
// by one length test. Pure apart from the compressor itself.
import type { OutgoingHttpHeaders } from "node:http";
import zlib from "node:zlib";
import { promisify } from "node:util";

/** The first TCP segment (about 1,460 bytes) less an answer's headers. */
export const COMPRESS_FROM = 1024;

export type AnswerEncoding = "br" | "gzip";

// On a table's whole state (6.3 KB) over the front threads (bench/poll-compression.ts), gzip at its
// default level took 1,562 bytes for about 100 us more CPU per poll; brotli at quality 4 took 1,538
// bytes for 160 us more, and at quality 1 1,672 bytes for as much as gzip. So gzip is chosen where
// the client takes both, and brotli (quality 4) serves a client that takes nothing else. The
// highest levels are for the build's files, compressed once. A 64 KB window holds any answer and
// spares the encoder its default 4 MB.
const brotliOptions = (length: number) => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_LGWIN]: 16,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: length,
  },
});
const GZIP = { level: 6 };
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to answer in, from the request's `Accept-Encoding` (its q-values honoured, gzip on a tie); null for none. */
export function answerEncoding(accept: string | string[] | undefined): AnswerEncoding | null {
  const text = Array.isArray(accept) ? accept.join(",") : accept;
  if (!text) return null;
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: AnswerEncoding) => weights.get(name) ?? (weights.get("*") ?? 0);
  const br = weightOf("br");
  const gz = weightOf("gzip");
  if (gz > 0 && gz >= br) return "gzip";
  return br > 0 ? "br" : null;
}

/** Whether an answer this long may be compressed at all (and so varies with `Accept-Encoding`). */
export const worthCompressing = (length: number): boolean => length >= COMPRESS_FROM;

export interface Compressed {
  body: Buffer;
  encoding: AnswerEncoding;
}

const smaller = (body: Buffer, encoding: AnswerEncoding, length: number): Compressed | null => (body.byteLength < length ? { body, encoding } : null);

/** The answer compressed on this thread (a front thread's own answers), or null to send it as it is. */
export function compressNow(text: string, accept: string | string[] | undefined): Compressed | null {
  if (!worthCompressing(text.length)) return null;
  const encoding = answerEncoding(accept);
  if (!encoding) return null;
  const raw = Buffer.from(text);
  return smaller(encoding === "br" ? zlib.brotliCompressSync(raw, brotliOptions(raw.byteLength)) : zlib.gzipSync(raw, GZIP), encoding, raw.byteLength);
}

/** The answer compressed off the event loop (the main thread's), or null to send it as it is. */
export async function compressLater(payload: string | Buffer, accept: string | string[] | undefined): Promise<Compressed | null> {
  if (!worthCompressing(payload.length)) return null;
  const encoding = answerEncoding(accept);
  if (!encoding) return null;
  const raw = typeof payload === "string" ? Buffer.from(payload) : payload;
  return smaller(encoding === "br" ? await brotli(raw, brotliOptions(raw.byteLength)) : await gzip(raw, GZIP), encoding, raw.byteLength);
}

/** `Vary` with `Accept-Encoding` added once. */
export function varyOnEncoding(current: OutgoingHttpHeaders["vary"]): string {
  const listed = (Array.isArray(current) ? current.join(",") : String(current ?? "")).split(",").map((v) => v.trim()).filter(Boolean);
  if (listed.some((v) => v === "*" || v.toLowerCase() === "accept-encoding")) return listed.join(", ");
  return [...listed, "Accept-Encoding"].join(", ");
}
