// The client core's wiring of the table screen: drawing the table view and switcher, and the betting controls'
// host. The table modules decide what to draw; this module only feeds them the client state.
import { apiOrigin } from "../net/api.ts";
import { BettingControls } from "../table/betting.ts";
import { RABBIT_TITLE, rabbitPeekHTML } from "../table/rabbit.ts";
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

/** Flips table amounts between chips and big blinds. */
export function toggleStackUnit(app: App): void {
  const { s } = app;
  s.prefs.amountUnit = s.prefs.amountUnit === "bb" ? "chips" : "bb";
  app.savePrefs();
  app.render();
  if (s.state) app.show.animate(s.state, s.state);
  app.toast(s.prefs.amountUnit === "bb" ? "Amounts in big blinds" : "Amounts in chips");
}

export const tableViewActions: ActionHandlers = {
  "toggle-stack-unit": ({ app }) => toggleStackUnit(app),
  rabbit: ({ app }) => app.rabbit.tap(app.s.state, (kind, data) => app.sessions.send(kind as "rabbit", data as { hand: number }), () => app.show.clear()),
};

/** After every render: opens the private Rabbit view once its runout has arrived. */
export function drawRabbitPeek(app: App): void {
  const ready = app.rabbit.afterRender(app.s.view, app.s.state);
  if (ready) app.presentPanel("rabbit-peek", RABBIT_TITLE, rabbitPeekHTML(ready, app.s.prefs));
}
