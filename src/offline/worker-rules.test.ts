/*
 * Checks the offline worker's three address rules as plain functions, with no service worker or
 * cache running: addresses go in as table rows, and the expected verdict or page comes out.
 */
import { describe, expect, it } from "vitest";
import { keeps, passesBy, standInPage } from "./worker-rules.ts";

const ORIGIN = "https://thevorn.app";
/**
 * A full address ignores the base, so the fonts.example row keeps its own origin while bare paths
 * land on ORIGIN.
 */
const at = (path: string) => new URL(path, ORIGIN);

describe("the offline worker's rules", () => {
  it.each<[string, string, string, boolean]>([
    ["an API answer", "GET", "/api/lounge", true],
    ["the health read", "GET", "/api/health", true],
    ["a download", "GET", "/downloads/the-vorn.apk", true],
    ["a video", "GET", "/assets/night.mp4", true],
    ["a post", "POST", "/play", true],
    ["another origin", "GET", "https://fonts.example/x.css", true],
    ["a page", "GET", "/play", false],
    ["a code module", "GET", "/assets/app-1a2b.js", false],
  ])("passes by %s: %s", (_, method, path, passes) => {
    expect(passesBy(method, at(path), ORIGIN)).toBe(passes);
  });

  it("keeps only the app's own files, by exact path", () => {
    const keep = new Set(["/play", "/assets/app-1a2b.js"]);
    // The room link is refused although /play is in the set, because a query string rules an
    // address out.
    expect(["/play", "/assets/app-1a2b.js", "/play?room=AB2CD3", "/assets/other.js", "/api/lounge"].map((p) => keeps(at(p), keep))).toEqual([true, true, false, false, false]);
  });

  it.each([
    ["/play/never-seen", "/play"],
    ["/play?room=AB2CD3", "/play"],
    ["/legal/terms", "/"],
  ])("opens %s offline with the cached %s", (path, page) => {
    expect(standInPage(at(path))).toBe(page);
  });
});
