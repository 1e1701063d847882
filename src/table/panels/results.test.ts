/*
 * Checks the text of the markup from resultsBody, and the number format of signed, against one
 * three-player state. That state is in the middle of a hand, and the tests change only the phase,
 * the viewer and the clock, so live and final wording are compared on the same figures.
 */
import { describe, expect, it } from "vitest";
import { makeState, player } from "../fixtures.ts";
import { signed } from "./numbers.ts";
import { resultsBody } from "./results.ts";

describe("results", () => {
  // Seat order is the exact reverse of net order, so a missing sort would show at once.
  const state = makeState({
    phase: "flop",
    hand: 12,
    started: 1000,
    players: [
      player("a", 0, { name: "Asha", net: -150, granted: 2000, rebuys: 1, stack: 1800, committed: 50 }),
      player("b", 1, { name: "Ben <b>", net: 0, granted: 1000, stack: 1000, left: true }),
      player("c", 2, { name: "Chen", net: 150, granted: 1000, stack: 1150 }),
    ],
  });

  it("orders players by net, marks a zero net as up, and escapes names", () => {
    const html = resultsBody(state, "a", 1000 + 125);
    const names = [...html.matchAll(/class="result-name"[^>]*>([^<]*)</g)].map((m) => m[1]);
    expect(names).toEqual(["Chen", "Ben &lt;b&gt;", "Asha"]);
    expect(html).toContain('<td class="result-net is-up">0</td>');
    expect(html).toContain('<td class="result-net is-down">-150</td>');
    expect(html).toContain("0 rebuys · left");
    // Asha's 1,800 in the stack plus the 50 she has committed to the hand.
    expect(html).toContain("<td>1,850</td>");
  });

  it("shows the in-hand column and note only while a hand is live, and the viewer's own lines", () => {
    const live = resultsBody(state, "a", 1125);
    expect(live).toContain("STACK + IN HAND");
    expect(live).toContain("Net results are through the last completed hand.");
    expect(live).toContain("<dt>Your 1 rebuys</dt><dd>1,000</dd>");
    expect(live).toContain('data-clock="elapsed">2m<');
    // No player has the id "zz", so the viewer's own lines must be left out.
    const over = resultsBody({ ...state, phase: "result" }, "zz", 1125);
    expect(over).toContain("ENDING");
    expect(over).not.toContain("Net results are through");
    expect(over).not.toContain("Your initial stack");
  });

  it.each([[5, "+5"], [0, "0"], [-12345, "-12,345"], [150000, "+1,50,000"]])("signs %d as %s", (n, text) => {
    expect(signed(n)).toBe(text);
  });
});
