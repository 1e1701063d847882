// Table-screen actions and hooks the shell calls. Placeholders until the table screens land: they only say so.
import type { ActionHandlers, App, ControlHandler } from "../app/app.ts";
import { notYetAll } from "../app/not-yet.ts";

export const tableActions: ActionHandlers = {
  ...notYetAll("The table view", ["rabbit", "toggle-stack-unit"]),
  ...notYetAll("Betting", [
    "fold", "checkcall", "bet-minus", "bet-plus", "bet-shortcut", "submit-bet", "preaction", "timebank",
    "show-card", "show-both", "start", "straddle", "straddle-setting", "pause-request",
  ]),
  ...notYetAll("Table management", ["sit", "rebuy", "approve", "decline", "lock", "pause", "extend", "end", "manage", "transfer", "remove", "table-lights", "share-results"]),
};

/** Typing in the bet slider or number (`data-input="bet"`). */
export const tableInputs: Readonly<Record<string, ControlHandler>> = {
  bet: () => {},
};

/** Redraws the table switcher and the rabbit peek after every render. */
export function drawTableSwitcher(_app: App): void {}

/** The bet dock's markup (a region, not a dialog). */
export function betDockMarkup(_app: App): string {
  return `<section class="bet-dock" role="region" aria-label="Bet controls"><p class="placeholder">Bet controls arrive with the table screen.</p></section>`;
}
