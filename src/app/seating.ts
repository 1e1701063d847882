// Hosting, joining and seat-entry actions and hooks. Placeholders until those forms land, except the custom-field switch.
import type { ActionHandlers, App, ControlHandler, FormHandler } from "./app.ts";
import { formNotYet, notYetAll, notYetText } from "./not-yet.ts";

export const seatingActions: ActionHandlers = {
  ...notYetAll("Seats and buy-ins", ["starting-preset", "choose-seat", "top-up", "copy", "return"]),
  ...notYetAll("Join approval", ["join-decision", "join-requests", "approval-status", "approval-cancel"]),
  ...notYetAll("The waitlist", ["wait-claim", "wait-rejoin", "wait-cancel", "wait-dismiss"]),
  ...notYetAll("The walkthrough", ["walkthrough", "walk-next", "walk-done"]),
};

export const seatingForms: Readonly<Record<string, FormHandler>> = {
  "seat-entry": formNotYet("Seat entry"),
  "reserve-topup": formNotYet("Top-ups"),
  "host-form": formNotYet("Hosting"),
  "join-form": formNotYet("Joining"),
};

export const seatingControls: Readonly<Record<string, ControlHandler>> = {
  /** A host-form list whose "custom" choice reveals fields marked `data-custom-for` with the list's name. */
  "host-custom": (_app, control) => {
    const form = control.closest("form");
    if (!form || !control.name) return;
    for (const field of form.querySelectorAll<HTMLElement>(`[data-custom-for="${CSS.escape(control.name)}"]`)) {
      field.hidden = control.value !== "custom";
    }
  },
};

/** Hosting starts without a group or night chosen. */
export function forgetHostingChoice(_app: App): void {}

export async function acceptTableInvite(_app: App, _code: string): Promise<void> {
  throw new Error(notYetText("Joining by invite"));
}

export async function acceptGroupInvite(_app: App, _code: string): Promise<void> {
  throw new Error(notYetText("Vorn invites"));
}
