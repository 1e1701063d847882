// Every key the client keeps in device storage; one list so no screen invents its own spelling.

/** Persistent storage (localStorage). */
export const KEYS = {
  player: "vorn-player",
  prefs: "vorn-prefs",
  room: "vorn-room",
  /** every live table open in the app, so a reload brings back the one in the background too */
  rooms: "vorn-rooms",
  bookmarks: "vorn-bookmarks",
  ambient: "vorn-ambient",
  device: "vorn-device",
} as const;

/** The lounge background modes kept under `vorn-ambient`; gold dust when nothing (or anything else) is stored. */
export const AMBIENT_MODES = ["dust", "ribbons", "suits"] as const;
export type AmbientMode = (typeof AMBIENT_MODES)[number];

export function ambientMode(store: KeyValueStore): AmbientMode {
  const stored = safeGet(store, KEYS.ambient);
  return AMBIENT_MODES.find((mode) => mode === stored) ?? "dust";
}

/** Prefixes: the player's id follows. */
export const noticeReadKey = (playerId: string): string => `vorn-notice-read:${playerId}`;
export const tourKey = (playerId: string): string => `vorn-tour:${playerId}`;

/** Per-tab storage (sessionStorage). */
export const TAB_KEYS = {
  client: "vorn-client",
  browserChoice: "vorn-browser-choice",
} as const;

/** Name of the exclusive lock that marks a client identifier as taken by one tab. */
export const tabLockName = (clientId: string): string => `vorn-tab:${clientId}`;

/** The minimal storage face the client needs; both Web Storage objects and test fakes satisfy it. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Reads JSON, giving `fallback` for a missing or unreadable value (a corrupt key must not stop start-up). */
export function readJSON<T>(store: KeyValueStore, key: string, fallback: T): T {
  const text = safeGet(store, key);
  if (text == null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Storage can throw (private mode, quota, disabled cookies); the app keeps working in memory. */
export function safeGet(store: KeyValueStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

export function safeSet(store: KeyValueStore, key: string, value: string): void {
  try {
    store.setItem(key, value);
  } catch {
    // Nothing to do: the value lives on in memory for this visit.
  }
}

export function safeRemove(store: KeyValueStore, key: string): void {
  try {
    store.removeItem(key);
  } catch {
    // As above.
  }
}

/** A store that lives only in memory, for platforms without Web Storage. */
export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}
