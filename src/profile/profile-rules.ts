// What the profile screen shows and decides: the unsaved edits, the preview, the nickname, the provider
// labels and where saving leads. Pure: plain data in, plain data out.
import { DEFAULT_NICKNAME } from "../app/feature.ts";
import { AVATARS, DEFAULT_AVATAR } from "../protocol/avatars.ts";


export const TEXTS = {
  title: "A face at the table.",
  line: "Bring your own photo, or choose an avatar.",
  photoHint: "JPG, PNG or WebP · up to 10 MB",
  photoReady: "Photo ready. Tap Save profile.",
  accountPhotoReady: "Account photo ready. Tap Save profile.",
  saved: "Profile saved.",
  importFailed: "Could not import your account photo. Upload it instead.",
} as const;

/** The fields of the identity record the profile reads. */
export interface ProfileRecord {
  provider?: string;
  name?: string;
  avatar?: string;
  providerPhoto?: string;
}

/** Edits made on the profile screen and not saved yet; they live in memory only. */
export interface ProfileEdits {
  /** the avatar chosen: a JPEG data URL made from a picked or imported photo, or one of the drawn faces */
  avatar: string | null;
  /** the nickname as typed when the screen was last drawn again */
  nickname: string | null;
}

export const NO_EDITS: ProfileEdits = Object.freeze({ avatar: null, nickname: null });

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The avatar the preview shows and the form carries: the unsaved choice, else the record's, else the fox. */
export function shownAvatar(edits: ProfileEdits, record: ProfileRecord | null): string {
  return edits.avatar ?? (text(record?.avatar) || DEFAULT_AVATAR);
}

/** The nickname the field shows: what was typed, else the record's, else the default. */
export function shownNickname(edits: ProfileEdits, record: ProfileRecord | null): string {
  return edits.nickname ?? (text(record?.name) || DEFAULT_NICKNAME);
}

/** The typed nickname is kept before anything draws the screen again. */
export const keepTyped = (edits: ProfileEdits, typed: string | null | undefined): ProfileEdits =>
  typed === null || typed === undefined ? edits : { ...edits, nickname: typed };

/**
 * A new photo, or a drawn avatar chosen after one (which drops the photo); the typed nickname stays. The
 * choice is kept with the nickname, so drawing the screen again keeps it too.
 */
export const withAvatar = (edits: ProfileEdits, avatar: string): ProfileEdits => ({ ...edits, avatar });

export const isDrawnAvatar = (value: string): boolean => (AVATARS as readonly string[]).includes(value);

/** "Google" or "email", for "✓ Signed in with …". */
export const signedInWith = (record: ProfileRecord | null): string => (record?.provider === "google" ? "Google" : "email");

/** The label of the provider-photo button, or null when the record has no provider photo to offer. */
export function providerPhotoLabel(record: ProfileRecord | null): string | null {
  if (!text(record?.providerPhoto)) return null;
  return `Use ${record?.provider === "google" ? "Google" : "Facebook"} photo`;
}

export type AfterSave = { to: "table"; code: string } | { to: "home" };

/**
 * Where saving leads: back to the table whose join was refused for the nickname, else the lounge (from
 * where an invitation the page was opened with is followed).
 */
export const afterSave = (retryTable: string | null): AfterSave => (retryTable ? { to: "table", code: retryTable } : { to: "home" });

/** The form's values as `ensureIdentity` takes them. */
export function readProfileForm(data: { get(name: string): unknown }): { name: string; avatar: string } {
  return { name: text(data.get("name")).trim(), avatar: text(data.get("avatar")) || DEFAULT_AVATAR };
}
