// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Directory, PlayerEntry } from "../protocol/admin.ts";
import { parseHTML } from "../ui/keyed-patch.ts";
import { overviewMarkup, playersListMarkup, supportMarkup, tablesMarkup, vornsMarkup } from "./directory-markup.ts";
import { playerDetailMarkup } from "./player-detail-markup.ts";

/**
 * A player without any play: no hands, no badge and no score, so the markup has to use its
 * fallback texts.
 */
const metrics: PlayerEntry["metrics"] = {
  sessions: 0, completed: 0, winning: 0, losing: 0, hands: 0, wins: 0, winRate: 0, net: 0, won: 0, lost: 0, biggestPot: 0, biggestPayout: 0,
  vpip: 0, pfr: 0, showdown: 0, timeouts: 0, badge: null, score: null, sample: "No hands yet", bestHand: null,
};

/**
 * Overrides are spread last and win over the defaults. The default name is empty, which is what
 * brings out the "Player" fallback.
 */
const player = (over: Partial<PlayerEntry> = {}): PlayerEntry => ({
  id: "p1", name: "", google_name: null, email: null, marketing_opt_in: false, activity: [], lastPlayed: null, last_login: null, created: null,
  inactiveDays: null, vorns: [], trend: [], review: { source: "Coach", good: [], watch: [], improve: [] }, metrics, ...over,
});

/**
 * Every list is empty, so each section has to draw its own line for that case.
 */
const empty: Directory = {
  updated: 1_800_000_000,
  summary: { total: 0, online: 0, active7: 0, active30: 0, new7: 0, liveTables: 0, totalSessions: 0, completedSessions: 0, hands: 0, opted: 0 },
  daily: [], players: [], playersPage: { offset: 0, limit: 50, matched: 0 }, leaders: [], notes: [], sessions: [], vorns: [], diagnostics: [],
};

/**
 * Parses first and reads the text back, so escaped characters compare as the operator would read
 * them.
 */
const text = (markup: string) => parseHTML(markup).textContent ?? "";

describe("the directory's sections with nothing in them", () => {
  it.each([
    ["overview", overviewMarkup, "No completed hands yet."],
    ["players", playersListMarkup, "No players match this view."],
    ["tables", tablesMarkup, "No table sessions yet."],
    ["vorns", vornsMarkup, "No Vorns created yet."],
    ["support", supportMarkup, "No support events recorded."],
  ])("%s says so", (_, markup, line) => {
    expect(text(markup(empty))).toContain(line);
  });
});

describe("the directory's sections with players", () => {
  // Left unescaped, this would parse into a real img element with an event handler.
  const hostile = '<img src=x onerror="alert(1)">';
  // The total of 12,345 differs from the 2 matched players, so the showing line proves which
  // number it prints. The second player keeps all defaults.
  const dir: Directory = {
    ...empty,
    summary: { ...empty.summary, total: 12345, hands: 2 },
    players: [player({ id: "p1", name: hostile, email: "a@x.test", metrics: { ...metrics, hands: 4, wins: 1, winRate: 25, net: 150, badge: "Shark" } }), player({ id: "p2" })],
    playersPage: { offset: 0, limit: 50, matched: 2 },
    leaders: [{ id: "p1", name: hostile, net: 150 }],
    vorns: [{ name: "Boys", members: 3, owner: "Asha", created: null, standings: [] }],
  };

  it("writes backend text as text, never as markup", () => {
    // The name reaches each view by its own path: through the leaders, through the list's rows and
    // through the detail.
    for (const markup of [overviewMarkup(dir), playersListMarkup(dir), playerDetailMarkup(dir.players[0])]) {
      const tree = parseHTML(markup);
      // Both checks are needed: no element may come of the name, and its text must still be there
      // in full, not stripped.
      expect(tree.querySelector("img[onerror]")).toBeNull();
      expect(tree.textContent).toContain(hostile);
    }
  });

  it("draws a row per player with the figures as the page shows them, and an unnamed player as Player", () => {
    // A cell's textContent joins the figure and the smaller line under it without a space, so 0
    // sessions and "0 ended" read as "00 ended", and the badge runs into the sample.
    const rows = [...parseHTML(playersListMarkup(dir)).querySelectorAll("tbody tr")].map((row) => [...row.children].map((cell) => cell.textContent));
    expect(rows[0]).toEqual([hostile, "a@x.test", "Not recorded", "00 ended", "4 / 1", "25%", "+150", "SharkNo hands yet", "Not enabled"]);
    expect(rows[1].slice(0, 2)).toEqual(["Player", "Not recorded"]);
    // Column 5 is the win rate; without hands it shows a dash rather than 0%.
    expect(rows[1][5]).toBe("—");
    expect(text(playersListMarkup(dir))).toContain("Showing 2 of 12,345 players");
  });

  it("ranks the leaders and signs their net", () => {
    // The rank and name sit in one span and the net in the next, so the text runs together.
    expect([...parseHTML(overviewMarkup(dir)).querySelectorAll(".admin-leaders li")].map((li) => li.textContent)).toEqual([`1. ${hostile}+150`]);
  });

  it("shows a group without play as such", () => {
    expect(text(vornsMarkup(dir))).toContain("Boys · 3 members");
    expect(text(vornsMarkup(dir))).toContain("Owner: Asha · Created Not recorded");
    expect(text(vornsMarkup(dir))).toContain("No recorded play yet.");
  });
});
