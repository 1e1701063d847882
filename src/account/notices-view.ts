// Markup of the notices: the lounge's notifications tab (entries, a ledger notice's table, the empty
// state), the bell's mark and the preferences dialog's form. Pure strings from plain input; everything
// from players or the backend is escaped.
import type { NoticePreferences } from "../protocol/index.ts";
import { esc } from "../ui/markup.ts";
import { isRead, ledgerOf, signedChips, type InboxEntry } from "./notice-rules.ts";

/**
 * Plain text, not markup: the functions below escape each entry they use, so a tag or an entity
 * written here would show up literally.
 */
export const TEXTS = {
  heading: "Notifications",
  markAll: "Mark all read",
  refresh: "Refresh",
  settings: "Notification preferences",
  caughtUp: "You’re all caught up",
  caughtUpLine: "Upcoming poker nights from your Vorns appear here.",
  openVorns: "Open your Vorns",
  deviceMarks: "Read indicators are remembered on this device.",
  viewLedger: "View Vorn ledger",
  viewNight: "View night / RSVP",
  joinTable: "Join table",
  finalChips: "Final chips",
  ledgerElsewhere: "Open your Vorn to view its chip ledger.",
  prefsLine: "Choose the updates you want. Your Inbox works on every device. Android can also show device notifications.",
  save: "Save preferences",
  setupRequired: "Setup required",
} as const;

/**
 * The `Record` type makes the compiler ask for a label for each preference. The order of the keys
 * is also the order of the switches in the form, and each key becomes the name of its input.
 */
export const SWITCH_LABELS: Record<keyof NoticePreferences, string> = {
  push: "Device notifications",
  nights: "Scheduled poker nights",
  tables: "New tables and completed-game ledgers",
  seats: "Waitlist seat offers",
  rebuys: "Rebuy requests and decisions",
  email_ledgers: "Email me completed-game chip ledgers",
};

/**
 * A constant, so it goes into the card unescaped. It takes the colour of the surrounding text and
 * is hidden from screen readers.
 */
const CLOCK =
  `<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round">` +
  `<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/></svg>`;

const BELL =
  `<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0"/></svg>`;

/** The mark on the header's bell: drawn while any entry is unread. */
export const unreadMark = (unread: boolean): string => (unread ? `<span class="dot" aria-hidden="true"></span>` : "");

/**
 * Used for entries marked as ledgers; it parses the body again here, because the entry holds it as
 * raw text.
 */
function ledgerBody(body: string): string {
  const ledger = ledgerOf(body);
  // An entry can be marked as a ledger while its body cannot be read as one. The card then still
  // gets a line of text instead of an empty table or an error.
  if (!ledger) return `<p class="notice-text">${esc(TEXTS.ledgerElsewhere)}</p>`;
  // The name is a row header, so screen readers can announce the player with each figure. Example:
  // a `gameNet` of 125000 and a `net` of -40 give the cells +1,25,000 and -40.
  const rows = ledger.players
    .map((p) => `<tr><th scope="row">${esc(p.name)}</th><td>${esc(signedChips(p.gameNet))}</td><td>${esc(signedChips(p.net))}</td></tr>`)
    .join("");
  return (
    `<p class="notice-text">${esc(`${ledger.game} · ${TEXTS.finalChips}`)}</p>` +
    `<div class="ledger-scroll"><table class="ledger-table"><thead><tr><th scope="col">Player</th><th scope="col">This game</th><th scope="col">Lifetime net</th></tr></thead>` +
    `<tbody>${rows}</tbody></table></div>`
  );
}

/**
 * `entry.ledger` decides both the body and the buttons, and does so without regard to whether the
 * body parses: an unreadable ledger still offers the ledger button and never a table to join.
 */
function entryCard(entry: InboxEntry, marks: ReadonlySet<string>): string {
  // Decided once, so the card's class and its "Unread" badge cannot disagree.
  const unread = !isRead(entry, marks);
  // Leaves the whole attribute out when the value is undefined or empty, so the page never carries
  // the text "undefined" as an id. The leading space is part of the result.
  const attr = (name: string, value: string | undefined) => (value ? ` ${name}="${esc(value)}"` : "");
  // A night with the code ROOM42 gets two buttons, one to view it and one to join; without a code
  // it gets the first alone. The title is escaped before the badge's markup is added to it.
  return (
    `<li class="notice-card${unread ? " is-unread" : ""}" data-notice="${esc(entry.id)}">` +
    `<div class="notice-head"><span class="notice-clock">${CLOCK}</span>` +
    `<h3 class="notice-title">${esc(entry.title)}${unread ? `<span class="notice-unread">Unread</span>` : ""}</h3></div>` +
    (entry.ledger ? ledgerBody(entry.body) : `<p class="notice-text">${esc(entry.body)}</p>`) +
    `<div class="notice-actions">` +
    `<button type="button" class="btn btn-quiet" data-do="notice-open"${attr("data-arg", entry.id)}${attr("data-vorn", entry.vorn)}>${esc(entry.ledger ? TEXTS.viewLedger : TEXTS.viewNight)}</button>` +
    (!entry.ledger && entry.code ? `<button type="button" class="btn btn-gold" data-do="vorn-join-table" data-arg="${esc(entry.code)}">${esc(TEXTS.joinTable)}</button>` : "") +
    `</div></li>`
  );
}

const caughtUp = () =>
  `<div class="empty-state notice-empty"><span class="notice-bell">${BELL}</span><p class="empty-title">${esc(TEXTS.caughtUp)}</p>` +
  `<p class="empty-line">${esc(TEXTS.caughtUpLine)}</p><button type="button" class="btn btn-gold" data-do="vorns">${esc(TEXTS.openVorns)}</button></div>`;

/**
 * Draws the entries in the order given and changes neither argument; sorting and filtering must
 * happen before the call. The heading, the tools and the closing line stay when the list is empty,
 * so the player can still refresh or reach the preferences.
 */
export function inboxMarkup(entries: readonly InboxEntry[], marks: ReadonlySet<string>): string {
  return (
    `<div class="section-head"><h2 class="section-title">${esc(TEXTS.heading)}</h2>` +
    `<button type="button" class="btn btn-quiet" data-do="notices-read">${esc(TEXTS.markAll)}</button></div>` +
    `<div class="notice-tools"><button type="button" class="btn btn-quiet" data-do="lounge-refresh">↻ ${esc(TEXTS.refresh)}</button>` +
    `<button type="button" class="btn btn-quiet" data-do="notification-settings">${esc(TEXTS.settings)}</button></div>` +
    (entries.length ? `<ol class="notice-list">${entries.map((entry) => entryCard(entry, marks)).join("")}</ol>` : caughtUp()) +
    `<p class="fine-print notice-end">${esc(TEXTS.deviceMarks)}</p>`
  );
}

export interface PreferencesInput {
  preferences: NoticePreferences;
  /** Why device notifications cannot reach this phone, when they cannot: no Android app, or the server not set up. */
  pushNote: string | null;
}

/**
 * Draws the form from the given values alone. A browser leaves unchecked boxes out of the
 * submitted data, so whoever reads this form must take a missing name as off.
 */
export function preferencesMarkup({ preferences, pushNote }: PreferencesInput): string {
  // The note appears under the `push` switch only, and does not disable it or change its state:
  // with `push` true and a note given, the switch is drawn checked with the note beside its label.
  // The field name needs no escaping, as it comes from the keys of `SWITCH_LABELS`.
  const toggle = (field: keyof NoticePreferences) =>
    `<label class="pref-switch notice-switch"><span class="notice-switch-text"><span>${esc(SWITCH_LABELS[field])}</span>` +
    (field === "push" && pushNote ? `<span class="notice-switch-note">${esc(pushNote)}</span>` : "") +
    `</span><input type="checkbox" role="switch" name="${field}"${preferences[field] ? " checked" : ""}></label>`;
  // `Object.keys` is typed as plain strings, hence the cast. The switches run from `push` to
  // `email_ledgers`.
  return (
    `<form name="notification-preferences" class="notice-prefs">` +
    `<p class="notice-prefs-line">${esc(TEXTS.prefsLine)}</p>` +
    (Object.keys(SWITCH_LABELS) as (keyof NoticePreferences)[]).map(toggle).join("") +
    `<button type="submit" class="btn btn-gold notice-save">${esc(TEXTS.save)}</button></form>`
  );
}
