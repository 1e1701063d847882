// The game review dialog's markup from a review record. Pure strings: no DOM, nothing fetched here.
import { esc } from "../ui/markup.ts";

export const REVIEW_TITLE = "Your game review";
export const REVIEW_LOADING = "Reading your recorded games…";

/** The review as /api/coach answers it, or as the device works it out on the practice table. */
export interface GameReview {
  /**
   * Absent and empty mean the same here: badgeLine then shows the progress count instead.
   */
  badge?: string;
  games: number;
  source: string;
  stats: { hands: number };
  aiPending?: string;
  good: string[];
  watch: string[];
  improve: string[];
  practice?: boolean;
}

const BADGE_TEXT =
  "Your first badge unlocks after five completed live games. The rating uses recent net results, consistency and recorded playing statistics, then updates as you play. Pro requires at least 100 hands; PokerGod requires at least 20 completed games and 500 hands. Practice is excluded. This is a performance badge for your group.";

/**
 * Practice is tested first, so a badge on a practice review is not shown. Without a badge the
 * count is capped at five: 2 games read "2/5" and 9 games read "5/5".
 */
export function badgeLine(review: GameReview): string {
  if (review.practice) return "Practice · not ranked";
  return review.badge || `Unranked · ${Math.min(review.games, 5)}/5 games`;
}

/**
 * Escapes the title and each item itself, so callers pass plain text, not markup. An empty list
 * still draws its heading over an empty list element.
 */
const section = (title: string, items: string[]) =>
  `<section class="review-section"><h3>${esc(title)}</h3><ul>${items.map((t) => `<li>${esc(t)}</li>`).join("")}</ul></section>`;

/**
 * Null stands for a review that has not arrived yet and gives only the loading line. The pending
 * notice is an addition: the badge, the figures and the three sections are drawn along with it.
 */
export function reviewBody(review: GameReview | null): string {
  if (!review) return `<p class="review-loading">${esc(REVIEW_LOADING)}</p>`;
  return (
    `<div class="review">` +
    `<p class="review-badge">${esc(badgeLine(review))}</p>` +
    `<p class="review-source">${esc(review.source)} · ${review.stats.hands} hands · ${review.games} completed games</p>` +
    (review.aiPending ? `<p class="review-pending">${esc(review.aiPending)}</p>` : "") +
    section("What’s working", review.good) +
    section("What to watch", review.watch) +
    section("Try next game", review.improve) +
    `<details class="review-badges"><summary>How performance badges work</summary><p>${esc(BADGE_TEXT)}</p></details>` +
    `<p class="review-footer">Your review stays private.</p>` +
    `</div>`
  );
}
