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

export function isSignedIn(identity: Identity | null | undefined): boolean {
  return !!identity && typeof identity.token === "string" && identity.token !== "" && (identity.provider === "google" || identity.provider === "email");
}
