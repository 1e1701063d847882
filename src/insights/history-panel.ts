// The hand history panel's controller: the loaded entries of the table on show, paging, earlier hands, bookmarks,
// each live hand's deck check and the downloads. The view is history-view.ts; the rules history-rules.ts.
import { failureText, featureState, KEYS, readJSON, safeSet, type App } from "../app/feature.ts";
import { handsText, type HandTextTable } from "../engine/hand-text.ts";
import { api, apiURL } from "../net/api.ts";
import { historyNeed } from "../net/session-rules.ts";
import type { PublicHistoryEntry, TableState } from "../protocol/index.ts";
import { saveFile } from "../ui/save-file.ts";
import { checkDeck, type DeckCheck } from "./deck-check.ts";
import { bookmarkOf, toggleBookmark } from "./history-rules.ts";
import { historyBody } from "./history-view.ts";

interface History {
  hands: PublicHistoryEntry[];
  index: number;
  total: number;
  /** the table code whose history is loaded; null makes the next request fetch */
  room: string | null;
  loading: boolean;
  olderLoading: boolean;
  olderFailed: boolean;
  bookmarks: string[];
  /** which hand's history was last asked for */
  asked: number | null;
  /** each live hand's deck commitment as its states carried it, by hand number */
  commitments: Map<number, string>;
  checks: Map<number, DeckCheck>;
}

export const HISTORY_PANEL = "history";

const history = featureState<History>((app) => {
  const stored = readJSON<unknown>(app.store, KEYS.bookmarks, []);
  const bookmarks = Array.isArray(stored) ? stored.filter((b): b is string => typeof b === "string") : [];
  return { hands: [], index: -1, total: 0, room: null, loading: false, olderLoading: false, olderFailed: false, bookmarks, asked: null, commitments: new Map(), checks: new Map() };
});

interface HistoryAnswer {
  /** absent from an answer that carries no page: read as none */
  history?: PublicHistoryEntry[];
  total?: number;
}

const redrawOpen = (app: App) => app.s.panel === HISTORY_PANEL && app.renderPanel();

export function clearHistory(app: App): void {
  Object.assign(history.of(app), { hands: [], index: -1, total: 0, room: null, olderFailed: false, commitments: new Map(), checks: new Map() });
}

/** Checks the decks of entries not checked yet, and redraws once they are. */
function checkDecks(app: App, entries: PublicHistoryEntry[]): void {
  const h = history.of(app);
  const due = entries.filter((e) => e.deck?.seed && !h.checks.has(e.hand));
  if (due.length === 0) return;
  void Promise.all(
    due.map(async (e) => {
      const check = await checkDeck(e, h.commitments.get(e.hand)).catch((): DeckCheck => "failed");
      if (check) h.checks.set(e.hand, check);
    }),
  ).then(() => redrawOpen(app));
}

/** A new list for the table on show: the selection stays within it, on the newest entry when asked. */
function takeList(app: App, hands: PublicHistoryEntry[], total: number, newest: boolean): void {
  const h = history.of(app);
  h.hands = hands;
  h.total = Math.max(total, hands.length);
  h.index = newest ? hands.length - 1 : Math.min(h.index, hands.length - 1);
  checkDecks(app, hands);
  redrawOpen(app);
}

const isMember = (state: TableState, viewerId: string | undefined) => viewerId !== undefined && state.players.some((p) => p.id === viewerId);

/** Asks the table on show for its hand history: the practice session answers with a "history" message. */
export function requestHistory(app: App): void {
  const state = app.s.state;
  const h = history.of(app);
  const viewerId = app.s.identity?.id;
  if (!state || h.loading || !isMember(state, viewerId)) return;
  if (state.practice) {
    app.sessions.askPracticeHistory();
    return;
  }
  if (h.room === state.code && h.total === state.historyCount) return;
  const code = state.code;
  h.loading = true;
  redrawOpen(app);
  api<HistoryAnswer>("/api/history", { token: app.token(), code })
    .then((answer) => {
      if (app.s.state?.code !== code || app.s.identity?.id !== viewerId) return;
      h.room = code;
      const history = answer.history ?? [];
      takeList(app, history, answer.total ?? history.length, true);
    })
    .catch((e: unknown) => app.toast(failureText(e)))
    .finally(() => {
      h.loading = false;
      redrawOpen(app);
    });
}

/** The entries before the oldest loaded one go in front; the hand on show stays on show. */
export async function loadOlder(app: App): Promise<void> {
  const h = history.of(app);
  const state = app.s.state;
  if (h.olderLoading || !state || h.hands.length === 0) return;
  const code = state.code;
  const viewerId = app.s.identity?.id;
  h.olderLoading = true;
  h.olderFailed = false;
  redrawOpen(app);
  try {
    const answer = await api<HistoryAnswer>("/api/history", { token: app.token(), code, before: h.hands[0].hand });
    if (app.s.state?.code === code && app.s.identity?.id === viewerId) {
      const known = new Set(h.hands.map((e) => e.hand));
      const earlier = (answer.history ?? []).filter((e) => !known.has(e.hand));
      h.hands = [...earlier, ...h.hands];
      h.index += earlier.length;
      checkDecks(app, earlier);
    }
  } catch {
    h.olderFailed = true;
  } finally {
    h.olderLoading = false;
    redrawOpen(app);
  }
  if (app.s.state && app.s.state.historyCount !== h.total) {
    h.room = null;
    requestHistory(app);
  }
}

export function openHistory(app: App): void {
  const h = history.of(app);
  h.index = h.hands.length - 1;
  requestHistory(app);
}

export function stepHand(app: App, by: number): void {
  const h = history.of(app);
  h.index = Math.min(Math.max(h.index + by, 0), h.hands.length - 1);
  redrawOpen(app);
}

/** The entries loaded for the table on show, oldest first. */
export const loadedHands = (app: App): readonly PublicHistoryEntry[] => history.of(app).hands;

const shownEntry = (app: App): PublicHistoryEntry | undefined => history.of(app).hands[history.of(app).index];

export function toggleSaved(app: App): void {
  const entry = shownEntry(app);
  const code = app.s.state?.code;
  if (!entry || !code) return;
  const h = history.of(app);
  h.bookmarks = toggleBookmark(h.bookmarks, bookmarkOf(code, entry.hand));
  safeSet(app.store, KEYS.bookmarks, JSON.stringify(h.bookmarks));
  redrawOpen(app);
}

/** After every state: remembers the hand's deck commitment, and fetches the history when it moved on. */
export function followState(app: App, prev: TableState | null, next: TableState): void {
  const h = history.of(app);
  if (next.deckHash && next.hand > 0 && !h.commitments.has(next.hand)) h.commitments.set(next.hand, next.deckHash);
  const need = historyNeed(prev, next, h.asked);
  if (need.forget) h.room = null;
  if (need.fetch) {
    h.asked = next.hand;
    requestHistory(app);
  }
}

/** The practice session's answer replaces the list. */
export function takePracticeHistory(app: App, hands: PublicHistoryEntry[]): void {
  takeList(app, hands, hands.length, false);
}

export function historyPanelBody(app: App): string {
  const h = history.of(app);
  return historyBody({
    hands: h.hands,
    index: h.index,
    total: h.total,
    loading: h.loading,
    olderLoading: h.olderLoading,
    olderFailed: h.olderFailed,
    bookmarks: h.bookmarks,
    checks: h.checks,
    state: app.s.state,
    viewerId: app.s.identity?.id ?? null,
    prefs: app.s.prefs,
  });
}

function textTable(state: TableState): HandTextTable {
  return { code: state.code, name: state.config.name, sb: state.config.sb, bb: state.config.bb, max: state.config.max };
}

const saveText = (app: App, text: string, name: string) => saveFile(app.roots.doc, app.roots.win, new Blob([text], { type: "text/plain;charset=utf-8" }), name);

/** The hand on show, written on the device. */
export function downloadHand(app: App): void {
  const entry = shownEntry(app);
  const state = app.s.state;
  if (!entry || !state) return;
  saveText(app, handsText([entry], textTable(state), app.s.identity?.id ?? null), `vorn-${state.code}-hand-${entry.hand}.txt`);
}

/** A whole table's hands, or every table's of the player: the backend writes them as they are read. */
export async function downloadHistory(app: App, scope: "table" | "all"): Promise<void> {
  const code = app.s.state?.code;
  const response = await fetch(apiURL("/api/history/export"), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(scope === "table" ? { token: app.token(), code } : { token: app.token() }),
  });
  if (!response.ok) {
    const body = (await response.json().catch(() => ({}))) as { error?: string };
    throw new Error(body.error ?? "The hand history could not be downloaded.");
  }
  saveText(app, await response.text(), scope === "table" ? `vorn-${code}-hands.txt` : "vorn-hands.txt");
}
