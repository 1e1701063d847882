/*
 * Pins the reaction, phrase and mood catalogues to literal values, so a reordered or dropped emoji
 * fails here. Path, label and icon lookups are checked through both their hits and their
 * fallbacks. The last block tests the gate that joins the three catalogues, where an effect counts
 * only if it equals a key exactly.
 */
import { describe, expect, it } from "vitest";
import {
  bearAsset,
  bearMood,
  BEAR_MOODS,
  CLASSIC_REACTIONS,
  isTableEffect,
  phraseIcon,
  reactionAsset,
  reactionLabel,
  REACTIONS,
  THROWABLES,
} from "./reactions.ts";

describe("reaction catalogue", () => {
  it("names each picture after the emoji's own code points", () => {
    for (const r of REACTIONS) {
      // Spreading the string walks code points, not UTF-16 units, so 😂 gives the single value
      // 1f602. The plane's selector fe0f is filtered out because its code and file name are just
      // 2708.
      const points = [...r.emoji].map((c) => c.codePointAt(0)!).filter((p) => p !== 0xfe0f);
      expect(points.map((p) => p.toString(16)).join("-"), r.label).toBe(r.code);
    }
  });

  // The two literal rows also fix the cut after the twentieth entry: an emoji inserted among the
  // first twenty would push 🤑 into the throwables.
  it("splits into the panel's two rows, every emoji once", () => {
    expect(CLASSIC_REACTIONS.join(" ")).toBe("😂 👏 😱 🤦 🎉 😎 🤯 😭 😴 🔥 💪 🤝 👑 🥳 🫡 😏 🙈 💔 👍 🤑");
    expect(THROWABLES.join(" ")).toBe("🍅 🌹 💦 ✈️ 🥧 🥚 🍌 🧻 🎈 💋 🍻 🧊");
    expect(new Set(REACTIONS.map((r) => r.emoji)).size).toBe(REACTIONS.length);
  });

  it.each([
    ["😂", true, "/assets/reactions/1f602.webp"],
    ["😂", false, "/assets/reactions/1f602.svg"],
    ["🤦", true, "/assets/reactions/1f926.svg"],
    ["\u2708\ufe0f", true, "/assets/reactions/2708.webp"],
    ["\u2708", true, null],
    ["Nice hand!", false, null],
  ])("draws %s (animated %s) from %s", (emoji, animate, path) => {
    expect(reactionAsset(emoji, animate)).toBe(path);
  });

  it.each([
    ["🍌", "Banana"],
    ["Good bluff!", "Good bluff!"],
  ])("labels %s as %s", (effect, label) => {
    expect(reactionLabel(effect)).toBe(label);
  });

  it.each([
    ["One more hand?", "🃏"],
    ["Well played!", "🏆"],
    ["Anything else", "🤯"],
  ])("draws the phrase %s with %s", (text, icon) => {
    expect(phraseIcon(text)).toBe(icon);
  });
});

describe("mascot moods", () => {
  it("finds a mood by its effect, and only the two big ones take centre stage", () => {
    expect(bearMood("bear:win")).toMatchObject({ label: "Big Win", sound: "win", large: true });
    expect(BEAR_MOODS.filter((m) => m.large).map((m) => m.id)).toEqual(["tilt", "win"]);
    expect(bearAsset("tilt")).toBe("/assets/bear/tilt.webp");
  });

  // Moods are found by the whole key in a Map, so a missing prefix, other case or a trailing space
  // each miss.
  it.each(["win", "bear:", "bear:WIN", "bear:win ", "bear:toString"])("knows no mood %j", (effect) => {
    expect(bearMood(effect)).toBeNull();
  });
});

describe("what may be thrown at the table", () => {
  it.each([
    ["a classic emoji", "🔥", true],
    ["a throwable", "🧊", true],
    ["the plane with its selector", "\u2708\ufe0f", true],
    ["the plane without it", "\u2708", false],
    ["a phrase", "Unbelievable!", true],
    ["a phrase with other spacing", "Nice hand! ", false],
    ["a mood", "bear:sleep", true],
    ["an unknown mood", "bear:dance", false],
    ["the chat heart", "\u2764\ufe0f", false],
    ["free text", "you are all terrible", false],
    ["nothing", "", false],
  ])("%s: %j is %s", (_name, effect, allowed) => {
    expect(isTableEffect(effect)).toBe(allowed);
  });
});
