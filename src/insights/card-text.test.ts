// Cuts that must never split what a reader sees as one character: emoji sequences, flags, accents.
import { describe, expect, it } from "vitest";
import { firstCharacters, fitWidth, graphemes } from "./card-text.ts";

/**
 * Each of these three is one visible character built from several code points, so a cut by string
 * index could break it apart.
 */
const FAMILY = "👨‍👩‍👧‍👦";
const FLAG = "🇮🇳";
const THUMB = "👍🏽";

describe("share card text cuts", () => {
  it.each([
    ["emoji sequences count as one", `${FAMILY}${FLAG}${THUMB}é`, 2, `${FAMILY}${FLAG}`],
    ["a text within the count is kept whole", "Friday", 42, "Friday"],
    ["plain text is cut at the count", "a".repeat(50), 42, "a".repeat(42)],
  ])("firstCharacters: %s", (_case, text, count, expected) => {
    expect(firstCharacters(text, count)).toBe(expected);
  });

  it("shortens two characters at a time until the line fits, never inside an emoji", () => {
    // Each character measures 10 wide, whatever its code units.
    const measure = (t: string) => graphemes(t).length * 10;
    // This line has 23 visible characters, and a width of 87 holds 8. Cutting in pairs goes 23,
    // 21, down to 9 (90 wide, too long), then 7, which leaves "Ravi ", the family and the flag.
    const line = `Ravi ${FAMILY}${FLAG}${THUMB}${FAMILY}: +1,200 chips`;
    const fitted = fitWidth(line, 87, measure);
    expect(graphemes(fitted)).toEqual(graphemes(line).slice(0, graphemes(line).length - 2 * Math.ceil((graphemes(line).length - 8) / 2)));
    expect(line.startsWith(fitted)).toBe(true);
    // Without the u flag the pattern sees single code units, so it catches half a surrogate pair
    // or a dangling joiner at the end.
    expect(fitted).not.toMatch(/[\uD800-\uDBFF]$|\u200D$/);
    expect(fitWidth("short", 870, measure)).toBe("short");
  });
});
