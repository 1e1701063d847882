// The markup of each view. Screens that arrive later draw a plain placeholder with their name. Pure strings.
import { signInMarkup } from "../account/actions.ts";
import type { App } from "./app.ts";
import type { View } from "./client-state.ts";
import { esc } from "../ui/markup.ts";
import { hostView, joinView, lobbyView, waitingView } from "./entry-views.ts";
import { homeView } from "../lounge/home-screen.ts";
import { profileView } from "../profile/profile-actions.ts";

const topBar = (app: App) =>
  `<header class="topbar"><button type="button" class="wordmark" data-do="home" aria-label="The Vorn home">THE VORN</button>` +
  (app.signedIn() ? `<span class="topbar-player">${esc(app.s.identity?.name ?? "")}</span>` : "") +
  `<button type="button" class="icon-btn" data-do="menu" aria-label="Menu">☰</button></header>`;

/** A screen whose real content comes later: its name, a line, and a way back. */
function placeholder(app: App, view: View, title: string, line: string, extra = ""): string {
  return (
    `<div class="screen screen-${view}" data-view="${view}">${topBar(app)}` +
    `<main class="screen-body"><h1 class="screen-title">${esc(title)}</h1><p class="screen-line">${esc(line)}</p>${extra}` +
    (app.signedIn() && view !== "home" ? `<button type="button" class="btn btn-quiet" data-do="home">Back to the lounge</button>` : "") +
    `</main></div>`
  );
}

export const VIEW_MARKUP: Record<View, (app: App) => string> = {
  signin: (app) => signInMarkup(app, "signin"),
  signup: (app) => signInMarkup(app, "signup"),
  home: homeView,
  vorn: (app) => placeholder(app, "vorn", "Your Vorn", "Group pages arrive soon."),
  host: hostView,
  join: joinView,
  profileSetup: profileView,
  waiting: waitingView,
  lobby: lobbyView,
  // Drawn only until the table's first state arrives; then the table screen draws the view.
  table: (app) => placeholder(app, "table", "The table", "Taking you to your seat…"),
  "shared-replay": (app) => placeholder(app, "shared-replay", "Shared replay", "Replays arrive soon."),
};
