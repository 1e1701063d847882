// The forwarded table work's delay from the times requests went out and came back: a queue shows,
// one slow answer or a quiet moment does not.
import { describe, expect, it } from "vitest";
import { ForwardedTimes, INTERVAL_MS } from "./forwarded-time.ts";

/** A request `id` out from `sent` and, unless undefined, back at `back` (ms). */
type Trip = [id: number, sent: number, back: number | undefined];

describe("the delay of the table work forwarded", () => {
  it.each<{ name: string; trips: Trip[]; at: number; delay: number }>([
    { name: "answers quick but one", trips: [[1, 0, 2], [2, 5, 45], [3, 10, 13]], at: 50, delay: 2 },
    { name: "every answer slow: a queue", trips: [[1, 0, 30], [2, 5, 40], [3, 10, 35]], at: 50, delay: 25 },
    { name: "a slow answer of the interval before, a quick one since", trips: [[1, 0, 60], [2, 150, 152]], at: 160, delay: 2 },
    { name: "a slow answer two intervals ago, nothing since", trips: [[1, 0, 60]], at: 60 + 2 * INTERVAL_MS, delay: 0 },
    { name: "nothing back, one out for a whole interval: stuck", trips: [[1, 0, undefined]], at: 150, delay: 150 },
    { name: "nothing back, one out for less: quiet", trips: [[1, 0, undefined]], at: INTERVAL_MS - 10, delay: 0 },
    { name: "answers back, and one still out for long", trips: [[1, 0, undefined], [2, 140, 143]], at: 150, delay: 3 },
  ])("$name", ({ trips, at, delay }) => {
    const times = new ForwardedTimes();
    const events = trips.flatMap(([id, sent, back]) => [{ at: sent, run: () => times.sent(id, sent) }, ...(back === undefined ? [] : [{ at: back, run: () => times.back(id, back) }])]);
    for (const event of events.sort((a, b) => a.at - b.at)) event.run();
    expect(times.delay(at)).toBe(delay);
  });
});
