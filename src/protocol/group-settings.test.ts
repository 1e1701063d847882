/*
 * Checks how a group's stored settings text becomes usable settings, and which settings the host
 * form then starts from. The parsing cases pass raw text, or none, and compare the whole result
 * with the defaults, so a field that wrongly slips through fails the case. The host form cases
 * vary one detail at a time around the old default numbers, to show that only the exact unsaved
 * combination is replaced.
 */
import { describe, expect, it } from "vitest";
import { GROUP_DEFAULTS, hostingDefaults, parseGroupSettings } from "./group-settings.ts";

describe("parseGroupSettings", () => {
  // Unfit fields fall back one by one: in the case of text and fractions, max 4 survives beside a
  // rejected starting and sb. Blinds of 10 and 5 are each in range, yet both revert as a pair.
  it.each([
    ["text that is not JSON", "{starting: 10", GROUP_DEFAULTS],
    ["null", "null", GROUP_DEFAULTS],
    ["a list", "[1,2]", GROUP_DEFAULTS],
    ["no text at all", undefined, GROUP_DEFAULTS],
    ["numbers as text and fractions", '{"starting":"1000","sb":1.5,"max":4}', { ...GROUP_DEFAULTS, max: 4 }],
    ["numbers out of range", '{"starting":50,"max":12,"seconds":-1,"minutes":99999}', GROUP_DEFAULTS],
    ["a big blind under the small blind", '{"sb":10,"bb":5}', GROUP_DEFAULTS],
    ["a yes that is not a boolean", '{"approveJoins":"yes","customDefaults":1}', GROUP_DEFAULTS],
    [
      "everything fitting",
      '{"starting":10000,"sb":25,"bb":50,"max":9,"minutes":120,"seconds":0,"approveJoins":true,"customDefaults":true,"inviteExpires":1900000000}',
      { starting: 10_000, sb: 25, bb: 50, max: 9, minutes: 120, seconds: 0, approveJoins: true, customDefaults: true, inviteExpires: 1_900_000_000 },
    ],
  ])("reads %s", (_what, text, expected) => {
    expect(parseGroupSettings(text)).toEqual(expected);
  });
});

describe("hostingDefaults", () => {
  // Carries no customDefaults, and its max of 9 differs from the default 6, which shows that the
  // other fields are kept.
  const legacy = { ...GROUP_DEFAULTS, starting: 10_000, sb: 25, bb: 50, max: 9 };
  it.each([
    ["the old defaults, never saved", legacy, { ...legacy, starting: 500, sb: 1, bb: 2 }],
    ["the same numbers an owner saved", { ...legacy, customDefaults: true }, { ...legacy, customDefaults: true }],
    ["10,000 chips at other blinds", { ...legacy, bb: 100 }, { ...legacy, bb: 100 }],
    ["other chips at 25/50", { ...legacy, starting: 5000 }, { ...legacy, starting: 5000 }],
  ])("starts the host form from %s", (_what, settings, expected) => {
    expect(hostingDefaults(settings)).toEqual(expected);
  });
});
