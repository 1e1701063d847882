/*
 * Checks the review's badge line case by case and its whole markup as plain strings, so no DOM is
 * needed. Each case builds its record through one factory that lays a few overrides over a
 * complete default.
 */
import { describe, expect, it } from "vitest";
import { badgeLine, reviewBody, type GameReview } from "./review-view.ts";

/**
 * The default strength contains tags; the escaping check further down depends on that.
 */
const review = (fields: Partial<GameReview> = {}): GameReview => ({ games: 2, source: "Live review", stats: { hands: 40 }, good: ["<b>Patient</b>"], watch: [], improve: [], ...fields });

describe("the game review", () => {
  // The practice case sets a badge as well, which pins that practice wins over it. Nine games pin
  // the cap at 5/5.
  it.each([
    ["a practice review", review({ practice: true, badge: "Pro" }), "Practice · not ranked"],
    ["a badge earned", review({ badge: "Pro" }), "Pro"],
    ["no badge yet", review({ games: 2 }), "Unranked · 2/5 games"],
    ["games past five, no badge", review({ games: 9 }), "Unranked · 5/5 games"],
  ])("badge line for %s", (_what, r, line) => expect(badgeLine(r)).toBe(line));

  it("shows the source line, the pending notice, the three sections escaped, and the footer", () => {
    const html = reviewBody(review({ aiPending: "A written review is being prepared." }));
    expect(html).toContain("Live review · 40 hands · 2 completed games");
    expect(html).toContain("A written review is being prepared.");
    expect(html).toContain("&lt;b&gt;Patient&lt;/b&gt;");
    for (const title of ["What’s working", "What to watch", "Try next game", "How performance badges work", "Your review stays private."]) expect(html).toContain(title);
    expect(reviewBody(null)).toContain("Reading your recorded games…");
  });
});
