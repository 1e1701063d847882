// The profile's net-chip trend as a 320 × 90 line: the points and the SVG. Pure.
import { esc } from "../../ui/markup.ts";

export const SPARK_WIDTH = 320;
export const SPARK_HEIGHT = 90;
const LEFT = 10;
const SPAN_X = 300;
/**
 * SVG y grows downwards, so the highest value is drawn at 75 - 60 = 15 and the lowest on BASE. The
 * base line therefore marks the lowest value of the trend, not zero.
 */
const BASE = 75;
const SPAN_Y = 60;

export function sparklinePoints(trend: readonly number[]): [number, number][] {
  // One NaN would turn min and max, and with them every point, into NaN. The values that remain
  // are spaced evenly, with no gap for a dropped one.
  const values = trend.filter((v) => Number.isFinite(v));
  if (values.length === 0) return [];
  const min = Math.min(...values);
  const max = Math.max(...values);
  // Equal values give a span of 0; dividing by 1 instead avoids 0 / 0 and puts them on the base
  // line.
  const span = max - min || 1;
  // Keeps a single value from dividing by zero; it lands at x = 10.
  const steps = Math.max(1, values.length - 1);
  return values.map((v, i) => [LEFT + (i / steps) * SPAN_X, BASE - ((v - min) / span) * SPAN_Y]);
}

/**
 * Rounds to two decimals to keep the markup short: 52.857 becomes 52.86.
 */
const fixed = (n: number) => String(Math.round(n * 100) / 100);

export function sparklineSVG(trend: readonly number[], label: string): string {
  const points = sparklinePoints(trend);
  const line =
    points.length > 1
      ? `<polyline class="spark-line" fill="none" points="${points.map(([x, y]) => `${fixed(x)},${fixed(y)}`).join(" ")}"/>`
      : "";
  const dots = points.length === 1 ? `<circle class="spark-dot" cx="${fixed(points[0][0])}" cy="${fixed(points[0][1])}" r="3"/>` : "";
  return (
    `<svg class="sparkline" viewBox="0 0 ${SPARK_WIDTH} ${SPARK_HEIGHT}" width="${SPARK_WIDTH}" height="${SPARK_HEIGHT}" role="img" aria-label="${esc(label)}">` +
    `<line class="spark-base" x1="${LEFT}" y1="${BASE}" x2="${LEFT + SPAN_X}" y2="${BASE}"/>${line}${dots}</svg>`
  );
}
