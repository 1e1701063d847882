// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { bearArt } from "./bear-art.ts";
import { reactionArt } from "./reaction-art.ts";

/**
 * Returns only the first element of the markup, and the cast hides the null that markup without an
 * element would give.
 */
const parse = (markup: string) => {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host.firstElementChild as HTMLElement;
};

describe("reactionArt", () => {
  it("draws a catalogue emoji as its still picture, loaded lazily and described by its label", () => {
    const img = parse(reactionArt("🍻")) as HTMLImageElement;
    expect([img.tagName, img.getAttribute("src"), img.alt, img.getAttribute("loading")]).toEqual(["IMG", "/assets/reactions/1f37b.svg", "Cheers", "lazy"]);
  });

  // The second phrase is not in the phrase list, so it gets the fallback icon 🤯, and its tags test
  // the escaping.
  it.each([
    ["One more hand?", "🃏"],
    ["<b>Unknown</b>", "🤯"],
  ])("draws the phrase %s with its icon %s, as text", (phrase, icon) => {
    const node = parse(reactionArt(phrase));
    expect(node.querySelector(".reaction-icon")!.textContent).toBe(icon);
    // A phrase parsed as markup would lose its tags here, because textContent holds only the
    // characters between them.
    expect(node.textContent).toBe(icon + phrase);
    expect(node.querySelector("b")).toBeNull();
  });
});

describe("bearArt", () => {
  // No mood has the id "dance", so that row falls back to the first mood, lol, for both label and
  // strip.
  it.each([
    ["tilt", true, "Borlo · Tilt", "/assets/bear/tilt.webp", true],
    ["sleep", false, "Borlo · Sleepy", "/assets/bear/sleep.webp", false],
    ["dance", false, "Borlo · LOL", "/assets/bear/lol.webp", false],
  ])("draws %s (animated %s) as %s", (id, animated, label, strip, moving) => {
    const node = parse(bearArt(id, animated));
    expect(node.getAttribute("aria-label")).toBe(label);
    expect(node.getAttribute("role")).toBe("img");
    expect(node.style.backgroundImage).toContain(strip);
    expect(node.classList.contains("is-animated")).toBe(moving);
  });
});
