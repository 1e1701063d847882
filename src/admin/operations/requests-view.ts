// Markup of the Requests section: each complaint or privacy request with its owner, details and
// updates, the play-access buttons, and the status and reply form. Pure; every text escaped.
import { CASE_REPLY, CASE_STATUSES, type AdminCase, type GrievancesAnswer } from "../../protocol/admin.ts";
import { REQUEST_CATEGORIES } from "../../protocol/safety.ts";
import { esc } from "../../ui/markup.ts";
import { emptyLine, opButton, sectionHead } from "./display.ts";

export const REQUESTS_TEXTS = {
  title: "Complaints & privacy requests",
  refresh: "Refresh requests",
  restrict: "Restrict play",
  restore: "Restore play",
  restricted: "Play restricted",
  status: "Status",
  replyHint: "Reply visible to the player",
  save: "Save reply and status",
  none: "No requests yet.",
  explain: "Explain this play-access decision (visible to the player)",
  saved: "Reply saved",
  replyBounds: `Write a reply of ${CASE_REPLY.min} to ${CASE_REPLY.max} characters.`,
} as const;

/** The category as the player chose it from the request form; an unknown value as it came. */
const typeLabel = (type: string): string => REQUEST_CATEGORIES.find(([value]) => value === type)?.[1] ?? type;

/** Whether a reply (as sent: trimmed) may be sent; the field's own bounds count untrimmed text and pass only typed input. */
export function replyFits(reply: string): boolean {
  const length = reply.trim().length;
  return length >= CASE_REPLY.min && length <= CASE_REPLY.max;
}

function replyForm(c: AdminCase): string {
  const T = REQUESTS_TEXTS;
  const options = CASE_STATUSES.map((s) => `<option value="${s}"${s === c.status ? " selected" : ""}>${s}</option>`).join("");
  return (
    `<form class="ops-reply" data-op-form="case-reply" data-id="${esc(c.id)}">` +
    `<label class="ops-field"><span>${T.status}</span><select name="status">${options}</select></label>` +
    `<label class="ops-field ops-field-wide"><span>${T.replyHint}</span>` +
    `<textarea name="reply" rows="3" required minlength="${CASE_REPLY.min}" maxlength="${CASE_REPLY.max}"></textarea></label>` +
    `<button type="submit" class="btn btn-gold">${T.save}</button></form>`
  );
}

function caseCard(c: AdminCase): string {
  const T = REQUESTS_TEXTS;
  const updates = c.updates.length
    ? `<ul class="ops-list ops-updates">${c.updates.map((u) => `<li>${esc(`${u.status} · ${u.reply}`)}</li>`).join("")}</ul>`
    : "";
  return (
    `<li class="ops-card" data-case="${esc(c.id)}"><p class="ops-card-head">${esc(`${typeLabel(c.type)} · ${c.status}`)}</p>` +
    `<p class="ops-line">${esc(`Reference ${c.id} · Player ${c.owner}`)}</p>` +
    (c.restricted ? `<p class="ops-flag">${T.restricted}</p>` : "") +
    `<p class="ops-details">${esc(c.details)}</p>${updates}` +
    `<div class="ops-actions">${opButton("play-restrict", T.restrict, "warn", c.id)}${opButton("play-restore", T.restore, "quiet", c.id)}</div>` +
    `${replyForm(c)}</li>`
  );
}

export function requestsMarkup(a: GrievancesAnswer): string {
  const T = REQUESTS_TEXTS;
  return (
    sectionHead("grievances", T.title) +
    `<div class="ops-actions">${opButton("requests-refresh", T.refresh)}</div>` +
    (a.cases.length ? `<ul class="ops-cards">${a.cases.map(caseCard).join("")}</ul>` : emptyLine(T.none)) +
    `</section>`
  );
}
