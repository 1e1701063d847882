// A group's settings text as both sides read it: parsed defensively (text that is not JSON, or
// a field out of its range, falls back to the default, never a crash), and the legacy-defaults
// rule for the host form. Pure.
import { GAME_MINUTES_MAX, STARTING_MAX, STARTING_MIN } from "./limits.ts";
import type { GroupSettings } from "./groups.ts";

/** What a group's tables start with until its owner saves other defaults (the host form's own). */
export const GROUP_DEFAULTS: GroupSettings = { starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25, approveJoins: false };

/** Each number's range, as the host form and `/api/create` allow it. */
const RANGES: Record<"starting" | "sb" | "bb" | "max" | "minutes" | "seconds", [number, number]> = {
  starting: [STARTING_MIN, STARTING_MAX],
  sb: [1, STARTING_MAX / 2],
  bb: [2, STARTING_MAX],
  max: [2, 9],
  minutes: [0, GAME_MINUTES_MAX],
  seconds: [0, 300],
};

const wholeIn = (value: unknown, [min, max]: [number, number]): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;

function parsedObject(text: unknown): Record<string, unknown> {
  if (typeof text !== "string") return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The settings a group's text holds; whatever is missing or unfit reads as the default. */
export function parseGroupSettings(text: unknown): GroupSettings {
  const raw = parsedObject(text);
  const settings: GroupSettings = { ...GROUP_DEFAULTS };
  for (const key of Object.keys(RANGES) as (keyof typeof RANGES)[]) {
    if (wholeIn(raw[key], RANGES[key])) settings[key] = raw[key];
  }
  // Blinds only as a pair that fits together.
  if (settings.bb < settings.sb) [settings.sb, settings.bb] = [GROUP_DEFAULTS.sb, GROUP_DEFAULTS.bb];
  if (typeof raw.approveJoins === "boolean") settings.approveJoins = raw.approveJoins;
  if (raw.customDefaults === true) settings.customDefaults = true;
  if (typeof raw.inviteExpires === "number" && Number.isFinite(raw.inviteExpires)) settings.inviteExpires = raw.inviteExpires;
  return settings;
}

/**
 * The defaults the host form starts from. Groups made before owners could save defaults carry
 * 10,000 chips at 25/50 without `customDefaults`: those read as 500 at 1/2. An owner who saved
 * exactly those numbers has `customDefaults`, and keeps them.
 */
export function hostingDefaults(settings: GroupSettings): GroupSettings {
  const legacy = !settings.customDefaults && settings.starting === 10_000 && settings.sb === 25 && settings.bb === 50;
  return legacy ? { ...settings, starting: 500, sb: 1, bb: 2 } : settings;
}
