/*
 * Reads single entries of rulesEntries by title to check how settings turn into wording, then
 * checks the full list of titles and their order.
 */
import { describe, expect, it } from "vitest";
import { makeState } from "../fixtures.ts";
import { rulesEntries } from "./rules.ts";

/**
 * Gives undefined for a title that is not in the list, so a renamed entry fails the comparison
 * instead of passing unnoticed.
 */
const rule = (title: string, over: Parameters<typeof makeState>[0] = {}) => rulesEntries(makeState(over)).find(([t]) => t === title)?.[1];

describe("table rules", () => {
  // Zero stands for "off" in both duration and timer. The empty straddle row leans on the
  // fixture's defaults leaving straddles off.
  it.each([
    ["Game duration", { config: { minutes: 90 } }, "90 minutes"],
    ["Game duration", { config: { minutes: 0 } }, "No limit"],
    ["Turn timer", { config: { seconds: 25 } }, "25 seconds"],
    ["Turn timer", { config: { seconds: 0 } }, "Disabled · 45-second grace for a disconnected turn."],
    ["Straddle", { straddle: { player: null, amount: 4, queued: false, enabled: true } }, "Optional · UTG only · 2× big blind · At least 3 players."],
    ["Straddle", {}, "Disabled by host"],
    ["Chip allocation", { config: { starting: 100000 } }, "1,00,000 each. Unused chips stay in reserve; top up optionally between hands."],
  ] as const)("%s reads from the table's settings", (title, over, text) => {
    expect(rule(title, over)).toBe(text);
  });

  it("lists the ten entries in order", () => {
    expect(rulesEntries(makeState()).map(([t]) => t)).toEqual([
      "No-limit Hold’em", "Blinds", "Seats", "Chip allocation", "Game duration", "Turn timer", "Rebuy", "Straddle", "Rabbit cards", "Queued actions",
    ]);
  });
});
