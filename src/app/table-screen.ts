// The client core's wiring of the table screen: drawing the table view and switcher, and the betting controls'
// host. The table modules decide what to draw; this module only feeds them the client state.
import { apiOrigin } from "../net/api.ts";
import { BettingControls } from "../table/betting.ts";
import { TableViewActions } from "../table/view-actions.ts";
import { renderTableView, stageIsWide } from "../table/table-render.ts";
import { renderTableSwitcher } from "../table/table-switcher.ts";
import type { ActionHandlers, App, ControlHandler } from "./app.ts";
import { ambientLayerMarkup } from "../lounge/actions.ts";

/** Draws the table view into the app area, merging into the one already there. */
export function drawTable(app: App, area: HTMLElement): boolean {
  const { s } = app;
  if (!s.state) return false;
  renderTableView(area, {
    state: s.state,
    viewer: s.identity?.id ? { id: s.identity.id, name: s.identity.name, avatar: s.identity.avatar } : null,
    prefs: s.previewPrefs ?? s.prefs,
    connected: s.connected,
    actionBusy: s.actionBusy,
    unread: s.unread,
    audioJoined: false,
    badges: {},
    revealUntil: app.show.revealUntil(),
    nowMs: Date.now(),
    wide: stageIsWide(area),
    backendOrigin: apiOrigin(),
    ambient: ambientLayerMarkup(app) || undefined,
  });
  return true;
}

/** The bar of open tables, in its own container above the app area. */
export function drawTableSwitcher(app: App): void {
  const container = document.getElementById("vorn-switcher");
  if (!container) return;
  const { s } = app;
  renderTableSwitcher(container, {
    signedIn: app.signedIn(),
    viewerId: s.identity?.id ?? null,
    sessions: [...app.sessions.sessions].map(([code, record]) => ({ code, state: record.state })),
    activeCode: app.sessions.activeCode,
    tableViewShowing: s.view === "table",
  });
}

export function createBetting(app: () => App, overlay: HTMLElement): BettingControls {
  return new BettingControls({
    state: () => app().s.state,
    viewerId: () => app().s.identity?.id ?? null,
    prefs: () => app().s.prefs,
    send: (kind, data = {}) => app().sessions.send(kind as never, data as never),
    actionBusy: () => app().s.actionBusy,
    setActionBusy: (on) => {
      app().s.actionBusy = on;
    },
    confirm: (title, text, options) => app().confirmPanel(title, text, options),
    toast: (text) => app().toast(text),
    openPanel: (name) => app().openPanel(name),
    closePanel: () => app().closePanel(),
    panel: () => app().s.panel,
    betDock: () => (app().s.panel === "bet" ? overlay : null),
    render: () => app().render(),
  });
}

const BETTING = [
  "fold", "checkcall", "bet-minus", "bet-plus", "bet-shortcut", "submit-bet", "preaction", "timebank",
  "show-card", "show-both", "start", "straddle", "straddle-setting", "pause-request",
] as const;

/** The betting controls' names, each handed to the controls with the tapped element. */
export const bettingActions: ActionHandlers = Object.fromEntries(
  BETTING.map((name) => [name, ({ app, control }) => app.betting.handlers()[name]?.(control)]),
);

/** Typing in the bet slider or changing the bet number. */
export const betInput: ControlHandler = (app, control) => {
  app.betting.setBet(control.value);
};

export function createViewActions(app: () => App): TableViewActions {
  return new TableViewActions({
    state: () => app().s.state,
    view: () => app().s.view,
    prefs: () => app().s.prefs,
    savePrefs: () => app().savePrefs(),
    render: () => app().render(),
    settleShow: () => {
      const state = app().s.state;
      if (state) app().show.animate(state, state);
    },
    clearShow: () => app().show.clear(),
    toast: (text) => app().toast(text),
    send: (kind, data) => app().sessions.send(kind as never, data as never),
    presentPanel: (name, title, content) => app().presentPanel(name, title, content),
  });
}

/** The amount-unit toggle and the Rabbit runout. */
export const tableViewActions: ActionHandlers = Object.fromEntries(
  (["toggle-stack-unit", "rabbit"] as const).map((name) => [name, ({ app }) => app.viewActions.handlers()[name]?.()]),
);
