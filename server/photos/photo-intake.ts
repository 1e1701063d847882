// Turns a profile photo sent as a JPEG data URL into the stored picture: its header is read first,
// so a small file that would decode into something huge is refused before any decoding; then it is
// cut to the square the table draws and encoded again, which also drops whatever else the file carried.
import { createHash } from "node:crypto";
import sharp from "sharp";
import { imageSize } from "../../src/net/image-size.ts";
import { AVATAR_RULE, CHOOSE_SMALLER_IMAGE, PHOTO_BACKDROP, PHOTO_DATA_PREFIX, PHOTO_SIDE, PICKED_PIXELS_MAX } from "../../src/net/photo-rules.ts";
import { Refusal } from "../base/refusal.ts";

export interface IntakePhoto {
  hash: string;
  jpeg: Buffer;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export async function takePhoto(dataUrl: string): Promise<IntakePhoto> {
  const body = dataUrl.slice(PHOTO_DATA_PREFIX.length);
  if (!dataUrl.startsWith(PHOTO_DATA_PREFIX) || !BASE64.test(body)) throw new Refusal(AVATAR_RULE);
  const bytes = Buffer.from(body, "base64");
  const size = imageSize(bytes);
  if (!size || size.type !== "image/jpeg") throw new Refusal(AVATAR_RULE);
  if (size.width * size.height > PICKED_PIXELS_MAX) throw new Refusal(CHOOSE_SMALLER_IMAGE);
  let jpeg: Buffer;
  try {
    jpeg = await sharp(bytes, { limitInputPixels: PICKED_PIXELS_MAX, failOn: "error" })
      .rotate()
      .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: "cover", position: "centre" })
      .flatten({ background: PHOTO_BACKDROP })
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch {
    throw new Refusal(AVATAR_RULE);
  }
  return { hash: createHash("sha256").update(jpeg).digest("hex"), jpeg };
}
