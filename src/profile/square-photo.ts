// squarePhoto: shrinks a picture the player picked to the 192 × 192 JPEG data URL a profile keeps.
// Every check that needs no decoding runs first, on the file's own header; the decoding, drawing and
// encoding use the browser's image decoder and an off-screen canvas (no page document).
import { Refusal } from "../app/feature.ts";
import { imageSize } from "../protocol/image-size.ts";
import {
  CHOOSE_LESS_DETAIL,
  CHOOSE_SMALLER_FILE,
  CHOOSE_SMALLER_IMAGE,
  CHOOSE_TYPE,
  PHOTO_BACKDROP,
  PHOTO_DATA_MAX,
  PHOTO_SIDE,
  PICKED_BYTES_MAX,
  PICKED_PIXELS_MAX,
  PICKED_TYPES,
} from "../protocol/photos.ts";

/** JPEG qualities tried in turn until the data URL fits. */
export const PHOTO_QUALITIES = [0.82, 0.55] as const;

export interface Square {
  x: number;
  y: number;
  side: number;
}

/** The largest centred square of a picture. */
export function centredSquare(width: number, height: number): Square {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/** Refuses a file of the wrong type or too many bytes, before any of it is read. */
function checkFile(file: { type: string; size: number }): void {
  if (!PICKED_TYPES.includes(file.type)) throw new Refusal(CHOOSE_TYPE);
  if (file.size > PICKED_BYTES_MAX) throw new Refusal(CHOOSE_SMALLER_FILE);
}

/** Refuses what may not be decoded at all: the wrong type, too many bytes, or a header that states too many pixels. */
export function checkBeforeDecoding(file: { type: string; size: number }, header: Uint8Array): void {
  checkFile(file);
  const size = imageSize(header);
  if (!size) throw new Refusal(CHOOSE_TYPE);
  if (size.width * size.height > PICKED_PIXELS_MAX) throw new Refusal(CHOOSE_SMALLER_IMAGE);
}

/** The first encoding at a quality in turn that fits the stored photo's length. */
export async function encodeWithin(encode: (quality: number) => Promise<string>): Promise<string> {
  for (const quality of PHOTO_QUALITIES) {
    const url = await encode(quality);
    if (url.length <= PHOTO_DATA_MAX) return url;
  }
  throw new Refusal(CHOOSE_LESS_DETAIL);
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Refusal(CHOOSE_TYPE));
    reader.readAsDataURL(blob);
  });
}

/** Browser only. Fails with the player's text. */
export async function squarePhoto(file: Blob): Promise<string> {
  // A file refused by its type or size is not even read into memory.
  checkFile(file);
  checkBeforeDecoding(file, new Uint8Array(await file.arrayBuffer()));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Refusal(CHOOSE_TYPE);
  }
  try {
    // The decoder turned the picture upright, which may swap its sides; the count stays the same.
    if (bitmap.width * bitmap.height > PICKED_PIXELS_MAX) throw new Refusal(CHOOSE_SMALLER_IMAGE);
    const canvas = new OffscreenCanvas(PHOTO_SIDE, PHOTO_SIDE);
    const g = canvas.getContext("2d");
    if (!g) throw new Refusal(CHOOSE_TYPE);
    g.fillStyle = PHOTO_BACKDROP;
    g.fillRect(0, 0, PHOTO_SIDE, PHOTO_SIDE);
    const { x, y, side } = centredSquare(bitmap.width, bitmap.height);
    g.drawImage(bitmap, x, y, side, side, 0, 0, PHOTO_SIDE, PHOTO_SIDE);
    return await encodeWithin(async (quality) => dataUrl(await canvas.convertToBlob({ type: "image/jpeg", quality })));
  } finally {
    bitmap.close();
  }
}
