/*
 * Checks small pure rules, mostly one table row at a time: where focus wraps in a dialog, what a
 * page address yields, how a table code is normalised and which view is drawn. The focus and
 * address rules take plain values. The view rule asks a registry built from the real features, so
 * its rows also depend on what those features declare open.
 */
import { describe, expect, it } from "vitest";
import { readAddress, tableCode } from "./address.ts";
import { viewToDraw } from "./client-state.ts";
import { createRegistry } from "./registry.ts";
import { FEATURES } from "../play-features.ts";
import { wrapFocus } from "./focus.ts";

describe("focus wrap", () => {
  const list = ["a", "b", "c"];
  // A null result means no wrap is needed, as from b, which is at neither end. With no starting
  // point, focus enters at a, or at c when going backwards.
  it.each<[string | null, boolean, string | null]>([
    ["c", false, "a"],
    ["a", true, "c"],
    ["b", false, null],
    ["b", true, null],
    [null, false, "a"],
    [null, true, "c"],
  ])("from %s (backwards %s) goes to %s", (from, back, to) => {
    expect(wrapFocus(list, from, back)).toBe(to);
  });
  it("does nothing in a dialog without controls", () => expect(wrapFocus([], null, false)).toBeNull());
});

describe("page address", () => {
  it.each([
    ["https://x.test/play?room=abc234", { room: "ABC234" }],
    ["https://x.test/play?room=ABC1O0", { room: null }],
    ["https://x.test/play?room=<script>", { room: null }],
    ["thevorn://qrs789", { room: "QRS789" }],
    ["https://x.test/play?vorn=friday_crew-2&replay=k9", { vorn: "friday_crew-2", replay: "k9" }],
    ["https://x.test/play?ledger=a%20b", { ledger: null }],
    ["not a url", { room: null, vorn: null }],
  ])("reads %s", (href, expected) => {
    expect(readAddress(href)).toMatchObject(expected);
  });
  it("normalises a code's case", () => expect(tableCode(" abc234 ")).toBe("ABC234"));
});

describe("views", () => {
  // The views the features declare open to a signed-out player.
  const registry = createRegistry(FEATURES);
  it.each([
    ["home", false, "signin"],
    ["table", false, "signin"],
    ["signup", false, "signup"],
    ["shared-replay", false, "shared-replay"],
    ["table", true, "table"],
  ] as const)("draws %s (signed in %s) as %s", (view, signedIn, drawn) => {
    expect(viewToDraw(view, signedIn, (name) => registry.view(name)?.open === true)).toBe(drawn);
  });
});
