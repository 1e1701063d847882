// Lounge, group and table-invite actions and hooks the shell calls. Placeholders until those screens land.
import type { ActionHandler, ActionHandlers, App, ControlHandler, FormHandler } from "../app/app.ts";
import { formNotYet, notYet, notYetAll } from "../app/not-yet.ts";

/** Every `vorn-` name without its own entry reaches the group screens here. */
export const groupAction: ActionHandler = notYet("Vorns");

export const loungeActions: ActionHandlers = {
  ...notYetAll("The lounge", ["lounge-tab", "lounge-refresh", "vorn-slide", "discover-refresh", "public-host", "public-join", "vorn-ledger-refresh"]),
  ...notYetAll("Vorns", ["vorns", "vorn-open", "vorn-section", "vorn-host", "vorn-join-table", "vorn-share", "vorn-calendar", "vorn-rsvp", "vorn-start-night", "vorn-renew-invite", "vorn-revoke-invite", "vorn-close-table", "vorn-delete"]),
  ...notYetAll("Table invites", ["share", "send-table-invite", "copy-table-invite", "download-table-invite"]),
};

/** Every form named `vorn-…`; the lounge is reloaded after it. */
export const groupForm: FormHandler = formNotYet("Vorns");

export const loungeControls: Readonly<Record<string, ControlHandler>> = {
  /** The public tables' "Available seats only" switch. */
  "public-available": () => {},
  /** The group page's month field. */
  "vorn-season": () => {},
};

/** Marks lounge data stale and, on the home view, loads it again. */
export function reloadLounge(app: App): void {
  app.s.loungeStale = true;
}
export function startGroups(_app: App): void {}
export function bindGroupCarousel(_app: App): void {}
export function syncBackgroundMotion(_app: App): void {}
/** The lounge's ambient background layer for a drawn screen, or "" when there is none yet. */
export function ambientLayerMarkup(_app: App): string {
  return "";
}
