// The "your turn" prompt every dialog carries while the active table waits on the player, so a player reading
// a panel is told to come back. The markup rule is pure; `refreshTurnPrompt` writes it into the open dialog.
import type { App, ClientState } from "../app/feature.ts";

export const YOUR_TURN_PROMPT = `<button type="button" class="turn-prompt" data-do="close">Your turn — tap to return to the table</button>`;

/** True when the active table is waiting on the player. */
export function isMyTurn(s: Pick<ClientState, "state" | "identity">): boolean {
  return !!s.state && !!s.identity?.id && s.state.turn === s.identity.id;
}

/** The prompt's markup for the current state: only on the player's turn, never over a confirmation or the bet dock. */
export function turnPromptMarkup(s: Pick<ClientState, "state" | "identity" | "panel">): string {
  return isMyTurn(s) && s.panel !== "confirm" && s.panel !== "bet" ? YOUR_TURN_PROMPT : "";
}

/** Writes the prompt into the open dialog's slot, touching it only when it changes. */
export function refreshTurnPrompt(app: App): void {
  const slot = app.roots.overlay.querySelector('[data-slot="your-turn"]');
  if (!slot) return;
  const markup = turnPromptMarkup(app.s);
  if (slot.innerHTML !== markup) slot.innerHTML = markup;
}
