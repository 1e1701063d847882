/*
 * Checks the reactions panel and the mascot pack as strings, without a DOM. One panel, drawn for a
 * viewer, a seated player and one who has left, serves most of the tests, which pull options and
 * effect buttons out of it with patterns.
 */
import { describe, expect, it } from "vitest";
import { mascotPackBody, reactionsPanelBody } from "./reactions-panel.ts";

const players = [
  { id: "me", name: "Asha" },
  { id: "ben", name: "Ben <3" },
  { id: "gone", name: "Gita", left: true },
];

/** The effects offered in one section of the panel, in order. */
function sectionEffects(html: string, heading: string): string[] {
  // Cuts from the heading to the next closing section tag. A heading that is missing gives an
  // empty slice, so the caller sees an empty list instead of another section's effects.
  const start = html.indexOf(`>${heading}</h3>`);
  const end = html.indexOf("</section>", start);
  return [...html.slice(start, end).matchAll(/data-do="effect" data-arg="([^"]*)"/g)].map((m) => m[1]);
}

describe("reactions panel", () => {
  const html = reactionsPanelBody({ players, me: "me", aimed: "ben" });

  it("offers every player still at the table, the viewer marked, the aimed one chosen", () => {
    // The selected group is undefined where the attribute is absent, so it is turned into a
    // boolean. Names are matched as raw markup, which is why Ben's appears escaped below.
    const options = [...html.matchAll(/<option value="([^"]*)"( selected)?>([^<]*)<\/option>/g)].map((m) => [m[1], !!m[2], m[3]]);
    expect(options).toEqual([
      ["me", false, "Asha (you)"],
      ["ben", true, "Ben &lt;3"],
    ]);
    expect(html).toContain('data-do="player-stats" data-arg="ben">View stats');
  });

  it("lists the moods, the classic reactions, the throwables and the phrases in order", () => {
    expect(sectionEffects(html, "VORN MOODS · BORLO")).toEqual(
      ["lol", "bluff", "cool", "tilt", "shock", "win", "cry", "love", "cheers", "sleep"].map((id) => `bear:${id}`),
    );
    expect(sectionEffects(html, "CLASSIC REACTIONS").join(" ")).toBe("😂 👏 😱 🤦 🎉 😎 🤯 😭 😴 🔥 💪 🤝 👑 🥳 🫡 😏 🙈 💔 👍 🤑");
    expect(sectionEffects(html, "THROW SOMETHING FRIENDLY").join(" ")).toBe("🍅 🌹 💦 ✈️ 🥧 🥚 🍌 🧻 🎈 💋 🍻 🧊");
    expect(sectionEffects(html, "TABLE TALK")).toEqual(["Nice hand!", "Good bluff!", "Well played!", "All mine!", "One more hand?", "Unbelievable!"]);
    expect(html).toContain('aria-label="Send Borlo Big Win"');
    expect(html).toContain("Big Win and Tilt take centre stage briefly. Every mood is sent to your selected player.");
  });

  it("credits the emoji art and links the licence", () => {
    expect(html).toContain(
      'Animated Noto Emoji by Google · <a href="https://creativecommons.org/licenses/by/4.0/" target="_blank" rel="noopener noreferrer">CC BY 4.0</a>',
    );
  });

  it("aims at the viewer when nobody is aimed at, and says so when nobody is left", () => {
    // Gita has left, so the aim at her is dropped and the viewer is chosen instead.
    expect(reactionsPanelBody({ players, me: "me", aimed: "gone" })).toContain('<option value="me" selected>');
    // The viewer is not in this list and its one player has left, so there is nobody to fall back
    // on and the sections are omitted.
    expect(reactionsPanelBody({ players: [players[2]], me: "me", aimed: null })).toBe('<p class="reaction-empty">No players are available for reactions.</p>');
  });
});

describe("mascot pack", () => {
  it("shows the ten moods animated and the note", () => {
    const html = mascotPackBody();
    expect(html.match(/class="bear-art is-animated"/g)).toHaveLength(10);
    expect(html).toContain("Included free. These reactions are available at your table.");
  });
});
