/*
 * Checks the bars computed from daily hand counts: their heights against the busiest day, their
 * labels and the empty case.
 */
import { describe, expect, it } from "vitest";
import { chartBars } from "./daily-chart.ts";

const day = (date: string, hands: number, players = 0) => ({ date, hands, players });

describe("chartBars", () => {
  // The height is 100 * hands / busiest: 50 of 200 gives 25, while 1 of 1000 gives 0.1 and is
  // raised to 2. With all days at zero the divisor is 1.
  it.each([
    ["every day at zero hands stands at 2 percent", [day("2027-01-01", 0), day("2027-01-02", 0)], [2, 2]],
    ["the busiest day is full height and the rest in proportion", [day("2027-01-01", 50), day("2027-01-02", 200), day("2027-01-03", 100)], [25, 100, 50]],
    ["a day far below the busiest is raised to 2 percent", [day("2027-01-01", 1), day("2027-01-02", 1000)], [2, 100]],
    ["one hand on the only day is full height", [day("2027-01-01", 1)], [100]],
  ])("%s", (_, daily, heights) => {
    expect(chartBars(daily).map((b) => b.height)).toEqual(heights);
  });

  it("labels each bar with its counts and puts the day of the month beneath", () => {
    expect(chartBars([day("2027-01-09", 1234, 12)])).toEqual([{ height: 100, label: "2027-01-09: 1,234 hands, 12 players", day: "09" }]);
  });

  it("draws nothing for no days", () => {
    expect(chartBars([])).toEqual([]);
  });
});
