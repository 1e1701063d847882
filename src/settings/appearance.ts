// The appearance panel's rules: the choices it offers, a choice laid over the preview, and what applying saves.
// Pure: preferences in, preferences out; a choice it does not offer changes nothing.
import { BACK_STYLES, FACE_STYLES } from "../art/card-art.ts";
import type { Prefs } from "../app/feature.ts";

export type AppearanceTab = "table" | "cards" | "backs";
export type LookKey = "theme" | "face" | "back";

export const TABS: readonly { tab: AppearanceTab; label: string; key: LookKey }[] = [
  { tab: "table", label: "Table", key: "theme" },
  { tab: "cards", label: "Cards", key: "face" },
  { tab: "backs", label: "Card Back", key: "back" },
];

export const THEMES = [
  { value: "vorn", name: "The Vorn · Black & Gold", swatch: "#15120d" },
  { value: "emerald", name: "Emerald Classic", swatch: "#145b4c" },
  { value: "blue", name: "Midnight Blue", swatch: "#193f78" },
  { value: "charcoal", name: "Charcoal Club", swatch: "#2d3845" },
  { value: "wine", name: "Burgundy Lounge", swatch: "#6b2b43" },
] as const;

const OFFERED: Record<LookKey, readonly string[]> = {
  theme: THEMES.map((t) => t.value),
  face: FACE_STYLES,
  back: BACK_STYLES,
};

/** "Classic" for `classic`: how a face style or back colour is named. */
export const choiceName = (value: string): string => value.charAt(0).toUpperCase() + value.slice(1);

export const choicesOf = (key: LookKey): readonly string[] => OFFERED[key];

export const tabOf = (value: string | undefined): AppearanceTab | null => TABS.find((t) => t.tab === value)?.tab ?? null;

/** A control's argument `key:value`, when it names a choice the panel offers. */
export function lookChoice(arg: string | undefined): { key: LookKey; value: string } | null {
  const [key, value, ...rest] = (arg ?? "").split(":");
  if (rest.length || !(key in OFFERED)) return null;
  return OFFERED[key as LookKey].includes(value) ? { key: key as LookKey, value } : null;
}

/** The preview with one more choice, starting from the saved preferences when nothing was chosen yet. */
export function withChoice(saved: Prefs, preview: Prefs | null, choice: { key: LookKey; value: string }): Prefs {
  return { ...(preview ?? saved), [choice.key]: choice.value };
}

/**
 * What "Apply appearance" saves: the look tried out (the saved one when nothing was chosen). The four-colour
 * choice is the player's own and not a part of any look, so it stays as saved.
 */
export function appliedLook(saved: Prefs, preview: Prefs | null): Pick<Prefs, LookKey> {
  const look = preview ?? saved;
  return { theme: look.theme, face: look.face, back: look.back };
}
