// The player profile dialog: session rates, lifetime figures and the trend, for one player of the table. Pure.
import { grouped } from "../../ui/amount-text.ts";
import { esc } from "../../ui/markup.ts";
import { avatarArt } from "../../art/avatar-art.ts";
import type { SessionStats, SeatPlayer, TableState } from "../types.ts";
import { signed } from "./numbers.ts";
import { sparklineSVG } from "./sparkline.ts";

/** A player's record across all their games, as the backend's progress summary gives it; any field may be missing. */
export interface LifetimeSummary {
  /**
   * A missing or empty badge makes profileBadge show progress in games instead.
   */
  badge?: string;
  games?: number;
  /**
   * `hands` and `handsWon` fall back to the session's counters when missing; the other figures
   * fall back to zero.
   */
  hands?: number;
  handsWon?: number;
  won?: number;
  lost?: number;
  net?: number;
  biggestPot?: number;
  /**
   * `at` is in seconds. Null is treated like a missing hand.
   */
  bestHand?: { name?: string; hole?: string[]; at?: number } | null;
}

export const PLAYER_LEFT = "Player left.";
export const STATS_GLOSSARY =
  "VPIP: voluntary preflop entry. PFR: preflop raise. 3-bet: first re-raise when eligible. C-bet: first flop bet by the preflop aggressor. WTSD: showdown after seeing the flop. W$SD: a pot share won at showdown.";
/**
 * The bound is exclusive: 99 hands get the small-sample note, 100 do not.
 */
const SMALL_SAMPLE = 100;

/** "{a ÷ b}%" rounded, or "—" when there was no opportunity. */
export function rate(a: number, b: number): string {
  // The guard keeps a zero divisor from printing NaN or Infinity. Halves round up, so 5 of 8
  // (62.5) reads "63%".
  return b > 0 ? `${Math.round((a / b) * 100)}%` : "—";
}

/**
 * Zeros spread underneath a player's stats, so counters absent from the snapshot still divide and
 * format as numbers.
 */
const EMPTY_STATS: SessionStats = { hands: 0, wins: 0, vpip: 0, pfr: 0, three: 0, threeOpp: 0, cbet: 0, cbetOpp: 0, flop: 0, showdown: 0, showdownWins: 0, biggest: 0 };

/**
 * Keeps the raw counts beside the finished text, so the dialog can print "12 / 40 opportunities"
 * under "30%".
 */
export interface SessionRate {
  label: string;
  value: string;
  taken: number;
  chances: number;
}

/**
 * Undefined stats are accepted and give six dashes with zero counts. The order of the pairs is the
 * order on screen.
 */
export function sessionRates(stats: SessionStats | undefined): SessionRate[] {
  const s = { ...EMPTY_STATS, ...stats };
  // Each rate has its own divisor: a 3-bet counts against the hands where one was possible, not
  // all hands played. `showdown` appears twice, as what WTSD counts and as what W$SD divides by.
  const pairs: [string, number, number][] = [
    ["VPIP", s.vpip, s.hands],
    ["PFR", s.pfr, s.hands],
    ["3-bet", s.three, s.threeOpp],
    ["C-bet", s.cbet, s.cbetOpp],
    ["WTSD", s.showdown, s.flop],
    ["W$SD", s.showdownWins, s.showdown],
  ];
  return pairs.map(([label, taken, chances]) => ({ label, value: rate(taken, chances), taken, chances }));
}

/** The badge line: practice is never ranked; otherwise the lifetime badge, or progress towards one. */
export function profileBadge(practice: boolean, lifetime: LifetimeSummary | undefined): string {
  // Checked before the badge, so a lifetime badge does not show at a practice table.
  if (practice) return "Practice · not ranked";
  if (lifetime?.badge) return lifetime.badge;
  // Capped at five, so 12 games without a badge read "5/5" rather than "12/5".
  return `Unranked · ${Math.min(5, lifetime?.games ?? 0)}/5 games`;
}

/**
 * Turns missing, NaN, infinite or non-number values into 0, since the summary comes from the
 * backend and its types are not checked at run time.
 */
const num = (n: number | undefined) => (typeof n === "number" && Number.isFinite(n) ? n : 0);

/**
 * The fallback to the session uses `??`, so a lifetime count of 0 is kept and shown as 0. Only the
 * first two rows have a session counterpart; the rest read 0 without a lifetime record.
 */
export function lifetimeFigures(lifetime: LifetimeSummary | undefined, stats: SessionStats): [string, string][] {
  return [
    ["Lifetime hands", grouped(lifetime?.hands ?? stats.hands)],
    ["Hands won", grouped(lifetime?.handsWon ?? stats.wins)],
    ["Chips won", grouped(num(lifetime?.won))],
    ["Chips lost", grouped(num(lifetime?.lost))],
    ["Lifetime net", signed(num(lifetime?.net))],
    ["Games played", grouped(num(lifetime?.games))],
  ];
}

/** "Full House · Kh Kd · 12/3/2026", or "Not recorded". */
export function bestHandLine(best: LifetimeSummary["bestHand"], localDate: (seconds: number) => string): string {
  // The name decides whether there is a record at all; cards or a date alone are not shown.
  if (!best?.name) return "Not recorded";
  const parts = [best.name];
  if (best.hole?.length) parts.push(best.hole.join(" "));
  // Tests the type rather than truthiness, so a time of 0 still counts as a date.
  if (typeof best.at === "number" && Number.isFinite(best.at)) parts.push(localDate(best.at));
  return parts.join(" · ");
}

/**
 * Date takes milliseconds, hence the factor of 1000. Locale and time zone come from the device, so
 * the same moment can read differently elsewhere.
 */
export const deviceDate = (seconds: number): string => new Date(seconds * 1000).toLocaleDateString();

export interface ProfileInput {
  state: TableState;
  /** The player chosen through "player-stats", else the viewer. */
  playerId: string | null | undefined;
  viewerId: string | null | undefined;
  /**
   * When absent, the dialog still renders, from session counters and zeros.
   */
  lifetime?: LifetimeSummary;
  backendOrigin?: string;
  localDate?: (seconds: number) => string;
}

/**
 * Labels and values are escaped here, so callers pass plain text. `className` goes in as it is and
 * must be a fixed class name.
 */
const figureList = (rows: [string, string][], className: string) =>
  `<dl class="${className}">${rows.map(([k, v]) => `<div><dt>${esc(k)}</dt><dd>${esc(v)}</dd></div>`).join("")}</dl>`;

/**
 * Expects `stats` already filled with zeros. The name and badge are escaped, while the result of
 * avatarArt goes in unescaped as markup.
 */
function banner(state: TableState, p: SeatPlayer, stats: SessionStats, lifetime: LifetimeSummary | undefined, origin: string): string {
  // A missing net counts as 0, which is styled "is-up" but printed as "0 chips" without a sign.
  const net = p.net ?? 0;
  return (
    `<div class="profile-banner"><span class="profile-avatar" aria-hidden="true">${avatarArt(p.avatar, origin)}</span>` +
    `<div class="profile-who"><strong class="profile-name">${esc(p.name)}</strong>` +
    `<span class="profile-hands">${p.id === state.host ? "Host · " : ""}${grouped(stats.hands)} hands played</span>` +
    `<span class="profile-badge">${esc(profileBadge(!!state.practice, lifetime))}</span></div>` +
    `<span class="profile-net ${net >= 0 ? "is-up" : "is-down"}">${signed(net)} chips</span></div>`
  );
}

export function profileBody(input: ProfileInput): string {
  const { state, viewerId, lifetime } = input;
  // Only null or undefined falls back to the viewer, which is how a cleared profile target opens
  // the viewer's own page.
  const id = input.playerId ?? viewerId;
  // Searches every listed player without looking at `left`, so someone who left can be opened for
  // as long as the snapshot holds them.
  const p = id ? state.players.find((x) => x.id === id) : undefined;
  if (!p) return `<p class="dialog-text">${PLAYER_LEFT}</p>`;
  // Filled once here, so the banner, rates, figures and sample note all work from the same
  // complete counters.
  const stats = { ...EMPTY_STATS, ...p.stats };
  const origin = input.backendOrigin ?? "";
  const rates = sessionRates(stats)
    .map((r) => `<div class="profile-rate"><strong>${esc(r.value)}</strong><span>${esc(r.label)}</span><small>${grouped(r.taken)} / ${grouped(r.chances)} opportunities</small></div>`)
    .join("");
  const records: [string, string][] = [
    ["Biggest pot · all games", grouped(num(lifetime?.biggestPot))],
    ["Best revealed win · all games", bestHandLine(lifetime?.bestHand, input.localDate ?? deviceDate)],
  ];
  // Compares ids rather than testing for a missing `playerId`, so viewers who pick themselves from
  // a list get the button too.
  const own = p.id === viewerId ? `<button type="button" class="btn btn-quiet" data-do="game-review">My game review</button>` : "";
  return (
    banner(state, p, stats, lifetime, origin) +
    figureList(lifetimeFigures(lifetime, stats), "profile-figures") +
    figureList(records, "profile-records") +
    `<div class="profile-rates">${rates}</div>` +
    `<figure class="profile-trend">${sparklineSVG(p.trend ?? [], `Net-chip trend of ${p.name}`)}` +
    `<figcaption><strong>Net-chip trend</strong><span>${grouped(stats.wins)} hands won · ${grouped(stats.biggest)} biggest award</span></figcaption></figure>` +
    `<p class="profile-note">${stats.hands < SMALL_SAMPLE ? "Small sample: these percentages describe this session, not a reliable playing style." : "Session statistics, not strategic advice."}</p>` +
    `<details class="profile-glossary"><summary>What these stats mean</summary><p>${esc(STATS_GLOSSARY)}</p></details>` +
    `<div class="profile-actions">${own}<button type="button" class="btn btn-gold" data-do="target-reaction" data-arg="${esc(p.id)}">React to ${esc(p.name)}</button></div>`
  );
}
