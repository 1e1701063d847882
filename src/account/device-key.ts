// The random key this device keeps for password sign-in: the backend gives a device that signed
// in before an attempt allowance of its own. Not a credential; it survives sign-out on purpose.
import { KEYS, safeGet, safeSet, type KeyValueStore } from "../app/feature.ts";

const KEY_BYTES = 24;

/** This device's key, made on first use. */
export function deviceKey(store: KeyValueStore): string {
  const known = safeGet(store, KEYS.device);
  if (known && /^[0-9a-f]{40,}$/.test(known)) return known;
  const key = Array.from(crypto.getRandomValues(new Uint8Array(KEY_BYTES)), (b) => b.toString(16).padStart(2, "0")).join("");
  safeSet(store, KEYS.device, key);
  return key;
}
