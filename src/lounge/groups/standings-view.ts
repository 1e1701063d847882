// The lifetime and season standings of a group's Activity tab, folded away under one heading. Pure
// strings; names from players are escaped.
import type { LifetimeStanding, SeasonScore } from "../../protocol/index.ts";
import { emojiArt } from "../../art/emoji-art.ts";
import { esc } from "../../ui/markup.ts";
import { count, figure, netClass, standingNet } from "./group-format.ts";

/** A member with this many nights in the month is one of the regulars. */
export const REGULAR_NIGHTS = 4;

/**
 * Guards against an answer whose list is missing or of another shape, which then counts as empty.
 * The entries themselves are not checked.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The order must match the cells `lifetimeRow` writes: rank, name, the four counts, net, biggest
 * pot, best hand.
 */
const LIFETIME_HEAD = ["#", "Player", "Games", "Hands", "Chips won", "Chips lost", "Net chips", "Biggest pot", "Best hand"];

/**
 * `rank` is the row's place in the list as given; nothing is sorted here, and equal players still
 * get different ranks.
 */
function lifetimeRow(p: LifetimeStanding, rank: number): string {
  const cells = [count(p.games), count(p.hands), count(p.won), count(p.lost)].map((c) => `<td>${esc(c)}</td>`).join("");
  // `progress` may be absent. The dash stands in for a missing best hand as well as for an empty
  // name.
  return (
    `<tr><td>${rank}</td><th scope="row">${esc(p.name)}</th>${cells}<td class="${netClass(p.net)}">${esc(standingNet(p.net))}</td>` +
    `<td>${esc(count(p.progress?.biggestPot))}</td><td>${esc(p.progress?.bestHand?.name || "—")}</td></tr>`
  );
}

export function lifetimeHTML(lifetime: readonly LifetimeStanding[] | undefined): string {
  const rows = list<LifetimeStanding>(lifetime).map((p, i) => lifetimeRow(p, i + 1));
  // The table keeps its headings when there are no rows.
  return (
    `<h4 class="vorn-sub-title">Lifetime standings</h4>` +
    `<p class="vorn-note">Every member, across this Vorn’s tables. Net counts settled hands; chips in a live hand are still included in the player’s stack.</p>` +
    `<div class="vorn-table-wrap"><table class="vorn-table vorn-lifetime"><thead><tr>${LIFETIME_HEAD.map((h) => `<th scope="col">${h}</th>`).join("")}</tr></thead>` +
    `<tbody>${rows.join("")}</tbody></table></div>`
  );
}

function scoreRow(s: SeasonScore, rank: number): string {
  // One converted figure serves both the text and the threshold, so they cannot disagree: 4 nights
  // adds "Regular", 3 does not.
  const nights = figure(s.nights);
  // The crown goes to the first row alone, whatever its net.
  return (
    `<li class="vorn-score"><p class="vorn-score-name">${rank}. ${esc(s.name)}${rank === 1 ? ` ${emojiArt("👑")}` : ""}</p>` +
    `<p class="vorn-score-net ${netClass(s.net)}">${esc(standingNet(s.net))} chips</p>` +
    `<p class="vorn-score-line">${esc(count(nights))} nights · ${esc(count(s.wins))} winning nights${nights >= REGULAR_NIGHTS ? " · Regular" : ""}</p></li>`
  );
}

/** The month's standings with the month field that chooses it. */
export function seasonHTML(scores: readonly SeasonScore[] | undefined, season: string): string {
  // An empty month shows a note in place of the list, while the month field stays so that another
  // can be picked.
  const rows = list<SeasonScore>(scores);
  return (
    `<h4 class="vorn-sub-title">Season standings</h4>` +
    `<label class="field vorn-month"><span>Month</span><input type="month" name="season" value="${esc(season)}" data-change="vorn-season"></label>` +
    (rows.length ? `<ol class="vorn-scores">${rows.map((s, i) => scoreRow(s, i + 1)).join("")}</ol>` : `<p class="vorn-note">Completed Vorn games appear here. Free chips only.</p>`)
  );
}

export function standingsHTML(lifetime: readonly LifetimeStanding[] | undefined, scores: readonly SeasonScore[] | undefined, season: string): string {
  // `data-fold` is the key under which the group view remembers an opened fold; without it, the
  // fold would not be reopened after a redraw.
  return (
    `<details class="vorn-fold vorn-block" data-fold="standings"><summary>Lifetime &amp; season standings</summary>` +
    `<div class="vorn-fold-body">${lifetimeHTML(lifetime)}${seasonHTML(scores, season)}</div></details>`
  );
}
