// The dialogs around a table as a feature: the table menu with the host's controls, rebuy requests, manage
// players, live and final results, the rules and a player's profile, and every command they send.
import { featureState, type App, type Feature } from "../../app/feature.ts";
import { apiOrigin } from "../../net/api.ts";
import { manageBody, MANAGE_TITLE } from "./manage.ts";
import { AWAY_SECTIONS, menuMarkup, menuSections } from "./menu.ts";
import { MANAGE_PANEL, PanelControls, PROFILE_PANEL } from "./panel-controls.ts";
import { forgetPlayerProgress, lifetimeOf, loadPlayerProgress } from "./player-progress.ts";
import { profileBody } from "./profile.ts";
import { requestsBody } from "./requests.ts";
import { resultsBody } from "./results.ts";
import { rulesBody } from "./rules.ts";
import "./panels.css";

/**
 * Links `PanelControls` to the app. State, viewer and panel are passed as functions that read
 * `app.s` when called, so controls that outlive many states never work from an old table or an old
 * panel.
 */
const controls = featureState(
  (app: App) =>
    new PanelControls({
      state: () => app.s.state,
      viewerId: () => app.s.identity?.id ?? null,
      // The casts switch off the compiler's check that a command's data fits its kind, so a
      // mismatched pair will not be reported here.
      send: (kind, data = {}) => app.sessions.send(kind as never, data as never),
      // An answer other than exactly `true` counts as a refusal, so a guarded command needs an
      // explicit accept.
      confirm: async (q) => (await app.confirmPanel(q.title, q.text, { accept: q.accept, cancel: q.cancel, danger: q.danger })) === true,
      toast: (text) => app.toast(text),
      panel: () => app.s.panel,
      openPanel: (name) => app.openPanel(name),
      closePanel: () => app.closePanel(),
      // The share card is the insights' own, reached by name.
      share: (title, lines, text) => app.run("share-card", JSON.stringify({ title, lines, text })),
      // Seconds with a fraction, not milliseconds: 5500 ms becomes 5.5. `resultsBody` is given its
      // time in the same unit.
      nowSeconds: () => Date.now() / 1000,
    }),
);

/**
 * Gives undefined for a missing or empty name, so a dialog head never receives an empty string as
 * its sub line.
 */
const tableName = (app: App): string | undefined => {
  const name = app.s.state?.config?.name;
  return typeof name === "string" && name ? name : undefined;
};

/**
 * Undefined without an identity, whereas the controls' `viewerId` gives null; code comparing the
 * two must allow for both.
 */
const viewer = (app: App) => app.s.identity?.id;

/**
 * The open panel is checked when the callback runs, not when loading starts, so progress for a
 * profile that has since been closed does not redraw another dialog.
 */
const loadProgress = (app: App) => loadPlayerProgress(app, () => app.s.panel === PROFILE_PANEL && app.renderPanel());

/** The control's action, handed its `data-arg`. */
const tap = (name: string) => ({ app, value }: { app: App; value: string | undefined }) => controls.of(app).handlers()[name](value);

/**
 * Each name is both a `data-do` action and a key in the controls' handlers. `tap` calls what it
 * finds without a check, so a name added here without a matching handler throws when it is tapped.
 */
const ACTIONS = ["sit", "rebuy", "approve", "decline", "lock", "pause", "extend", "end", "manage", "transfer", "remove", "table-lights", "share-results", "player-stats"];

export const tablePanelsFeature: Feature = {
  name: "table-panels",
  actions: Object.fromEntries(ACTIONS.map((name) => [name, tap(name)])),
  panels: {
    menu: {
      opener: "any",
      trapFocus: true,
      // Its counts and toggles follow the table while it is open.
      live: true,
      head: (app) => ({ title: "Your table", sub: app.s.state ? tableName(app) : "Settings", style: "table-menu-drawer" }),
      body: (app) => {
        // Without a table the menu still has content, the away sections. The other dialogs' bodies
        // return an empty string in that case.
        const state = app.s.state;
        return menuMarkup(state ? menuSections({ state, viewerId: viewer(app) }) : AWAY_SECTIONS);
      },
    },
    rules: { opener: "with-table", trapFocus: true, head: (app) => ({ title: "Table rules", sub: tableName(app) }), body: (app) => (app.s.state ? rulesBody(app.s.state) : "") },
    results: {
      opener: "with-table",
      live: true,
      head: (app) => ({ title: app.s.state?.phase === "ended" ? "The night, in numbers." : "Live results", sub: "All amounts are free virtual chips." }),
      body: (app) => (app.s.state ? resultsBody(app.s.state, viewer(app), Date.now() / 1000) : ""),
    },
    requests: {
      opener: "with-table",
      live: true,
      head: () => ({ title: "Another stack?", sub: "Host approval is required for every rebuy." }),
      body: (app) => (app.s.state ? requestsBody(app.s.state, viewer(app)) : ""),
    },
    [MANAGE_PANEL]: {
      live: true,
      head: () => ({ title: MANAGE_TITLE }),
      body: (app) => (app.s.state ? manageBody(app.s.state, viewer(app), apiOrigin()) : ""),
    },
    [PROFILE_PANEL]: {
      live: true,
      head: () => ({ title: "Player profile", sub: "Statistics through the last completed hand." }),
      // Opening does not wait for the load: the body is first drawn with whatever `lifetimeOf` has
      // by then, and `loadProgress` draws it again if the profile is still open.
      opened: (app) => void loadProgress(app),
      body: (app) => {
        const state = app.s.state;
        if (!state) return "";
        // The target chosen by the controls may be unset, in which case the lifetime figures are
        // looked up for the viewer. With "ben" as target they are Ben's.
        const playerId = controls.of(app).profileTarget;
        return profileBody({ state, playerId, viewerId: viewer(app), lifetime: lifetimeOf(app, playerId ?? viewer(app)), backendOrigin: apiOrigin() });
      },
    },
  },
  // Progress is reloaded on a state just when that state is `live` and the profile is open; a
  // table switch forgets it whichever panel is showing. The returned function removes both
  // listeners, which would otherwise go on reacting after the feature stops.
  start(app) {
    const table = app.sessions.events;
    const offs = [
      // The figures follow the game in progress while the dialog shows them.
      table.on("state", ({ live }) => void (live && app.s.panel === PROFILE_PANEL && loadProgress(app))),
      table.on("switched", () => forgetPlayerProgress(app)),
    ];
    return () => offs.forEach((off) => off());
  },
};
