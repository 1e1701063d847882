// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { inboxEntries } from "./notice-rules.ts";
import { inboxMarkup } from "./notices-view.ts";

/**
 * The item carries a room code, yet the first test expects no join button: `entryCard` draws that
 * button just for entries that are not ledgers.
 */
const ledgerItem = (body: string) => ({ id: "ledger:v1:ROOM42", title: "Friday ledger", body, vorn: "v1", code: "ROOM42", read: false });

/**
 * Parses the markup into a detached element, so the tests read text and structure as a page would
 * hold them.
 */
function drawn(body: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = inboxMarkup(inboxEntries([ledgerItem(body)], [], String), new Set());
  return root;
}

describe("a ledger notice in the tab", () => {
  it("shows the game's final chips as a table, signed and grouped, with the way to the Vorn's ledger and no table to join", () => {
    // The game's name holds tags. Unescaped, they would become an element and the text read back
    // would lose its `<i>`.
    const root = drawn(JSON.stringify({ kind: "chip-ledger", game: "<i>Friday</i>", players: [{ name: "Ann", gameNet: 125000, net: -40 }, { name: "Bo", gameNet: null, net: 0 }] }));
    expect(root.querySelector(".notice-text")?.textContent).toBe("<i>Friday</i> · Final chips");
    const rows = [...root.querySelectorAll("tr")].map((tr) => [...tr.children].map((cell) => cell.textContent));
    // 125000 is grouped as 1,25,000 with a plus sign; a null `gameNet` and a zero `net` both show
    // as an unsigned 0.
    expect(rows).toEqual([
      ["Player", "This game", "Lifetime net"],
      ["Ann", "+1,25,000", "-40"],
      ["Bo", "0", "0"],
    ]);
    expect([...root.querySelectorAll(".notice-actions button")].map((b) => b.textContent)).toEqual(["View Vorn ledger"]);
  });

  it("points to the Vorn when its body is no chip ledger", () => {
    // Without a `players` list the body is not taken as a ledger, so the fallback line stands in
    // for the table.
    const root = drawn(JSON.stringify({ kind: "chip-ledger", game: "Friday" }));
    expect(root.querySelector("table")).toBeNull();
    expect(root.querySelector(".notice-text")?.textContent).toBe("Open your Vorn to view its chip ledger.");
  });
});
