// What a nickname and an avatar may be. Pure.
import { NAME_MAX } from "./players.ts";

export const AVATARS = ["🦊", "🐯", "🐼", "🦁", "🐺", "🐵", "🐸", "🦉", "🐨", "😎", "🤖", "👑"] as const;
export const PHOTO_PREFIX = "data:image/jpeg;base64,";
export const PHOTO_MAX = 65_000;

const STORED_PHOTO = /^\/api\/photos\/[0-9a-f]{16,128}(\.jpg)?$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export const NICKNAME_RULE = `Choose a nickname of 1 to ${NAME_MAX} characters.`;
export const AVATAR_RULE = "Choose one of the avatars or a photo.";

/** The nickname to store, or nothing when the text cannot be one. */
export function cleanNickname(raw: string): string | undefined {
  const name = raw.normalize("NFC").trim();
  if (/[\p{Cc}\p{Cf}]/u.test(name.replace(/\u200d/g, ""))) return undefined;
  const length = [...name].length;
  return length >= 1 && length <= NAME_MAX ? name : undefined;
}

/**
 * True for a drawn avatar, a JPEG photo of bounded size, a photo stored here, or the photo of
 * the player's own sign-in provider.
 */
export function acceptableAvatar(value: string, providerPhoto: string | null): boolean {
  if ((AVATARS as readonly string[]).includes(value)) return true;
  if (value.startsWith(PHOTO_PREFIX)) return value.length <= PHOTO_MAX && BASE64.test(value.slice(PHOTO_PREFIX.length));
  if (STORED_PHOTO.test(value)) return true;
  return providerPhoto !== null && value === providerPhoto;
}

/** A provider's photo address worth keeping: https only, bounded. */
export function cleanProviderPhoto(raw: string | undefined): string | undefined {
  if (!raw || raw.length > 2048) return undefined;
  try {
    return new URL(raw).protocol === "https:" ? raw : undefined;
  } catch {
    return undefined;
  }
}
