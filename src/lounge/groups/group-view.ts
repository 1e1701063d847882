// The group view's page as the app keeps it between draws (title, body, whether a group shows) and the
// markup last drawn, so a redraw asked for by something else (a table's new state) leaves the page, its
// folds and what is typed in it alone. Loaded with the first view; the screens themselves load later.
import { featureState, type App, type ViewSpec } from "../../app/feature.ts";
import { apiOrigin } from "../../net/api.ts";
import { groupFrame, loadingBody } from "./group-frame.ts";

export interface GroupPage {
  title: string;
  body: string;
  /** the group whose page shows; null on the list, a load or a failure */
  group: string | null;
  /** the markup on screen, when the page drew it */
  drawn: string | null;
  /** the folds the player opened on this group's page, kept open when it is drawn again */
  folds: { group: string | null; open: Set<string> };
}

export const groupPage = featureState<GroupPage>(() => ({
  title: "Your Vorns", body: loadingBody(), group: null, drawn: null, folds: { group: null, open: new Set() },
}));

export function groupMarkup(app: App): string {
  const page = groupPage.of(app);
  return groupFrame({ title: page.title, body: page.body, group: page.group !== null, avatar: app.s.identity?.avatar, backendOrigin: apiOrigin() });
}

/** A fold opened or closed by the player (the page's toggle events, caught on their way down). */
export function foldToggled(app: App, target: EventTarget | null): void {
  const page = groupPage.of(app);
  if (app.s.view !== "vorn" || !(target instanceof HTMLDetailsElement) || !page.group) return;
  const key = target.getAttribute("data-fold");
  if (!key) return;
  if (page.folds.group !== page.group) page.folds = { group: page.group, open: new Set() };
  if (target.open) page.folds.open.add(key);
  else page.folds.open.delete(key);
}

function restoreFolds(app: App): void {
  const { folds, group } = groupPage.of(app);
  if (!group || folds.group !== group) return;
  for (const fold of app.roots.area.querySelectorAll<HTMLDetailsElement>("details[data-fold]")) {
    const open = folds.open.has(fold.getAttribute("data-fold") ?? "");
    if (fold.open !== open) fold.open = open;
  }
}

const onScreen = (app: App, area: HTMLElement): boolean => area.firstElementChild?.getAttribute("data-view") === "vorn";

/** True while the page on screen is the one the state describes; a part of it may then be drawn alone. */
export function drawnCurrent(app: App): boolean {
  return onScreen(app, app.roots.area) && groupPage.of(app).drawn === groupMarkup(app);
}

/** After the page, or a part of it, was drawn: the page on screen is the state's again, its folds as the player left them. */
export function markDrawn(app: App): void {
  groupPage.of(app).drawn = groupMarkup(app);
  restoreFolds(app);
}

export const groupView: ViewSpec = {
  markup: groupMarkup,
  // Unchanged: nothing to draw. Otherwise the area is replaced whole.
  patch: (app, area) => onScreen(app, area) && groupPage.of(app).drawn === groupMarkup(app),
  drawn: markDrawn,
};
