/*
 * Draws reading panels straight from the panel catalog and searches the returned markup as plain
 * strings, so no client or page is started. One helper supplies each panel's head and body, and
 * the tests look for wording, card count and link tags in the result.
 */
import { describe, expect, it } from "vitest";
import { PUBLIC_ORIGIN } from "../net/api.ts";
import { panelBody, panelHead } from "./panel-catalog.ts";
import type { ClientState } from "./client-state.ts";

/**
 * The state is an empty object, so a head that reads deeper into it would throw here; a missing
 * head falls back to the name.
 */
const body = (name: string) => panelBody(name, panelHead(name, {} as ClientState) ?? { title: name });

describe("reading panels", () => {
  it.each([
    ["hands", "#10</b> High card"],
    ["help", 'data-do="hands"'],
    ["privacy", "Biometrics stay on your device."],
  ])("%s draws its own content instead of the placeholder", (name, expected) => {
    expect(body(name)).not.toContain("coming soon");
    expect(body(name)).toContain(expected);
  });

  it("draws the example cards as faces, fifty of them", () => {
    expect(body("hands").match(/class="card card-up"/g)).toHaveLength(50);
  });

  it("sends every privacy link to the public site in a new window", () => {
    const links = [...body("privacy").matchAll(/<a [^>]*href="([^"]+)"[^>]*>/g)];
    expect(links.map((m) => m[1])).toEqual(["/legal/privacy", "/legal/deletion", "/legal/grievances"].map((p) => PUBLIC_ORIGIN + p));
    for (const [tag] of links) expect(tag).toContain('target="_blank" rel="noopener"');
  });

  it("keeps the placeholder for panels whose feature has not drawn one", () => {
    expect(body("results")).toContain("Live results — coming soon.");
  });
});
