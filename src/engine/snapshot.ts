// Per-viewer snapshots and the redacted public form of history entries.
// Reads the table only; everything handed out is a copy (a decided rebuy request, which never changes, shares one frozen copy).
import { now } from "./clock.ts";
import { plainCopy } from "./plain-copy.ts";
import { splitPots } from "./pots.ts";
import { isActive, isAfterHand } from "./rules.ts";
import type { Table } from "./table.ts";
import type { Card } from "./cards.ts";
import type {
  ActionRecord,
  HandDescription,
  HandResult,
  HistoryEntry,
  PlayerId,
  PlayerRecord,
  PublicHand,
  PublicHistoryEntry,
  RebuyRequest,
  ShownCards,
  Snapshot,
  SnapshotAction,
  SnapshotPlayer,
} from "./types.ts";

const ACTIONS_SHOWN = 64;
const CHAT_SHOWN = 100;

const NEVER_PUBLIC: ReadonlySet<string> = new Set(["private", "rabbitViews", "rabbitBoard"]);

/** The public form of one history entry or result; only `viewer` gets their own rabbit board. */
export function publicHand(entry: HistoryEntry | HandResult, viewer?: PlayerId | null): PublicHand {
  const stored = entry as Partial<HistoryEntry> & Record<string, unknown>;
  const shown = stored.shown ?? {};
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(stored)) {
    if (NEVER_PUBLIC.has(key)) continue;
    if (key !== "descriptions") {
      copy[key] = plainCopy(stored[key]);
      continue;
    }
    // Filtered on every read, so an entry stored earlier can never name a hand that was not shown.
    const descriptions: Record<PlayerId, HandDescription> = {};
    for (const [id, d] of Object.entries(stored.descriptions ?? {})) {
      const cards = shown[id];
      if (cards && cards.length === 2 && cards[0] && cards[1]) descriptions[id] = plainCopy(d);
    }
    copy.descriptions = descriptions;
  }
  if (!("descriptions" in copy)) copy.descriptions = {};
  const views = stored.rabbitViews;
  if (viewer && views?.[viewer]) copy.rabbitBoard = views[viewer].slice();
  return copy as unknown as PublicHand;
}

export function publicHistory(t: Table, viewer: PlayerId | null): PublicHistoryEntry[] {
  return t.history.map((entry) => ({
    ...publicHand(entry, viewer),
    own: viewer && entry.private[viewer] ? entry.private[viewer].slice() : [],
  }));
}

/** Other players' hole cards that every viewer may see right now. */
function publicCards(t: Table): (p: PlayerRecord) => ShownCards {
  const live = t.live();
  if (live.length >= 2 && (t.phase === "showdown" || (t.runout_at ?? null) !== null)) {
    const open = new Set(live.map((p) => p.id));
    return (p) => (open.has(p.id) ? p.cards.slice() : []);
  }
  const result = t.result;
  if (isAfterHand(t.phase) && result) return (p) => (result.shown[p.id] ?? []).slice();
  return () => [];
}

/** Written out rather than spread: a spread that adds a key is many times slower, and this runs on every snapshot. */
function copyAction(a: ActionRecord, seq: number): SnapshotAction {
  return { player: a.player, name: a.name, action: a.action, amount: a.amount, street: a.street, at: a.at, seq };
}

// A decided request never changes again, so one frozen copy of it serves every later snapshot.
// The host sees every request of the night; copying them all anew made each snapshot slower
// with every rebuy. The copies are kept by position and reused only for the very same record.
interface DecidedCopies {
  sources: RebuyRequest[];
  copies: RebuyRequest[];
}
const decidedCopies = new WeakMap<RebuyRequest[], DecidedCopies>();

function copyRequests(list: RebuyRequest[], shown: (r: RebuyRequest) => boolean): RebuyRequest[] {
  let cache = decidedCopies.get(list);
  if (!cache) decidedCopies.set(list, (cache = { sources: [], copies: [] }));
  const out: RebuyRequest[] = [];
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    if (!shown(r)) continue;
    if (r.status === "pending") {
      out.push({ ...r });
      continue;
    }
    if (cache.sources[i] !== r || cache.copies[i].status !== r.status) {
      cache.sources[i] = r;
      cache.copies[i] = Object.freeze({ ...r });
    }
    out.push(cache.copies[i]);
  }
  return out;
}

/**
 * Another player's entry, in the documented key order. A plain literal on purpose: a spread in
 * the middle of it made this the costliest part of every snapshot.
 */
function playerEntry(t: Table, p: PlayerRecord, active: boolean, cards: ShownCards): SnapshotPlayer {
  const committed = active ? p.total : 0;
  return {
    id: p.id,
    name: p.name,
    avatar: p.avatar,
    seat: p.seat,
    stack: p.stack,
    granted: p.granted,
    rebuys: p.rebuys,
    left: p.left,
    sitting: p.sitting,
    stats: { ...p.stats },
    trend: p.trend.slice(),
    initialStack: p.initialStack ?? t.config.starting,
    topUps: p.topUps ?? 0,
    cards,
    inhand: Boolean(p.inhand),
    folded: Boolean(p.folded),
    label: p.label ?? "",
    street: p.street ?? 0,
    committed,
    net: p.stack + committed - p.granted,
  };
}

/**
 * The viewer's own entry: their hole cards, with the reserve and seat offer just before them. The
 * public entry's members again, listed: copying them key by key cost more than the rest of the
 * viewer's part together.
 */
function ownEntry(t: Table, p: PlayerRecord, active: boolean): SnapshotPlayer {
  const e = playerEntry(t, p, active, p.cards.slice());
  return {
    id: e.id,
    name: e.name,
    avatar: e.avatar,
    seat: e.seat,
    stack: e.stack,
    granted: e.granted,
    rebuys: e.rebuys,
    left: e.left,
    sitting: e.sitting,
    stats: e.stats,
    trend: e.trend,
    initialStack: e.initialStack,
    topUps: e.topUps,
    reserve: p.reserve ?? 0,
    seatOfferUntil: p.seatOfferUntil ?? null,
    cards: e.cards,
    inhand: e.inhand,
    folded: e.folded,
    label: e.label,
    street: e.street,
    committed: e.committed,
    net: e.net,
  };
}

/**
 * The snapshot every viewer shares: the table as somebody who is not at it reads it, with no
 * hole cards but those on show, no actions, no queued action or straddle, no rabbit board and no
 * requests. A viewer's own snapshot is this with their `ViewerPart` laid over it.
 */
export function sharedSnapshot(t: Table): Snapshot {
  const active = isActive(t.phase);
  const participants = t.participants();
  const cardsOf = publicCards(t);
  const firstSeq = Math.max(0, t.actions.length - ACTIONS_SHOWN);
  return {
    code: t.code,
    host: t.host,
    config: { ...t.config },
    players: t.players.map((p) => playerEntry(t, p, active, cardsOf(p))),
    phase: t.phase,
    disco: t.disco,
    hand: t.hand,
    button: t.button,
    sb: t.sb_id ?? null,
    bb: t.bb_id ?? null,
    board: t.board.slice(),
    runoutAt: t.runout_at ?? null,
    showdownAt: t.showdown_at ?? null,
    turn: t.turn,
    turnStarted: t.turn === null ? null : (t.turn_started ?? null),
    deadline: t.deadline,
    nextAt: t.next_at,
    serverTime: now(),
    pot: active ? participants.reduce((sum, p) => sum + p.total, 0) : 0,
    roundBets: active ? participants.reduce((sum, p) => sum + p.street, 0) : 0,
    pots: active ? splitPots(participants.map((p) => ({ id: p.id, total: p.total, folded: p.folded }))).pots : [],
    started: t.started,
    endAt: t.end_at,
    ended: t.ended,
    paused: t.paused,
    locked: t.locked,
    endAfter: t.end_after,
    pauseAfter: t.pause_after,
    legal: null,
    preaction: null,
    straddle: { player: t.straddle_id ?? null, amount: 2 * t.config.bb, queued: false, enabled: t.config.straddle },
    result: t.result ? publicHand(t.result, null) : null,
    version: t.version,
    historyCount: t.history.length,
    historyRevision: t.history_revision ?? 0,
    deckHash: t.deck_commit?.hash ?? null,
    actions: t.actions.slice(firstSeq).map((a, i) => copyAction(a, firstSeq + i)),
    joinRequests: [],
    requests: [],
    chat: t.chat.slice(-CHAT_SHOWN).map((c) => ({ ...c, reactions: { ...c.reactions } })),
  };
}

/** What of a snapshot reads differently to one viewer; everything else is the shared snapshot's. */
export interface ViewerPart {
  /** the viewer's own entry, in place of their public one; null for one who is not a player */
  own: SnapshotPlayer | null;
  legal: Snapshot["legal"];
  preaction: Snapshot["preaction"];
  straddle: Snapshot["straddle"];
  /** the viewer's own rabbit board, which only they see beside the shared result */
  rabbitBoard: Card[] | null;
  joinRequests: Snapshot["joinRequests"];
  requests: Snapshot["requests"];
}

export function viewerPart(t: Table, viewer: PlayerId | null): ViewerPart {
  const me = viewer === null ? undefined : t.player(viewer);
  const isHost = viewer !== null && viewer === t.host;
  const canAct = me !== undefined && t.turn === me.id && now() >= (t.turn_started ?? 0);
  const rabbit = viewer && t.result?.rabbitViews?.[viewer];
  return {
    own: me ? ownEntry(t, me, isActive(t.phase)) : null,
    legal: canAct ? t.legal(me.id) : null,
    preaction: me?.preaction ? { ...me.preaction } : null,
    straddle: {
      player: t.straddle_id ?? null,
      amount: 2 * t.config.bb,
      queued: me !== undefined && Boolean(t.straddles?.[me.id]),
      enabled: t.config.straddle,
    },
    rabbitBoard: rabbit ? rabbit.slice() : null,
    // The host sees the declined requests beside the pending ones, so that a decline can be taken back.
    joinRequests: isHost ? (t.joinRequests ?? []).filter((r) => r.status === "pending" || r.status === "declined").map((r) => ({ ...r })) : [],
    requests: copyRequests(t.requests, (r) => isHost || (me !== undefined && r.player === me.id)),
  };
}

/** The viewer's snapshot: the shared one (not changed) with their part laid over it, keys in the same order. */
export function withViewer<S extends Snapshot>(shared: S, part: ViewerPart): S {
  const own = part.own;
  const result = shared.result && part.rabbitBoard ? { ...shared.result, rabbitBoard: part.rabbitBoard } : shared.result;
  return {
    ...shared,
    players: own ? shared.players.map((p) => (p.id === own.id ? own : p)) : shared.players,
    legal: part.legal,
    preaction: part.preaction,
    straddle: part.straddle,
    result,
    joinRequests: part.joinRequests,
    requests: part.requests,
  };
}

export function snapshot(t: Table, viewer: PlayerId | null): Snapshot {
  return withViewer(sharedSnapshot(t), viewerPart(t, viewer));
}
