/*
 * Checks the table menu mainly as data: a state from `makeState` goes through `menuSections`, and
 * the tests compare the labels, arguments and flags of the resulting entries. Just the last test
 * carries the sections on through `menuMarkup` and looks at the HTML string, so no DOM is needed.
 * The viewer defaults to "a", who is also the default host in `makeState`; a test that wants an
 * ordinary player's menu passes "b".
 */
import { describe, expect, it } from "vitest";
import { makeState, player, rebuyRequest } from "../fixtures.ts";
import type { TableState } from "../types.ts";
import { menuMarkup, menuSections, type MenuEntry } from "./menu.ts";

/**
 * Three players with chips, none away, is the smallest table that may straddle; taking out any one
 * of them disables the entry. The array is shared between tests, so cases build new lists and do
 * not change it.
 */
const threeSeated = [player("a", 0), player("b", 1), player("c", 2)];

/**
 * Flattening keeps the order across sections but loses their headings, so tests about headings
 * call `menuSections` themselves.
 */
const entries = (state: TableState, viewerId = "a"): MenuEntry[] => menuSections({ state, viewerId }).flatMap((s) => s.entries);
/**
 * Undefined when the menu has no such entry, which makes a `toMatchObject` on it fail instead of
 * passing quietly.
 */
const entry = (state: TableState, action: string, viewerId = "a") => entries(state, viewerId).find((e) => e.action === action);
const labels = (state: TableState, viewerId = "a") => entries(state, viewerId).map((e) => e.label);

describe("table menu", () => {
  // The rebuy label takes the table's starting stack, grouped as lakhs: 150000 reads 1,50,000. The
  // straddle's 4 is the default amount in `makeState`, and its entry is listed even though
  // straddles are off there.
  it("lists a player's entries in order, with the straddle entry and leaving last", () => {
    const state = makeState({ host: "a", players: threeSeated, config: { starting: 150000 } });
    expect(labels(state, "b")).toEqual([
      "Sit out next hand", "Request rebuy · 1,50,000", "Table rules", "Poker hand rankings", "Table appearance", "Share invite", "Member safety",
      "Join table audio", "Ask for a break", "My game review", "Sound & preferences", "Straddle when UTG · 4", "Leave table",
    ]);
    expect(menuSections({ state, viewerId: "b" }).some((s) => s.heading)).toBe(false);
  });

  // The argument is the sitting-out state being asked for, not the current one: a player who sits
  // out gets "false", which brings them back.
  it.each([
    ["sitting out", { sitting: true }, "Resume next hand", "false"],
    ["playing", { sitting: false }, "Sit out next hand", "true"],
  ])("offers the opposite of the viewer's state while %s", (_label, over, text, arg) => {
    const state = makeState({ players: [player("a", 0, over), player("b", 1)] });
    expect(entry(state, "sit")).toMatchObject({ label: text, arg });
  });

  // It is the viewer's own voice entry that counts: "a" being on removes the entry from a's menu,
  // while "b" being on leaves it there.
  it("leaves table audio out on practice tables and once joined", () => {
    const state = makeState({ players: threeSeated });
    expect(entries({ ...state, voice: { a: { on: true } } }).some((e) => e.action === "table-audio")).toBe(false);
    expect(entries({ ...state, voice: { b: { on: true } } }).some((e) => e.action === "table-audio")).toBe(true);
    expect(entries({ ...state, practice: true }).some((e) => e.action === "table-audio")).toBe(false);
  });

  // `makeState` replaces `straddle` whole, so this supplies all four fields. It turns straddles
  // on, unlike the default, so that the player count decides the cases below.
  const straddles = (over: Partial<TableState["straddle"] & object>) => ({ straddle: { player: null, amount: 4, queued: false, enabled: true, ...over } });
  // Sitting out, an empty stack and having left each bring three players down to two ready ones,
  // which is too few. The last row has enough players but straddles switched off, so both
  // conditions must hold.
  it.each([
    ["two players", [player("a", 0), player("b", 1)], {}, true],
    ["three with one sitting out", [player("a", 0), player("b", 1), player("c", 2, { sitting: true })], {}, true],
    ["three with one busted", [player("a", 0), player("b", 1), player("c", 2, { stack: 0 })], {}, true],
    ["three with one who left", [player("a", 0), player("b", 1), player("c", 2, { left: true })], {}, true],
    ["three ready players", threeSeated, {}, false],
    ["straddles off", threeSeated, { enabled: false }, true],
  ])("the straddle entry with %s is disabled: %s", (_label, players, over, disabled) => {
    const state = makeState({ players, ...straddles(over) });
    expect(entry(state, "straddle")).toMatchObject({ label: "Straddle when UTG · 4", disabled });
  });

  it("offers to cancel a queued straddle, with the explanation under it", () => {
    const state = makeState({ players: threeSeated, ...straddles({ queued: true }) });
    expect(entry(state, "straddle")).toMatchObject({ label: "Cancel queued straddle", note: expect.stringContaining("Three players minimum.") });
    // Accepts `disabled` as either false or absent, since both leave the entry usable.
    expect(entry(state, "straddle")?.disabled).toBeFalsy();
  });
});

describe("host controls", () => {
  // Starts from a hand in progress with "a" as host; `over` comes last, so a case can still change
  // the phase or the players.
  const host = (over: Parameters<typeof makeState>[0] = {}) => makeState({ host: "a", phase: "flop", players: threeSeated, ...over });
  const hostSection = (state: TableState) => menuSections({ state, viewerId: "a" }).find((s) => s.heading === "HOST CONTROLS");

  // The badge counts pending requests alone: r1 is pending and r0 approved, giving 1. Both join
  // requests are pending, hence the 2 in that label.
  it("shows the host's section only to the host, in order", () => {
    const state = host({
      requests: [rebuyRequest({ id: "r1", player: "b" }), rebuyRequest({ id: "r0", player: "c", status: "approved" })],
      joinRequests: [{ id: "x", status: "pending" }, { id: "y", status: "pending" }],
    });
    expect(hostSection(state)?.entries.map((e) => e.label)).toEqual([
      "Start disco lights", "Enable straddles", "Rebuy requests", "Lock new joins", "Pause after this hand", "Add 30 minutes",
      "Join requests · 2", "Manage players / transfer host", "End after this hand",
    ]);
    expect(entry(state, "requests")?.badge).toBe(1);
    expect(menuSections({ state, viewerId: "b" }).find((s) => s.heading)).toBeUndefined();
  });

  // The first row sets both flags to fix their priority: a table already paused offers to resume,
  // even with a pause queued.
  it.each([
    [{ paused: true, pauseAfter: true }, "Resume game"],
    [{ pauseAfter: true }, "Cancel queued pause"],
    [{}, "Pause after this hand"],
  ])("the pause entry for %o reads %s", (over, label) => {
    expect(entry(host(over), "pause")?.label).toBe(label);
  });

  // As with sitting out, the argument is the wanted state, so lights that are on send "false". An
  // ended table disables the entry, but its label still follows the lights.
  it.each([
    [{ disco: true }, { label: "Stop disco lights", arg: "false", pressed: true, disabled: false }],
    [{ disco: false }, { label: "Start disco lights", arg: "true", pressed: false, disabled: false }],
    [{ disco: true, phase: "ended" as const }, { label: "Stop disco lights", disabled: true }],
  ])("the lights entry for %o", (over, expected) => {
    expect(entry(host(over), "table-lights")).toMatchObject(expected);
  });

  it.each([
    [{ locked: true }, "lock", "Unlock new joins"],
    [{ straddle: { player: null, amount: 4, queued: false, enabled: true } }, "straddle-setting", "Disable straddles"],
  ])("toggles read the table's state %o", (over, action, label) => {
    expect(entry(host(over), action)?.label).toBe(label);
  });

  // Practice cuts the nine host entries listed above down to these three, in the same order.
  it("keeps to the controls the practice table answers", () => {
    expect(hostSection(host({ practice: true }))?.entries.map((e) => e.action)).toEqual(["table-lights", "straddle-setting", "requests"]);
  });

  // The closing bracket in each pattern fixes where the tag ends: the lights button has nothing
  // after its pressed state, and the straddle button carries a bare `disabled`, because
  // `makeState` leaves straddles off.
  it("draws pressed, disabled, badged and noted entries", () => {
    const html = menuMarkup(menuSections({ state: host({ disco: true, requests: [rebuyRequest({ id: "r", player: "b" })] }), viewerId: "a" }));
    expect(html).toMatch(/data-do="table-lights" data-arg="false" aria-pressed="true">/);
    expect(html).toMatch(/data-do="straddle" disabled>/);
    expect(html).toContain('<span class="menu-badge" aria-label="1 pending">1</span>');
    expect(html).toContain('<h3 class="menu-heading">HOST CONTROLS</h3>');
    expect(html).toContain('<p class="menu-note">One straddle, posted before the deal');
  });
});
