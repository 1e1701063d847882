/*
 * Checks the path from a raw backend answer to the rows the profile dialog shows. The cases feed
 * loosely shaped answers to readLifetimeStats, and where it returns a record, that record goes on
 * to figureRows. Rows are matched by text and position, so reordering them breaks these cases.
 */
import { describe, expect, it } from "vitest";
import { figureRows, readLifetimeStats } from "./lifetime-stats.ts";

describe("lifetime statistics", () => {
  it("shows the eight figures in order, chips in Indian grouping and a plus on a gain", () => {
    const stats = readLifetimeStats({
      player: { games: 12, hands: 1234567, handsWon: 301, won: 250000, lost: 99000, net: 151000, biggestPot: 12500, bestHand: { name: "Full house", hole: ["Qd", "Qs"] }, badge: "Sharp" },
    });
    expect(figureRows(stats!)).toEqual([
      ["Games played", "12"],
      ["Hands played", "12,34,567"],
      ["Hands won", "301"],
      ["Chips won", "2,50,000"],
      ["Chips lost", "99,000"],
      ["Net chips", "+1,51,000"],
      ["Biggest pot", "12,500"],
      ["Best revealed winning hand", "Full house"],
    ]);
  });

  it.each([
    ["a loss", -4200, "-4,200"],
    ["even", 0, "0"],
  ])("writes net chips for %s without a plus", (_name, net, text) => {
    // The other figures are missing and read as zero. Row 5 is the net row: -4200 fails n > 0, so
    // its minus comes from the number itself.
    const stats = readLifetimeStats({ player: { net } })!;
    expect(figureRows(stats)[5]).toEqual(["Net chips", text]);
  });

  it("reads a new player's empty figures as zeros, no best hand and no badge", () => {
    // The net here is a string, and only finite numbers count, so "12" becomes 0 and not 12.
    const stats = readLifetimeStats({ player: { games: 0, hands: 0, bestHand: null, badge: null, net: "12" } })!;
    expect(stats).toMatchObject({ games: 0, net: 0, bestHand: null, badge: null });
    expect(figureRows(stats)[7]).toEqual(["Best revealed winning hand", "Not recorded"]);
  });

  it.each([[null], [{}], [{ player: "x" }], ["text"]])("finds no figures in %j", (answer) => {
    expect(readLifetimeStats(answer)).toBeNull();
  });
});
