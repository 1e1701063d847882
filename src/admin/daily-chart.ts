// The overview's "Hands completed · last 30 days" bars: each day's height against the busiest day. Pure.
import type { DailyFigure } from "../protocol/admin.ts";
import { whole } from "./admin-format.ts";

export interface ChartBar {
  /** percent of the chart's height, never below 2 so an empty day still shows */
  height: number;
  label: string;
  /** the day of the month, as the date's last two characters */
  day: string;
}

export const MIN_BAR_PERCENT = 2;

export function chartBars(daily: readonly DailyFigure[]): ChartBar[] {
  const most = Math.max(1, ...daily.map((d) => d.hands));
  return daily.map((d) => ({
    height: Math.max(MIN_BAR_PERCENT, (100 * d.hands) / most),
    label: `${d.date}: ${whole(d.hands)} hands, ${whole(d.players)} players`,
    day: d.date.slice(-2),
  }));
}
