// Markup of the Notifications section: push delivery and the messaging server's state, registered
// devices, delivery counts and the latest notices, with the two actions. Pure; every text escaped.
import type { NotificationsAnswer } from "../../protocol/admin.ts";
import { grouped } from "../../ui/amount-text.ts";
import { esc } from "../../ui/markup.ts";
import { deliveryText, emptyLine, opButton, sectionHead } from "./display.ts";

/**
 * Turns a NotificationsAnswer into the section's HTML, from the summary block through the latest
 * notices to the two actions. The buttons carry their data-op and no row id, since they act on the
 * whole section.
 */
const NOTIFICATIONS_TEXTS = {
  title: "Notifications",
  firebaseNote:
    "Configure the private FIREBASE_SERVICE_ACCOUNT server secret to activate Android push. Inbox notifications work independently.",
  none: "No notifications yet",
  toggle: "Toggle push delivery",
  test: "Send test to my account",
} as const;

/**
 * The two states are independent: enabled true with configured false reads "Push delivery: Enabled
 * · Firebase server: Setup required".
 */
const pushStatusText = (a: Pick<NotificationsAnswer, "enabled" | "configured">): string =>
  `Push delivery: ${a.enabled ? "Enabled" : "Paused"} · Firebase server: ${a.configured ? "Configured" : "Setup required"}`;

export function notificationsMarkup(a: NotificationsAnswer): string {
  const T = NOTIFICATIONS_TEXTS;
  // With no notices this is an empty string; the "none" text below depends on the delivery counts
  // instead, so an empty list here adds no message.
  const latest = a.latest.length
    ? `<ul class="ops-list ops-latest">${a.latest.map((n) => `<li>${esc(`${n.title} · ${n.push_status}`)}</li>`).join("")}</ul>`
    : "";
  // sectionHead leaves its section tag open, and the last string closes it after the buttons.
  return (
    sectionHead("notifications", T.title) +
    `<div class="ops-summary"><p class="ops-status">${esc(pushStatusText(a))}</p>` +
    `<p class="ops-line">${esc(`${grouped(a.devices)} registered devices`)}</p>` +
    (a.configured ? "" : `<p class="ops-note">${esc(T.firebaseNote)}</p>`) +
    (a.delivery.length ? `<p class="ops-line ops-counts">${esc(deliveryText(a.delivery))}</p>` : emptyLine(T.none)) +
    `</div>` +
    latest +
    `<div class="ops-actions">${opButton("push-toggle", T.toggle, "gold")}${opButton("push-test", T.test)}</div></section>`
  );
}
