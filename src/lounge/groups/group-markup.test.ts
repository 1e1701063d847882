// @vitest-environment happy-dom
// The group screens' markup: the chip ledger, the standings, a night's controls and the management
// section, read back from the page as a player sees them (texts, rows, signs, what is escaped).
import { describe, expect, it } from "vitest";
import type { ChipLedger, GroupDetail, LifetimeStanding, SeasonScore } from "../../protocol/index.ts";
import { chipLedgerHTML } from "./chip-ledger.ts";
import { pageHTML } from "./group-page.ts";
import { standingsHTML } from "./standings-view.ts";

/**
 * A player name that would become an element with an event handler if it reached the page
 * unescaped. The tests expect it back as text.
 */
const HOSTILE = `<img src=x onerror="alert(1)">`;

/**
 * Replaces the whole body, so nothing from an earlier draw is left to match a selector. It returns
 * the body itself, so a root kept from an earlier call shows the latest draw.
 */
function draw(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

/**
 * Gives one array of texts per body row, `th` and `td` alike, because it walks the row's children.
 * A placeholder row therefore reads as an array with a single text. An empty selector matches the
 * body rows of whatever tables lie under the root.
 */
const rows = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(`${selector} tbody tr`)].map((tr) => [...tr.children].map((cell) => cell.textContent));

/**
 * The three players cover a net above, at and below zero, and the two recent tables cover a
 * running one without an end time and an ended one.
 */
const LEDGER: ChipLedger = {
  games: 2,
  activeGames: 1,
  players: [
    { name: "Asha", games: 2, activeGames: 1, won: 1200, lost: 300, net: 900 },
    { name: HOSTILE, games: 1, activeGames: 0, won: 0, lost: 0, net: 0 },
    { name: "Chen", games: 2, activeGames: 1, won: 100, lost: 1000, net: -900 },
  ],
  recent: [
    { name: "Friday", status: "in-progress", ended: null, players: [{ name: "Asha", granted: 500, final: 1400, net: 900 }] },
    { name: "Last week", status: "ended", ended: 1_700_000_000, players: [{ name: "Chen", granted: 1000, final: 100, net: -900 }] },
  ],
};

describe("the chip ledger", () => {
  // The expected figures are grouped with commas, as in "1,200". The formatter takes the device's
  // locale, so the run needs a locale that groups that way.
  it("adds completed and running tables, signs gains only above zero and styles zero as a gain", () => {
    // A fixed time text keeps the result independent of the time zone the tests run in.
    const root = draw(chipLedgerHTML(LEDGER, () => "14 Nov 2023, 22:13"));
    expect(root.querySelector("[data-ledger] > .vorn-note")?.textContent).toBe(
      "2 completed games · 1 in progress. Updated after each settled hand; unfinished pots excluded. Starting chips and rebuys deducted.",
    );
    // The child combinators matter: the folds below hold tables in the same wrapper class, and a
    // descendant selector would mix their rows in. Asha's "3" is 2 completed plus 1 running table.
    expect(rows(root, ".vorn-ledger > .vorn-table-wrap")).toEqual([
      ["Asha", "3", "1,200", "300", "+900"],
      [HOSTILE, "1", "0", "0", "0"],
      ["Chen", "3", "100", "1,000", "-900"],
    ]);
    // The middle row has net 0: it shows no plus sign above, yet carries the gain class.
    expect([...root.querySelectorAll(".vorn-ledger > .vorn-table-wrap td:last-child")].map((td) => td.className)).toEqual(["net-up", "net-up", "net-down"]);
    // The row comparison proves that the name is shown as text; this proves that no element was
    // made from it.
    expect(root.querySelector("img[onerror]")).toBeNull();
  });

  it("folds each recent table under its name and status or end time", () => {
    // This formatter echoes its argument, which shows that `ended` is handed over in seconds,
    // unconverted.
    const root = draw(chipLedgerHTML(LEDGER, (s) => `at ${s}`));
    const folds = [...root.querySelectorAll("details")];
    // The running table takes its label from the status, so the time formatter has no part in it.
    expect(folds.map((d) => d.querySelector("summary")?.textContent)).toEqual(["Friday · In progress · settled hands", "Last week · at 1700000000"]);
    expect(folds.every((d) => !d.hasAttribute("open"))).toBe(true);
    expect(rows(folds[1], "")).toEqual([["Chen", "1,000", "100", "-900"]]);
    expect([...folds[0].querySelectorAll("thead th")].map((th) => th.textContent)).toEqual(["Player", "Chips received", "Settled stack", "Net chips"]);
  });

  // The second ledger lacks `activeGames`, which its type does not allow, hence the cast. The
  // count must still read 0.
  it.each([
    ["absent", undefined],
    ["without running tables", { games: 0, players: [], recent: [] } as unknown as ChipLedger],
  ])("reads an %s ledger as nothing settled", (_label, ledger) => {
    // No formatter is passed, so the default applies; with no recent tables it is not called and
    // the result stays free of local time.
    const root = draw(chipLedgerHTML(ledger));
    expect(root.querySelector(".vorn-note")?.textContent).toMatch(/^0 completed games · 0 in progress\./);
    // The message sits in one cell that spans the columns, so the table reads as one row with one
    // text.
    expect(rows(root, ".vorn-ledger > .vorn-table-wrap")).toEqual([["No settled hands yet."]]);
    expect(root.textContent).toContain("Your table appears automatically after its first settled hand.");
  });
});

/**
 * Only name, net and best hand vary; the other figures are fixed so that the expected rows differ
 * just where a test means them to. Leaving `best` out gives a null best hand, drawn as a dash.
 */
const standing = (name: string, net: number, best: string | null = null): LifetimeStanding => ({
  name, games: 3, hands: 40, won: 2000, lost: 1500, net, progress: { biggestPot: 640, bestHand: best ? { name: best } : null },
});
const score = (name: string, net: number, nights: number, wins: number): SeasonScore => ({ name, net, nights, wins });

describe("the standings", () => {
  it("ranks the lifetime table in the answer's order, signing zero and up, with a dash for no best hand", () => {
    const root = draw(standingsHTML([standing("Asha", 500, "Full house"), standing("Bilal", 0), standing("Chen", -500)], [], "2026-05"));
    expect([...root.querySelectorAll(".vorn-lifetime thead th")].map((th) => th.textContent)).toEqual([
      "#", "Player", "Games", "Hands", "Chips won", "Chips lost", "Net chips", "Biggest pot", "Best hand",
    ]);
    // Zero is "+0" here, while the ledger writes a bare "0": the two tables use different sign
    // rules.
    expect(rows(root, ".vorn-lifetime")).toEqual([
      ["1", "Asha", "3", "40", "2,000", "1,500", "+500", "640", "Full house"],
      ["2", "Bilal", "3", "40", "2,000", "1,500", "+0", "640", "—"],
      ["3", "Chen", "3", "40", "2,000", "1,500", "-500", "640", "—"],
    ]);
    expect(root.querySelector("details[data-fold=standings]")?.hasAttribute("open")).toBe(false);
  });

  it("crowns the month's first and calls four nights, not three, a regular", () => {
    // Four and three nights lie on either side of the limit for a regular. The first name is
    // expected with a trailing space because the crown after it is an image and adds no text.
    const root = draw(standingsHTML([], [score("Asha", 1200, 4, 2), score("Bilal", 0, 3, 1), score("Chen", -40, 1, 0)], "2026-05"));
    expect([...root.querySelectorAll(".vorn-score")].map((li) => [...li.children].map((p) => p.textContent))).toEqual([
      ["1. Asha ", "+1,200 chips", "4 nights · 2 winning nights · Regular"],
      ["2. Bilal", "+0 chips", "3 nights · 1 winning nights"],
      ["3. Chen", "-40 chips", "1 nights · 0 winning nights"],
    ]);
    // The crown is the Noto picture, not a character a phone without the emoji font draws as a box.
    expect([...root.querySelectorAll(".vorn-score-name img")].map((img) => img.getAttribute("src"))).toEqual(["/assets/reactions/1f451.svg"]);
    expect(root.querySelector<HTMLInputElement>('input[name="season"]')?.getAttribute("value")).toBe("2026-05");
  });

  it("says where a month's games will appear when it has none", () => {
    expect(draw(standingsHTML([], [], "2026-05")).textContent).toContain("Completed Vorn games appear here. Free chips only.");
  });
});

/**
 * Settings go in as a JSON string, the form the page parses. The ended session also has `canClose`
 * set, so its phase alone must keep it off the page.
 */
const detail = (nights: GroupDetail["nights"], settings: object = {}): GroupDetail => ({
  vorn: { id: "v1", name: "Friday boys", owner: "owner-1", invite: "INV1", settings: JSON.stringify(settings) },
  members: [{ player_id: "owner-1", name: "Asha", role: "owner" }, { player_id: "m-1", name: "Bilal", role: "member" }],
  nights,
  sessions: [
    { code: "ABC234", name: "Open one", phase: "preflop", players: 3, max: 6, waiting: 2, canClose: true },
    { code: "DEF567", name: "Gone", phase: "ended", players: 0, max: 6, waiting: 0, canClose: true },
  ],
  lifetime: [],
  scores: [],
  season: "2026-05",
  ledger: LEDGER,
});

/**
 * One night without a table code and with two answers, one with a code and no answers; together
 * they reach both sides of the choice between starting and joining a table.
 */
const NIGHTS: GroupDetail["nights"] = [
  { id: "n-open", title: "No table yet", starts: 1_800_000_000, code: null, rsvps: [{ player_id: "m-1", response: "maybe" }, { player_id: "owner-1", response: "yes" }] },
  { id: "n-table", title: "Table ready", starts: 1_800_086_400, code: "XYZ789", rsvps: [] },
];

describe("a group's page", () => {
  // Times are all drawn as "soon", so expected texts hold no dates. The Nights tab is the chosen
  // one throughout.
  const page = (me: string, settings: object = {}) => draw(pageHTML({ detail: detail(NIGHTS, settings), me, section: "nights", when: () => "soon" }));
  // Limited to the action row, so the three answer buttons, which sit in their own group, are not
  // listed.
  const actionsOf = (root: ParentNode, night: string) => [...root.querySelectorAll(`[data-night="${night}"] .vorn-actions button`)].map((b) => b.textContent);

  it.each([
    ["the owner", "owner-1", ["Calendar", "Start table"], true],
    ["a member", "m-1", ["Calendar"], false],
  ])("offers %s a night's table: Join table once it has a code, Start table only to the owner", (_who, me, openNight, owner) => {
    const root = page(me);
    expect(actionsOf(root, "n-open")).toEqual(openNight);
    // Expected for both viewers: once a night has a code, even the owner is offered Join table in
    // place of Start table.
    expect(actionsOf(root, "n-table")).toEqual(["Calendar", "Join table"]);
    expect(root.querySelector('form[name="vorn-schedule"]') !== null).toBe(owner);
    expect(root.querySelector('[data-do="vorn-delete"]') !== null).toBe(owner);
  });

  it("counts answers and marks the player's own", () => {
    const root = page("m-1");
    // The owner answered yes and m-1 maybe, hence one of each in the tally. The page is drawn for
    // m-1, so only the Maybe button may be pressed.
    const night = root.querySelector('[data-night="n-open"]')!;
    expect(night.textContent).toContain("1 going · 1 maybe");
    expect([...night.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent)).toEqual(["Maybe"]);
  });

  it("shows only the chosen tab's panel and only open tables", () => {
    const root = page("m-1");
    // The other two panels are in the page too, marked hidden, so the selector has to leave them
    // out.
    expect([...root.querySelectorAll('[role="tabpanel"]:not([hidden])')].map((p) => p.id)).toEqual(["vorn-panel-nights"]);
    expect([...root.querySelectorAll('[role="tab"]')].map((t) => [t.textContent, t.getAttribute("aria-selected"), t.getAttribute("tabindex")])).toEqual([
      ["Tables", "false", "-1"], ["Nights", "true", "0"], ["Activity", "false", "-1"],
    ]);
    // The table cards belong to the hidden Tables panel but can still be queried. One of the two
    // sessions has ended, so one card remains.
    const cards = [...root.querySelectorAll(".vorn-table-card")];
    expect(cards.map((c) => c.querySelector(".list-line")?.textContent)).toEqual(["preflop · 3/6 seated · 2 waiting"]);
  });

  // Empty settings stand for an invitation without an expiry; the other case gives one in seconds,
  // which the page's formatter turns into "soon".
  it.each([
    ["no expiry", {}, "Invitation has no expiry until renewed."],
    ["an expiry", { inviteExpires: 1_800_000_000 }, "Invitation expires soon."],
  ])("tells the invitation's life with %s", (_label, settings, line) => {
    expect(page("owner-1", settings).querySelector(".vorn-manage")?.textContent).toContain(line);
  });
});
