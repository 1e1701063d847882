// Lounge, group and table-invite actions and the hooks the shell calls around every render.
// Groups and table invites are placeholders until those screens land.
import type { ActionHandler, ActionHandlers, App, ControlHandler, FormHandler } from "../app/app.ts";
import { formNotYet, notYet, notYetAll } from "../app/not-yet.ts";
import { bindDeck, slideDeck } from "./deck.ts";
import { currentTab, loadDiscovery, loadLounge, loungeOf } from "./lounge-load.ts";
import { isLoungeTab, renderWantsLoad } from "./lounge-rules.ts";
import { ambientLayer, syncVornMotion, watchMotion } from "./motion.ts";

/** Every `vorn-` name without its own entry reaches the group screens here. */
export const groupAction: ActionHandler = notYet("Vorns");

const switchTab: ActionHandler = ({ app, value }) => {
  if (!isLoungeTab(value)) return;
  if (app.s.view === "home" && currentTab(app.s) === value) return;
  app.closePanel();
  app.s.homeTab = value;
  app.go("home");
  if (value === "public" || value === "friends") void loadDiscovery(app);
  void loadLounge(app);
};

/** Opens the host form set to a listed table. */
const hostPublic: ActionHandler = ({ app }) => {
  app.go("host");
  const visibility = document.querySelector<HTMLSelectElement | HTMLInputElement>('form[name="host-form"] [name="visibility"]');
  if (visibility) visibility.value = "public";
};

/** Opens a listed table through the join form, so it takes the same path as a typed code. */
const joinPublic: ActionHandler = ({ app, value }) => {
  if (!value) return;
  app.go("join");
  const form = document.querySelector<HTMLFormElement>('form[name="join-form"]');
  const field = form?.querySelector<HTMLInputElement>('[name="code"]');
  if (!form || !field) return;
  field.value = value;
  form.requestSubmit();
};

export const loungeActions: ActionHandlers = {
  "lounge-tab": switchTab,
  "lounge-refresh": ({ app }) => loadLounge(app, true),
  "vorn-slide": ({ app, value }) => slideDeck(app, Number(value) < 0 ? -1 : 1),
  "discover-refresh": ({ app }) => loadDiscovery(app),
  "public-host": hostPublic,
  "public-join": joinPublic,
  ...notYetAll("The lounge", ["vorn-ledger-refresh"]),
  ...notYetAll("Vorns", ["vorns", "vorn-open", "vorn-section", "vorn-host", "vorn-join-table", "vorn-share", "vorn-calendar", "vorn-rsvp", "vorn-start-night", "vorn-renew-invite", "vorn-revoke-invite", "vorn-close-table", "vorn-delete"]),
  ...notYetAll("Table invites", ["share", "send-table-invite", "copy-table-invite", "download-table-invite"]),
};

/** Every form named `vorn-…`; the lounge is reloaded after it. */
export const groupForm: FormHandler = formNotYet("Vorns");

export const loungeControls: Readonly<Record<string, ControlHandler>> = {
  /** The public tables' "Available seats only" switch. */
  "public-available": (app, control) => {
    loungeOf(app.s).discovery.availableOnly = (control as HTMLInputElement).checked;
    app.render();
  },
  /** The group page's month field. */
  "vorn-season": () => {},
};

/** Marks lounge data stale and, on the home view, loads it again at once. */
export function reloadLounge(app: App): void {
  app.s.loungeStale = true;
  if (app.s.view === "home" && app.signedIn()) {
    app.s.loungeStale = false;
    void loadLounge(app, true);
  }
}

export function startGroups(app: App): void {
  watchMotion(app);
}

/** After each render of the home view: wire the deck and start whatever load the view needs. */
export function bindGroupCarousel(app: App): void {
  bindDeck(app);
  if (!app.signedIn()) return;
  const st = loungeOf(app.s);
  if (app.s.loungeStale) {
    app.s.loungeStale = false;
    void loadLounge(app, true);
  } else if (renderWantsLoad(st, currentTab(app.s))) {
    void loadLounge(app);
  }
}

export function syncBackgroundMotion(app: App): void {
  syncVornMotion(app);
}

/** The lounge's ambient background layer for a drawn screen. */
export function ambientLayerMarkup(_app: App): string {
  return ambientLayer();
}
