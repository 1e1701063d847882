// Hand history, replays, player metrics and share cards as a feature. Placeholders until those screens land;
// the history list already follows the active table.
import { featureState, KEYS, notYet, notYetAll, placeholderScreen, readJSON, type App, type Feature } from "../app/feature.ts";
import { historyNeed } from "../net/session-rules.ts";
import type { PublicHistoryEntry } from "../protocol/index.ts";
import { archiveTab, openSharedReplay, replayActions, replayPanels } from "./replays.ts";

interface History {
  /** The active table's hand history, the hand shown and how many there are. */
  hands: PublicHistoryEntry[];
  index: number;
  total: number;
  /** Hands the player marked, kept on the device. */
  bookmarks: string[];
  /** Which hand's history was last asked for. */
  asked: number | null;
}

const history = featureState<History>((app) => {
  const stored = readJSON<unknown>(app.store, KEYS.bookmarks, []);
  const bookmarks = Array.isArray(stored) ? stored.filter((b): b is string => typeof b === "string") : [];
  return { hands: [], index: -1, total: 0, bookmarks, asked: null };
});

function clearHistory(app: App): void {
  Object.assign(history.of(app), { hands: [], index: -1, total: 0 });
}

/** Asks the active table for its hand history; the history screens bring the request. */
function requestHistory(_app: App): void {}

export const insightsFeature: Feature = {
  name: "insights",
  actions: {
    ...notYetAll("Hand history", ["prev-hand", "next-hand", "bookmark", "game-review"]),
    "older-history": { stage: "early", run: notYet("Hand history") },
    ...replayActions,
    "replay-home": { stage: "open", run: replayActions["replay-home"] },
  },
  panels: {
    history: {
      opener: "with-table",
      head: () => ({ title: "Hand history", sub: "Every hand. Every action." }),
      open: (app) => {
        const h = history.of(app);
        h.index = h.hands.length - 1;
        requestHistory(app);
      },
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
      table.on("state", ({ prev, next }) => {
        const need = historyNeed(prev, next, history.of(app).asked);
        if (need.fetch) {
          history.of(app).asked = next.hand;
          requestHistory(app);
        }
      }),
      table.on("history", ({ history: hands }) => {
        const h = history.of(app);
        h.hands = hands;
        h.total = hands.length;
        if (h.index > hands.length - 1) h.index = hands.length - 1;
        if (app.s.panel === "history") app.renderPanel();
      }),
      // Another table's history is not this one's.
      table.on("switched", () => clearHistory(app)),
    ];
    // A replay opened from a shared link.
    if (app.s.address.replay) {
      app.go("shared-replay");
      openSharedReplay(app, app.s.address.replay);
    }
    return () => offs.forEach((off) => off());
  },
};
