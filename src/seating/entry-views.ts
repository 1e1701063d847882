// The views of getting to a table (host, join, waitlist, lobby) drawn from the client state.
import "./entry.css";
import { apiOrigin } from "../net/api.ts";
import type { App } from "../app/feature.ts";
import { hostFormMarkup } from "./host-form.ts";
import { joinFormMarkup } from "./join-form.ts";
import { hostingContext, hostingPublic } from "./join-flow.ts";
import { lobbyMarkup, waitingMarkup } from "./waiting-view.ts";

/**
 * A hosting context means the form was opened for a group: it hides the visibility choice and
 * brings the prefill. With no context the prefill is undefined, so the form's own defaults stay
 * and publicTable picks the checked radio.
 */
export function hostView(app: App): string {
  return hostFormMarkup({ playerName: app.s.identity?.name, playerAvatar: app.s.identity?.avatar, backendOrigin: apiOrigin(), forGroup: hostingContext(app) !== null, prefill: hostingContext(app)?.prefill, publicTable: hostingPublic(app), signedIn: app.signedIn() });
}

/**
 * The code field starts with the room of the page address, or blank when the address has none.
 */
export const joinView = (app: App): string =>
  joinFormMarkup({ code: app.s.address.room ?? "", avatar: app.s.identity?.avatar, backendOrigin: apiOrigin() });

export const waitingView = (app: App): string => waitingMarkup(app.s.state);

export function lobbyView(app: App): string {
  const { state } = app.s;
  // The lobby can be shown before the first table state arrives, and lobbyMarkup needs one, so a
  // status line stands in until a later redraw finds the state.
  if (!state) {
    return `<div class="screen screen-lobby" data-view="lobby"><main class="screen-body entry-page"><p class="entry-opening" role="status">Opening table…</p></main></div>`;
  }
  return lobbyMarkup({ state, me: app.s.identity?.id, connected: app.s.connected, busy: app.s.busy, origin: apiOrigin() });
}
