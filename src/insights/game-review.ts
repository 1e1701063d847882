// The game review action: the private review of the player's recorded games, from /api/coach on a live table or
// anywhere else, worked out on the device on the practice table. Draws through review-view.ts.
import { ensureIdentity, type App } from "../app/feature.ts";
import { api } from "../net/api.ts";
import { REVIEW_TITLE, reviewBody, type GameReview } from "./review-view.ts";

export const REVIEW_PANEL = "coach";

/** What the device knows of the practice table: its hands, never ranked. The written points come from the player
 * metrics once they are worked out on the device. */
function practiceReview(app: App): GameReview {
  return { source: "Practice review", practice: true, games: 0, stats: { hands: app.s.state?.historyCount ?? 0 }, good: [], watch: [], improve: [] };
}

export async function openGameReview(app: App): Promise<void> {
  await ensureIdentity(app);
  app.presentPanel(REVIEW_PANEL, REVIEW_TITLE, reviewBody(null));
  const review = app.s.state?.practice ? practiceReview(app) : await api<GameReview>("/api/coach", { token: app.token() });
  // Another dialog opened meanwhile keeps the screen.
  if (app.s.panel !== REVIEW_PANEL) return;
  app.presentPanel(REVIEW_PANEL, REVIEW_TITLE, reviewBody(review));
}
