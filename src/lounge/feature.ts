// The lounge as a feature: the home view and its tabs, groups, table invites, the app tour, the ambient
// backdrop and motion, and keeping lounge data fresh. The group screens load when one first opens.
import { ambientMode, type ActionHandler, type App, type Feature } from "../app/feature.ts";
import { loungeMoved } from "../net/session-rules.ts";
import { bindDeck, slideDeck } from "./deck.ts";
import { homeView } from "./home-screen.ts";
import { finishTour, openTour, TOUR_PANEL } from "./tour-panel.ts";
import { chooseTab, currentTab, dropLounge, loadDiscovery, loadLounge, loungeOf, markStale } from "./lounge-load.ts";
import { isLoungeTab, renderWantsLoad } from "./lounge-rules.ts";
import { ambientLayer, syncVornMotion, watchMotion } from "./motion.ts";
import { INVITE_PANEL } from "./invite-dialog.ts";
import { inviteActions, invitePanel } from "./invite-flow.ts";
import { groupActionFamily, groupActions, groupFormFamily, groupLinks, seasonChange, stopLedgerRefresh, syncLedgerRefresh } from "./groups/group-entry.ts";
import { foldToggled, groupView } from "./groups/group-view.ts";

export { PRACTICE_INVITE } from "./invite-flow.ts";

/** A redraw replaces the control that had the focus; give it to the control drawn in its place. */
function refocus(app: App, selector: string, hadFocus: boolean): void {
  if (hadFocus) app.roots.area.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
}

const switchTab: ActionHandler = ({ app, value, control }) => {
  if (!isLoungeTab(value)) return;
  if (app.s.view === "home" && currentTab(app) === value) return;
  const hadFocus = !!control && app.roots.doc.activeElement === control && !!control.closest(".lounge-nav");
  app.closePanel();
  chooseTab(app, value);
  app.go("home");
  app.redrawNow();
  refocus(app, `.lounge-nav [data-arg="${value}"]`, hadFocus);
  if (value === "public" || value === "friends") void loadDiscovery(app);
  void loadLounge(app);
};

/** Opens a listed table through the join form, so it takes the same path as a typed code. */
const joinPublic: ActionHandler = ({ app, value }) => {
  if (!value) return;
  app.go("join");
  app.redrawNow();
  const form = app.roots.area.querySelector<HTMLFormElement>('form[name="join-form"]');
  const field = form?.querySelector<HTMLInputElement>('[name="code"]');
  if (!form || !field) return;
  field.value = value;
  form.requestSubmit();
};

export const PUBLIC_REFRESHED = "Public tables refreshed";
export const FRIENDS_REFRESHED = "Friends refreshed";

/** "Public tables: Available seats only". */
const availableOnly = (app: App, control: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement) => {
  const hadFocus = app.roots.doc.activeElement === control;
  loungeOf(app).discovery.availableOnly = (control as HTMLInputElement).checked;
  app.redrawNow();
  refocus(app, '[data-change="public-available"]', hadFocus);
};

/** Marks lounge data stale and, on the home view, loads it again at once. */
export function reloadLounge(app: App): void {
  markStale(app, true);
  if (app.s.view === "home" && app.signedIn()) {
    markStale(app, false);
    void loadLounge(app, true);
  }
}

/** After each draw of the home view: wire the deck and start whatever load the view needs. */
function bindGroupCarousel(app: App): void {
  bindDeck(app);
  if (!app.signedIn()) return;
  const st = loungeOf(app);
  if (markStale(app, false)) {
    void loadLounge(app, true);
  } else if (renderWantsLoad(st, currentTab(app))) {
    void loadLounge(app);
  }
}

/** After every draw: a home tab that was not on screen before starts at the top; then motion is synchronised. */
function syncBackgroundMotion(app: App): void {
  const st = loungeOf(app);
  const drawn = app.s.view === "home" ? `home:${currentTab(app)}` : app.s.view;
  if (drawn !== st.drawn && app.s.view === "home") app.roots.win.scrollTo(0, 0);
  st.drawn = drawn;
  syncVornMotion(app);
}

export const loungeFeature: Feature = {
  name: "lounge",
  actions: {
    "lounge-tab": switchTab,
    "lounge-refresh": ({ app }) => loadLounge(app, true),
    "vorn-slide": ({ app, value }) => slideDeck(app, Number(value) < 0 ? -1 : 1),
    "discover-refresh": async ({ app }) => {
      const tab = currentTab(app);
      await loadDiscovery(app);
      // The list may look the same as before; the player still hears that it was asked again.
      if (!loungeOf(app).discovery.error) app.toast(tab === "friends" ? FRIENDS_REFRESHED : PUBLIC_REFRESHED);
    },
    "public-join": joinPublic,
    ...groupActions,
    ...inviteActions,
    walkthrough: ({ app }) => openTour(app, 1),
    "walk-next": ({ app, value }) => openTour(app, Number(value)),
    "walk-done": ({ app }) => finishTour(app),
  },
  actionFamilies: {
    /** Every `vorn-` name without its own entry reaches the group screens here. */
    "vorn-": groupActionFamily,
  },
  formFamilies: {
    /** The group screens' forms; the lounge is loaded again after each. */
    "vorn-": groupFormFamily(reloadLounge),
  },
  changes: {
    "public-available": availableOnly,
    /** The group page's month field. */
    "vorn-season": seasonChange,
  },
  panels: {
    [TOUR_PANEL]: {},
    [INVITE_PANEL]: invitePanel,
  },
  views: {
    home: { markup: homeView, opener: true, entered: reloadLounge, drawn: bindGroupCarousel },
    vorn: groupView,
  },
  links: groupLinks,
  backdrop: (app) => ambientLayer(ambientMode(app.store)),
  drawn: (app) => {
    syncBackgroundMotion(app);
    syncLedgerRefresh(app);
  },
  start(app) {
    watchMotion(app);
    // A group page's folds stay as the player left them when it is drawn again; toggles do not bubble.
    const toggled = (event: Event) => foldToggled(app, event.target);
    app.roots.area.addEventListener("toggle", toggled, true);
    const offs = [
      // The lounge's standings move when a hand is filed or a table ends.
      app.sessions.events.on("state", ({ live, prev, next }) => {
        if (live && loungeMoved(prev, next)) reloadLounge(app);
      }),
      // Lounge data belongs to the account that loaded it.
      app.events.on("account-changed", () => {
        dropLounge(app);
      }),
    ];
    return () => {
      offs.forEach((off) => off());
      app.roots.area.removeEventListener("toggle", toggled, true);
      stopLedgerRefresh(app);
    };
  },
};
