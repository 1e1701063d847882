// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { bearArt } from "./bear-art.ts";
import { reactionArt } from "./reaction-art.ts";
import { emojiArt } from "../art/emoji-art.ts";

/**
 * Gives back the first element only, so the markup under test should have a single root. The cast
 * hides the null that markup without an element would give.
 */
const parse = (markup: string) => {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host.firstElementChild as HTMLElement;
};

describe("reactionArt", () => {
  // The file name is the emoji's code point in lower-case hex: 🍻 is U+1F37B, hence 1f37b.svg.
  it("draws a catalogue emoji as its still picture, loaded lazily and described by its label", () => {
    const img = parse(reactionArt("🍻")) as HTMLImageElement;
    expect([img.tagName, img.getAttribute("src"), img.alt, img.getAttribute("loading")]).toEqual(["IMG", "/assets/reactions/1f37b.svg", "Cheers", "lazy"]);
  });

  // A system without an emoji font draws an icon left as text as an empty box.
  it.each([
    ["One more hand?", "/assets/emoji/1f0cf.svg"],
    ["Well played!", "/assets/emoji/1f3c6.svg"],
    ["<b>Unknown</b>", "/assets/reactions/1f92f.svg"],
  ])("draws the phrase %s with its icon as the picture %s", (phrase, src) => {
    const node = parse(reactionArt(phrase));
    expect(node.querySelector(".reaction-icon img")!.getAttribute("src")).toBe(src);
    // Equal text shows two things: the icon adds no characters of its own, and the tags in the
    // third phrase are kept as text. That phrase also shows that an unknown one still gets a
    // picture.
    expect(node.textContent).toBe(phrase);
    expect(node.querySelector("b")).toBeNull();
  });
});

describe("bearArt", () => {
  // "dance" is not a mood, so the last row checks the fallback to the first mood in the list, for
  // the label as well as the strip.
  it.each([
    ["tilt", true, "Borlo · Tilt", "/assets/bear/tilt.webp", true],
    ["sleep", false, "Borlo · Sleepy", "/assets/bear/sleep.webp", false],
    ["dance", false, "Borlo · LOL", "/assets/bear/lol.webp", false],
  ])("draws %s (animated %s) as %s", (id, animated, label, strip, moving) => {
    const node = parse(bearArt(id, animated));
    expect(node.getAttribute("aria-label")).toBe(label);
    expect(node.getAttribute("role")).toBe("img");
    // Only the path is looked for, so the test does not depend on how the style object writes the
    // url() around it.
    expect(node.style.backgroundImage).toContain(strip);
    expect(node.classList.contains("is-animated")).toBe(moving);
  });
});

describe("emojiArt", () => {
  // Each row gives the text, the expected pictures in order and the text left over. ✈️ is U+2708
  // followed by a variation selector; the selector appears neither in the file name nor in the
  // remaining text. The last row keeps its tags as characters, so the text around the pictures
  // must be escaped.
  it.each([
    ["🍻✨", ["/assets/reactions/1f37b.svg", "/assets/emoji/2728.svg"], ""],
    ["✈️ · · ·", ["/assets/reactions/2708.svg"], " · · ·"],
    ["❤️", ["/assets/emoji/2764.svg"], ""],
    ["<i>x</i> 🐇", ["/assets/emoji/1f407.svg"], "<i>x</i> "],
  ])("draws every emoji of %s as its picture and the rest as text", (text, pictures, rest) => {
    const host = document.createElement("div");
    host.innerHTML = emojiArt(text);
    expect([...host.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual(pictures);
    expect(host.textContent).toBe(rest);
  });
});
