// Drawing the current view into the app area, and the follow-up work every draw needs. The view and the hooks
// after it come from the registry; nothing here knows a feature.
import type { App } from "./app.ts";
import { viewToDraw } from "./client-state.ts";
import type { Registry } from "./registry.ts";

/** `tick` rewrites the clocks on the page just drawn. */
export function renderView(app: App, area: HTMLElement, registry: Registry, tick: () => void): void {
  const { s } = app;
  s.view = viewToDraw(s.view, app.signedIn(), (view) => registry.view(view)?.open === true);
  // A new screen opens at its top, not at the scroll position the last one was left at (sign-out from the profile).
  if (area.dataset.drawnView !== s.view) {
    area.dataset.drawnView = s.view;
    area.ownerDocument.defaultView?.scrollTo(0, 0);
  }
  const spec = registry.view(s.view);
  // A view that can merge into the one on screen does; every other view replaces the area whole, behind its backdrop.
  if (spec && !spec.patch?.(app, area)) {
    for (const video of area.querySelectorAll("video")) video.pause();
    area.innerHTML = spec.markup(app);
    const screen = area.firstElementChild;
    const backdrop = app.backdrop();
    if (screen && backdrop && !screen.querySelector(".ambient")) screen.insertAdjacentHTML("afterbegin", backdrop);
  }
  tick();
  for (const feature of registry.features) feature.drawn?.(app);
  spec?.drawn?.(app);
}
