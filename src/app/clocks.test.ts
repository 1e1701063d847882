/*
 * Checks the clock texts as plain input and output: each case builds a table state, passes a
 * device time in milliseconds and compares the returned fields. State times are in seconds, while
 * the arrival stamp and the device time are in milliseconds. No timers are faked, because the
 * device time is an argument.
 */
import { describe, expect, it } from "vitest";
import { clockTexts, type ClockState } from "./clocks.ts";

const T = 1_800_000_000; // table seconds
/**
 * Arrival is stamped at 5,000 ms, so a call with device time 5,000 sees the table clock at exactly
 * T.
 */
const arrived = (extra: ClockState): ClockState => ({ serverTime: T, received: 5_000, ...extra });

describe("clock texts", () => {
  it("shows dealing, not a countdown, while the turn has not started", () => {
    const c = clockTexts(arrived({ phase: "preflop", deadline: T + 10, turnStarted: T + 2 }), 5_000);
    expect(c.turnClock).toBe("");
    expect(c.seatClock).toBe("Dealing…");
    // Counting starts from the later of now and the turn's start: T + 10 less T + 2 gives 8, not
    // 10.
    expect(c.remaining).toBe(8);
  });

  it("extrapolates the table clock from the arrival stamp", () => {
    // 3.5 s after arrival, 10 s deadline: 6.5 left, shown rounded up.
    const c = clockTexts(arrived({ phase: "flop", deadline: T + 10, turnStarted: T }), 8_500);
    expect(c.remaining).toBe(7);
    expect(c.turnClock).toBe(" · 7s");
    expect(c.seatClock).toBe("7s");
    // The bar uses the rounded 7 seconds over the 10-second turn, so it is 70, not 65.
    expect(c.barPercent).toBeCloseTo(70);
    expect(c.urgent).toBe(false);
  });

  it.each([
    [1, true],
    [5, true],
    [6, false],
  ])("marks %ss left urgent: %s", (left, urgent) => {
    // A start 20 seconds back keeps the turn out of the dealing state, so the full `left` remains.
    expect(clockTexts(arrived({ phase: "turn", deadline: T + left, turnStarted: T - 20 }), 5_000).urgent).toBe(urgent);
  });

  it("is never urgent at zero or outside a running hand", () => {
    expect(clockTexts(arrived({ phase: "river", deadline: T - 3, turnStarted: T - 20 }), 5_000)).toMatchObject({ remaining: 0, urgent: false });
    expect(clockTexts(arrived({ phase: "lobby", deadline: T + 3 }), 5_000).urgent).toBe(false);
  });

  it("measures the bar against the configured turn when the start is unknown", () => {
    // With no start, the turn length falls back to the configured 20 seconds: 5 / 20 is 25%.
    const c = clockTexts(arrived({ phase: "flop", deadline: T + 5, config: { seconds: 20 } }), 5_000);
    expect(c.barPercent).toBe(25);
  });

  it("says there is no timer during a running hand without a deadline", () => {
    const c = clockTexts(arrived({ phase: "river" }), 5_000);
    expect(c).toMatchObject({ turnClock: " · No turn timer", seatClock: "Thinking…", barPercent: null });
    expect(clockTexts(arrived({ phase: "result" }), 5_000).turnClock).toBe("");
  });

  it.each<[string, ClockState, string]>([
    ["counts down to the next deal", { nextAt: T + 3.2 }, "Next deal in 4s"],
    ["never counts below zero", { nextAt: T - 9 }, "Next deal in 0s"],
    ["holds while paused", { nextAt: T + 3, paused: true }, "Hand complete"],
    ["without a next deal", {}, "Hand complete"],
  ])("next-deal line %s", (_, extra, text) => {
    expect(clockTexts(arrived(extra), 5_000).nextDeal).toBe(text);
  });

  // An end time wins over a start time, as the first row has both.
  it.each<[string, ClockState, string]>([
    ["minutes left, rounded up", { endAt: T + 90, started: T - 100 }, "2 min left"],
    ["never below zero", { endAt: T - 600 }, "0 min left"],
    ["time since the start", { started: T - 3725 }, "01:02:05"],
    ["hours wrap after a day", { started: T - (25 * 3600 + 61) }, "01:01:01"],
    ["before the start", {}, "NOT STARTED"],
  ])("game clock: %s", (_, extra, text) => {
    expect(clockTexts(arrived(extra), 5_000).gameClock).toBe(text);
  });

  it("counts elapsed minutes to the end, or to the device clock", () => {
    // 541 seconds have passed, which rounds down to 9 minutes.
    expect(clockTexts(arrived({ started: T - 600, ended: T - 59 }), 5_000).elapsed).toBe("9m");
    // Without an end, 1,000,000 ms is 1,000 s on the device clock, 125 s after the start.
    expect(clockTexts({ started: 1000 - 125 }, 1_000_000).elapsed).toBe("2m");
    expect(clockTexts(arrived({}), 5_000).elapsed).toBe("0m");
  });
});
