// The counts a front thread checks its copies against: a table's change must stop only that
// table's copies, and a copy told before its table let go of its count never holds again.
import { describe, expect, it } from "vitest";
import { Generations } from "./generations.ts";

const codes = (n: number, prefix = "T") => Array.from({ length: n }, (_, i) => `${prefix}${i.toString(36).toUpperCase().padStart(5, "0")}`);

describe("table counts", () => {
  it("moves only the changed table's count, for as many tables as the host keeps", () => {
    const counts = new Generations();
    const kept = codes(5000);
    const told = new Map(kept.map((code) => [code, counts.table(code)]));
    counts.moveTable(kept[1234]);
    const moved = kept.filter((code) => {
      const { slot, count } = told.get(code)!;
      return counts.count(slot) !== count;
    });
    expect(moved).toEqual([kept[1234]]);
  });

  it("never lets a copy of a released table hold again, whoever has the slot next", () => {
    const counts = new Generations();
    const before = counts.table("AAAAAA");
    counts.release("AAAAAA");
    const next = counts.table("BBBBBB");
    expect(next.slot).toBe(before.slot);
    expect(counts.count(before.slot)).not.toBe(before.count);
    // And the first table, kept again later, starts from the count as it is now.
    counts.release("BBBBBB");
    expect(counts.table("AAAAAA").count).toBeGreaterThan(next.count);
  });

  it("lets tables beyond its slots share one count, so a change of any of them stops all their copies", () => {
    const counts = new Generations();
    const all = codes(8200);
    for (const code of all) counts.table(code);
    const [a, b] = all.slice(-2).map((code) => counts.table(code));
    expect(a.slot).toBe(b.slot);
    counts.moveTable(all.at(-1)!);
    expect(counts.count(a.slot)).not.toBe(a.count);
  });

  it("moves every table's count when every copy stops holding", () => {
    const counts = new Generations();
    const told = codes(3).map((code) => counts.table(code));
    counts.moveAllTables();
    expect(told.filter(({ slot, count }) => counts.count(slot) === count)).toEqual([]);
  });
});
