/*
 * Follows the state of the players list through its helpers: from the view to the server query,
 * through a change of filter, into the search and filter controls, and from the server's page back
 * to the text and offsets for paging. Most cases start from FIRST_VIEW and override a few fields.
 * The controls are parsed into elements, so they are checked by what a browser would read from
 * them.
 */
import { describe, expect, it } from "vitest";
// @vitest-environment happy-dom
import { parseHTML } from "../ui/keyed-patch.ts";
import { playersControlsMarkup } from "./directory-markup.ts";
import { changedView, FIRST_VIEW, isFilter, isSort, pageSteps, playersQuery, showingLine } from "./players-view.ts";

describe("the players view", () => {
  it("asks the server for the trimmed search and the switch only when they say something", () => {
    expect(playersQuery(FIRST_VIEW)).toEqual({ filter: "all", sort: "last", offset: 0, limit: 50 });
    // The second argument replaces the page size, 200 here instead of the 50 expected above.
    expect(playersQuery({ ...FIRST_VIEW, search: "  Asha ", optedOnly: true, filter: "inactive30", sort: "net", offset: 100 }, 200)).toEqual({
      search: "Asha",
      optedOnly: true,
      filter: "inactive30",
      sort: "net",
      offset: 100,
      limit: 200,
    });
    // toEqual treats an undefined property as absent, so it could not tell the two apart; this
    // checks that a search of spaces leaves no search key at all.
    expect(playersQuery({ ...FIRST_VIEW, search: "   " })).not.toHaveProperty("search");
  });

  it("starts again at the first page when the search, filter, sort or switch changes", () => {
    // An offset of 150 counts rows of the old result and could lie past the end of a shorter one,
    // so a new filter has to bring it back to 0.
    expect(changedView({ ...FIRST_VIEW, offset: 150 }, { filter: "never" })).toEqual({ ...FIRST_VIEW, filter: "never", offset: 0 });
  });

  it("offers every filter and sort by its label, the view's own chosen, and takes back only those", () => {
    // The quotes in the search text test its escaping inside the value attribute; it is read back
    // unchanged further down.
    const controls = parseHTML(playersControlsMarkup({ ...FIRST_VIEW, search: '"quoted"', filter: "inactive30", sort: "wins", optedOnly: true }));
    // Reads the selected attribute from the markup itself, not the select's live state, which
    // would report a first option as chosen even when none is marked.
    const choices = (name: string) => [...controls.querySelectorAll<HTMLOptionElement>(`select[name="${name}"] option`)].map((o) => [o.value, o.textContent, o.hasAttribute("selected")]);
    expect(choices("filter")).toEqual([
      ["all", "All players", false],
      ["active", "At a table now", false],
      ["active7", "Played in last 7 days", false],
      ["inactive7", "Inactive for 7+ days", false],
      ["inactive30", "Inactive for 30+ days", true],
      ["never", "No recorded hands", false],
      ["opted", "Email updates enabled", false],
      ["new7", "Joined in last 7 days", false],
    ]);
    expect(choices("sort")).toEqual([
      ["last", "Recent activity", false],
      ["hands", "Most hands", false],
      ["net", "Highest net chips", false],
      ["wins", "Highest win rate", true],
      ["name", "Name", false],
    ]);
    expect(controls.querySelector<HTMLInputElement>('input[name="search"]')!.value).toBe('"quoted"');
    expect(controls.querySelector<HTMLInputElement>('input[name="optedOnly"]')!.checked).toBe(true);
    // The guards accept the values offered above and refuse strings outside the two lists.
    expect([isFilter("opted"), isFilter("everyone"), isSort("name"), isSort("oldest")]).toEqual([true, false, true, false]);
  });

  it("counts what matched against every player", () => {
    // The first number is what matched the filter, not the 50 rows on the page; the total is
    // passed separately.
    expect(showingLine({ offset: 0, limit: 50, matched: 1234 }, 10000)).toBe("Showing 1,234 of 10,000 players · click a name for detailed results");
  });

  // previous and next are offsets to ask for, and null means there is no such page. At offset 100
  // with 20 of 120 shown, the range is 101–120, previous is 100 - 50 = 50, and next is null
  // because 120 reaches the end. With no match the range is empty instead of "1–0".
  it.each([
    ["one page holds them all", { offset: 0, limit: 50, matched: 7 }, 7, { range: "Players 1–7 of 7", previous: null, next: null }],
    ["the first of several", { offset: 0, limit: 50, matched: 120 }, 50, { range: "Players 1–50 of 120", previous: null, next: 50 }],
    ["a middle page", { offset: 50, limit: 50, matched: 120 }, 50, { range: "Players 51–100 of 120", previous: 0, next: 100 }],
    ["the last, short page", { offset: 100, limit: 50, matched: 120 }, 20, { range: "Players 101–120 of 120", previous: 50, next: null }],
    ["no match", { offset: 0, limit: 50, matched: 0 }, 0, { range: "", previous: null, next: null }],
  ])("pages: %s", (_, page, shown, steps) => {
    expect(pageSteps(page, shown)).toEqual(steps);
  });
});
