// Pictures for photo tests, made on the spot: a real JPEG, PNG and WebP of a given size, and small
// files that would decode into something huge. Node only (sharp and zlib); only for tests.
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
