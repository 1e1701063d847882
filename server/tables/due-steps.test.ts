// The steps the host runs when their time comes, one published change each, and when it must
// look again.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../../src/engine/index.ts";
import { clockAt, freezeClock, tableWith, tick } from "../../src/engine/testing.ts";
import { nextDueAt, runDueSteps } from "./due-steps.ts";
import type { HostTable } from "./host-table.ts";
import { enqueue } from "./waitlist.ts";

const started = (stacks = [200, 200, 200], seconds = 30): HostTable => {
  const t = tableWith(stacks, { seconds }) as HostTable;
  t.start();
  return t;
};

// Time stands still unless a test ticks it, so deadlines and expiries can be compared exactly.
beforeEach(() => freezeClock(1_000_000));
afterAll(() => setClock());

describe("due steps", () => {
  it("does nothing before the first turn's deadline and times the player out after it", () => {
    const t = started();
    const turn = t.turn!;
    expect(nextDueAt(t, clockAt())).toBe(t.deadline);
    expect(runDueSteps(t, clockAt())).toBe(0);
    // Just past the deadline, so the step is due whether the limit itself counts or not.
    tick(t.deadline! - clockAt() + 0.01);
    expect(runDueSteps(t, clockAt())).toBe(1);
    expect(t.player(turn)!.label).toBe("Fold");
    expect(t.turn).not.toBe(turn);
  });

  it("deals the next hand at next_at unless paused, and pauses or ends after the hand", () => {
    // Each case has a label, a change made once the hand is over, and what must hold after the
    // next due step.
    const cases: [string, (t: HostTable) => void, (t: HostTable) => void][] = [
      ["deals", () => {}, (t) => expect(t.hand).toBe(2)],
      ["pauses", (t) => (t.pause_after = true), (t) => expect([t.hand, t.paused, t.pause_after]).toEqual([1, true, false])],
      ["ends", (t) => (t.end_after = true), (t) => expect(t.phase).toBe("ended")],
    ];
    for (const [, prepare, check] of cases) {
      // With two players a single fold ends the hand, which brings the table straight to its
      // result.
      const t = started([200, 200]);
      tick(5);
      t.act(t.turn!, "fold");
      expect(t.phase).toBe("result");
      prepare(t);
      tick(8);
      runDueSteps(t, clockAt());
      check(t);
    }
  });

  it("ends the game once its planned end passes, after the running hand", () => {
    const t = tableWith([200, 200, 200], { minutes: 1 }) as HostTable;
    t.start();
    // One second past the planned minute. The hand is still running, so the game is only marked to
    // end after it, and the next due time stays the turn's deadline.
    tick(61);
    runDueSteps(t, clockAt());
    expect(t.end_after).toBe(true);
    expect(t.phase).not.toBe("ended");
    expect(nextDueAt(t, clockAt())).toBe(t.deadline);
  });

  it("lets a departed player check or fold as soon as the turn starts", () => {
    const t = started();
    const p = t.player(t.turn!)!;
    // Marks the player as leaving once the hand is over; the turn then falls due at its start
    // instead of its deadline.
    p.leave_after = true;
    expect(nextDueAt(t, clockAt())).toBe(t.turn_started);
    tick(5);
    expect(runDueSteps(t, clockAt())).toBeGreaterThanOrEqual(1);
    expect(p.label).toBe("Fold");
  });

  it("offers a freed seat to the head of the waitlist and drops the offer when it lapses", () => {
    // Two players at a table for two leave no free seat, so the queue alone makes no step due.
    const t = tableWith([200, 200], { max: 2 }) as HostTable;
    enqueue(t, "w1", "Waiting One", clockAt());
    enqueue(t, "w2", "Waiting Two", clockAt());
    expect(runDueSteps(t, clockAt())).toBe(0);
    t.player("p1")!.left = true;
    expect(runDueSteps(t, clockAt())).toBe(1);
    // Only the head gets an offer, good for 60 seconds; an expiry of 0 means the entry is still
    // waiting for one.
    expect(t.waitlist!.map((e) => e.expires)).toEqual([clockAt() + 60, 0]);
    expect(nextDueAt(t, clockAt())).toBe(clockAt() + 60);
    // At 61 seconds the offer to w1 has lapsed. The same run drops w1 and offers the seat to w2,
    // whose 60 seconds count from the new time.
    tick(61);
    runDueSteps(t, clockAt());
    expect(t.waitlist!.map((e) => [e.id, e.expires])).toEqual([["w2", clockAt() + 60]]);
  });
});
