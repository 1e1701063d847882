// Drawing the current view into the app area, and the follow-up work every draw needs.
import { bindGroupCarousel, syncBackgroundMotion, ambientLayerMarkup } from "../lounge/actions.ts";
import { startSharedReplay } from "../insights/actions.ts";
import type { App } from "./app.ts";
import { viewToDraw } from "./client-state.ts";
import { drawTable, drawTableSwitcher } from "./table-screen.ts";
import { VIEW_MARKUP } from "./views.ts";

export function renderView(app: App, area: HTMLElement): void {
  const { s } = app;
  s.view = viewToDraw(s.view, app.signedIn());
  if (s.view !== "table") {
    app.show.clear();
    for (const video of area.querySelectorAll("video")) video.pause();
  }
  // The table view is merged into the one on screen; every other view replaces the area whole.
  // A new screen opens at its top, not at the scroll position the last one was left at (sign-out from the profile).
  if (area.dataset.drawnView !== s.view) {
    area.dataset.drawnView = s.view;
    area.ownerDocument.defaultView?.scrollTo(0, 0);
  }
  if (!(s.view === "table" && drawTable(app, area))) {
    area.innerHTML = VIEW_MARKUP[s.view](app);
    const screen = area.firstElementChild;
    const ambient = ambientLayerMarkup(app);
    if (screen && ambient && !screen.querySelector(".ambient")) screen.insertAdjacentHTML("afterbegin", ambient);
  }
  app.tick();
  drawTableSwitcher(app);
  app.viewActions.afterRender();
  syncBackgroundMotion(app);
  if (s.view === "home") bindGroupCarousel(app);
  if (s.view === "shared-replay") startSharedReplay(app);
}
