// Hand history, replay and share-card actions and hooks the shell calls. Placeholders until those screens land.
import type { ActionHandlers, App } from "../app/app.ts";
import { notYetAll } from "../app/not-yet.ts";

export const insightsActions: ActionHandlers = {
  ...notYetAll("Hand history", ["prev-hand", "next-hand", "bookmark", "older-history", "share-hand", "game-review"]),
  ...notYetAll("Replays", ["replay", "archive-filter", "archive-replay", "archive-share", "my-shares", "revoke-share", "replay-home"]),
};

export function requestHistory(_app: App): void {}
/** Forgets which table the fetched history belongs to, so it is fetched again. */
export function forgetHistoryTable(_app: App): void {}
export function loadPlayerProgress(_app: App): void {}
export function stopReplayTimer(_app: App): void {}
/** Loads a replay opened from a shared link. */
export function loadSharedReplay(_app: App, _key: string): void {}
/** Starts the visual replay once "shared-replay" is drawn with a loaded replay. */
export function startSharedReplay(_app: App): void {}
