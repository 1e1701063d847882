// Hosting, joining and seat-entry hooks as the client core routes them; the handlers live in entry-actions.ts.
import type { ActionHandlers, App, ControlHandler, FormHandler } from "./app.ts";
import { entryActions, entryForms } from "./entry-actions.ts";
import { setHostingContext } from "./join-flow.ts";
import { notYetText } from "./not-yet.ts";

export { acceptTableInvite, hostPublicTable, joinDirect, setHostingContext } from "./join-flow.ts";
export { openTour, openTourIfDue } from "./entry-actions.ts";

export const seatingActions: ActionHandlers = entryActions;

export const seatingForms: Readonly<Record<string, FormHandler>> = entryForms;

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
export function forgetHostingChoice(app: App): void {
  setHostingContext(app, null);
}

export async function acceptGroupInvite(_app: App, _code: string): Promise<void> {
  throw new Error(notYetText("Vorn invites"));
}
