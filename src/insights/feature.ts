// Hand history, replays, player metrics and share cards as a feature. Placeholders until those screens land;
// the history list already follows the active table.
import { featureState, notYet, notYetAll, placeholderScreen, type App, type Feature } from "../app/feature.ts";
import { historyNeed } from "../net/session-rules.ts";

/** Which hand's history was last asked for. */
const asked = featureState(() => ({ hand: null as number | null }));

function clearHistory(app: App): void {
  const { s } = app;
  s.history = [];
  s.historyIndex = -1;
  s.historyTotal = 0;
}

/** Asks the active table for its hand history; the history screens bring the request. */
function requestHistory(_app: App): void {}

export const insightsFeature: Feature = {
  name: "insights",
  actions: {
    ...notYetAll("Hand history", ["prev-hand", "next-hand", "bookmark", "share-hand", "game-review"]),
    "older-history": { stage: "early", run: notYet("Hand history") },
    ...notYetAll("Replays", ["replay", "archive-filter", "archive-replay", "archive-share", "replay-home"]),
    "my-shares": { stage: "early", run: notYet("Replays") },
    "revoke-share": { stage: "early", run: notYet("Replays") },
  },
  panels: {
    history: {
      opener: "with-table",
      head: () => ({ title: "Hand history", sub: "Every hand. Every action." }),
      open: (app) => {
        app.s.historyIndex = app.s.history.length - 1;
        requestHistory(app);
      },
    },
    profile: { live: true, head: () => ({ title: "Player profile", sub: "Statistics through the last completed hand." }) },
    coach: {},
    "archive-replay": {},
    "my-shares": {},
  },
  views: {
    "shared-replay": { open: true, markup: (app) => placeholderScreen(app, "shared-replay", "Shared replay", "Replays arrive soon.") },
  },
  start(app) {
    const table = app.sessions.events;
    const offs = [
      table.on("state", ({ prev, next }) => {
        const need = historyNeed(prev, next, asked.of(app).hand);
        if (need.fetch) {
          asked.of(app).hand = next.hand;
          requestHistory(app);
        }
      }),
      table.on("history", ({ history }) => {
        const { s } = app;
        s.history = history;
        s.historyTotal = history.length;
        if (s.historyIndex > history.length - 1) s.historyIndex = history.length - 1;
        if (s.panel === "history") app.renderPanel();
      }),
      // Another table's history is not this one's.
      table.on("switched", () => clearHistory(app)),
    ];
    // A replay opened from a shared link.
    if (app.s.address.replay) app.go("shared-replay");
    return () => offs.forEach((off) => off());
  },
};
