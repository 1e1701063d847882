// Pictures for photo tests, made on the spot: a real JPEG, PNG and WebP of a given size, and small
// files that would decode into something huge; one committed file beside it, which nothing here can
// make. Node only (sharp and zlib); only for tests.
import { readFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import sharp from "sharp";

/**
 * A picture whose left quarter is red and the rest blue (transparent with `alpha`), so a crop shows
 * which part was kept: a centred square of a landscape picture starts inside the red.
 */
export async function picture(format: "jpeg" | "png" | "webp", width: number, height: number, options: { alpha?: boolean; lossless?: boolean } = {}): Promise<Buffer> {
  const red = Math.floor(width / 4);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${red}" height="${height}" fill="#e02020"/><rect x="${red}" width="${width - red}" height="${height}" fill="#2040e0"${options.alpha ? ` fill-opacity="0"` : ""}/></svg>`;
  const image = sharp(Buffer.from(svg));
  if (format === "jpeg") return image.jpeg({ quality: 80 }).toBuffer();
  if (format === "png") return image.png().toBuffer();
  return image.webp({ lossless: options.lossless === true, quality: 80 }).toBuffer();
}

/** `jpeg` as a data URL of exactly `length` characters (a multiple of 4 past the prefix), padded inside a comment segment. */
export function jpegDataUrl(jpeg: Buffer, length?: number): string {
  const prefix = "data:image/jpeg;base64,";
  if (length === undefined) return prefix + jpeg.toString("base64");
  const bytes = ((length - prefix.length) / 4) * 3;
  const filler = bytes - jpeg.length - 4;
  if (!Number.isInteger(bytes) || filler < 0 || filler > 65_533) throw new Error("cannot pad to that length");
  const comment = Buffer.alloc(4 + filler, 0x20);
  comment.writeUInt16BE(0xfffe, 0);
  comment.writeUInt16BE(filler + 2, 2);
  return prefix + Buffer.concat([jpeg.subarray(0, 2), comment, jpeg.subarray(2)]).toString("base64");
}

/** A sound JPEG whose frame header is rewritten to claim `width` × `height`: tiny on disk, huge once decoded. */
export async function jpegClaiming(width: number, height: number): Promise<Buffer> {
  const bytes = Buffer.from(await picture("jpeg", 64, 64));
  for (let at = 2; at < bytes.length - 9; ) {
    const marker = bytes[at + 1];
    if (marker === 0xc0 || marker === 0xc2) {
      bytes.writeUInt16BE(height, at + 5);
      bytes.writeUInt16BE(width, at + 7);
      return bytes;
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error("no frame header");
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(kind: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(kind, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A valid black PNG of `width` × `height` at one bit per pixel: all-zero rows deflate to almost
 * nothing, so a file of tens of kilobytes decodes into hundreds of millions of pixels.
 */
export function pngBomb(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(rows, { level: 9 })), chunk("IEND", Buffer.alloc(0))]);
}

/**
 * The 1,993-byte decompression bomb: a flat 6324 × 6324 colour JPEG, arithmetic-coded and
 * progressive in 100 scans, so every scan passes over its 40 million pixels' blocks again. Made
 * with libjpeg-turbo 2.1.5's `cjpeg -arithmetic -progressive -scans SCRIPT` from a one-colour
 * picture, SCRIPT being "0,1,2: 0 0 0 0;", then "0: k k 0 0;" for k from 1 to 63, then for each
 * of components 1 and 2 "c: k k 0 0;" for k from 1 to 17 and "c: 18 63 0 0;".
 */
export function arithmeticBomb(): Buffer {
  return readFileSync(new URL("./arithmetic-bomb.jpg", import.meta.url));
}

/** Writes entropy-coded bits the JPEG way: most significant first, a 0 stuffed after every 0xFF, padded with ones. */
class ScanBits {
  private readonly bytes: number[] = [];
  private byte = 0;
  private filled = 0;

  put(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.byte = (this.byte << 1) | ((value >> bit) & 1);
      if (++this.filled === 8) this.flushByte();
    }
  }

  done(): Buffer {
    if (this.filled) this.put(0xff, 8 - this.filled);
    return Buffer.from(this.bytes);
  }

  private flushByte(): void {
    this.bytes.push(this.byte);
    if (this.byte === 0xff) this.bytes.push(0);
    this.byte = 0;
    this.filled = 0;
  }
}

const segment = (marker: number, data: number[] | Buffer) => Buffer.concat([Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff]), Buffer.from(data)]);

/** The longest run of empty blocks one end-of-band symbol codes. */
const LONGEST_RUN = 32_767;

/**
 * A mid-grey greyscale JPEG of `side` × `side`, Huffman-coded and progressive in `scans` scans
 * (2 to 64): the DC scan costs a bit a block and each later scan only a few bytes, so a small file
 * makes the decoder pass over every block `scans` times. Written bit by bit, as no encoder here takes
 * a scan script. `frame` is the start-of-frame marker written (0xCA claims arithmetic coding).
 */
export function flatProgressiveJpeg(side: number, scans: number, frame = 0xc2): Buffer {
  if (!Number.isInteger(scans) || scans < 2 || scans > 64) throw new Error("2 to 64 scans");
  const blocks = Math.ceil(side / 8) ** 2;
  // DC: one symbol, difference 0 (every block is level 128), coded as "0".
  const dcTable = [0x00, 1, ...Array(15).fill(0), 0x00];
  // AC: the 15 end-of-band runs EOB0 … EOB14, four bits each (all ones is not a code).
  const acTable = [0x10, 0, 0, 0, 15, ...Array(12).fill(0), ...Array.from({ length: 15 }, (_, r) => r << 4)];
  const scan = (from: number, to: number, bits: ScanBits) => Buffer.concat([segment(0xda, [1, 1, 0x00, from, to, 0x00]), bits.done()]);
  const dc = new ScanBits();
  for (let b = 0; b < blocks; b++) dc.put(0, 1);
  const parts = [
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, [0x00, ...Array(64).fill(1)]),
    segment(frame, [8, side >> 8, side & 0xff, side >> 8, side & 0xff, 1, 1, 0x11, 0]),
    segment(0xc4, [...dcTable, ...acTable]),
    scan(0, 0, dc),
  ];
  for (let s = 1; s < scans; s++) {
    const ac = new ScanBits();
    for (let left = blocks; left > 0; ) {
      const run = Math.min(left, LONGEST_RUN);
      const r = Math.floor(Math.log2(run));
      ac.put(r, 4);
      ac.put(run - 2 ** r, r);
      left -= run;
    }
    parts.push(scan(s, s === scans - 1 ? 63 : s, ac));
  }
  parts.push(Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}
