// Markup of the Ledger emails section: whether the mail service is set up, delivery counts and the
// latest deliveries with their attempts and last error, and "Process due deliveries". Pure; escaped.
import type { EmailsAnswer } from "../../protocol/admin.ts";
import { grouped } from "../../ui/amount-text.ts";
import { esc } from "../../ui/markup.ts";
import { timeText } from "../admin-format.ts";
import { deliveryText, emptyLine, opButton, sectionHead } from "./display.ts";

const EMAILS_TEXTS = {
  title: "Ledger emails",
  retry: "Process due deliveries",
  none: "No ledger emails queued yet",
} as const;

type Delivery = EmailsAnswer["latest"][number];

const deliveryRow = (d: Delivery): string =>
  `<li class="ops-card"><p class="ops-card-head">${esc(`${d.code} · ${d.status}`)}</p>` +
  `<p class="ops-line">${esc(`${grouped(d.attempts)} attempts · ${timeText(d.created)}`)}</p>` +
  (d.last_error ? `<p class="ops-error">${esc(d.last_error)}</p>` : "") +
  `</li>`;

export function emailsMarkup(a: EmailsAnswer): string {
  const T = EMAILS_TEXTS;
  return (
    sectionHead("emails", T.title) +
    `<div class="ops-actions">${opButton("emails-retry", T.retry, "gold")}</div>` +
    `<div class="ops-summary"><p class="ops-status">${esc(`Resend: ${a.configured ? "Configured" : "Setup required"}`)}</p>` +
    (a.delivery.length ? `<p class="ops-line ops-counts">${esc(deliveryText(a.delivery))}</p>` : emptyLine(T.none)) +
    `</div>` +
    (a.latest.length ? `<ul class="ops-cards">${a.latest.map(deliveryRow).join("")}</ul>` : "") +
    `</section>`
  );
}
