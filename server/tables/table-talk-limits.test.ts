/*
 * Drives the talk pacing with fixed times passed in as `now`, so no test waits on a clock. Each
 * test builds its own limits with the default memory buckets, empties a bucket at second 50 and
 * then checks which further commands are refused.
 */
import { describe, expect, it } from "vitest";
import { TableTalkLimits, TALK_PACES } from "./table-talk-limits.ts";

describe("TableTalkLimits", () => {
  // Sends no command id, so no call can pass as a repeat; only the refusal texts are kept, and an
  // empty list means everything passed.
  const flood = async (limits: TableTalkLimits, player: string, kind: string, times: number, at: number, code = "ABCDEF") => {
    const refusals: string[] = [];
    for (let i = 0; i < times; i++) {
      const refusal = await limits.refusal(code, player, { kind }, at);
      if (refusal) refusals.push(refusal.message);
    }
    return refusals;
  };

  it.each([
    ["chat", "Too many messages at once. Try again in 2 seconds."],
    ["react", "Too many reactions at once. Try again in 1 second."],
    ["effect", "Give your friends a moment"],
  ])("lets a burst of %s through, then refuses with a clear text", async (kind, text) => {
    const limits = new TableTalkLimits();
    const burst = TALK_PACES[kind].burst;
    // Both extra messages get the same text: a refused one doesn't lengthen the wait.
    expect(await flood(limits, "p1", kind, burst + 2, 50)).toEqual([text, text]);
  });

  it("paces each player, kind and table on its own, and leaves other commands alone", async () => {
    const limits = new TableTalkLimits();
    await flood(limits, "p1", "chat", 10, 50);
    expect(await flood(limits, "p2", "chat", 1, 50)).toEqual([]);
    expect(await flood(limits, "p1", "effect", 1, 50)).toEqual([]);
    expect(await flood(limits, "p1", "chat", 1, 50, "OTHER1")).toEqual([]);
    expect(await flood(limits, "p1", "act", 100, 50)).toEqual([]);
    // Chat regains a token every 1.5 s, so two seconds after the bucket ran dry one message
    // passes.
    expect(await flood(limits, "p1", "chat", 1, 52)).toEqual([]);
  });

  it("lets a command that is sent again through without taking another token", async () => {
    const limits = new TableTalkLimits();
    const burst = TALK_PACES.effect.burst;
    for (let i = 0; i < burst; i++) {
      expect(await limits.refusal("ABCDEF", "p1", { kind: "effect", id: `fx-${i}` }, 50)).toBeUndefined();
      // Were repeats charged, the burst of 3 would be gone after `fx-1` first passed, and its
      // repeat would be refused here.
      expect(await limits.refusal("ABCDEF", "p1", { kind: "effect", id: `fx-${i}` }, 50)).toBeUndefined();
    }
    expect((await limits.refusal("ABCDEF", "p1", { kind: "effect", id: "fx-last" }, 50))?.message).toBe("Give your friends a moment");
  });
});
