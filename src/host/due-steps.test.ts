// The steps the host runs when their time comes, one published change each, and when it must
// look again.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../engine/index.ts";
import { clockAt, freezeClock, tableWith, tick } from "../engine/testing.ts";
import { nextDueAt, runDueSteps } from "./due-steps.ts";
import { LIVE_TABLE } from "./options.ts";
import type { HostTable } from "./host-table.ts";
import { GRACE_SECONDS, refreshSeen, SEEN_REFRESH_SECONDS } from "./turn-presence.ts";
import { enqueue } from "./waitlist.ts";

/**
 * Plays hands on engine tables and checks what runDueSteps changes and which time nextDueAt
 * reports. The clock is frozen before each test and moved by tick, so a test first moves time,
 * then runs the steps, then reads the table; moving time alone applies nothing. A table started
 * with a non-zero seconds value times turns out by deadline, while 0 leaves the deadline null and
 * brings in the 45-second grace. The second group relies on that, with runTurn playing both the
 * host's regular run of the steps and the polls of the player to act.
 */
const started = (stacks = [200, 200, 200], seconds = 30): HostTable => {
  const t = tableWith(stacks, { seconds }) as HostTable;
  t.start();
  return t;
};

beforeEach(() => freezeClock(1_000_000));
afterAll(() => setClock());

describe("due steps", () => {
  it("does nothing before the first turn's deadline and times the player out after it", () => {
    const t = started();
    const turn = t.turn!;
    expect(nextDueAt(t, clockAt())).toBe(t.deadline);
    expect(runDueSteps(t, clockAt(), LIVE_TABLE)).toBe(0);
    // A deadline equal to now already counts as due; the extra hundredth keeps rounding from
    // leaving the clock just short of it.
    tick(t.deadline! - clockAt() + 0.01);
    // Exactly one step: the time-out hands the turn on with a later deadline, so the loop finds
    // nothing more to do.
    expect(runDueSteps(t, clockAt(), LIVE_TABLE)).toBe(1);
    expect(t.player(turn)!.label).toBe("Fold");
    expect(t.turn).not.toBe(turn);
  });

  it("deals the next hand at next_at unless paused, and pauses or ends after the hand", () => {
    // Each row sets its flag after the hand is over and before next_at passes. The step tests
    // end_after first, then pause_after, then the deal, so a flag wins over a deal that is also
    // due. Pausing clears pause_after and sets paused, which keeps the hand at 1.
    const cases: [string, (t: HostTable) => void, (t: HostTable) => void][] = [
      ["deals", () => {}, (t) => expect(t.hand).toBe(2)],
      ["pauses", (t) => (t.pause_after = true), (t) => expect([t.hand, t.paused, t.pause_after]).toEqual([1, true, false])],
      ["ends", (t) => (t.end_after = true), (t) => expect(t.phase).toBe("ended")],
    ];
    for (const [, prepare, check] of cases) {
      // With two players a single fold ends the hand, which brings the table straight to the
      // result phase.
      const t = started([200, 200]);
      tick(5);
      t.act(t.turn!, "fold");
      expect(t.phase).toBe("result");
      prepare(t);
      tick(8);
      runDueSteps(t, clockAt(), LIVE_TABLE);
      check(t);
    }
  });

  it("ends the game once its planned end passes, after the running hand", () => {
    const t = tableWith([200, 200, 200], { minutes: 1 }) as HostTable;
    t.start();
    tick(61);
    runDueSteps(t, clockAt(), LIVE_TABLE);
    // A running hand is not cut off: the passed end only sets end_after, and finishing waits until
    // the hand is over.
    expect(t.end_after).toBe(true);
    expect(t.phase).not.toBe("ended");
    // Once end_after is set, end_at is no longer listed as a due time. Otherwise the end already
    // passed would be reported again and again, and the host would keep waking for nothing.
    expect(nextDueAt(t, clockAt())).toBe(t.deadline);
  });

  it("lets a departed player check or fold as soon as the turn starts", () => {
    const t = started();
    const p = t.player(t.turn!)!;
    p.leave_after = true;
    // leave_after makes the start of the turn itself a due time, ahead of the deadline.
    expect(nextDueAt(t, clockAt())).toBe(t.turn_started);
    tick(5);
    expect(runDueSteps(t, clockAt(), LIVE_TABLE)).toBeGreaterThanOrEqual(1);
    expect(p.label).toBe("Fold");
  });

  it("offers a freed seat to the head of the waitlist and drops the offer when it lapses", () => {
    const t = tableWith([200, 200], { max: 2 }) as HostTable;
    enqueue(t, "w1", "Waiting One", clockAt());
    enqueue(t, "w2", "Waiting Two", clockAt());
    // Both seats are taken, so there is nothing to offer and the queue stays as it is.
    expect(runDueSteps(t, clockAt(), LIVE_TABLE)).toBe(0);
    t.player("p1")!.left = true;
    expect(runDueSteps(t, clockAt(), LIVE_TABLE)).toBe(1);
    // One free seat makes one offer: w1 gets now + 60, while w2 keeps 0, which marks someone
    // queued without an offer.
    expect(t.waitlist!.map((e) => e.expires)).toEqual([clockAt() + 60, 0]);
    expect(nextDueAt(t, clockAt())).toBe(clockAt() + 60);
    tick(61);
    runDueSteps(t, clockAt(), LIVE_TABLE);
    // A single refresh removes w1's lapsed offer and then counts free seats again, so w2 gets a
    // full 60 seconds from the new time.
    expect(t.waitlist!.map((e) => [e.id, e.expires])).toEqual([["w2", clockAt() + 60]]);
  });
});

describe("the grace for a silent player on a table without a turn timer", () => {
  /**
   * The host up to `seconds` into the current turn: the due steps every second, or a poll from
   * the player to act every `every` seconds.
   */
  function runTurn(t: HostTable, seconds: number, every: number): { writes: number } {
    const end = t.turn_started! + seconds;
    const turn = t.turn!;
    let writes = 0;
    // A turn may start slightly in the future; jumping to its start makes the first step count
    // from there.
    if (t.turn_started! > clockAt()) tick(t.turn_started! - clockAt());
    while (clockAt() < end && t.turn === turn) {
      // An `every` of 0 means no polls, with the clock moving by one second. The last step is cut
      // short to land exactly on the end, which the cases a hundredth before the grace ends depend
      // on.
      tick(Math.min(every || 1, end - clockAt()));
      // The steps run before the poll, so a poll cannot save a turn whose grace has already run
      // out.
      runDueSteps(t, clockAt(), LIVE_TABLE);
      if (every && t.turn === turn && refreshSeen(t, turn, clockAt())) writes++;
    }
    return { writes };
  }

  it.each([
    ["a connected player thinking for two minutes", false, 0, 120, 0.4],
    ["a player polling rarely but inside the grace", false, 0, 300, GRACE_SECONDS - 1],
    ["a silent player, just before the grace ends", false, 0, GRACE_SECONDS - 0.01, 0],
    ["a silent player, once the grace ends", true, 0, GRACE_SECONDS, 0],
    ["a silent player on a table with a long turn timer", false, 120, GRACE_SECONDS + 10, 0],
  ])("%s: timed out %s", (_name, timedOut, timer, seconds, every) => {
    const t = started([200, 200, 200], timer);
    const turn = t.turn!;
    runTurn(t, seconds, every);
    expect(t.turn !== turn).toBe(timedOut);
    expect(t.player(turn)!.timeoutCount ?? 0).toBe(timedOut ? 1 : 0);
  });

  it("writes the stamp of a connected player once per refresh step, not on every poll", () => {
    const t = started([200, 200, 200], 0);
    const { writes } = runTurn(t, 120, 0.4);
    // A write comes at the first poll at least 10 seconds after the last, so the gaps are 10 to
    // 10.4 seconds. Over 120 seconds that gives 11 or 12 writes, against some 300 polls.
    expect(writes).toBeGreaterThanOrEqual(120 / (SEEN_REFRESH_SECONDS + 0.4) - 1);
    expect(writes).toBeLessThanOrEqual(120 / SEEN_REFRESH_SECONDS);
  });

  it("schedules the time-out at the end of the grace, which a fresh stamp moves on", () => {
    const t = started([200, 200, 200], 0);
    expect(nextDueAt(t, clockAt())).toBe(t.turn_started! + GRACE_SECONDS);
    tick(t.turn_started! + 30 - clockAt());
    refreshSeen(t, t.turn!, clockAt());
    // The stamp at 30 seconds moves the end of the grace from 45 to 75 seconds after the turn
    // began.
    expect(nextDueAt(t, clockAt())).toBe(clockAt() + GRACE_SECONDS);
  });

  it("gives the next player a whole grace of his own: the turn change resets it", () => {
    const t = started([200, 200, 200], 0);
    const first = t.turn!;
    runTurn(t, 40, 0.4);
    t.act(first, "call");
    const second = t.turn!;
    // The first player was heard from a moment ago; that buys the second nothing, nor takes from him.
    expect(nextDueAt(t, clockAt())).toBe(t.turn_started! + GRACE_SECONDS);
    runTurn(t, GRACE_SECONDS - 0.01, 0);
    expect(t.turn).toBe(second);
    // The end is counted from the same turn start, so this call adds only the missing hundredth of
    // a second, not another 45.
    runTurn(t, GRACE_SECONDS, 0);
    expect(t.turn).not.toBe(second);
    expect([t.player(first)!.timeoutCount ?? 0, t.player(second)!.timeoutCount]).toEqual([0, 1]);
  });

  it("applies a queued action when its turn comes, before any grace, and times out only the silent player", () => {
    const t = started([200, 200, 200], 0);
    const silent = t.player(t.turn!)!;
    const queued = t.player(t.nextSeat(silent.seat!, t.live())!.id)!;
    t.queueAction(queued.id, "call-any");
    tick(t.turn_started! + 100 - clockAt());
    runDueSteps(t, clockAt(), LIVE_TABLE);
    expect([silent.label, silent.timeoutCount]).toEqual(["Fold", 1]);
    // Long enough that the queued player's grace has passed too: his queued call still wins.
    tick(GRACE_SECONDS + 10);
    // The step looks at a queued action before the grace, so the call is applied although both are
    // due.
    runDueSteps(t, clockAt(), LIVE_TABLE);
    expect([queued.label, queued.timeoutCount ?? 0]).toEqual([expect.stringMatching(/^Call/), 0]);
    // The third player's turn began after the others acted; his grace has only begun.
    expect(t.turn).not.toBe(silent.id);
    expect(t.turn).not.toBe(queued.id);
    expect(nextDueAt(t, clockAt())).toBe(t.turn_started! + GRACE_SECONDS);
    expect(t.turn_started!).toBeGreaterThan(clockAt() - 1);
  });
});
