// The host's "Manage players" dialog: everyone still at the table but the viewer, each with its two controls. Pure.
import { esc } from "../../ui/markup.ts";
import { avatarArt } from "../../art/avatar-art.ts";
import type { SeatPlayer, TableState } from "../types.ts";

export const MANAGE_TITLE = "Manage players";

/**
 * Keeps the table's player order and includes spectators, since the seat is not looked at. With no
 * viewer id nobody is taken for the viewer, so everyone who has not left is listed.
 */
export function manageablePlayers(state: TableState, viewerId: string | null | undefined): SeatPlayer[] {
  return state.players.filter((p) => !p.left && p.id !== viewerId);
}

export function manageBody(state: TableState, viewerId: string | null | undefined, backendOrigin = ""): string {
  const players = manageablePlayers(state, viewerId);
  if (players.length === 0) return `<p class="dialog-text">No other players yet.</p>`;
  const rows = players.map((p) => {
    // Escaped once for both buttons, whose data-arg tells the transfer and remove actions which
    // player is meant. The aria-labels are escaped after the name is put in, and the avatar goes
    // in as markup.
    const id = esc(p.id);
    return (
      `<li class="request-row manage-row"><span class="lobby-avatar" aria-hidden="true">${avatarArt(p.avatar, backendOrigin)}</span>` +
      `<span class="request-name">${esc(p.name)}</span><span class="request-actions">` +
      `<button type="button" class="btn btn-quiet" data-do="transfer" data-arg="${id}" aria-label="${esc(`Make ${p.name} host`)}">Make host</button>` +
      `<button type="button" class="btn btn-danger" data-do="remove" data-arg="${id}" aria-label="${esc(`Remove ${p.name}`)}">Remove</button></span></li>`
    );
  });
  return `<ul class="request-list">${rows.join("")}</ul>`;
}
