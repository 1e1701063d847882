// The views of getting to a table (host, join, waitlist, lobby) drawn from the client state.
import "./entry.css";
import { apiOrigin } from "../net/api.ts";
import type { App } from "./app.ts";
import { hostFormMarkup } from "./host-form.ts";
import { joinFormMarkup } from "./join-form.ts";
import { hostingContext } from "./join-flow.ts";
import { lobbyMarkup, waitingMarkup } from "./waiting-view.ts";

/** Set by the lounge's public-table control just before it opens the host form. */
let publicNext = false;
export function hostPublicTable(): void {
  publicNext = true;
}

export function hostView(app: App): string {
  const publicTable = publicNext;
  publicNext = false;
  return hostFormMarkup({ playerName: app.s.identity?.name, forGroup: hostingContext(app) !== null, publicTable, signedIn: app.signedIn() });
}

export const joinView = (app: App): string =>
  joinFormMarkup({ code: app.s.address.room ?? "" });

export const waitingView = (app: App): string => waitingMarkup(app.s.state);

export function lobbyView(app: App): string {
  const { state } = app.s;
  if (!state) {
    return `<div class="screen screen-lobby" data-view="lobby"><main class="screen-body entry-page"><p class="entry-opening" role="status">Opening table…</p></main></div>`;
  }
  return lobbyMarkup({ state, me: app.s.identity?.id, connected: app.s.connected, origin: apiOrigin() });
}
