// Markup of the Audit log: the newest operator changes as who · what · target · when. Pure; escaped.
import type { AuditAnswer, AuditEntry } from "../../protocol/admin.ts";
import { esc } from "../../ui/markup.ts";
import { timeText } from "../admin-format.ts";
import { emptyLine, sectionHead } from "./display.ts";

const AUDIT_TEXTS = {
  title: "Audit log",
  none: "No operator changes yet.",
} as const;

/** Who, what, the target (left out when the change had none) and when. */
function auditParts(e: AuditEntry): { who: string; what: string; target: string | null; when: string } {
  const what = e.detail ? `${e.section} ${e.action} (${e.detail})` : `${e.section} ${e.action}`;
  return { who: e.operator, what, target: e.target || null, when: timeText(e.at) };
}

/** "who · what · target · when", the operator and the time set apart. */
function auditRow(e: AuditEntry): string {
  const { who, what, target, when } = auditParts(e);
  const middle = [what, target].filter((part) => part !== null).map(esc).join(" · ");
  return `<li><span class="ops-audit-who">${esc(who)}</span> · ${middle} · <span class="ops-audit-when">${esc(when)}</span></li>`;
}

export function auditMarkup(a: AuditAnswer): string {
  const rows = a.entries.map(auditRow).join("");
  return sectionHead("audit", AUDIT_TEXTS.title) + (a.entries.length ? `<ol class="ops-list ops-audit">${rows}</ol>` : emptyLine(AUDIT_TEXTS.none)) + `</section>`;
}
