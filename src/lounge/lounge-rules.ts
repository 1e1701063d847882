// The lounge's decisions as plain data: its state records, the freshness window, answer merging,
// which deck cards and public tables show, the deck's depths and the swipe outcome. Pure.

import type { Friend, Night, PublicTable, VornSummary } from "../protocol/index.ts";

export type { Friend, Night, PublicTable, VornSummary };

/** How long lounge data counts as fresh, so tab switches do not refetch. */
export const FRESH_MS = 30_000;

export const NAV_TABS = ["play", "public", "vorns", "friends", "shop"] as const;
export const LOUNGE_TABS = [...NAV_TABS, "profile", "notifications", "hands"] as const;
export type LoungeTab = (typeof LOUNGE_TABS)[number];

export const isLoungeTab = (value: unknown): value is LoungeTab => (LOUNGE_TABS as readonly unknown[]).includes(value);
/** Tabs that need the full answer. */
export const isDetailedTab = (tab: string): boolean => tab === "profile" || tab === "hands";

export interface LifetimeFigures {
  badge: string | null;
  games: number;
  handsWon: number;
  net: number;
  biggestPot: number;
  won: number;
  lost: number;
  bestHand: { name: string; hole: string[] } | null;
}

export interface LoungeData {
  overview?: boolean;
  vorns?: VornSummary[];
  nights?: Night[];
  player?: LifetimeFigures;
  hands?: unknown[];
  highlights?: unknown[];
  [field: string]: unknown;
}


export interface Discovery {
  tables: PublicTable[];
  friends: Friend[];
  owner: string | null;
  busy: boolean;
  error: string;
  /** identifies the latest request */
  requests: number;
  availableOnly: boolean;
}

export interface LoungeState {
  data: LoungeData | null;
  loading: boolean;
  /** device time of the last answer of either kind, ms */
  lastAnswer: number;
  /** device time of the last full answer, ms; 0 = none yet */
  lastFull: number;
  error: string;
  top: number;
  sliding: boolean;
  discovery: Discovery;
  /** the screen the last render drew ("home:vorns", "host", …), so a new one can start at the top */
  drawn: string;
}

export function emptyDiscovery(owner: string | null): Discovery {
  return { tables: [], friends: [], owner, busy: false, error: "", requests: 0, availableOnly: false };
}

export function createLoungeState(): LoungeState {
  return { data: null, loading: false, lastAnswer: 0, lastFull: 0, error: "", top: 0, sliding: false, discovery: emptyDiscovery(null), drawn: "" };
}

/** Whether a load should start now. */
export function shouldLoad(state: LoungeState, tab: string, now: number, force: boolean, signedIn: boolean): boolean {
  if (state.loading || !signedIn) return false;
  if (!state.data || force) return true;
  const last = isDetailedTab(tab) ? state.lastFull : state.lastAnswer;
  return last === 0 || now - last >= FRESH_MS;
}

/** Whether drawing the home view should start an (unforced) load by itself. */
export function renderWantsLoad(state: LoungeState, tab: string): boolean {
  if (state.loading || state.error) return false;
  return !state.data || (isDetailedTab(tab) && state.lastFull === 0);
}

/** Lays an answer over the data held, field by field; a full answer drops the short-form mark. */
export function mergeLounge(data: LoungeData | null, answer: LoungeData): LoungeData {
  const merged: LoungeData = { ...(data ?? {}), ...answer };
  if (!("overview" in answer)) delete merged.overview;
  return merged;
}

/** The times after an answer arrives at `now`. */
export function answerTimes(state: Pick<LoungeState, "lastAnswer" | "lastFull">, answer: LoungeData, now: number) {
  return { lastAnswer: now, lastFull: "overview" in answer ? state.lastFull : now };
}

export interface DeckCard extends VornSummary {
  placeholder: boolean;
}

/** The deck's cards: the groups in order, or one placeholder card. */
export function deckCards(vorns: readonly VornSummary[] | undefined, loading: boolean): DeckCard[] {
  if (vorns && vorns.length > 0) return vorns.map((v) => ({ ...v, placeholder: false }));
  const name = loading ? "Loading your Vorns…" : "Your next poker night";
  return [{ id: "", name, members: 0, role: "owner", live: 0, placeholder: true }];
}

export const normaliseTop = (top: number, n: number): number => (n <= 0 ? 0 : ((Math.trunc(top) % n) + n) % n);

export interface CardPlace {
  depth: number;
  /** stacking depth, at most 3 */
  stack: number;
  z: number;
  visible: boolean;
  /** takes input and is exposed to assistive technology */
  active: boolean;
}

export function deckPlaces(n: number, top: number): CardPlace[] {
  const t = normaliseTop(top, n);
  return Array.from({ length: n }, (_, i) => {
    const depth = (i - t + n) % n;
    return { depth, stack: Math.min(depth, 3), z: n - depth, visible: depth < 3, active: depth === 0 };
  });
}

export const slideTop = (top: number, step: number, n: number): number => normaliseTop(top + step, n);

/** Past this many pixels (|dx| + |dy|) a pointer gesture counts as a drag. */
export const DRAG_START = 14;
/** How far a drag must go to slide the deck. */
export const SWIPE_MIN = 55;

export const isDrag = (dx: number, dy: number): boolean => Math.abs(dx) + Math.abs(dy) > DRAG_START;

/** Where the top card sits while dragged: it follows sideways and only rises. */
export function dragTransform(dx: number, dy: number): string {
  return `translate(${(0.65 * dx).toFixed(1)}px, ${(0.65 * Math.min(0, dy)).toFixed(1)}px) rotate(${(0.045 * dx).toFixed(2)}deg)`;
}

/** The slide a released drag asks for: −1 (previous), +1 (next) or 0 (none). */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (!(Math.abs(dx) > SWIPE_MIN || dy < -SWIPE_MIN)) return 0;
  return dx > SWIPE_MIN ? -1 : 1;
}

/** The slide a key on the focused deck asks for. */
export function keyStep(key: string): -1 | 0 | 1 {
  if (key === "ArrowLeft") return -1;
  if (key === "ArrowRight" || key === "ArrowUp") return 1;
  return 0;
}

/** Public tables as listed: with the switch on, only those with a free seat. */
export function visibleTables(tables: readonly PublicTable[], availableOnly: boolean): PublicTable[] {
  return availableOnly ? tables.filter((t) => t.seated < t.max) : [...tables];
}

export const isFull = (t: Pick<PublicTable, "seated" | "max">): boolean => t.seated >= t.max;

export interface MotionSignals {
  effects: boolean;
  reducedMotion: boolean;
  dataSaver: boolean;
}

export const isMoving = (m: MotionSignals): boolean => m.effects && !m.reducedMotion && !m.dataSaver;

export interface Particle {
  x: number;
  y: number;
  delay: number;
  cycle: number;
}

/** The gold-dust field: 36 drifting particles and 8 in front. */
export function ambientParticles(): { dust: Particle[]; front: Particle[] } {
  const dust = Array.from({ length: 36 }, (_, i) => ({ x: (37 * i) % 100, y: (23 * i) % 100, delay: -0.8 * i, cycle: 12 + (i % 7) }));
  const front = Array.from({ length: 8 }, (_, i) => ({ x: (43 * i + 9) % 100, y: (31 * i + 7) % 100, delay: -1.7 * i, cycle: 15 + (i % 5) }));
  return { dust, front };
}
