// The player detail dialog's content: who the player is, twelve figures, the best revealed hand, recent
// results and the review. Pure markup in the shared dialog frame.
import type { PlayerEntry } from "../protocol/admin.ts";
import { modal } from "../ui/dialog-frame.ts";
import { esc, attrs } from "../ui/markup.ts";
import { NOT_RECORDED, rateText, signed, timeText, whole } from "./admin-format.ts";

export const DETAIL_NOTE = "VPIP is voluntary participation preflop; PFR is preflop raise rate. Low samples can move sharply. A split-pot win counts as a hand win.";

/**
 * Escapes its text, so callers pass raw values. Ready markup or text that is already escaped would
 * show its tags or entities on screen.
 */
const line = (text: string) => `<p class="admin-detail-line">${esc(text)}</p>`;
/**
 * A dt and dd pair in a div is valid only inside a dl, which playerDetailBody puts around the
 * whole set.
 */
const figure = (label: string, value: string) => `<div class="admin-figure"><dt>${esc(label)}</dt><dd>${esc(value)}</dd></div>`;
/**
 * An empty list keeps its heading and says "None", so the review shows its three headings for
 * every player.
 */
const list = (title: string, items: readonly string[]) =>
  `<div class="admin-review-list"><h4>${esc(title)}</h4>${items.length ? `<ul>${items.map((i) => `<li>${esc(i)}</li>`).join("")}</ul>` : `<p class="admin-empty">None</p>`}</div>`;

/**
 * rateText gets the hand count along with the rate. A missing badge reads "Unranked" and a null
 * score a dash; the score is compared with null, so a real score of 0 is still printed as a
 * number.
 */
function figures(p: PlayerEntry): string {
  const m = p.metrics;
  return [
    figure("Sessions / ended", `${whole(m.sessions)} / ${whole(m.completed)}`),
    figure("Hands / wins", `${whole(m.hands)} / ${whole(m.wins)}`),
    figure("Hand win rate", rateText(m.winRate, m.hands)),
    figure("Winning / losing sessions", `${whole(m.winning)} / ${whole(m.losing)}`),
    figure("Net chips", signed(m.net)),
    figure("Won / lost across hands", `${whole(m.won)} / ${whole(m.lost)}`),
    figure("Biggest pot won", whole(m.biggestPot)),
    figure("Biggest hand payout", whole(m.biggestPayout)),
    figure("VPIP / PFR", `${whole(m.vpip)}% / ${whole(m.pfr)}%`),
    figure("Showdown win rate", `${whole(m.showdown)}%`),
    figure("Timeouts", whole(m.timeouts)),
    figure("Badge / score", `${m.badge ?? "Unranked"} / ${m.score === null ? "—" : whole(m.score)}`),
  ].join("");
}

/**
 * bestHand can be null, and the early return keeps the lines below from reading its fields. A full
 * house with hole cards As and Ah starts "Full house · As Ah", followed by the board, the table
 * code with hand number and time, and the payout.
 */
function bestHand(p: PlayerEntry): string {
  const best = p.metrics.bestHand;
  if (!best) return `<p class="admin-empty">No revealed winning hand recorded.</p>`;
  return (
    line(`${best.name} · ${best.hole.join(" ")}`) +
    line(`Board: ${best.board.join(" ")}`) +
    line(`${best.code} · Hand ${best.hand} · ${timeText(best.at)}`) +
    line(`Payout: ${whole(best.payout)} chips`)
  );
}

/**
 * One item per hand, in the order received, with the time as its tooltip. A net of 0 is neither up
 * nor down and passes null as the class.
 */
function trend(p: PlayerEntry): string {
  if (!p.trend.length) return `<p class="admin-empty">No completed hands.</p>`;
  return `<ul class="admin-trend">${p.trend
    .map((t) => `<li${attrs({ class: t.net > 0 ? "is-up" : t.net < 0 ? "is-down" : null, title: timeText(t.at) })}>${esc(signed(t.net))}</li>`)
    .join("")}</ul>`;
}

/**
 * Text goes through line, which escapes it, while figures, bestHand, trend and list return
 * finished markup and are inserted as they are. Vorns are joined with their roles, for example
 * "Boys (owner), Office (member)".
 */
function playerDetailBody(p: PlayerEntry): string {
  const vorns = p.vorns.length ? p.vorns.map((v) => `${v.name} (${v.role})`).join(", ") : "None";
  return (
    `<div class="admin-detail">` +
    line(`${p.google_name ?? NOT_RECORDED} · ${p.email ?? NOT_RECORDED}`) +
    line(`First recorded sign-in: ${timeText(p.created)}`) +
    line(`Last sign-in: ${timeText(p.last_login)}`) +
    line(`Last played: ${timeText(p.lastPlayed)}`) +
    line(`Email updates: ${p.marketing_opt_in ? "Enabled" : "Not enabled"}`) +
    line(`Vorns: ${vorns}`) +
    `<dl class="admin-figures admin-detail-figures">${figures(p)}</dl>` +
    `<section><h3>Best revealed winning hand</h3>${bestHand(p)}</section>` +
    `<section><h3>Recent completed-hand results</h3>${trend(p)}</section>` +
    `<section><h3>Player review</h3>${line(`${p.review.source} · ${p.metrics.sample}`)}<div class="admin-review">` +
    list("Strengths", p.review.good) +
    list("Watch points", p.review.watch) +
    list("Improvements", p.review.improve) +
    `</div></section>` +
    `<p class="admin-note">${esc(DETAIL_NOTE)}</p></div>`
  );
}

/**
 * The || also replaces an empty name, which ?? would let through as a blank title. The undefined
 * skips modal's third parameter to reach the class name.
 */
export function playerDetailMarkup(p: PlayerEntry): string {
  return modal(p.name || "Player", playerDetailBody(p), undefined, "admin-detail-modal");
}
