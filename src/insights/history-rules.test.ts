/*
 * Runs the row, refund and bookmark rules on small hand-built entries and compares the plain data
 * they return. Each entry starts from an empty hand, so a test names just the fields its case
 * turns on, and the table state is cut down to its player list because these rules look up nothing
 * but names there. The expected lists are compared in order, so they pin the order of rows and
 * bookmarks as well as their content.
 */
import { describe, expect, it } from "vitest";
import type { PublicHistoryEntry, TableState } from "../protocol/index.ts";
import { playerRows, refundLines, toggleBookmark } from "./history-rules.ts";

const entry = (fields: Partial<PublicHistoryEntry>): PublicHistoryEntry => ({
  hand: 4, at: 1_800_000_000, button: 0, board: [], actions: [], pots: [], refunds: {}, shown: {}, descriptions: {},
  balances: [], own: [], ...fields,
});
const act = (player: string, name: string, action: string) => ({ player, name, action, amount: 0, street: "preflop", at: 0 }) as PublicHistoryEntry["actions"][number];
/**
 * Through the double cast a rule that began to read another table field would still compile here
 * and find undefined.
 */
const stateWith = (players: { id: string; name: string }[]) => ({ players }) as unknown as TableState;

describe("the players and cards of a hand", () => {
  it("labels a fold win, a one-card show, a shown hand and the viewer's own cards", () => {
    const rows = playerRows(
      entry({
        balances: [{ id: "a", name: "Asha", before: 10, after: 12 }, { id: "b", name: "Bilal", before: 10, after: 9 }, { id: "c", name: "Chen", before: 10, after: 9 }],
        actions: [act("b", "Bilal", "Fold"), act("c", "Chen", "Fold")],
        shown: { c: [null, "Kd"], d: ["Ah", "As"] },
        descriptions: { d: { name: "One pair", best: [] } },
        own: ["2c", "3c"],
      }),
      stateWith([{ id: "d", name: "Dara" }]),
      "b",
    );
    // Dara is in neither the balances nor the actions, so that row comes last and takes its name
    // from the table state. Chen folded, but the one non-null card counts first and gives "One
    // card shown".
    expect(rows.map((r) => [r.name, r.you, r.label, r.cards])).toEqual([
      ["Asha", false, "Not shown", [null, null]],
      ["Bilal", true, "Your cards", ["2c", "3c"]],
      ["Chen", false, "One card shown", [null, "Kd"]],
      ["Dara", false, "One pair", ["Ah", "As"]],
    ]);
  });

  it("lists a viewer who is in no other list, named You when the table no longer knows them", () => {
    expect(playerRows(entry({ own: ["2c", "3c"] }), stateWith([]), "me").map((r) => [r.name, r.label])).toEqual([["You", "Your cards"]]);
  });

  it("names a refund from the table as it stands now", () => {
    const e = entry({ balances: [{ id: "a", name: "Asha", before: 10, after: 12 }], refunds: { a: 6 } });
    expect(refundLines(e, stateWith([{ id: "a", name: "Asha R" }]))).toEqual([{ name: "Asha R", amount: 6 }]);
    expect(refundLines(e, stateWith([]))).toEqual([{ name: "Asha", amount: 6 }]);
  });
});

describe("bookmarks", () => {
  it("adds a hand once and takes it out on the second toggle", () => {
    // The second toggle works on the returned list, since the input array is left as it was.
    const once = toggleBookmark(["K2:1"], "K2:4");
    expect(once).toEqual(["K2:1", "K2:4"]);
    expect(toggleBookmark(once, "K2:4")).toEqual(["K2:1"]);
  });
});
