/*
 * Covers seating when the player's name clashes with a bot's: the bot is renamed and the first
 * hand is still dealt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPracticeTable } from "./practice-table.ts";

beforeEach(() => void vi.useFakeTimers({ now: new Date("2026-05-01T20:00:00Z") }));
afterEach(() => void vi.useRealTimers());

describe("practice table", () => {
  it("still opens when the player has taken a bot's name", () => {
    // Names match after trimming and lower-casing, so this equals "Practice Sam".
    const table = createPracticeTable("me", " practice sam ", "🦊");
    expect(table.players.map((p) => p.name)).toEqual([" practice sam ", "Practice Alex", "Practice Sam (bot)", "Practice Jamie", "Practice Riley"]);
    expect(table.phase).toBe("preflop");
  });
});
