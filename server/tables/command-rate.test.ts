/*
 * Drives CommandRate with a clock the tests set by hand and paces small enough to count tokens on
 * the fingers. Each call either takes a token, giving undefined, or returns the refusal text of
 * the pace that ran out.
 */
import { describe, expect, it } from "vitest";
import { CommandRate } from "./command-rate.ts";

describe("a player's command rate", () => {
  const paces = {
    "*": { burst: 3, every: 1, refusal: (wait: number) => `wait ${wait}` },
    chat: { burst: 1, every: 10, refusal: () => "one chat at a time" },
  };

  it("takes a burst, refuses the next until one more is due, and keeps players apart", () => {
    let now = 100;
    const rate = new CommandRate(paces, () => now);
    expect([rate.refusal("ann", "act"), rate.refusal("ann", "act"), rate.refusal("ann", "act")]).toEqual([undefined, undefined, undefined]);
    expect(rate.refusal("ann", "act")).toBe("wait 1");
    expect(rate.refusal("bob", "act")).toBeUndefined();
    // One second at one token per second gives ann back exactly one command.
    now += 1;
    expect(rate.refusal("ann", "act")).toBeUndefined();
  });

  it("counts a kind with its own pace against both, and a refused command against neither", () => {
    const now = 100;
    const rate = new CommandRate(paces, () => now);
    expect(rate.refusal("ann", "chat")).toBeUndefined();
    // The general bucket still has tokens here, but the chat bucket is empty, and neither is
    // stored unless both allow the command.
    expect(rate.refusal("ann", "chat")).toBe("one chat at a time");
    // The refused chat took nothing: two of the three left in the general burst remain.
    expect([rate.refusal("ann", "act"), rate.refusal("ann", "act"), rate.refusal("ann", "act")]).toEqual([undefined, undefined, "wait 1"]);
  });
});
