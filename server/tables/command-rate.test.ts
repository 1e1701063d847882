/*
 * Runs the limiter on in-memory buckets and a clock set by hand, so each wait is exact. Kinds
 * without a pace of their own fall to the `*` entry, while chat has to pass its own pace and then
 * the general one.
 */
import { describe, expect, it } from "vitest";
import { CommandRate } from "./command-rate.ts";
import { MemoryBuckets } from "./pace-buckets.ts";

describe("a player's command rate", () => {
  const paces = {
    "*": { burst: 3, every: 1, refusal: (wait: number) => `wait ${wait}` },
    chat: { burst: 1, every: 10, refusal: () => "one chat at a time" },
  };
  const times = (rate: CommandRate, player: string, kind: string, n: number) =>
    Promise.all(Array.from({ length: n }, () => rate.refusal(player, kind)));

  it("takes a burst, refuses the next until one more is due, and keeps players apart", async () => {
    let now = 100;
    const rate = new CommandRate(new MemoryBuckets(), paces, () => now);
    expect(await times(rate, "ann", "act", 3)).toEqual([undefined, undefined, undefined]);
    expect(await rate.refusal("ann", "act")).toBe("wait 1");
    expect(await rate.refusal("bob", "act")).toBeUndefined();
    // The burst of three was spent at 100, and one token returns per second, so at 101 exactly one
    // more passes.
    now += 1;
    expect(await rate.refusal("ann", "act")).toBeUndefined();
  });

  it("counts a kind with its own pace against both, and a command its kind refuses against neither", async () => {
    const now = 100;
    const rate = new CommandRate(new MemoryBuckets(), paces, () => now);
    expect(await rate.refusal("ann", "chat")).toBeUndefined();
    // Chat's own bucket holds one token and refills in ten seconds, so the second chat stops there
    // and never reaches `*`.
    expect(await rate.refusal("ann", "chat")).toBe("one chat at a time");
    // The refused chat took nothing: two of the three left in the general burst remain.
    expect(await times(rate, "ann", "act", 3)).toEqual([undefined, undefined, "wait 1"]);
  });
});
