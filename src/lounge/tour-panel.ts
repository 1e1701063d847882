// The app tour's dialog: opening a step, finishing, and opening it once per player after the lounge loads.
import { safeGet, safeSet, tourKey, type App } from "../app/feature.ts";
import { clampStep, TOUR_STEPS, tourBody, tourDue } from "./tour.ts";

export const TOUR_PANEL = "walkthrough";

export function openTour(app: App, step: number): void {
  const k = clampStep(step);
  if (app.s.panel && app.s.panel !== TOUR_PANEL) app.closePanel();
  app.presentPanel(TOUR_PANEL, TOUR_STEPS[k - 1].title, tourBody(k), undefined, "tour");
  const title = app.roots.overlay.querySelector<HTMLElement>("#vorn-dialog-title");
  if (title) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }
}

export function finishTour(app: App): void {
  const id = app.s.identity?.id;
  if (id) safeSet(app.store, tourKey(id), "done");
  app.closePanel();
}

/** After a successful lounge load: opens the tour once per player, when nothing else is in the way. */
export function openTourIfDue(app: App, inviteWaiting: boolean): void {
  const id = app.s.identity?.id;
  if (!id) return;
  const seen = safeGet(app.store, tourKey(id)) !== null;
  if (tourDue({ seen, inviteWaiting, view: app.s.view, panel: app.s.panel })) openTour(app, 1);
}
