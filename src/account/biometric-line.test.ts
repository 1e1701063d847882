/*
 * Checks the biometric lines of the settings panel as a table of cases. Each row gives a provider
 * and a lock status, then the visible texts and the button action expected from the markup, with
 * null where no button may appear.
 */
import { expect, it } from "vitest";
import { biometricLines } from "./biometric-line.ts";

/**
 * Turns each tag into a bar and drops the empty pieces, so a paragraph followed by a button gives
 * two texts, and empty markup gives an empty list.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, "|").split("|").filter(Boolean);

it.each<[string, string | undefined, { enabled: boolean; available: boolean } | null, string[], string | null]>([
  ["status unknown", "google", null, [], null],
  ["an e-mail player", "email", { enabled: false, available: true }, ["Sign in with Google to enable biometric unlock."], null],
  ["a Google player, lock on", "google", { enabled: true, available: true }, ["Biometric unlock: On. Your phone handles fingerprint or supported face verification.", "Turn off biometric unlock"], "biometric-disable"],
  ["a Google player, lock off", "google", { enabled: false, available: true }, ["Biometric unlock: Off. Your phone handles fingerprint or supported face verification.", "Enable biometric unlock"], "biometric-enable"],
  ["a Google player without a biometric", "google", { enabled: false, available: false }, ["Biometric unlock: Off. Your phone handles fingerprint or supported face verification.", "Set up a supported biometric in your phone settings to enable this."], null],
])("the biometric lines for %s", (_, provider, status, lines, action) => {
  const html = biometricLines(provider, status);
  expect(text(html)).toEqual(lines);
  // Without a button there is no match, and the fallback to null fits the rows that expect no
  // action.
  expect(html.match(/data-do="([^"]+)"/)?.[1] ?? null).toBe(action);
});
