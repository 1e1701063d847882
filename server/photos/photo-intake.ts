// Turns a profile photo sent as a JPEG data URL into the stored picture. Everything that bounds the
// decoder's work is read from the file's markers first, so a small file that would decode into
// something huge, or make the decoder go over its picture scan after scan, is refused before any
// decoding; the decode itself waits its turn in the process's queue. Then the picture is cut to the
// square the table draws and encoded again, which also drops whatever else the file carried.
import { createHash } from "node:crypto";
import sharp from "sharp";
import { imageSize } from "../../src/protocol/image-size.ts";
import { AVATAR_RULE, CHOOSE_SMALLER_IMAGE, PHOTO_BACKDROP, PHOTO_DATA_PREFIX, PHOTO_SIDE } from "../../src/protocol/photos.ts";
import { Refusal } from "../base/refusal.ts";
import type { DecodeQueue } from "./decode-queue.ts";
import { jpegScans } from "./jpeg-scans.ts";

// One of libvips' own threads per decode: with one per core, the queue's two decodes at once could
// take every core of a busy machine from the pool thread that hashes a sign-in's password.
sharp.concurrency(1);

export interface IntakePhoto {
  hash: string;
  jpeg: Buffer;
}

/**
 * Pixels a photo may have: 4096 × 4096 takes a 12-megapixel phone photo (4032 × 3024) whole. The
 * app sends its own 192 × 192 cut, and a camera's picture of more than about 8 megapixels cannot
 * fit in a data URL at all (a Huffman-coded block costs at least two bits), so only a made-up file
 * comes bigger; a progressive one holds all its coefficients at once, 2 bytes a pixel and component.
 */
export const PHOTO_PIXELS_MAX = 4096 * 4096;

/**
 * Scans a photo may have: libjpeg's own progressive script writes 10 for a colour photo and 18
 * for a four-component one, phones and the app's canvas write one. Each scan is one more pass of
 * the decoder over every block of its components.
 */
export const PHOTO_SCANS_MAX = 24;

/**
 * Huffman-coded frames: baseline, extended and progressive. Arithmetic coding squeezes a picture's
 * blocks into almost nothing (a 40-megapixel file of a hundred scans in 2 KB); no camera or browser
 * writes it, nor lossless or hierarchical frames.
 */
const HUFFMAN_FRAMES: readonly number[] = [0xc0, 0xc1, 0xc2];

export const CHOOSE_PLAIN_JPEG = "Choose a photo saved as an ordinary JPEG";

/** How many decodes may run at once in a process, and wait: libuv's other threads stay free for sign-ins. */
export const PHOTO_DECODES_AT_ONCE = 2;
export const PHOTO_DECODES_WAITING = 8;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Refuses, from the markers alone, a file the decoder should not be given. */
function checkBeforeDecoding(bytes: Buffer): void {
  const size = imageSize(bytes);
  if (!size || size.type !== "image/jpeg") throw new Refusal(AVATAR_RULE);
  if (size.width * size.height > PHOTO_PIXELS_MAX) throw new Refusal(CHOOSE_SMALLER_IMAGE);
  const { frames, scans } = jpegScans(bytes);
  if (!frames.every((f) => HUFFMAN_FRAMES.includes(f)) || scans > PHOTO_SCANS_MAX) throw new Refusal(CHOOSE_PLAIN_JPEG);
}

export async function takePhoto(dataUrl: string, decodes: DecodeQueue): Promise<IntakePhoto> {
  const body = dataUrl.slice(PHOTO_DATA_PREFIX.length);
  if (!dataUrl.startsWith(PHOTO_DATA_PREFIX) || !BASE64.test(body)) throw new Refusal(AVATAR_RULE);
  const bytes = Buffer.from(body, "base64");
  checkBeforeDecoding(bytes);
  const jpeg = await decodes.run(async () => {
    try {
      return await sharp(bytes, { limitInputPixels: PHOTO_PIXELS_MAX, failOn: "error" })
        .rotate()
        .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: "cover", position: "centre" })
        .flatten({ background: PHOTO_BACKDROP })
        .jpeg({ quality: 82 })
        .toBuffer();
    } catch {
      throw new Refusal(AVATAR_RULE);
    }
  });
  return { hash: createHash("sha256").update(jpeg).digest("hex"), jpeg };
}
