/*
 * Checks the lookups of the reaction and mood catalogues, the markup drawn from them and the
 * preloading of their art. The lookup tests are tables of input and expected result that include
 * entries outside the catalogue. The preloading tests use a loader that records paths instead of
 * fetching pictures.
 */
import { describe, expect, it } from "vitest";
import { createArtPreloader } from "./art-preload.ts";
import { bearArt, reactionArt } from "./reaction-art.ts";
import { BEAR_MOODS, bearMood, reactionAsset, reactionLabel } from "./reactions.ts";

describe("reaction art paths and labels", () => {
  // The facepalm has no animated picture, so asking for one still yields the svg. The plane is
  // found by its exact string: with the presentation selector it has a path, without it the lookup
  // gives null, as do phrases and moods.
  it.each<[string, boolean, string | null]>([
    ["😂", true, "/assets/reactions/1f602.webp"],
    ["😂", false, "/assets/reactions/1f602.svg"],
    ["🤦", true, "/assets/reactions/1f926.svg"],
    ["\u2708\uFE0F", true, "/assets/reactions/2708.webp"],
    ["\u2708", true, null],
    ["Nice hand!", false, null],
    ["bear:lol", true, null],
  ])("%s animated=%s → %s", (emoji, animate, path) => {
    expect(reactionAsset(emoji, animate)).toBe(path);
  });

  // The last row is not a catalogue emoji, so the label falls back to the effect text itself.
  it.each([
    ["🧻", "Toilet roll"],
    ["🫡", "Salute"],
    ["One more hand?", "One more hand?"],
  ])("labels %s as %s", (effect, label) => {
    expect(reactionLabel(effect)).toBe(label);
  });
});

describe("reactionArt", () => {
  it("draws a catalogue emoji as its still picture, lazily, labelled", () => {
    expect(reactionArt("🍅")).toMatch(/^<img class="reaction-art" src="\/assets\/reactions\/1f345\.svg" alt="Tomato" loading="lazy"/);
  });

  // The first three rows match listed phrases. The last matches none, so it gets the fallback
  // icon, and its tags must be escaped.
  it.each([
    ["Nice hand!", "👏"],
    ["Well played!", "🏆"],
    ["One more hand?", "🃏"],
    ["<b>Ship it</b>", "🤯"],
  ])("draws the phrase %s beside %s, escaped", (phrase, icon) => {
    const html = reactionArt(phrase);
    expect(html).toContain(`aria-hidden="true">${icon}</span>`);
    expect(html).not.toContain("<b>");
    expect(html).toContain(phrase.replace(/</g, "&lt;").replace(/>/g, "&gt;"));
  });
});

describe("mascot moods", () => {
  // An id matches when "bear:" plus the id equals the effect, so the bare "tilt" finds nothing
  // although the mood exists.
  it.each<[string, string | null, boolean]>([
    ["bear:tilt", "Tilt", true],
    ["bear:win", "Big Win", true],
    ["bear:cheers", "Well Played", false],
    ["bear:nope", null, false],
    ["tilt", null, false],
  ])("%s", (effect, label, large) => {
    const found = bearMood(effect);
    expect(found?.label ?? null).toBe(label);
    // Checked just for moods that were found; the false in the two null rows is a filler.
    if (found) expect(found.large).toBe(large);
  });

  it("draws a mood's strip, animated on request, and falls back to the first mood for an unknown id", () => {
    expect(bearArt("win", true)).toBe(
      '<span class="bear-art is-animated" role="img" aria-label="Borlo · Big Win"><img src="/assets/bear/win.webp" alt="" decoding="async" draggable="false"></span>',
    );
    expect(bearArt("who", false)).toContain('class="bear-art" role="img" aria-label="Borlo · LOL"><img src="/assets/bear/lol.webp"');
  });
});

describe("art preloading", () => {
  // Makes a separate record and preloader for each test, so one test's loads cannot satisfy
  // another. Fragments in failing are matched anywhere in the path.
  const counting = (failing: string[] = []) => {
    const asked: string[] = [];
    const load = async (src: string) => {
      asked.push(src);
      return !failing.some((f) => src.includes(f));
    };
    return { asked, preloader: createArtPreloader(load) };
  };

  it("loads each mascot strip once per page life and reports which ones loaded", async () => {
    const { asked, preloader } = counting(["/bear/cry."]);
    const first = await preloader.preloadBears();
    const second = await preloader.preloadBears();
    // The same object must come back, which shows the finished result is kept and not rebuilt.
    expect(second).toBe(first);
    expect(asked).toHaveLength(BEAR_MOODS.length);
    expect(first.cry).toBe(false);
    expect(first.lol).toBe(true);
    // Keys are compared in order, so the report has to follow the catalogue's order and include
    // the strip that failed.
    expect(Object.keys(first)).toEqual(BEAR_MOODS.map((m) => m.id));
  });

  it("loads every reaction picture, still and animated, once", async () => {
    const { asked, preloader } = counting();
    await preloader.preloadReactions();
    await preloader.preloadReactions();
    // A path requested twice would make the set smaller than the list.
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked).toContain("/assets/reactions/1f602.webp");
    expect(asked).toContain("/assets/reactions/1f602.svg");
    expect(asked).not.toContain("/assets/reactions/1f926.webp");
  });
});
