// The table screen's wiring to the client state: drawing the table view and the switcher, and the hosts of
// the betting controls and the view's own actions. The table modules decide what to draw; this module only
// feeds them the client state.
import type { App } from "../app/feature.ts";
import { apiOrigin } from "../net/api.ts";
import { BettingControls } from "./betting.ts";
import type { TableShowFace } from "./show-face.ts";
import { TableViewActions } from "./view-actions.ts";
import { renderTableView, stageIsWide } from "./table-render.ts";
import { renderTableSwitcher } from "./table-switcher.ts";
import { seatBadges } from "./panels/player-progress.ts";

/** Draws the table view into the app area, merging into the one already there. */
export function drawTable(app: App, show: TableShowFace, area: HTMLElement): boolean {
  const { s } = app;
  if (!s.state) return false;
  // The bar shows only while joined, and the tool row's "Join audio" only while it does not.
  const audioBar = app.part("table-audio-bar");
  renderTableView(area, {
    state: s.state,
    viewer: s.identity?.id ? { id: s.identity.id, name: s.identity.name, avatar: s.identity.avatar } : null,
    prefs: s.previewPrefs ?? s.prefs,
    connected: s.connected,
    busy: s.busy,
    actionBusy: s.actionBusy,
    unread: s.unread,
    audioJoined: audioBar !== "",
    audioBar,
    badges: seatBadges(app),
    revealUntil: show.revealUntil(),
    dealingUntil: show.dealingUntil(),
    nowMs: Date.now(),
    wide: stageIsWide(area),
    backendOrigin: apiOrigin(),
    ambient: app.backdrop() || undefined,
  });
  return true;
}

/** The bar of open tables, in its own container above the app area. */
export function drawTableSwitcher(app: App): void {
  const { s } = app;
  renderTableSwitcher(app.roots.switcher, {
    signedIn: app.signedIn(),
    viewerId: s.identity?.id ?? null,
    sessions: [...app.sessions.sessions].map(([code, record]) => ({ code, state: record.state })),
    activeCode: app.sessions.activeCode,
    tableViewShowing: s.view === "table",
  });
}

export function createBetting(app: App): BettingControls {
  return new BettingControls({
    state: () => app.s.state,
    viewerId: () => app.s.identity?.id ?? null,
    prefs: () => app.s.prefs,
    send: (kind, data = {}) => app.sessions.send(kind as never, data as never),
    actionBusy: () => app.s.actionBusy,
    confirm: (title, text, options) => app.confirmPanel(title, text, options),
    toast: (text) => app.toast(text),
    openPanel: (name) => app.openPanel(name),
    closePanel: () => app.closePanel(),
    panel: () => app.s.panel,
    betDock: () => (app.s.panel === "bet" ? app.roots.overlay : null),
    requestRedraw: () => app.requestRedraw(),
  });
}

/** Draws the table again and then settles the show on the state it shows (no animation of a change). */
export function redrawSettled(app: App, show: TableShowFace): void {
  app.requestRedraw();
  app.afterRedraw(() => {
    const state = app.s.state;
    if (state) show.animate(state, state);
  });
}

export function createViewActions(app: App, show: TableShowFace): TableViewActions {
  return new TableViewActions({
    state: () => app.s.state,
    view: () => app.s.view,
    prefs: () => app.s.prefs,
    setPref: (key, value) => app.setPref(key, value),
    redrawSettled: () => redrawSettled(app, show),
    clearShow: () => show.clear(),
    toast: (text) => app.toast(text),
    send: (kind, data) => app.sessions.send(kind as never, data as never),
    presentPanel: (name, title, content) => app.presentPanel(name, title, content),
  });
}
