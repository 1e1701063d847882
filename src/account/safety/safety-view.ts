// The safety screens as markup: the requests dialog, the member safety panel, the report form and what
// follows a report or a withdrawal. Pure strings from plain data; every text from players or the backend
// is escaped.
import { REPORT_DETAILS, REPORT_REASONS, REQUEST_CATEGORIES, REQUEST_DETAILS, type RequestCase } from "../../protocol/index.ts";
import { PUBLIC_ORIGIN } from "../../net/api.ts";
import { esc } from "../../ui/markup.ts";

/**
 * The functions below put these texts into the markup without `esc`, so a new text containing `<`
 * would be read as a tag.
 */
export const TEXTS = {
  requestsTitle: "Complaints & privacy requests",
  requestsIntro: "Track complaints and privacy requests here. Do not send passwords, OTPs, ID documents or other players’ hidden cards.",
  grievances: "Complaint process and escalation",
  category: "Category",
  details: "Details",
  submitRequest: "Submit request",
  download: "Download my account summary",
  withdraw: "Withdraw play agreement and leave tables",
  yourRequests: "Your requests",
  noRequests: "No requests yet.",
  safetyTitle: "Member safety",
  safetyIntro:
    "Blocking hides this member’s messages, reactions and voice presence for you. It does not remove their seat or change gameplay. Reports are reviewed by The Vorn’s app owner.",
  noMembers: "No other members here.",
  block: "Block chat & reactions",
  unblock: "Unblock",
  report: "Report member",
  reportTitle: "Report member",
  reason: "Reason",
  whatHappened: "What happened?",
  reportNote: "The app owner can see your report and player identity. Do not include passwords or private contact details.",
  sendReport: "Send report",
  receivedTitle: "Report received",
  received: "Your report has been saved for review.",
  withdrawnTitle: "Play agreement withdrawn",
  withdrawnBody: "You can still manage privacy requests or delete your account.",
  privacyRequests: "Privacy requests",
  deleteAccount: "Delete account",
  playAgain: "Confirm eligibility to play again",
} as const;

/** A member of the safety screen: someone at the table or in the open group. */
export interface Member {
  player_id: string;
  name: string;
}

/**
 * Looks the type up among the category pairs and takes the label: `privacy-access` reads "Personal
 * data access". A type that is not in the list is shown under its raw name, so a case with an
 * unknown category still renders.
 */
const typeLabel = (type: string): string => REQUEST_CATEGORIES.find(([value]) => value === type)?.[1] ?? type;

/**
 * Builds the choices of a select from value and label pairs, in list order. Only the label is
 * escaped; the value goes into the attribute as it stands, so the lists must keep to values
 * without quotes or ampersands.
 */
const options = (list: readonly (readonly [string, string])[]) => list.map(([value, label]) => `<option value="${value}">${esc(label)}</option>`).join("");

/**
 * One case as a list item. An update without a reply gets only its head line with time and status.
 */
function caseCard(c: RequestCase, time: (at: number) => string): string {
  const updates = c.updates
    .map((u) => `<li class="request-update"><p class="request-update-head">${esc(time(u.at))} · ${esc(u.status)}</p>${u.reply ? `<p>${esc(u.reply)}</p>` : ""}</li>`)
    .join("");
  // The reference is the first eight characters of the id, so `0123456789abcdef` shows as
  // `01234567`; a shorter id is shown whole. With no updates the joined string is empty, which is
  // falsy, and the inner list is left out.
  return (
    `<li class="request-case"><p class="request-case-head">${esc(typeLabel(c.type))} · ${esc(c.status)}</p>` +
    `<p class="request-ref">Reference ${esc(c.id.slice(0, 8))}</p><p class="request-details">${esc(c.details)}</p>` +
    (updates ? `<ul class="request-updates">${updates}</ul>` : "") +
    `</li>`
  );
}

/** The requests dialog's body; `time` writes a moment (seconds) as the device's local date and time. */
export function requestsHTML(cases: readonly RequestCase[], time: (at: number) => string): string {
  // The form is recognised by its `name` and the buttons by `data-do`, so renaming either here
  // cuts the control off from whatever handles it. The length limits come from the shared protocol
  // constants rather than being written out. The cases keep the order they are given in.
  return (
    `<div class="safety-body"><p class="safety-intro">${TEXTS.requestsIntro}</p>` +
    `<p><a class="safety-link" href="${esc(PUBLIC_ORIGIN + "/legal/grievances")}" target="_blank" rel="noopener">${TEXTS.grievances}</a></p>` +
    `<form name="compliance-request" class="safety-form">` +
    `<label class="field"><span>${TEXTS.category}</span><select name="type">${options(REQUEST_CATEGORIES)}</select></label>` +
    `<label class="field"><span>${TEXTS.details}</span><textarea name="details" rows="4" required minlength="${REQUEST_DETAILS.min}" maxlength="${REQUEST_DETAILS.max}"></textarea></label>` +
    `<button type="submit" class="btn btn-gold">${TEXTS.submitRequest}</button></form>` +
    `<div class="safety-actions"><button type="button" class="btn btn-quiet" data-do="privacy-export">${TEXTS.download}</button>` +
    `<button type="button" class="btn btn-danger" data-do="eligibility-withdraw">${TEXTS.withdraw}</button></div>` +
    `<h3 class="safety-heading">${TEXTS.yourRequests}</h3>` +
    (cases.length ? `<ul class="request-cases">${cases.map((c) => caseCard(c, time)).join("")}</ul>` : `<p class="safety-empty">${TEXTS.noRequests}</p>`) +
    `</div>`
  );
}

/** The member safety panel: one card per member but the player, each with its block or unblock and its report button. */
export function safetyPanelHTML(members: readonly Member[], blocked: ReadonlySet<string>, me: string): string {
  // The player's own card is dropped by comparing ids. `SafetyUI` passes an empty string when
  // there is no identity, and then each member with a non-empty id keeps a card, the player
  // included.
  const cards = members
    .filter((m) => m.player_id !== me)
    .map((m) => {
      // The escaped id is for the attributes only; the browser undoes the escaping when the
      // attribute is read, so a tap hands back the original id.
      const id = esc(m.player_id);
      // Looked up by the raw id, because the set holds ids as the backend sent them; an escaped
      // one could miss its match.
      const isBlocked = blocked.has(m.player_id);
      // A member gets exactly one of the two actions, and `SafetyUI.click` tells them apart by
      // these `data-do` names. After a tap the panel is rendered again from the re-read set, so
      // the button flips without being changed in place.
      const toggle = isBlocked
        ? `<button type="button" class="btn btn-quiet" data-do="safety-unblock" data-arg="${id}">${TEXTS.unblock}</button>`
        : `<button type="button" class="btn btn-quiet" data-do="safety-block" data-arg="${id}">${TEXTS.block}</button>`;
      return (
        `<li class="safety-member"><p class="safety-member-name">${esc(m.name)}${isBlocked ? ` <span class="safety-tag">Blocked</span>` : ""}</p>` +
        `<div class="safety-member-actions">${toggle}<button type="button" class="btn btn-quiet" data-do="safety-report" data-arg="${id}">${TEXTS.report}</button></div></li>`
      );
    })
    .join("");
  // A table holding only the player leaves `cards` empty, and the panel then says there is nobody
  // else instead of showing an empty list.
  return `<div class="safety-body"><p class="safety-intro">${TEXTS.safetyIntro}</p>${cards ? `<ul class="safety-members">${cards}</ul>` : `<p class="safety-empty">${TEXTS.noMembers}</p>`}</div>`;
}

/**
 * The reported member travels in a hidden field, so the submitted form names its own target and
 * `SafetyUI` need not remember which member was tapped. `SafetyUI.submit` refuses a form whose
 * target is empty.
 */
export function reportFormHTML(target: string): string {
  return (
    `<form name="safety-report-form" class="safety-form safety-body"><input type="hidden" name="target" value="${esc(target)}">` +
    `<label class="field"><span>${TEXTS.reason}</span><select name="reason">${options(REPORT_REASONS)}</select></label>` +
    `<label class="field"><span>${TEXTS.whatHappened}</span><textarea name="details" rows="4" required minlength="${REPORT_DETAILS.min}" maxlength="${REPORT_DETAILS.max}"></textarea></label>` +
    `<p class="safety-note">${TEXTS.reportNote}</p><button type="submit" class="btn btn-gold">${TEXTS.sendReport}</button></form>`
  );
}

/**
 * Takes no data from the report. `SafetyUI.submit` shows it only once the request has resolved; a
 * rejected request leaves the form as it was.
 */
export const reportReceivedHTML = (): string => `<div class="safety-body"><p class="safety-intro">${TEXTS.received}</p></div>`;

/** The screen after a withdrawal. */
export function withdrawnHTML(): string {
  // A whole screen with its own top bar, unlike the functions above, which return the body for a
  // dialog or panel. The wordmark and the last button both send `home`, so the two lead the same
  // way.
  return (
    `<div class="screen screen-withdrawn" data-view="withdrawn">` +
    `<header class="topbar"><button type="button" class="wordmark" data-do="home" aria-label="The Vorn home">THE VORN</button></header>` +
    `<main class="screen-body safety-screen"><section class="safety-card">` +
    `<img class="safety-logo" src="/brand/icon.svg" alt="" width="44" height="44">` +
    `<h1 class="screen-title">${TEXTS.withdrawnTitle}</h1><p class="safety-intro">${TEXTS.withdrawnBody}</p>` +
    `<div class="safety-actions"><button type="button" class="btn btn-quiet" data-do="compliance-requests">${TEXTS.privacyRequests}</button>` +
    `<button type="button" class="btn btn-danger" data-do="delete-account">${TEXTS.deleteAccount}</button>` +
    `<button type="button" class="btn btn-gold" data-do="home">${TEXTS.playAgain}</button></div></section></main></div>`
  );
}
