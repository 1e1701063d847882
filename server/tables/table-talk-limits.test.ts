/*
 * Checks the pacing of table talk at two levels. The pure bucket step is given hand-made buckets
 * and times, and the limiter built on it is then driven through admit with the real paces. Time is
 * always passed in as plain seconds, so nothing here waits, and each limiter test starts with its
 * own empty instance.
 */
import { describe, expect, it } from "vitest";
import { TableTalkLimits, takeToken, TALK_PACES, type Bucket, type Pace } from "./table-talk-limits.ts";

describe("takeToken", () => {
  const pace: Pace = { burst: 2, every: 3, refusal: () => "slow" };

  // At 101.5 half a token has come back (1.5 / 3), so the missing half takes another 1.5 s. At
  // 1000 the refill would be 300 tokens but is capped at 2, leaving 1 after the take. When the
  // clock steps back, elapsed time counts as 0 and the half token stays as it was.
  it.each([
    ["a first command", undefined, 100, { bucket: { tokens: 1, at: 100 } }],
    ["the last of the burst", { tokens: 1, at: 100 }, 100, { bucket: { tokens: 0, at: 100 } }],
    ["one too many", { tokens: 0, at: 100 }, 101.5, { wait: 1.5 }],
    ["one once refilled", { tokens: 0, at: 100 }, 103, { bucket: { tokens: 0, at: 103 } }],
    ["never beyond the burst after a long quiet", { tokens: 0, at: 100 }, 1_000, { bucket: { tokens: 1, at: 1_000 } }],
    ["a clock that stepped back", { tokens: 0.5, at: 100 }, 90, { wait: 1.5 }],
  ])("%s", (_name, bucket: Bucket | undefined, now, expected) => {
    expect(takeToken(bucket, pace, now)).toEqual(expected);
  });
});

describe("TableTalkLimits", () => {
  // All sends share one time, so nothing refills between them, and they carry no id, so each paced
  // one needs its own token. Only refusals are collected: an empty result means all passed.
  const flood = (limits: TableTalkLimits, player: string, kind: string, times: number, at: number, code = "ABCDEF") => {
    const refusals: string[] = [];
    for (let i = 0; i < times; i++) {
      try {
        limits.admit(code, player, { kind }, at);
      } catch (error) {
        refusals.push((error as Error).message);
      }
    }
    return refusals;
  };

  it.each([
    ["chat", "Too many messages at once. Try again in 2 seconds."],
    ["react", "Too many reactions at once. Try again in 1 second."],
    ["effect", "Give your friends a moment"],
  ])("lets a burst of %s through, then refuses with a clear text", (kind, text) => {
    const limits = new TableTalkLimits();
    const burst = TALK_PACES[kind].burst;
    expect(flood(limits, "p1", kind, burst + 2, 50)).toEqual([text, text]);
  });

  it("paces each player, kind and table on its own, and leaves other commands alone", () => {
    const limits = new TableTalkLimits();
    flood(limits, "p1", "chat", 10, 50);
    expect(flood(limits, "p2", "chat", 1, 50)).toEqual([]);
    expect(flood(limits, "p1", "effect", 1, 50)).toEqual([]);
    expect(flood(limits, "p1", "chat", 1, 50, "OTHER1")).toEqual([]);
    expect(flood(limits, "p1", "act", 100, 50)).toEqual([]);
    // Two seconds refill 2 / 1.5, about 1.3 tokens, enough for one more chat. The refused sends at
    // 50 left the bucket untouched and so don't lengthen the wait.
    expect(flood(limits, "p1", "chat", 1, 52)).toEqual([]);
  });

  it("lets a command that is worked again through without taking another token", () => {
    const limits = new TableTalkLimits();
    const burst = TALK_PACES.effect.burst;
    for (let i = 0; i < burst; i++) {
      limits.admit("ABCDEF", "p1", { kind: "effect", id: `fx-${i}` }, 50);
      // The repeated id returns before the bucket is touched. If it took a token, the burst of 3
      // would run out within this loop and admit would throw here.
      limits.admit("ABCDEF", "p1", { kind: "effect", id: `fx-${i}` }, 50);
    }
    expect(() => limits.admit("ABCDEF", "p1", { kind: "effect", id: "fx-last" }, 50)).toThrow("Give your friends a moment");
  });
});
