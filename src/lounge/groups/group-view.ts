// The group view's page as the app keeps it between draws (title, body, whether a group shows) and the
// markup last drawn, so a redraw asked for by something else (a table's new state) leaves the page, its
// folds and what is typed in it alone. Loaded with the first view; the screens themselves load later.
import { featureState, type App, type ViewSpec } from "../../app/feature.ts";
import { apiOrigin } from "../../net/api.ts";
import { groupFrame, loadingBody } from "./group-frame.ts";

export interface GroupPage {
  title: string;
  body: string;
  group: boolean;
  /** the markup on screen, when the page drew it */
  drawn: string | null;
}

export const groupPage = featureState<GroupPage>(() => ({ title: "Your Vorns", body: loadingBody(), group: false, drawn: null }));

export function groupMarkup(app: App): string {
  const page = groupPage.of(app);
  return groupFrame({ title: page.title, body: page.body, group: page.group, avatar: app.s.identity?.avatar, backendOrigin: apiOrigin() });
}

const onScreen = (app: App, area: HTMLElement): boolean => area.firstElementChild?.getAttribute("data-view") === "vorn";

/** True while the page on screen is the one the state describes; a part of it may then be drawn alone. */
export function drawnCurrent(app: App): boolean {
  return onScreen(app, app.roots.area) && groupPage.of(app).drawn === groupMarkup(app);
}

/** After a part of the page was drawn in place: the page on screen is the state's again. */
export function markDrawn(app: App): void {
  groupPage.of(app).drawn = groupMarkup(app);
}

export const groupView: ViewSpec = {
  markup: groupMarkup,
  // Unchanged: nothing to draw. Otherwise the area is replaced whole.
  patch: (app, area) => onScreen(app, area) && groupPage.of(app).drawn === groupMarkup(app),
  drawn: markDrawn,
};
