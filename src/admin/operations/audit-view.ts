// Markup of the Audit log: the newest operator changes as who · what · target · when. Pure; escaped.
import type { AuditAnswer, AuditEntry } from "../../protocol/admin.ts";
import { esc } from "../../ui/markup.ts";
import { timeText } from "../admin-format.ts";
import { emptyLine, sectionHead } from "./display.ts";

export const AUDIT_TEXTS = {
  title: "Audit log",
  none: "No operator changes yet.",
} as const;

/** "who · what · target · when"; a change with no target leaves that part out. */
export function auditLine(e: AuditEntry): string {
  const what = e.detail ? `${e.section} ${e.action} (${e.detail})` : `${e.section} ${e.action}`;
  return [e.operator, what, e.target, timeText(e.at)].filter((part) => part !== null && part !== "").join(" · ");
}

export function auditMarkup(a: AuditAnswer): string {
  const rows = a.entries.map((e) => `<li>${esc(auditLine(e))}</li>`).join("");
  return sectionHead("audit", AUDIT_TEXTS.title) + (a.entries.length ? `<ol class="ops-list ops-audit">${rows}</ol>` : emptyLine(AUDIT_TEXTS.none)) + `</section>`;
}
