// The "Connection & support" dialog's content from a finished check. Pure markup; every issue text is escaped.
import { esc } from "../ui/markup.ts";
import type { ConnectionReport } from "./connection-check.ts";

/**
 * The first line says the server was reached without testing anything, so call this only with the
 * report of a check that succeeded. canReconnect alone decides whether the button is drawn.
 */
export function healthBody(report: ConnectionReport, canReconnect: boolean): string {
  // Kind and message are joined first and escaped once, as a whole. An empty list gives a sentence
  // in place of an empty list element.
  const issues = report.issues.length
    ? `<ul class="health-issues">${report.issues.map((i) => `<li>${esc(`${i.kind} · ${i.message}`)}</li>`).join("")}</ul>`
    : `<p class="health-none">No issues reported.</p>`;
  return (
    `<div class="health">` +
    `<p class="health-line is-ok" role="status">Server reachable · ${report.latencyMs} ms</p>` +
    `<p class="health-line">${report.online ? "Device is online" : "Device is offline"}</p>` +
    `<p class="health-help">If your table stops updating, tap Reconnect. Your seat and stack stay on the server.</p>` +
    (canReconnect ? `<button type="button" class="btn btn-gold" data-do="reconnect-now">Reconnect to table</button>` : "") +
    `<h3 class="health-heading">Recent issues on this profile</h3>${issues}</div>`
  );
}
