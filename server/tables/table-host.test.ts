/*
 * Hands pruneProcessed a map of ids to times and a fixed now, then checks that same map, changed
 * in place, by its size and its first and last keys.
 */
import { describe, expect, it } from "vitest";
import { pruneProcessed } from "./table-host.ts";

const NOW = 1_900_000_000;
const MINUTES = 60;

/** `count` ids applied one second apart, the newest at `newest`. */
function applied(count: number, newest = NOW): Record<string, number> {
  const ids: Record<string, number> = {};
  // Inserted oldest first, so key order is age order: a count of 3 gives newest - 2, newest - 1,
  // newest.
  for (let i = 0; i < count; i++) ids[`p:cmd-${i}`] = newest - (count - 1 - i);
  return ids;
}

describe("applied command ids", () => {
  // The 600 ids span 599 seconds, under 15 minutes, so that case tests the count limit alone.
  it.each([
    ["keeps recent ids as they are", applied(5), 5, "p:cmd-0", "p:cmd-4"],
    ["keeps only the newest 400", applied(600), 400, "p:cmd-200", "p:cmd-599"],
    ["drops ids older than 15 minutes", { ...applied(3, NOW - 16 * MINUTES), "q:new": NOW }, 1, "q:new", "q:new"],
    ["drops an id whose time is not a number", { "p:bad": "x" as unknown as number, "p:good": NOW }, 1, "p:good", "p:good"],
  ])("%s", (_name, ids, left, oldest, newest) => {
    pruneProcessed(ids, NOW);
    const kept = Object.keys(ids);
    expect(kept).toHaveLength(left);
    expect([kept[0], kept.at(-1)]).toEqual([oldest, newest]);
  });
});
