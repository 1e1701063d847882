// What a profile photo may be, on both sides of the wire: the address the backend serves a stored
// photo at, and the limits of a photo on its way there. Pure: no DOM, no I/O, imports nothing.

/** A stored photo is named by the SHA-256 of its bytes, in lower-case hex. */
const PHOTO_HASH = /^[0-9a-f]{64}$/;
export const PHOTO_PATH_PREFIX = "/api/photos/";

/** Photos reach the backend as a JPEG data URL of bounded length. */
export const PHOTO_DATA_PREFIX = "data:image/jpeg;base64,";
export const PHOTO_DATA_MAX = 65_000;
/** Side of the square every stored photo is cut to. */
export const PHOTO_SIDE = 192;
/** The colour behind transparent pixels. */
export const PHOTO_BACKDROP = "#101722";

/** Limits of a picture the player picks, checked before it is decoded. */
export const PICKED_TYPES: readonly string[] = ["image/jpeg", "image/png", "image/webp"];
export const PICKED_BYTES_MAX = 10 * 1024 * 1024;
export const PICKED_PIXELS_MAX = 40_000_000;

/** The refusal of an avatar that is none of the drawn ones, the provider's photo or a stored photo of the player's own. */
export const AVATAR_RULE = "Choose one of the avatars or a photo.";

export const CHOOSE_TYPE = "Choose a JPG, PNG or WebP image";
export const CHOOSE_SMALLER_FILE = "Choose a photo smaller than 10 MB";
export const CHOOSE_SMALLER_IMAGE = "Choose a smaller image";
export const CHOOSE_LESS_DETAIL = "Choose a less detailed or smaller photo";

export function isPhotoHash(value: string): boolean {
  return PHOTO_HASH.test(value);
}

export function photoPath(hash: string): string {
  if (!isPhotoHash(hash)) throw new Error("not a photo hash");
  return PHOTO_PATH_PREFIX + hash;
}

/** The hash a stored photo's address names, else null. */
export function photoHashOf(path: string): string | null {
  if (!path.startsWith(PHOTO_PATH_PREFIX)) return null;
  const hash = path.slice(PHOTO_PATH_PREFIX.length);
  return isPhotoHash(hash) ? hash : null;
}
