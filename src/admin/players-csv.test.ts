import { describe, expect, it } from "vitest";
import type { PlayerEntry } from "../protocol/admin.ts";
import { CSV_HEADER, csvCell, csvFileName, playersCsv } from "./players-csv.ts";

/**
 * net is negative on purpose of the row test: its text starts with a minus sign, so the cell is
 * expected as '-120 with the apostrophe.
 */
const metrics = {
  sessions: 3, completed: 2, winning: 1, losing: 1, hands: 40, wins: 11, winRate: 28, net: -120, won: 900, lost: 1020,
  biggestPot: 300, biggestPayout: 280, vpip: 30, pfr: 12, showdown: 50, timeouts: 1, badge: "Grinder", score: 61, sample: "Early sample",
  bestHand: { name: "Full house", hole: ["As", "Ah"], board: ["Ad", "Kc", "Kd", "2s", "9h"], code: "ABC123", hand: 7, at: 1_800_000_000, payout: 280 },
};

/**
 * Overrides replace whole fields, so changing one metric means spreading metrics again, as the
 * second player below does.
 */
const entry = (over: Partial<PlayerEntry> = {}): PlayerEntry => ({
  id: "p1", name: "Asha", google_name: "Asha K", email: "asha@example.test", marketing_opt_in: true,
  activity: [{ table: "Friday", code: "ABC123" }, { table: "Sunday", code: "XYZ789" }],
  lastPlayed: 1_800_000_100, last_login: 1_800_000_050, created: 1_700_000_000, inactiveDays: 0,
  vorns: [{ name: "Boys", role: "owner" }, { name: "Office", role: "member" }], trend: [], review: { source: "Coach", good: [], watch: [], improve: [] },
  metrics, ...over,
});

const time = (at: number | null) => (at === null ? "Not recorded" : `T${at}`);

describe("csvCell", () => {
  // The apostrophe depends on how the text starts: "a=b" stays as it is, while spaces before
  // "-1+1" don't hide the sign. A leading tab, CR or LF is enough alone, as "\tplain" shows. Inner
  // quotes are doubled, and null gives an empty quoted cell.
  it.each([
    ["plain", '"plain"'],
    ["=cmd", `"'=cmd"`],
    ["+1", `"'+1"`],
    ["-2", `"'-2"`],
    ["@SUM(A1)", `"'@SUM(A1)"`],
    ["   -1+1", `"'   -1+1"`],
    ["\t=1", `"'\t=1"`],
    ["\tplain", `"'\tplain"`],
    ["\rx", `"'\rx"`],
    ["\nx", `"'\nx"`],
    ["a=b", '"a=b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ["", '""'],
    [null, '""'],
    [42, '"42"'],
  ])("%j is written %s", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe("playersCsv", () => {
  it("starts with the byte-order mark and the header row, ends rows with CR LF, and writes each player in order", () => {
    const csv = playersCsv([entry(), entry({ id: "p2", name: "=cmd", google_name: null, email: null, marketing_opt_in: false, activity: [], vorns: [], inactiveDays: null, lastPlayed: null, metrics: { ...metrics, badge: null, bestHand: null } })], time);
    expect(csv.startsWith("\uFEFF")).toBe(true);
    // slice(1) removes the byte-order mark, a single UTF-16 unit. The last row also ends in CR LF,
    // so splitting leaves an empty string at the end: header, two players and that remainder make
    // the four entries counted below.
    const rows = csv.slice(1).split("\r\n");
    expect(rows.at(-1)).toBe("");
    expect(rows[0]).toBe(CSV_HEADER.map((h) => `"${h}"`).join(","));
    expect(rows[1]).toBe(
      ['Asha', 'Asha K', 'asha@example.test', 'Yes', 'T1700000000', 'T1800000050', 'T1800000100', '0', '3', '2', '1', '1', '40', '11', '28', "'-120", '300', '280', 'Full house', 'Grinder', 'Boys; Office', 'ABC123 XYZ789']
        .map((c) => `"${c}"`)
        .join(","),
    );
    // Null inactive days leave the cell empty, whereas the first player's 0 is written "0".
    expect(rows[2]).toBe([`'=cmd`, "", "", "No", "T1700000000", "T1800000050", "Not recorded", "", "3", "2", "1", "1", "40", "11", "28", "'-120", "300", "280", "", "", "", ""].map((c) => `"${c}"`).join(","));
    expect(rows).toHaveLength(4);
  });

  it("names the file by today's UTC date", () => {
    // 23:30 at five hours behind UTC is 04:30 UTC the next day, so the name says the 5th although
    // the local date is the 4th.
    expect(csvFileName(new Date("2027-01-04T23:30:00-05:00"))).toBe("The-Vorn-Players-2027-01-05.csv");
  });
});
