// Markup of the Member reports section: each report with its reporter and time, the details, and
// "Resolve" / "Dismiss" while it is open. Pure; every text escaped.
import type { AdminReport, ReportsAnswer } from "../../protocol/admin.ts";
import { REPORT_REASONS } from "../../protocol/safety.ts";
import { esc } from "../../ui/markup.ts";
import { timeText } from "../admin-format.ts";
import { emptyLine, opButton, sectionHead } from "./display.ts";

const REPORTS_TEXTS = {
  title: "Member reports",
  resolve: "Resolve",
  dismiss: "Dismiss",
  none: "No member reports.",
} as const;

/** The reason as the reporter chose it from the form's list; an unknown value as it came. */
const reasonLabel = (reason: string): string => REPORT_REASONS.find(([value]) => value === reason)?.[1] ?? reason;

function reportRow(r: AdminReport): string {
  const T = REPORTS_TEXTS;
  const actions =
    r.status === "open" ? `<div class="ops-actions">${opButton("report-resolve", T.resolve, "gold", r.id)}${opButton("report-dismiss", T.dismiss, "quiet", r.id)}</div>` : "";
  return (
    `<li class="ops-card" data-report="${esc(r.id)}"><p class="ops-card-head">${esc(`${r.target_name} · ${reasonLabel(r.reason)} · ${r.status}`)}</p>` +
    `<p class="ops-line">${esc(`Reported by ${r.reporter_name} · ${timeText(r.created)}`)}</p>` +
    (r.details ? `<p class="ops-details">${esc(r.details)}</p>` : "") +
    `${actions}</li>`
  );
}

export function reportsMarkup(a: ReportsAnswer): string {
  return sectionHead("reports", REPORTS_TEXTS.title) + (a.reports.length ? `<ul class="ops-cards">${a.reports.map(reportRow).join("")}</ul>` : emptyLine(REPORTS_TEXTS.none)) + `</section>`;
}
