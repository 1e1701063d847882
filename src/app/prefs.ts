// The player's preferences: defaults, loading, saving and the one-time resets. Pure apart from the store passed in.
import { KEYS, type KeyValueStore, readJSON, safeGet, safeSet } from "./device-keys.ts";

export interface Prefs {
  theme: string;
  face: string;
  back: string;
  four: boolean;
  sound: boolean;
  voice: boolean;
  haptic: boolean;
  effects: boolean;
  /** 0..1; absent reads as 1. */
  soundVolume?: number;
  /** Absent reads as "chips". */
  amountUnit?: "chips" | "bb";
}

export const DEFAULT_PREFS: Readonly<Prefs> = Object.freeze({
  theme: "vorn",
  face: "bold",
  back: "gold",
  four: false,
  sound: true,
  voice: false,
  haptic: true,
  effects: true,
});

/** One-time resets in the order they run; each runs once per device, marked by its flag key. */
export const PREF_RESETS: ReadonlyArray<{ flag: string; change: Partial<Prefs> }> = [
  { flag: "vorn-experience-v6", change: { sound: true, voice: false } },
  { flag: "vorn-commentary-off-v1", change: { voice: false } },
  { flag: "vorn-bold-deck-v1", change: { face: "bold" } },
  { flag: "vorn-brand-v3", change: { theme: "vorn", back: "gold" } },
  { flag: "vorn-black-gold-default-v1", change: { theme: "vorn", back: "gold" } },
];

/** The stored object laid over the defaults; anything that is not a plain object counts as nothing stored. */
export function loadPrefs(store: KeyValueStore): Prefs {
  const stored = readJSON<unknown>(store, KEYS.prefs, null);
  const own = stored && typeof stored === "object" && !Array.isArray(stored) ? (stored as Partial<Prefs>) : {};
  return { ...DEFAULT_PREFS, ...own };
}

export function savePrefs(store: KeyValueStore, prefs: Prefs): void {
  safeSet(store, KEYS.prefs, JSON.stringify(prefs));
}

/**
 * Runs the resets numbered `from`..`to` (1-based, inclusive) whose flag is absent, changing `prefs` in place.
 * Start-up runs 1–3 early and 4–5 later, so the split is the caller's.
 */
export function runPrefResets(store: KeyValueStore, prefs: Prefs, from: number, to: number): void {
  for (const { flag, change } of PREF_RESETS.slice(from - 1, to)) {
    if (safeGet(store, flag) != null) continue;
    Object.assign(prefs, change);
    savePrefs(store, prefs);
    safeSet(store, flag, "1");
  }
}

export const soundVolume = (prefs: Prefs): number =>
  typeof prefs.soundVolume === "number" && Number.isFinite(prefs.soundVolume) ? Math.min(1, Math.max(0, prefs.soundVolume)) : 1;

export const amountUnit = (prefs: Prefs): "chips" | "bb" => (prefs.amountUnit === "bb" ? "bb" : "chips");
