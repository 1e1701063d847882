// The lounge's replays tab: the player's past hands under "Best wins" and "Recent hands", each with
// Replay and Share replay. Pure: the archive and the chosen list in, markup out, every text escaped.
import { cardHTML } from "../art/card-art.ts";
import type { ArchivedHand } from "../protocol/index.ts";
import { grouped } from "../ui/amount-text.ts";
import { attrs, cls, esc } from "../ui/markup.ts";
import { handArg } from "./replay-texts.ts";

/**
 * The chosen tab. archiveMarkup writes the same two words into each tab's data-arg, so a renamed
 * value must change there too.
 */
export type ArchiveFilter = "best" | "recent";

/**
 * Both lists come in their display order. Highlights may be empty, and "best" then falls back to
 * the wins among the hands.
 */
export interface Archive {
  hands: ArchivedHand[];
  highlights: ArchivedHand[];
}

export const ARCHIVE_NOTE =
  "Your strongest 20 wins across recorded games, or your latest 100 hands. Shared replays show your cards and revealed showdown cards; other players’ names are anonymised.";

/** "Best wins": the lounge's highlights, else the winning hands, largest first; "Recent hands": all of them. */
export function archiveList(archive: Archive, filter: ArchiveFilter): ArchivedHand[] {
  // Handed back as it came, neither copied nor sorted, so callers must not reorder the result.
  if (filter === "recent") return archive.hands;
  if (archive.highlights.length) return archive.highlights;
  // The filter makes a new array, so the in-place sort leaves archive.hands in its own order. Wins
  // of 50, 0 and 300 give 300, 50 here, while "recent" still shows 50, 0, 300.
  return archive.hands.filter((h) => h.won > 0).sort((a, b) => b.won - a.won);
}

/**
 * Hand times are in seconds and Date takes milliseconds. The day follows the device's time zone,
 * so a hand near midnight can show another date elsewhere.
 */
const day = (seconds: number) => new Date(seconds * 1000).toLocaleDateString("en-IN", { day: "numeric", month: "short", year: "numeric" });
const cards = (list: string[]) => list.map((c) => cardHTML(c, { face: "bold" })).join("");

/**
 * Falls back to the hand number twice: as the title without a named best hand, and in place of the
 * amount when nothing was won. A lost hand 12 without a name therefore reads "Hand #12" in both
 * places.
 */
function handRow(h: ArchivedHand): string {
  const arg = handArg(h.code, h.hand);
  return (
    `<li class="archive-hand"><div class="archive-lines"><strong>${esc(h.best ?? `Hand #${h.hand}`)}</strong>` +
    `<span class="archive-won">${h.won > 0 ? `Won ${grouped(h.won)}` : `Hand #${h.hand}`}</span>` +
    `<small>${esc(h.table)} · ${esc(day(h.at))}</small></div>` +
    `<div class="archive-cards">${cards(h.own)}<span class="archive-gap"></span>${cards(h.board)}</div>` +
    `<div class="archive-actions"><button${attrs({ type: "button", class: "btn btn-quiet", "data-do": "archive-replay", "data-arg": arg })}>Replay</button>` +
    `<button${attrs({ type: "button", class: "btn btn-gold", "data-do": "archive-share", "data-arg": arg })}>Share replay</button></div></li>`
  );
}

export function archiveMarkup(archive: Archive, filter: ArchiveFilter): string {
  // The label goes into the markup unescaped, so it must stay a fixed text.
  const tab = (value: ArchiveFilter, label: string) =>
    `<button${attrs({ type: "button", role: "tab", class: cls("archive-tab", filter === value && "is-on"), "aria-selected": String(filter === value), "data-do": "archive-filter", "data-arg": value })}>${label}</button>`;
  // Under "best" this can be empty although hands exist, when none was won; the empty text
  // therefore says "winning" rather than "completed".
  const list = archiveList(archive, filter);
  const body = list.length
    ? `<ul class="archive-list">${list.map(handRow).join("")}</ul>`
    : `<div class="archive-empty"><h3>No ${filter === "best" ? "winning" : "completed"} hands yet</h3><p>Your completed live hands will appear here.</p>` +
      `<button type="button" class="btn btn-gold" data-do="host">Host a game</button></div>`;
  return (
    `<section class="archive"><div class="section-head"><h2 class="section-title">Your replays</h2>` +
    `<button type="button" class="icon-btn" data-do="lounge-refresh" aria-label="Refresh">↻</button></div>` +
    `<div class="archive-tabs" role="tablist">${tab("best", "Best wins")}${tab("recent", "Recent hands")}</div>` +
    body +
    `<p class="archive-note">${esc(ARCHIVE_NOTE)}</p></section>`
  );
}
