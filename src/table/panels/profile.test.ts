/*
 * Pins the profile dialog's texts from the small formatters up to the whole markup. The formatter
 * tests use tables of inputs and exact strings, while the dialog tests render profileBody and look
 * for fragments of its HTML. The rates and dialog tests share one set of session counters,
 * overridden where a case needs another figure.
 */
import { describe, expect, it } from "vitest";
import { makeState, player } from "../fixtures.ts";
import type { SessionStats } from "../types.ts";
import { bestHandLine, profileBadge, profileBody, rate, sessionRates } from "./profile.ts";

const stats = (over: Partial<SessionStats> = {}): SessionStats => ({
  hands: 40, wins: 9, vpip: 12, pfr: 6, three: 1, threeOpp: 4, cbet: 3, cbetOpp: 5, flop: 20, showdown: 8, showdownWins: 5, biggest: 2400, ...over,
});

describe("session rates", () => {
  // Zero opportunities give a dash even for 3 of 0, while 0 of 7 is a real 0%. The thirds check
  // rounding both ways: 33.3 goes down and 66.7 goes up.
  it.each([[0, 0, "—"], [3, 0, "—"], [1, 3, "33%"], [2, 3, "67%"], [5, 5, "100%"], [0, 7, "0%"]])("%d of %d is %s", (a, b, text) => {
    expect(rate(a, b)).toBe(text);
  });

  // Showdowns are the taken count of WTSD (8/20) and the chances of W$SD (5/8). The latter is
  // 62.5, which rounds up to 63%.
  it("pairs each rate with its own opportunities", () => {
    expect(sessionRates(stats()).map((r) => `${r.label} ${r.value} ${r.taken}/${r.chances}`)).toEqual([
      "VPIP 30% 12/40", "PFR 15% 6/40", "3-bet 25% 1/4", "C-bet 60% 3/5", "WTSD 40% 8/20", "W$SD 63% 5/8",
    ]);
  });
});

describe("profile badge and records", () => {
  // Practice hides even an earned badge, and progress stops at five, so 12 games read 5/5.
  it.each([
    [true, { badge: "Pro", games: 9 }, "Practice · not ranked"],
    [false, { badge: "Pro" }, "Pro"],
    [false, { games: 3 }, "Unranked · 3/5 games"],
    [false, { games: 12 }, "Unranked · 5/5 games"],
    [false, undefined, "Unranked · 0/5 games"],
  ])("practice %s with %o reads %s", (practice, lifetime, text) => {
    expect(profileBadge(practice, lifetime)).toBe(text);
  });

  // Cards without a name still count as not recorded. The date formatter is passed in, so the
  // expected text does not depend on the device's locale or time zone.
  it.each([
    [undefined, "Not recorded"],
    [{ hole: ["Ah", "Kh"] }, "Not recorded"],
    [{ name: "Flush" }, "Flush"],
    [{ name: "Full House", hole: ["Kh", "Kd"], at: 86400 }, "Full House · Kh Kd · day 1"],
  ])("best hand %o reads %s", (best, text) => {
    expect(bestHandLine(best, (s) => `day ${s / 86400}`)).toBe(text);
  });
});

describe("profile dialog", () => {
  // "g" has no seat and has left but is still listed in the snapshot, so the profile can be found.
  // The tag in the name checks escaping.
  const state = makeState({
    host: "h",
    players: [
      player("h", 0, { name: "Hema", stats: stats(), trend: [0, 50, -20], net: 0 }),
      player("g", null, { name: "Gone <script>", left: true, stats: stats({ hands: 100 }), net: -300 }),
    ],
  });

  // 100 hands is the first count that gets the general note. Hands and wins fall back to the
  // session, but chips won has no session counterpart and shows 0.
  it("opens a player who left, escaped, with the session's own figures when the lifetime ones are unknown", () => {
    const html = profileBody({ state, playerId: "g", viewerId: "h" });
    expect(html).toContain("Gone &lt;script&gt;");
    expect(html).not.toContain("<script>");
    expect(html).toContain('<span class="profile-hands">100 hands played</span>');
    expect(html).toContain("<dt>Lifetime hands</dt><dd>100</dd>");
    expect(html).toContain("<dt>Hands won</dt><dd>9</dd>");
    expect(html).toContain("<dt>Chips won</dt><dd>0</dd>");
    expect(html).toContain('<span class="profile-net is-down">-300 chips</span>');
    expect(html).toContain("Session statistics, not strategic advice.");
    expect(html).not.toContain("My game review");
    expect(html).toContain('data-do="target-reaction" data-arg="g">React to Gone &lt;script&gt;</button>');
  });

  // A null `playerId` selects the viewer. A net of exactly 0 is styled as up yet carries no plus
  // sign.
  it("shows the viewer's own profile by default, as host, with the small-sample note at 99 hands", () => {
    const html = profileBody({ state: { ...state, players: [{ ...state.players[0], stats: stats({ hands: 99 }) }] }, playerId: null, viewerId: "h" });
    expect(html).toContain("Host · 99 hands played");
    expect(html).toContain('<span class="profile-net is-up">0 chips</span>');
    expect(html).toContain("Small sample: these percentages describe this session, not a reliable playing style.");
    expect(html).toContain('data-do="game-review"');
    expect(html).toContain("9 hands won · 2,400 biggest award");
  });

  // The lifetime 1,200 hands win over the 40 of the session. The biggest pot shows the digit
  // grouping: the last three digits, then pairs.
  it("prefers the lifetime record where it has one", () => {
    const html = profileBody({ state, playerId: "h", viewerId: "g", lifetime: { hands: 1200, handsWon: 300, won: 50000, lost: 20000, net: 30000, games: 14, biggestPot: 125000 } });
    expect(html).toContain("<dt>Lifetime hands</dt><dd>1,200</dd>");
    expect(html).toContain("<dt>Lifetime net</dt><dd>+30,000</dd>");
    expect(html).toContain("<dt>Biggest pot · all games</dt><dd>1,25,000</dd>");
    expect(html).toContain("<dt>Games played</dt><dd>14</dd>");
  });

  it("says the player left when they are not in the snapshot", () => {
    expect(profileBody({ state, playerId: "zz", viewerId: "h" })).toBe('<p class="dialog-text">Player left.</p>');
  });
});
