// The stored identity record and the signed-in test every screen relies on. Pure apart from the store passed in.
import { KEYS, type KeyValueStore, readJSON } from "./device-keys.ts";

export interface Identity {
  id?: string;
  token?: string;
  provider?: string;
  name?: string;
  avatar?: string;
  providerPhoto?: string;
  admin?: boolean;
  [field: string]: unknown;
}

export function loadIdentity(store: KeyValueStore): Identity | null {
  const record = readJSON<unknown>(store, KEYS.player, null);
  return record && typeof record === "object" && !Array.isArray(record) ? (record as Identity) : null;
}

/** The nickname an account is given until its player picks one. */
export const DEFAULT_NICKNAME = "Friend";

/** An e-mail account still called by the default nickname: its sign-up ends on the profile screen. */
export function needsNickname(identity: Identity | null | undefined): boolean {
  if (identity?.provider !== "email") return false;
  const name = typeof identity.name === "string" ? identity.name.trim() : "";
  return name === "" || name === DEFAULT_NICKNAME;
}

export function isSignedIn(identity: Identity | null | undefined): boolean {
  return !!identity && typeof identity.token === "string" && identity.token !== "" && (identity.provider === "google" || identity.provider === "email");
}
