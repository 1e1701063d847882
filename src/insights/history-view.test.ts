/*
 * Feeds panel states to historyBody and matches the returned HTML as text, both for what has to
 * appear and for what has to stay out. The states start from an empty, idle panel and the hands
 * from a finished deal with a three-card board and one pot of 3, so a case sets just the fields it
 * is about.
 */
import { describe, expect, it } from "vitest";
import type { PublicHistoryEntry } from "../protocol/index.ts";
import { historyBody, type HistoryView } from "./history-view.ts";

const hand = (n: number): PublicHistoryEntry => ({
  hand: n, at: 1_800_000_000, button: 0, board: ["2c", "7d", "9h"], actions: [], refunds: {}, shown: {}, descriptions: {}, own: [],
  balances: [{ id: "a", name: "Asha", before: 10, after: 13 }], pots: [{ amount: 3, winners: [{ id: "a", name: "Asha", amount: 3 }] }],
});
const view = (fields: Partial<HistoryView>): HistoryView => ({
  hands: [], index: 0, total: 0, loading: false, olderLoading: false, olderFailed: false, bookmarks: [], checks: new Map(),
  state: null, viewerId: "a", prefs: {}, ...fields,
});

describe("the hand history panel's markup", () => {
  // A row holds the case name, the state, the texts expected and the texts ruled out. The button
  // for earlier hands depends on total against the hands loaded: 5 against 2 shows it, 2 against 2
  // does not.
  it.each([
    ["loading with nothing yet", view({ loading: true }), ["Loading hand history…"], ["No hands completed yet."]],
    ["no hands at all", view({}), ["No hands completed yet.", "Your first hand will appear here."], ["Loading"]],
    ["earlier hands still to load", view({ hands: [hand(4), hand(5)], index: 1, total: 5 }), ["Load earlier hands", "Hand #5 · 2/2"], ["could not be loaded"]],
    ["earlier hands that failed to load", view({ hands: [hand(5)], total: 5, olderFailed: true }), ["Earlier hands could not be loaded. Try again."], []],
    ["every hand loaded", view({ hands: [hand(1), hand(2)], index: 0, total: 2 }), ["Hand #1 · 1/2", "Main pot · 3", "Asha <b>+3</b>", "Pot 3"], ["Load earlier hands"]],
    ["a checked deck", view({ hands: [hand(1)], total: 1, checks: new Map([[1, "verified"]]) }), ["Deck verified"], ["Deck check failed"]],
    ["a deck that failed", view({ hands: [hand(1)], total: 1, checks: new Map([[1, "failed"]]) }), ["Deck check failed"], ["Deck verified"]],
  ])("%s", (_what, v, shown, absent) => {
    const html = historyBody(v);
    for (const text of shown) expect(html).toContain(text);
    for (const text of absent) expect(html).not.toContain(text);
  });

  it("keeps the first hand's Previous and the last hand's Next disabled, and five card places for a three-card board", () => {
    const html = historyBody(view({ hands: [hand(1)], total: 1 }));
    // The pattern needs disabled straight after data-do, so the order of the keys given to attrs
    // matters.
    expect(html).toMatch(/data-do="prev-hand" disabled/);
    expect(html).toMatch(/data-do="next-hand" disabled/);
    // Five places less the three board cards leaves two empty slots.
    expect(html.match(/class="card card-slot"/g)).toHaveLength(2);
  });
});
