// The hand history panel's markup from the entries on show. Pure strings: no DOM, nothing sent from here.
import { cardHTML, type CardPrefs } from "../art/card-art.ts";
import { grouped } from "../ui/amount-text.ts";
import { attrs, cls, esc } from "../ui/markup.ts";
import type { PublicHistoryEntry, TableState } from "../protocol/index.ts";
import type { DeckCheck } from "./deck-check.ts";
import { actionsByStreet, bookmarkOf, playerRows, potBlocks, potTotal, refundLines, settledAt } from "./history-rules.ts";

/**
 * What the panel draws from. Hands run from earlier to later, because Previous lowers the index
 * and older hands are loaded from the top. The index may lie outside the list, as historyBody
 * clamps it. The total counts hands beyond the loaded ones too, checks are keyed by hand number,
 * and bookmarks hold marks in the form bookmarkOf makes.
 */
export interface HistoryView {
  hands: PublicHistoryEntry[];
  index: number;
  total: number;
  loading: boolean;
  olderLoading: boolean;
  olderFailed: boolean;
  bookmarks: readonly string[];
  checks: ReadonlyMap<number, DeckCheck>;
  state: TableState | null;
  viewerId: string | null;
  prefs: CardPrefs;
}

/**
 * Takes plain text and escapes it here, so callers write "&" as it is.
 */
const heading = (text: string) => `<h3 class="history-heading">${esc(text)}</h3>`;

/**
 * The Record type makes a new kind of check a compile error until it has a text. The tick or cross
 * in deckLine is chosen apart from this: whatever is not "verified" gets the cross.
 */
const DECK_TEXT: Record<DeckCheck, string> = { verified: "Deck verified", failed: "Deck check failed" };

function deckLine(check: DeckCheck | undefined): string {
  // A hand without a check result gets no line at all, which keeps "not checked" distinct from
  // "failed".
  if (!check) return "";
  return (
    `<p class="${cls("history-deck", `is-${check}`)}" data-deck="${check}">${check === "verified" ? "✓" : "✕"} ${DECK_TEXT[check]}` +
    ` · <a href="/fair-deck/" target="_blank" rel="noopener">How to check a deck</a></p>`
  );
}

function entryMarkup(v: HistoryView, entry: PublicHistoryEntry): string {
  const code = v.state?.code ?? "";
  // The saved state is found by the same bookmarkOf mark that the replay and share buttons carry
  // below, so a change to its format has to reach the stored bookmarks too.
  const saved = v.bookmarks.includes(bookmarkOf(code, entry.hand));
  // Five places are drawn whatever the board holds. On a three-card flop, indexes 3 and 4 read
  // undefined, and cardHTML draws those as empty slots.
  const board = Array.from({ length: 5 }, (_, i) => cardHTML(entry.board[i], v.prefs)).join("");
  // A null card is one that was not shown, so it is drawn as a card back, unlike a missing board
  // card, which leaves a slot.
  const players = playerRows(entry, v.state, v.viewerId).map(
    (row) =>
      `<li class="history-player"><span class="history-who"><strong>${esc(row.name)}${row.you ? " · You" : ""}</strong><small>${esc(row.label)}</small></span>` +
      `<span class="history-cards">${row.cards.map((c) => cardHTML(c ?? "back", v.prefs)).join("")}</span></li>`,
  );
  // An amount of 0 is left out, so a check or a fold stored with 0 reads as the bare action while
  // a bet of 4 gets its number.
  const streets = actionsByStreet(entry).map(
    (s) =>
      `<li class="history-street"><h4>${esc(s.street)}</h4><ol>` +
      s.actions.map((a) => `<li><span>${esc(a.name)}</span> ${esc(a.action)}${a.amount ? ` <b>${grouped(a.amount)}</b>` : ""}</li>`).join("") +
      `</ol></li>`,
  );
  const pots = potBlocks(entry).map(
    (p) =>
      `<div class="history-pot"><p class="history-pot-title">${esc(p.title)} · ${grouped(p.amount)}</p>` +
      p.winners.map((w) => `<p class="history-winner">${esc(w.name)} <b>+${grouped(w.amount)}</b></p>`).join("") +
      `</div>`,
  );
  const refunds = refundLines(entry, v.state).map((r) => `<p class="history-refund">${esc(r.name)}: ${grouped(r.amount)} uncalled chips returned</p>`);
  // The pieces are joined in reading order. A hand with no actions leaves out the whole list
  // rather than an empty one. Buttons only name their action in data-do and their hand in
  // data-arg, and the replay area at the end starts empty.
  return (
    `<div class="history-board">${board}</div>` +
    `<div class="history-facts"><span>${settledAt(entry.at)}</span><span>Pot ${grouped(potTotal(entry))}</span>` +
    `<button type="button"${attrs({ class: cls("btn", "btn-quiet", "history-save", saved && "is-saved"), "data-do": "bookmark", "aria-pressed": saved ? "true" : "false" })}>${saved ? "♥ Saved" : "♡ Save"}</button></div>` +
    deckLine(v.checks.get(entry.hand)) +
    heading("PLAYERS & CARDS") +
    `<ul class="history-players">${players.join("")}</ul>` +
    `<p class="history-note">Only showdown and voluntarily shown cards are public. Folded or mucked cards stay private.</p>` +
    (streets.length ? `<ol class="history-actions">${streets.join("")}</ol>` : "") +
    heading("SHOWDOWN & PAYOUTS") +
    pots.join("") +
    refunds.join("") +
    `<div class="history-buttons"><button type="button" class="btn btn-quiet" data-do="replay" data-arg="${esc(bookmarkOf(code, entry.hand))}">Replay actions</button>` +
    `<button type="button" class="btn btn-quiet" data-do="share-hand" data-arg="${esc(bookmarkOf(code, entry.hand))}">Share hand</button></div>` +
    `<div class="history-replay" data-replay-area></div>`
  );
}

/** One hand, on the device; a live table's whole history or all the player's tables, from the backend. */
function downloads(live: boolean): string {
  // Action and label go into the markup unescaped, which holds as long as both are literals
  // written in this function.
  const button = (action: string, label: string) => `<button type="button" class="btn btn-quiet" data-do="${action}">${label}</button>`;
  return (
    `<section class="history-downloads" aria-label="Download hand history">${heading("DOWNLOAD HAND HISTORY")}<div>` +
    button("download-hand", "This hand") +
    (live ? button("download-table-history", "This table") + button("download-all-history", "All my tables") : "") +
    `</div></section>`
  );
}

/**
 * Builds the whole panel body for one hand. The loading flag counts only while the list is empty,
 * so hands already loaded stay on show during a reload.
 */
export function historyBody(v: HistoryView): string {
  if (v.hands.length === 0) {
    if (v.loading) return `<p class="history-empty">Loading hand history…</p>`;
    return `<div class="history-empty"><p><strong>No hands completed yet.</strong></p><p>Your first hand will appear here.</p></div>`;
  }
  // Clamps to the loaded hands: with three hands, 7 becomes 2 and -1 becomes 0. The empty list has
  // to be dealt with above, since a length of 0 would give -1 and no entry.
  const index = Math.min(Math.max(v.index, 0), v.hands.length - 1);
  const entry = v.hands[index];
  // Offered while fewer hands are loaded than exist, for example 2 of 5. The failure text sits
  // inside the same branch, so it goes away together with the button once everything is loaded.
  const older =
    v.hands.length < v.total
      ? `<button type="button"${attrs({ class: "btn btn-quiet history-older", "data-do": "older-history", disabled: v.olderLoading })}>Load earlier hands</button>` +
        (v.olderFailed ? `<p class="history-older-failed" role="alert">Earlier hands could not be loaded. Try again.</p>` : "")
      : "";
  // The position counts loaded hands, not the total: the second of two loaded hands reads 2/2 even
  // when five exist. The number after # is the hand's own and does not depend on how many are
  // loaded.
  const nav =
    `<nav class="history-nav"><button type="button"${attrs({ class: "btn btn-quiet", "data-do": "prev-hand", disabled: index === 0 })}>‹ Previous</button>` +
    `<span class="history-position">Hand #${entry.hand} · ${index + 1}/${v.hands.length}</span>` +
    `<button type="button"${attrs({ class: "btn btn-quiet", "data-do": "next-hand", disabled: index === v.hands.length - 1 })}>Next ›</button></nav>`;
  // The table-wide downloads need a table state that is not a practice table; otherwise "This
  // hand" is the only one offered.
  return `<div class="history">${older}${nav}${entryMarkup(v, entry)}${downloads(v.state !== null && !v.state.practice)}</div>`;
}
