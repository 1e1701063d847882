/*
 * Drives a practice session through JSON commands and checks the messages it emits, on fake time
 * with a seeded shuffle. A held worker lets a test choose when a bot's answer arrives and which
 * request id it carries; other tests use the in-process worker or none. Bots move only as fake
 * time advances, while commands, worker replies and worker failures take effect before the call
 * returns.
 */
import { describe, expect, it, vi } from "vitest";
import type { StartBotWorker } from "./bot-worker-client.ts";
import { Practice } from "./practice.ts";
import { botActions, heldWorker, ME, openPractice, useFakeTable } from "./test-harness.ts";

// Registered at file level so the clock and shuffle are in place before a session is built,
// because the constructor already deals a hand and sets timers.
useFakeTable();

describe("opening", () => {
  it("seats the player as host at seat 0 with four bots and publishes the first hand", () => {
    const { practice, state } = openPractice();
    const s = state();
    expect(practice.readyState).toBe(1);
    expect(s).toMatchObject({ code: "PRACTICE", host: ME, practice: true, timebank: 60, hand: 1, phase: "preflop" });
    expect(s.config).toMatchObject({ starting: 500, sb: 1, bb: 2, max: 5, seconds: 25, minutes: 0, straddle: true });
    expect(s.players.map((p) => [p.id, p.name, p.avatar, p.seat])).toEqual([
      [ME, "Me", "🦊", 0],
      ["bot-one", "Practice Alex", "🐼", 1],
      ["bot-two", "Practice Sam", "🐯", 2],
      ["bot-three", "Practice Jamie", "🐺", 3],
      ["bot-four", "Practice Riley", "🦊", 4],
    ]);
    practice.close();
  });

  it("schedules nothing when the receiver closes it while handling a state", () => {
    // Starts false because the constructor publishes a state before the const is assigned; calling
    // close from that first callback would throw a ReferenceError.
    let closeOnState = false;
    const practice: Practice = new Practice(
      (m) => {
        if (closeOnState && m.type === "state") practice.close();
      },
      ME,
      "Me",
      "🦊",
      { startWorker: null },
    );
    closeOnState = true;
    practice.send(JSON.stringify({ kind: "table-lights", id: "x", on: true }));
    expect(practice.readyState).toBe(3);
    // Publishing clears the old timers before it emits, then checks that the session is still open
    // before scheduling, so closing in between leaves none.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("emits nothing after close and leaves no timer behind", () => {
    const worker = heldWorker();
    const { practice, messages, send } = openPractice({ startWorker: worker.start });
    practice.close();
    const count = messages.length;
    send({ kind: "table-lights", on: true });
    // Well past the longest thinking time (1.35 s) and the 25 s turn, so a surviving timer would
    // have fired.
    vi.advanceTimersByTime(60_000);
    expect(messages.length).toBe(count);
    expect(practice.readyState).toBe(3);
    expect(worker.terminated()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("bot moves", () => {
  it("asks no sooner than 0.7 s into its turn and falls back by 1.35 s plus the 2.5 s deadline", () => {
    const worker = heldWorker();
    const { practice, state, runUntil } = openPractice({ startWorker: worker.start });
    runUntil(() => worker.requests.length > 0);
    const started = state().turnStarted as number;
    expect(worker.postedAt[0] - started).toBeGreaterThanOrEqual(0.7);
    // Thinking takes 700 ms plus up to 650 ms; the last millisecond is the one added when the
    // session first waits for the turn to show.
    expect(worker.postedAt[0] - started).toBeLessThanOrEqual(1.351);
    expect(botActions(practice)).toHaveLength(0); // the worker never answers
    runUntil(() => botActions(practice).length > 0, 5000);
    const first = botActions(practice)[0];
    expect(first.player).toBe(state().players.find((p) => p.id === first.player)?.id);
    // The deadline timer starts when the request is posted, so the gap is measured from there, to
    // within 5 ms.
    expect(first.at - worker.postedAt[0]).toBeCloseTo(2.5, 2);
    practice.close();
  });

  it("applies the worker's answer for the awaited request", () => {
    const worker = heldWorker();
    const { practice, runUntil } = openPractice({ startWorker: worker.start });
    runUntil(() => worker.requests.length > 0);
    const request = worker.requests[0];
    expect(request.view.cards).toHaveLength(2);
    worker.reply(request.id, { action: "fold" });
    expect(botActions(practice).map((a) => a.action)).toEqual(["Fold"]);
    practice.close();
  });

  it("ignores a decision that arrives after the table moved on and asks again", () => {
    const worker = heldWorker();
    const { practice, state, send, runUntil } = openPractice({ startWorker: worker.start });
    runUntil(() => worker.requests.length > 0);
    const stale = worker.requests[0];
    const bot = state().turn;
    // Any published change drops the awaited decision and uses up a request number: if the stale
    // id is 2, publishing takes 3 and the next ask is 4.
    expect(send({ kind: "table-lights", on: true }).map((m) => m.type)).toEqual(["ack", "state"]);
    worker.reply(stale.id, { action: "fold" });
    expect(botActions(practice)).toHaveLength(0);
    // The thinking time starts over after the publish, at most 1.35 s, so 2 s is enough.
    runUntil(() => worker.requests.length > 1, 2000);
    const fresh = worker.requests[1];
    expect(fresh.id).not.toBe(stale.id);
    // Now a request is awaited again, so this reply is rejected by its id, whereas the earlier one
    // found nothing awaited.
    worker.reply(stale.id, { action: "fold" });
    expect(botActions(practice)).toHaveLength(0);
    worker.reply(fresh.id, { action: "fold" });
    expect(botActions(practice).map((a) => [a.player, a.action])).toEqual([[bot, "Fold"]]);
    practice.close();
  });

  it("falls back to a safe action when the decided action is refused", () => {
    const worker = heldWorker();
    const { practice, runUntil } = openPractice({ startWorker: worker.start });
    runUntil(() => worker.requests.length > 0);
    const request = worker.requests[0];
    // Preflop facing the big blind: a raise to 1 is refused, the call of one big blind is made instead.
    worker.reply(request.id, { action: "raise", amount: 1 });
    // The refusal is caught within the same change, so the raise leaves no record and the safe
    // move is the only bot action.
    expect(botActions(practice).map((a) => a.action)).toEqual(["Call"]);
    practice.close();
  });

  // Both cases leave the session without a worker: null skips the start, and a throwing start is
  // caught. Bots then decide on the spot after their thinking time.
  it.each([
    ["no worker at all", null],
    ["a worker that cannot start", () => {
      throw new Error("no workers here");
    }],
  ] as [string, StartBotWorker | null][])("bots still act with %s", (_name, startWorker) => {
    const { practice, state, runUntil } = openPractice({ startWorker });
    runUntil((s) => s.hand >= 3, 600_000);
    expect(state().hand).toBeGreaterThanOrEqual(3);
    // Blinds are recorded as actions too, so they are left out; dealing alone would otherwise
    // pass.
    expect(practice.table.history.flatMap((h) => h.actions).some((a) => a.player.startsWith("bot-") && a.action !== "Small blind" && a.action !== "Big blind")).toBe(true);
    practice.close();
  });

  it("falls back at once when the worker fails, then plays on without it", () => {
    const worker = heldWorker();
    const { practice, runUntil } = openPractice({ startWorker: worker.start });
    runUntil(() => worker.requests.length > 0);
    worker.fail();
    expect(worker.terminated()).toBe(true);
    // No time has passed since the failure: the awaited move falls back inside the call, and the
    // next bot still has to think.
    expect(botActions(practice)).toHaveLength(1);
    runUntil((s) => s.hand >= 3);
    expect(worker.requests).toHaveLength(1);
    practice.close();
  });
});

describe("a step that fails", () => {
  it("is reported and does not stop the table", () => {
    const { practice, messages, state, runUntil } = openPractice();
    // A broken chip ledger makes every settlement raise after the pot is paid.
    practice.table.player("bot-one")!.granted += 1;
    // Reaching hand 8 means hands 1 to 7 have ended, hence at least seven failures below.
    runUntil((s) => s.hand >= 8);
    const failures = messages.filter((m) => m.type === "error");
    expect(failures.length).toBeGreaterThanOrEqual(7);
    // The set collapses repeats, so a fault with any other message would show up here.
    expect(new Set(failures.map((m) => m.type === "error" && m.message))).toEqual(new Set(["Chip ledger does not reconcile"]));
    expect(state().phase).toBe("preflop");
    practice.close();
  });
});

describe("profile changes", () => {
  it("are copied onto the practice player and published", () => {
    const { practice, state } = openPractice();
    const version = state().version;
    practice.updateProfile("A much longer name than twenty", "🐼");
    // The name is cut to its first 20 characters, which end at the "t" of "than".
    expect(state().players[0]).toMatchObject({ name: "A much longer name t", avatar: "🐼" });
    expect(state().version).toBe(version + 1);
    practice.close();
  });
});
