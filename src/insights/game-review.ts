// The game review action: the private review of the player's recorded games, from /api/coach on a live table or
// anywhere else, worked out on the device from the practice table's state and hands there. Draws through review-view.ts.
import { ensureIdentity, type App } from "../app/feature.ts";
import { api } from "../net/api.ts";
import type { RecordedTable } from "../protocol/lifetime-records.ts";
import { analysePlayer } from "../protocol/player-metrics.ts";
import type { PublicHistoryEntry, TableState } from "../protocol/index.ts";
import { loadedHands } from "./history-panel.ts";
import { REVIEW_TITLE, reviewBody, type GameReview } from "./review-view.ts";

export const REVIEW_PANEL = "coach";

/** The practice table as the metrics read a table record: the viewer's own cards are the only private ones. */
export function practiceRecord(state: TableState, hands: readonly PublicHistoryEntry[], viewer: string): RecordedTable {
  return {
    code: state.code,
    phase: state.phase,
    started: state.started,
    ended: state.ended,
    config: { bb: state.config.bb },
    players: state.players.map((p) => ({ id: p.id, name: p.name, stack: p.stack, granted: p.granted, inhand: p.inhand, total: p.committed, timeoutCount: 0, stats: p.stats })),
    history: hands.map(({ own, ...entry }) => ({ ...entry, private: own.length ? { [viewer]: own } : {} })),
  };
}

function practiceReview(app: App, state: TableState, viewer: string): GameReview {
  const analysis = analysePlayer([practiceRecord(state, loadedHands(app), viewer)], viewer);
  return { ...analysis, badge: undefined, source: "Practice review", practice: true };
}

export async function openGameReview(app: App): Promise<void> {
  await ensureIdentity(app);
  app.presentPanel(REVIEW_PANEL, REVIEW_TITLE, reviewBody(null));
  const state = app.s.state;
  const viewer = app.s.identity?.id;
  const review = state?.practice && viewer ? practiceReview(app, state, viewer) : await api<GameReview>("/api/coach", { token: app.token() });
  // Another dialog opened meanwhile keeps the screen.
  if (app.s.panel !== REVIEW_PANEL) return;
  app.presentPanel(REVIEW_PANEL, REVIEW_TITLE, reviewBody(review));
}
