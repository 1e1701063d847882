// The plain screen of a view whose real content comes later: the top bar, its name, a line and a way back. Pure strings.
import { esc } from "../ui/markup.ts";
import type { App } from "./app.ts";

const topBar = (app: App) =>
  `<header class="topbar"><button type="button" class="wordmark" data-do="home" aria-label="The Vorn home">THE VORN</button>` +
  (app.signedIn() ? `<span class="topbar-player">${esc(app.s.identity?.name ?? "")}</span>` : "") +
  `<button type="button" class="icon-btn" data-do="menu" aria-label="Menu">☰</button></header>`;

export function placeholderScreen(app: App, view: string, title: string, line: string, extra = ""): string {
  return (
    `<div class="screen screen-${view}" data-view="${view}">${topBar(app)}` +
    `<main class="screen-body"><h1 class="screen-title">${esc(title)}</h1><p class="screen-line">${esc(line)}</p>${extra}` +
    (app.signedIn() && view !== "home" ? `<button type="button" class="btn btn-quiet" data-do="home">Back to the lounge</button>` : "") +
    `</main></div>`
  );
}
