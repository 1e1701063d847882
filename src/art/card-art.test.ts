// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { backSVG, BACK_STYLES, cachedFace, cardHTML, faceCacheSize, faceSVG, FACE_STYLES, pipPositions } from "./card-art.ts";
import { avatarArt, GENERIC_COLOUR, photoSource } from "./avatar-art.ts";
import { AVATARS } from "../protocol/avatars.ts";
import { handGuide, HAND_GUIDE } from "../table/hand-guide.ts";

/**
 * Parses the markup through a detached element, so the tests query real nodes instead of matching
 * strings. The `!` checks nothing at run time: markup without an `<svg>` gives null and fails at
 * the caller's first use.
 */
function svg(markup: string): SVGSVGElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host.querySelector("svg")!;
}
/**
 * Picks up text under `.centre` in document order, which lets callers take the rank first and the
 * suit second; other text in the face is left out.
 */
const centre = (markup: string) => [...svg(markup).querySelectorAll(".centre text")];

describe("card faces", () => {
  // A ten is coded `T` but shown as `10`; the two-character label is expected at 44, the single
  // digit at 48.
  it.each([
    ["Td", "10", "44"],
    ["9d", "9", "48"],
  ])("bold %s shows its rank %s at size %s", (card, label, size) => {
    const [rank, suit] = centre(faceSVG(card, "bold"));
    expect(rank.textContent).toBe(label);
    expect(rank.getAttribute("font-size")).toBe(size);
    expect(rank.getAttribute("font-weight")).toBe("900");
    expect([rank.getAttribute("x"), rank.getAttribute("y")]).toEqual(["50", "79"]);
    expect(suit.textContent).toBe("♦");
    expect(suit.getAttribute("y")).toBe("113");
  });

  it("draws a classic ace as one pip of size 34 at (50, 75)", () => {
    const pips = centre(faceSVG("As", "classic"));
    expect(pips).toHaveLength(1);
    expect([pips[0].getAttribute("x"), pips[0].getAttribute("y"), pips[0].getAttribute("font-size")]).toEqual(["50", "75", "34"]);
  });

  // The expected number of turned pips comes from `pipPositions` itself, so this checks the
  // turning rule and not the layout. A pip at exactly y = 50 counts as upright.
  it.each([2, 3, 4, 5, 6, 7, 8, 9])("draws %i pips for a number card and turns the lower ones", (n) => {
    const pips = centre(faceSVG(`${n}c`, "linen"));
    expect(pips).toHaveLength(n);
    const turned = pips.filter((p) => p.getAttribute("transform"));
    expect(turned).toHaveLength(pipPositions(n).filter(([, y]) => y > 50).length);
  });

  it("draws ten pips for a ten, the seventh turned about its own centre", () => {
    const pips = centre(faceSVG("Th", "classic"));
    expect(pips).toHaveLength(10);
    // The index counts from zero. The rotation names its centre because a bare `rotate(180)` turns
    // about the origin and would carry a point at (50, 90) to (-50, -90), off the card.
    expect(pips[7].getAttribute("transform")).toBe("rotate(180 50 90)");
  });

  it("gives a royal queen the gold crown and frame, a bold queen the large letter", () => {
    const royal = svg(faceSVG("Qh", "royal"));
    expect(royal.querySelector(".crown")!.getAttribute("fill")).toBe("#cc9c38");
    expect(royal.querySelector('rect[stroke="#caa653"]')).not.toBeNull();
    const bold = svg(faceSVG("Qh", "bold"));
    expect(bold.querySelector(".crown")).toBeNull();
    expect(centre(faceSVG("Qh", "bold")).map((t) => t.textContent)).toEqual(["Q", "♥"]);
  });

  it.each([
    ["minimal", "Kd", "crown"],
    ["minimal", "5d", "single"],
    ["noir", "As", "single"],
  ])("%s %s draws a %s centre", (style, card, kind) => {
    // For the `single` rows, comparing the whole list with `["53"]` checks the count and the size
    // together: a second text in the centre would fail it.
    const face = svg(faceSVG(card, style));
    if (kind === "crown") expect(face.querySelector(".crown")).not.toBeNull();
    else expect(centre(faceSVG(card, style)).map((t) => t.getAttribute("font-size"))).toEqual(["53"]);
  });

  it.each([
    ["h", "classic", "#be2037"],
    ["h", "noir", "#ff7086"],
    ["s", "noir", "#f3dfb0"],
    ["s", "bold", "#15232d"],
    ["c", "minimal", "#137a3a"],
    ["d", "royal", "#4169e1"],
  ])("inks suit %s in %s as %s", (suit, style, ink) => {
    expect(svg(faceSVG(`7${suit}`, style)).querySelector("g")!.getAttribute("fill")).toBe(ink);
  });

  it("draws every style and back without failing", () => {
    for (const style of FACE_STYLES) expect(faceSVG("Ks", style)).toContain("<svg");
    for (const back of BACK_STYLES) expect(backSVG(back)).toContain("THE VORN");
  });

  it("empties the face cache once it holds more than 624 entries", () => {
    let drawn = 0;
    for (const style of FACE_STYLES)
      for (const four of [false, true])
        for (const r of "23456789TJQKA")
          for (const s of "cdhs") {
            cachedFace(r + s, style, four);
            drawn++;
          }
    // Counts calls, not cache entries, and so pins the sweep's size: 6 styles × 2 colour modes ×
    // 13 ranks × 4 suits = 624. A seventh style would make it 728 and fail here.
    expect(drawn).toBe(624);
    expect(faceCacheSize()).toBeLessThanOrEqual(625);
    // Two new keys take a full cache past its limit whether the size is checked before or after
    // storing. From 624, the first makes 625, and the emptying follows at once or on the second
    // call.
    cachedFace("As", "extra-a", false);
    cachedFace("As", "extra-b", false);
    expect(faceCacheSize()).toBeLessThan(10);
  });
});

describe("card nodes", () => {
  // The null row expects no `data-card` attribute, which `getAttribute` reports as null. The `<x>`
  // row expects text that is no card code to become a face-down card, keyed `back` rather than by
  // that text.
  it.each([
    [null, "card-slot", null],
    ["back", "card-back", "back"],
    ["Ah", "card-up", "Ah"],
    ["<x>", "card-back", "back"],
  ])("%s becomes a %s keyed %s", (code, klass, key) => {
    const host = document.createElement("div");
    host.innerHTML = cardHTML(code, { face: "bold", back: "wine" });
    const node = host.firstElementChild!;
    expect(node.classList.contains(klass)).toBe(true);
    expect(node.getAttribute("data-card")).toBe(key);
  });

  it("labels a face with its code and carries the winning mark", () => {
    const host = document.createElement("div");
    host.innerHTML = cardHTML("Tc", {}, { winning: true });
    const node = host.firstElementChild!;
    expect(node.getAttribute("aria-label")).toBe("Tc");
    expect(node.classList.contains("winning")).toBe(true);
  });
});

describe("avatars", () => {
  const hex = "a".repeat(64);
  // The look-alike host matches none of the accepted forms, because the pattern needs a subdomain
  // before `googleusercontent.com` and a slash straight after it. The altered hash paths differ
  // from the accepted one in letter case, suffix or length.
  it.each([
    ["https://lh3.googleusercontent.com/a/photo", "https://lh3.googleusercontent.com/a/photo"],
    ["data:image/jpeg;base64,AAAA", "data:image/jpeg;base64,AAAA"],
    [`/api/photos/${hex}`, `https://api.example/api/photos/${hex}`],
    ["https://evil.example/photo.jpg", null],
    ["https://googleusercontent.com.evil.example/x", null],
    ["http://lh3.googleusercontent.com/a/photo", null],
    [`/api/photos/${hex.toUpperCase()}`, null],
    [`/api/photos/${hex}.jpg`, null],
    [`/api/photos/${hex.slice(0, 32)}`, null],
    ["data:image/png;base64,AAAA", null],
    ["🦊", null],
  ])("%s as a photo source is %s", (value, expected) => {
    // The origin is put in front of the hash path alone; Google and JPEG data addresses come back
    // unchanged.
    expect(photoSource(value, "https://api.example")).toBe(expected);
  });

  it("draws photos without a referrer and with their alternative text", () => {
    const host = document.createElement("div");
    host.innerHTML = avatarArt("https://lh3.googleusercontent.com/a/x");
    const img = host.querySelector("img")!;
    expect(img.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(img.getAttribute("alt")).toBe("Player profile photo");
  });

  it("draws each of the twelve faces in its colour and an unknown value in the generic colour", () => {
    // `innerHTML` leaves out the `<svg>` tag and its `data-avatar` index, which would make the
    // strings differ by itself. Fox and wolf share the same shapes, so their colours alone keep
    // the set at twelve.
    const colours = AVATARS.map((a) => svg(avatarArt(a)).innerHTML);
    expect(new Set(colours).size).toBe(12);
    expect(avatarArt("🦊")).toContain("#d67b48");
    expect(avatarArt("🐙")).toContain(GENERIC_COLOUR);
    // A refused photo address takes the same path as an unknown emoji: `photoSource` gives null,
    // `indexOf` gives -1, and the default face is drawn in the generic colour.
    expect(avatarArt("https://evil.example/x.jpg")).toContain(GENERIC_COLOUR);
  });
});

describe("hand guide", () => {
  it("lists the ten hands strongest first with five minimal cards each", () => {
    const calls: string[] = [];
    // The comma expression records the style, then returns stub markup, so the guide is tested
    // without drawing real cards. Ten hands of five cards make the 50 calls.
    const markup = handGuide((code, style) => (calls.push(style), `<i>${code}</i>`));
    expect(calls).toHaveLength(50);
    expect(new Set(calls)).toEqual(new Set(["minimal"]));
    expect(markup).toContain("#1</b> Royal flush");
    expect(markup).toContain("#10</b> High card");
    // Index 5 is the sixth-strongest hand, the straight, listed from its highest card down.
    expect(HAND_GUIDE[5].cards).toEqual(["9d", "8c", "7h", "6s", "5d"]);
  });
});
