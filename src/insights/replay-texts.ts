// The replays' own texts and the links' markup. Pure: plain data in, markup out, every player text escaped.
import type { ReplayLink } from "../protocol/index.ts";
import { attrs, esc } from "../ui/markup.ts";

export const SHARE_CONFIRM = {
  title: "Share this replay?",
  text: "Anyone with the link can watch. Your hole cards and revealed showdown cards are included. Other players are shown with anonymous names.",
  accept: "Share replay",
};
export const SHARE_TITLE = "The Vorn · Hand replay";
export const SHARE_LINE = "Watch my hand on The Vorn ♠";
export const REVOKE_CONFIRM = {
  title: "Remove this replay link?",
  text: "Anyone using this link will no longer be able to view the replay.",
  accept: "Remove link",
};
export const LINKS_TITLE = "Shared replay links";
export const NO_LINKS = "No managed replay links yet. New links you share appear here.";

/** "CODE:hand", the argument an archived hand's buttons carry. */
export const handArg = (code: string, hand: number) => `${code}:${hand}`;

/**
 * Reads back what handArg writes: "K2:4" gives code "K2" and hand 4. A missing value, a missing
 * code, and a hand that is absent, zero, negative, fractional or not a number all give null, so a
 * caller has one case to handle.
 */
export function parseHandArg(value: string | undefined): { code: string; hand: number } | null {
  const [code, hand] = (value ?? "").split(":");
  const n = Number(hand);
  return code && Number.isInteger(n) && n > 0 ? { code, hand: n } : null;
}

/**
 * The label is escaped here, so callers pass plain text.
 */
const button = (action: string, label: string, arg?: string, kind = "btn-quiet") =>
  `<button${attrs({ type: "button", class: `btn ${kind}`, "data-do": action, "data-arg": arg })}>${esc(label)}</button>`;

/**
 * The area is left empty for a replay to be drawn into, and the share button carries the hand in
 * the form parseHandArg reads.
 */
export function replayDialogBody(code: string, hand: number): string {
  return `<div class="replay-area" data-replay-area></div><div class="replay-dialog-actions">${button("archive-share", "Share replay", handArg(code, hand), "btn-gold")}</div>`;
}

/**
 * The retry value is the action name put on the button, and arg goes with it so that the second
 * try knows its target.
 */
export function failureBody(message: string, retry: string, arg?: string): string {
  return `<p class="replay-status" role="alert">${esc(message)}</p>${button(retry, "Try again", arg)}`;
}

/**
 * The caller supplies the date format and gets the creation time in seconds, unconverted. Each
 * remove button carries the link's id, not its hand number.
 */
export function linksBody(links: ReplayLink[], dateText: (seconds: number) => string): string {
  if (!links.length) return `<p class="replay-status">${esc(NO_LINKS)}</p>`;
  const rows = links
    .map((l) => `<li class="replay-link"><span><strong>Hand #${l.hand}</strong><small>${esc(dateText(l.created))}</small></span>${button("revoke-share", "Remove link", l.id)}</li>`)
    .join("");
  return `<ul class="replay-links">${rows}</ul>`;
}
