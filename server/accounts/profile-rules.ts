// What a nickname and an avatar may be. Pure.
import { AVATARS, NICKNAME_MAX } from "../../src/protocol/index.ts";


export const NICKNAME_RULE = `Choose a nickname of 1 to ${NICKNAME_MAX} characters.`;

/** The nickname to store, or nothing when the text cannot be one. */
export function cleanNickname(raw: string): string | undefined {
  const name = raw.normalize("NFC").trim();
  if (/[\p{Cc}\p{Cf}]/u.test(name.replace(/\u200d/g, ""))) return undefined;
  const length = [...name].length;
  return length >= 1 && length <= NICKNAME_MAX ? name : undefined;
}

/** True for a drawn avatar or the photo of the player's own sign-in provider (uploaded photos are stored, see photo-intake). */
export function acceptableAvatar(value: string, providerPhoto: string | null): boolean {
  if ((AVATARS as readonly string[]).includes(value)) return true;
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
