/*
 * Checks the manage dialog's markup as a string: who gets a row, which controls it carries and
 * that names are escaped.
 */
import { describe, expect, it } from "vitest";
import { makeState, player } from "../fixtures.ts";
import { manageBody } from "./manage.ts";

describe("manage players", () => {
  it("lists everyone still at the table but the viewer, spectators included, escaped", () => {
    const state = makeState({ players: [player("h", 0), player("b", 1, { name: "Ben <b>" }), player("s", null, { name: "Sam" }), player("g", 2, { name: "Gone", left: true })] });
    const html = manageBody(state, "h");
    // The viewer "h" and the departed "g" drop out, while "s" stays although its seat is null.
    // Both controls must name the same players, in table order.
    expect([...html.matchAll(/data-do="transfer" data-arg="([^"]+)"/g)].map((m) => m[1])).toEqual(["b", "s"]);
    expect([...html.matchAll(/data-do="remove" data-arg="([^"]+)"/g)].map((m) => m[1])).toEqual(["b", "s"]);
    expect(html).toContain("Ben &lt;b&gt;");
    expect(html).not.toContain("Gone");
  });

  it("says so when the viewer is alone", () => {
    // A second player who has left must not count as company.
    expect(manageBody(makeState({ players: [player("h", 0), player("g", 1, { left: true })] }), "h")).toContain("No other players yet.");
  });
});
