/*
 * Checks the markup drawn for reactions and the loading of their art. The drawing tests compare
 * returned strings, and the preloading tests swap the real image loader for one that records the
 * paths it is asked for, so no picture is fetched.
 */
import { describe, expect, it } from "vitest";
import { createArtPreloader } from "./art-preload.ts";
import { bearArt, reactionArt } from "./reaction-art.ts";
import { BEAR_MOODS } from "./catalogue.ts";

describe("reactionArt", () => {
  it("draws a catalogue emoji as its still picture, lazily, labelled", () => {
    expect(reactionArt("🍅")).toMatch(/^<img class="reaction-art" src="\/assets\/reactions\/1f345\.svg" alt="Tomato" loading="lazy"/);
  });

  // The last row is no listed phrase: it expects the fallback icon and also carries tags that must
  // come out escaped.
  it.each([
    ["Nice hand!", "👏"],
    ["Well played!", "🏆"],
    ["One more hand?", "🃏"],
    ["<b>Ship it</b>", "🤯"],
  ])("draws the phrase %s beside %s, escaped", (phrase, icon) => {
    const html = reactionArt(phrase);
    expect(html).toContain(`aria-hidden="true">${icon}</span>`);
    expect(html).not.toContain("<b>");
    // Phrases without angle brackets pass through the two replacements unchanged, so one
    // expectation serves each row.
    expect(html).toContain(phrase.replace(/</g, "&lt;").replace(/>/g, "&gt;"));
  });
});

describe("bearArt", () => {
  it("draws a mood's strip, animated on request, and falls back to the first mood for an unknown id", () => {
    expect(bearArt("win", true)).toBe('<img class="bear-art is-animated" src="/assets/bear/win.webp" alt="Borlo · Big Win" decoding="async" draggable="false">');
    expect(bearArt("who", false)).toBe('<img class="bear-art" src="/assets/bear/lol.webp" alt="Borlo · LOL" decoding="async" draggable="false">');
  });
});

describe("art preloading", () => {
  // Returns a new record and a new preloader per call, so tests share no loads. A path counts as
  // failing if it contains one of the given fragments.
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
    // Identity, not equality: the second call must hand back the first result object.
    expect(second).toBe(first);
    expect(asked).toHaveLength(BEAR_MOODS.length);
    expect(first.cry).toBe(false);
    expect(first.lol).toBe(true);
    expect(Object.keys(first)).toEqual(BEAR_MOODS.map((m) => m.id));
  });

  it("loads every reaction picture, still and animated, once", async () => {
    const { asked, preloader } = counting();
    await preloader.preloadReactions();
    await preloader.preloadReactions();
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked).toContain("/assets/reactions/1f602.webp");
    expect(asked).toContain("/assets/reactions/1f602.svg");
    // The facepalm, 1f926, has no animated picture, so its webp must not be requested.
    expect(asked).not.toContain("/assets/reactions/1f926.webp");
  });
});
