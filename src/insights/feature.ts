// Hand history, replays, player metrics and share cards as a feature. The hand history panel is history-panel.ts,
// the game review game-review.ts, replays and share cards replays.ts.
import { placeholderScreen, type Feature } from "../app/feature.ts";
import {
  clearHistory,
  downloadHand,
  downloadHistory,
  followState,
  historyPanelBody,
  loadOlder,
  openHistory,
  stepHand,
  takePracticeHistory,
  toggleSaved,
} from "./history-panel.ts";
import { openGameReview } from "./game-review.ts";
import { archiveTab, replayActions, replayPanels } from "./replays.ts";
import "./history.css";

export const insightsFeature: Feature = {
  name: "insights",
  actions: {
    "prev-hand": ({ app }) => stepHand(app, -1),
    "next-hand": ({ app }) => stepHand(app, 1),
    bookmark: ({ app }) => toggleSaved(app),
    "older-history": { stage: "early", run: ({ app }) => loadOlder(app) },
    "download-hand": ({ app }) => downloadHand(app),
    "download-table-history": ({ app }) => downloadHistory(app, "table"),
    "download-all-history": ({ app }) => downloadHistory(app, "all"),
    "game-review": ({ app }) => openGameReview(app),
    ...replayActions,
    "replay-home": { stage: "open", run: replayActions["replay-home"] },
  },
  panels: {
    history: {
      opener: "with-table",
      head: () => ({ title: "Hand history", sub: "Every hand. Every action." }),
      open: (app) => openHistory(app),
      body: (app) => historyPanelBody(app),
    },
    coach: {},
    ...replayPanels,
  },
  parts: { "lounge-replays": archiveTab },
  views: {
    "shared-replay": { open: true, markup: (app) => placeholderScreen(app, "shared-replay", "Hand replay", "Loading shared hand…") },
  },
  start(app) {
    const table = app.sessions.events;
    const offs = [
      table.on("state", ({ prev, next }) => followState(app, prev, next)),
      table.on("history", ({ history: hands }) => takePracticeHistory(app, hands)),
      // Another table's history is not this one's.
      table.on("switched", () => clearHistory(app)),
    ];
    // The table on show when the code came counts as its first state.
    if (app.s.state) followState(app, null, app.s.state);
    return () => offs.forEach((off) => off());
  },
};
