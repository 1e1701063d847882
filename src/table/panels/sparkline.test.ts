/*
 * Pins down the coordinates from sparklinePoints, then the SVG parts that sparklineSVG builds from
 * them.
 */
import { describe, expect, it } from "vitest";
import { sparklinePoints, sparklineSVG } from "./sparkline.ts";

describe("net-chip trend", () => {
  // In the rise and fall, 50 lies halfway between 0 and 100, so its y is 75 - 0.5 × 60 = 45. Equal
  // values rest on the base line.
  it.each([
    ["no hands", [], []],
    ["a single value", [40], [[10, 75]]],
    ["equal values", [5, 5, 5], [[10, 75], [160, 75], [310, 75]]],
    ["a rise and a fall", [0, 100, 50], [[10, 75], [160, 15], [310, 45]]],
    ["losses only", [-20, -40], [[10, 15], [310, 75]]],
  ])("places %s inside the 320 × 90 box", (_label, trend, points) => {
    expect(sparklinePoints(trend)).toEqual(points);
  });

  it("draws one dot for one value, a line for more, over the base line", () => {
    expect(sparklineSVG([3], "t")).toContain('<circle class="spark-dot" cx="10" cy="75"');
    const svg = sparklineSVG([0, 1, 2, 3], 'Trend of "X"');
    // Four values make three steps, each 100 across and 20 up.
    expect(svg).toContain('points="10,75 110,55 210,35 310,15"');
    expect(svg).toContain('<line class="spark-base" x1="10" y1="75" x2="310" y2="75"/>');
    expect(svg).toContain('aria-label="Trend of &quot;X&quot;"');
  });
});
