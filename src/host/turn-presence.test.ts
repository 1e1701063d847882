// The grace for a silent player to act on a table without a turn timer, and the stamp that polls
// and commands keep fresh: when it applies, when it ends, when a poll must write.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../engine/index.ts";
import { clockAt, freezeClock, tableWith, tick } from "../engine/testing.ts";
import type { HostTable } from "./host-table.ts";
import { GRACE_SECONDS, graceEnds, lastHeard, noteHeard, refreshSeen, SEEN_REFRESH_SECONDS, seenNeedsRefresh } from "./turn-presence.ts";

/**
 * Checks the grace functions directly on a started table, without running any due steps, so nobody
 * is timed out here. The default of 0 seconds gives a table without a turn timer, the kind on
 * which a betting turn has a grace. Tests place the clock relative to turn_started with intoTurn,
 * then compare the stamp in turn_seen with what lastHeard and graceEnds derive from it.
 */
const started = (seconds = 0): HostTable => {
  const t = tableWith([200, 200, 200], { seconds }) as HostTable;
  t.start();
  return t;
};

/** Moves the clock to `offset` seconds after the current turn began. */
const intoTurn = (t: HostTable, offset: number) => tick(t.turn_started! + offset - clockAt());

beforeEach(() => freezeClock(1_000_000));
afterAll(() => setClock());

describe("the grace of a turn", () => {
  it("starts when the turn starts and moves with the stamp of the player to act", () => {
    const t = started();
    const turn = t.turn!;
    // No stamp exists yet, so the start of the turn stands in for it.
    expect(lastHeard(t)).toBe(t.turn_started);
    expect(graceEnds(t)).toBe(t.turn_started! + GRACE_SECONDS);
    const at = intoTurn(t, 12);
    expect(noteHeard(t, turn, at)).toBe(true);
    expect(graceEnds(t)).toBe(at + GRACE_SECONDS);
  });

  // Two folds among three players leave one, which ends the hand and with it the betting phase.
  const foldTwice = (t: HostTable) => {
    t.act(t.turn!, "fold");
    t.act(t.turn!, "fold");
  };
  it.each([
    ["a table with a turn timer", 30, () => {}],
    ["a hand that has ended", 0, foldTwice],
  ])("has no grace on %s", (_name, seconds, change) => {
    const t = started(seconds);
    intoTurn(t, 1);
    change(t);
    expect([lastHeard(t), graceEnds(t)]).toEqual([null, null]);
    // With a timer the viewer is the player to act, so it is the missing grace that refuses the
    // stamp.
    expect(noteHeard(t, t.turn ?? "p0", clockAt())).toBe(false);
  });

  it.each([
    ["another player", { player: "nobody" }],
    ["an earlier hand", { hand: 0 }],
    ["an earlier turn of the same player", { started: 1 }],
  ])("ignores a stamp written for %s", (_name, other) => {
    const t = started();
    // The stamp lies 1,000 seconds ahead, so a wrongly accepted one would show as a grace end at
    // 1,045 seconds instead of 45.
    const stamp = { player: t.turn!, hand: t.hand, started: t.turn_started!, at: t.turn_started! + 1_000 };
    t.turn_seen = { ...stamp, ...other };
    expect(graceEnds(t)).toBe(t.turn_started! + GRACE_SECONDS);
    // The same stamp unaltered does count, which proves the one changed field caused the
    // rejection.
    t.turn_seen = stamp;
    expect(graceEnds(t)).toBe(stamp.at + GRACE_SECONDS);
  });

  it("takes nobody's word but the player to act's", () => {
    const t = started();
    const other = t.seated().find((p) => p.id !== t.turn)!.id;
    // At 20 seconds the stamp is old enough to refresh, so only the viewer's identity can be the
    // reason for refusing.
    intoTurn(t, 20);
    expect(seenNeedsRefresh(t, other, clockAt())).toBe(false);
    expect(noteHeard(t, other, clockAt())).toBe(false);
    expect(t.turn_seen).toBeUndefined();
  });
});

describe("refreshing the stamp from polls", () => {
  it.each([
    [0, false],
    [SEEN_REFRESH_SECONDS - 0.1, false],
    [SEEN_REFRESH_SECONDS, true],
    [GRACE_SECONDS - 1, true],
  ])("a poll %s s after the turn began writes: %s", (offset, writes) => {
    const t = started();
    intoTurn(t, offset);
    expect(seenNeedsRefresh(t, t.turn!, clockAt())).toBe(writes);
    expect(refreshSeen(t, t.turn!, clockAt())).toBe(writes);
    // Either the stamp was just written and has age 0, or it was still younger than 10 seconds.
    expect(seenNeedsRefresh(t, t.turn!, clockAt())).toBe(false);
  });

  it("needs no refresh while the turn has not begun yet", () => {
    const t = started();
    expect(t.turn_started!).toBeGreaterThan(clockAt());
    // Before the start the computed age is negative, so it stays under the refresh limit.
    expect(seenNeedsRefresh(t, t.turn!, clockAt())).toBe(false);
  });
});
