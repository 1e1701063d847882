// "Export shown players": the CSV of the players a view lists, in its order. Every cell is quoted, and a
// cell a spreadsheet would read as a formula gets an apostrophe in front, so exported names never run. Pure.
import type { PlayerEntry } from "../protocol/admin.ts";
import { utcDate } from "./admin-format.ts";

export const CSV_HEADER = [
  "Player",
  "Google name",
  "Email",
  "Email updates enabled",
  "First recorded sign-in",
  "Last sign-in",
  "Last played",
  "Inactive days",
  "Sessions",
  "Ended sessions",
  "Winning sessions",
  "Losing sessions",
  "Hands",
  "Hand wins",
  "Hand win rate percent",
  "Net chips",
  "Biggest pot won",
  "Biggest hand payout",
  "Best revealed hand",
  "Badge",
  "Vorns",
  "Live tables",
] as const;

const BOM = "\uFEFF";
const ROW_END = "\r\n";
/** What a spreadsheet starts a formula with, after any leading white space; or a leading tab, CR or LF. */
const FORMULA_START = /^(?:\s*[=+@-]|[\t\r\n])/;

export function csvCell(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? "" : String(value);
  const guarded = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${guarded.replace(/"/g, '""')}"`;
}

/** One player's row; `time` writes a time as the page shows it. */
export function playerRow(player: PlayerEntry, time: (at: number | null) => string): string[] {
  const m = player.metrics;
  return [
    player.name,
    player.google_name ?? "",
    player.email ?? "",
    player.marketing_opt_in ? "Yes" : "No",
    time(player.created),
    time(player.last_login),
    time(player.lastPlayed),
    player.inactiveDays === null ? "" : String(player.inactiveDays),
    String(m.sessions),
    String(m.completed),
    String(m.winning),
    String(m.losing),
    String(m.hands),
    String(m.wins),
    String(m.winRate),
    String(m.net),
    String(m.biggestPot),
    String(m.biggestPayout),
    m.bestHand?.name ?? "",
    m.badge ?? "",
    player.vorns.map((v) => v.name).join("; "),
    player.activity.map((a) => a.code).join(" "),
  ];
}

export function playersCsv(players: readonly PlayerEntry[], time: (at: number | null) => string): string {
  const rows = [[...CSV_HEADER], ...players.map((p) => playerRow(p, time))];
  return BOM + rows.map((row) => row.map(csvCell).join(",")).join(ROW_END) + ROW_END;
}

export const csvFileName = (now: Date): string => `The-Vorn-Players-${utcDate(now)}.csv`;
