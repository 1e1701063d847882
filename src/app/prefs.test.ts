/*
 * Checks how stored preferences are laid over the defaults and how the one-time resets then change
 * them. Each case seeds its own in-memory store, loads the preferences from it, and hands both the
 * store and the loaded object to the resets, which update the two together.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "./device-keys.ts";
import { DEFAULT_PREFS, loadPrefs, PREF_RESETS, runPrefResets } from "./prefs.ts";

const storeWith = (entries: Record<string, string>) => {
  const store = memoryStore();
  for (const [k, v] of Object.entries(entries)) store.setItem(k, v);
  return store;
};

describe("preferences", () => {
  it("gives exactly the defaults for an empty or unreadable store", () => {
    expect(loadPrefs(memoryStore())).toEqual(DEFAULT_PREFS);
    expect(loadPrefs(storeWith({ "vorn-prefs": "{not json" }))).toEqual(DEFAULT_PREFS);
    // This is valid JSON but an array; spread over the defaults it would add the keys "0" and "1",
    // so it has to count as nothing stored.
    expect(loadPrefs(storeWith({ "vorn-prefs": "[1,2]" }))).toEqual(DEFAULT_PREFS);
  });

  it("fills missing keys with defaults and keeps stored ones", () => {
    const prefs = loadPrefs(storeWith({ "vorn-prefs": JSON.stringify({ haptic: false, soundVolume: 0.4 }) }));
    expect(prefs).toEqual({ ...DEFAULT_PREFS, haptic: false, soundVolume: 0.4 });
  });

  it("first start forces the house look and sound whatever was stored, once", () => {
    const old = { theme: "felt", back: "red", face: "classic", sound: false, voice: true, four: true };
    const store = storeWith({ "vorn-prefs": JSON.stringify(old) });
    const prefs = loadPrefs(store);
    runPrefResets(store, prefs, 1, 3);
    runPrefResets(store, prefs, 4, 5);
    // No reset touches `four`, so the stored true survives while the other five values are
    // overwritten.
    expect(prefs).toMatchObject({ sound: true, voice: false, face: "bold", theme: "vorn", back: "gold", four: true });
    expect(JSON.parse(store.getItem("vorn-prefs")!)).toEqual(prefs);
    for (const { flag } of PREF_RESETS) expect(store.getItem(flag)).toBe("1");

    // The player changes their mind; a later start leaves the choice alone.
    const later = { ...prefs, theme: "felt", voice: true, sound: false };
    store.setItem("vorn-prefs", JSON.stringify(later));
    const again = loadPrefs(store);
    // All five flags are "1" by now, so the full range 1 to 5 skips every entry and "felt" stays.
    runPrefResets(store, again, 1, 5);
    expect(again).toEqual(later);
  });

  it("runs only the resets whose flag is missing, in their range", () => {
    const store = storeWith({ "vorn-experience-v6": "1", "vorn-commentary-off-v1": "1", "vorn-prefs": JSON.stringify({ voice: true, theme: "x" }) });
    const prefs = loadPrefs(store);
    // Entries 1 and 2 already have their flags, so only entry 3 runs and sets the face; voice
    // stays true, and entry 4 is outside the range, so its flag stays unset.
    runPrefResets(store, prefs, 1, 3);
    expect(prefs).toMatchObject({ voice: true, theme: "x" });
    expect(store.getItem("vorn-brand-v3")).toBeNull();
    runPrefResets(store, prefs, 4, 5);
    expect(prefs.theme).toBe("vorn");
  });
});
