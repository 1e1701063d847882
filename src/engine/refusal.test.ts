/*
 * Checks that disallowed player actions throw a Refusal carrying the exact text, while a broken
 * chip count throws a different Error. Every case runs against a real table and passes its
 * throwing call through catchOf, so class and message are checked on the same object.
 */
import { describe, expect, it } from "vitest";
import { Refusal } from "./refusal.ts";
import { tableWith } from "./testing.ts";
import type { Table } from "./table.ts";

// What a host may show the player (a Refusal) against what it must treat as a fault.
describe("refusals and faults", () => {
  it.each<[string, (t: Table) => void, string]>([
    ["acting out of turn", (t) => t.act(t.turn === "p0" ? "p1" : "p0", "fold"), "It is not your turn"],
    ["starting twice", (t) => t.start(), "Game already started"],
    ["a rebuy with chips", (t) => t.rebuy("p0"), "Rebuy requires zero chips at an active table"],
  ])("%s is a Refusal with the player's text", (_name, run, text) => {
    const t = tableWith([100, 100]);
    t.start();
    const thrown = catchOf(() => run(t));
    expect(thrown).toBeInstanceOf(Refusal);
    expect((thrown as Error).message).toBe(text);
  });

  it("a chip ledger that does not reconcile is a fault, not a refusal", () => {
    const t = tableWith([100, 100]);
    // These five chips were never granted, so the ledger cannot balance.
    t.players[0].stack += 5;
    const thrown = catchOf(() => t.finish());
    expect(thrown).toBeInstanceOf(Error);
    // Refusal extends Error, so the check above would pass for one as well.
    expect(thrown).not.toBeInstanceOf(Refusal);
    expect((thrown as Error).message).toBe("Chip ledger does not reconcile");
  });
});

function catchOf(run: () => void): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Placed outside the try block, so this error is not caught and returned as the result.
  throw new Error("nothing was thrown");
}
