// The operators' page's number and time texts: whole numbers in Indian digit grouping, signed figures,
// the device's local date and time or "Not recorded". Pure apart from the device's time zone and locale.
import { grouped } from "../ui/amount-text.ts";
import type { AdminTime } from "../protocol/admin.ts";

export const NOT_RECORDED = "Not recorded";

export const whole = (n: number): string => grouped(Math.round(n));

/** "+1,250" above zero, "-300" below, "0" at zero. */
export const signed = (n: number): string => (n > 0 ? `+${whole(n)}` : whole(n));

/** A time in seconds since the epoch as the device shows it; absent (or zero) is "Not recorded". */
export function timeText(at: AdminTime | undefined, locale?: string): string {
  if (at === null || at === undefined || !Number.isFinite(at) || at <= 0) return NOT_RECORDED;
  return new Date(at * 1000).toLocaleString(locale);
}

/** "{n}%", or "—" when there is nothing the percentage is of. */
export const rateText = (percent: number, base: number): string => (base > 0 ? `${whole(percent)}%` : "—");

/** Today's UTC date as year-month-day, as the export's file name carries it. */
export const utcDate = (now: Date): string => now.toISOString().slice(0, 10);
