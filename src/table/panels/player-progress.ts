// The lifetime summaries of a live table's players, loaded for the player profile dialog: when it opens and on
// every state while it stays open, one request at a time. Talks to the backend; an answer for another table is
// dropped, and a failure leaves the last summaries standing.
import { featureState, type App } from "../../app/feature.ts";
import { api } from "../../net/api.ts";
import type { LifetimeSummary } from "./profile.ts";

interface Progress {
  /** The table the summaries are of. */
  code: string | null;
  players: Record<string, LifetimeSummary>;
  loading: boolean;
}

const progress = featureState<Progress>(() => ({ code: null, players: {}, loading: false }));

/** The summary of one player of the table on show, if loaded. */
export function lifetimeOf(app: App, playerId: string | null | undefined): LifetimeSummary | undefined {
  const p = progress.of(app);
  return playerId && p.code === app.s.state?.code ? p.players[playerId] : undefined;
}

/** Each loaded player's performance badge, for the seats of the table on show. */
export function seatBadges(app: App): Record<string, string | undefined> {
  const p = progress.of(app);
  if (p.code !== app.s.state?.code) return {};
  return Object.fromEntries(Object.entries(p.players).map(([id, summary]) => [id, summary.badge]));
}

export async function loadPlayerProgress(app: App, redraw: () => void): Promise<void> {
  const p = progress.of(app);
  const code = app.s.state?.code;
  const token = app.token();
  if (!token || !code || app.s.state?.practice || p.loading) return;
  p.loading = true;
  try {
    const answer = await api<{ players?: Record<string, LifetimeSummary> }>("/api/players/summary", { token, code });
    if (app.s.state?.code !== code) return;
    Object.assign(p, { code, players: answer.players ?? {} });
    redraw();
  } catch {
    // The dialog keeps what it showed; the next state asks again.
  } finally {
    p.loading = false;
  }
}

export const forgetPlayerProgress = (app: App): void => progress.reset(app);
