// Per-viewer snapshots and the redacted public form of history entries.
// Reads the table only; every list and record handed out is a copy.
import { now } from "./clock.ts";
import { splitPots } from "./pots.ts";
import { isActive, isAfterHand } from "./rules.ts";
import type { Table } from "./table.ts";
import type {
  HandDescription,
  HandResult,
  HistoryEntry,
  PlayerId,
  PlayerRecord,
  PublicHand,
  PublicHistoryEntry,
  ShownCards,
  Snapshot,
  SnapshotPlayer,
} from "./types.ts";

const ACTIONS_SHOWN = 64;
const CHAT_SHOWN = 100;

/** The public form of one history entry or result; only `viewer` gets their own rabbit board. */
export function publicHand(entry: HistoryEntry | HandResult, viewer?: PlayerId | null): PublicHand {
  const copy = structuredClone(entry) as Partial<HistoryEntry> & { rabbitBoard?: unknown };
  const views = copy.rabbitViews;
  delete copy.private;
  delete copy.rabbitViews;
  delete copy.rabbitBoard;
  const shown = copy.shown ?? {};
  const descriptions: Record<PlayerId, HandDescription> = {};
  // Filtered on every read, so an entry stored earlier can never name a hand that was not shown.
  for (const [id, d] of Object.entries(copy.descriptions ?? {})) {
    const cards = shown[id];
    if (cards && cards.length === 2 && cards[0] && cards[1]) descriptions[id] = d;
  }
  copy.descriptions = descriptions;
  const result = copy as PublicHand;
  if (viewer && views?.[viewer]) result.rabbitBoard = views[viewer].slice();
  return result;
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

function playerEntry(t: Table, p: PlayerRecord, own: boolean, active: boolean, cardsOf: (p: PlayerRecord) => ShownCards): SnapshotPlayer {
  const committed = active ? p.total : 0;
  // Built in the documented key order; the reserve and seat offer only in the viewer's own entry.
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
    ...(own ? { reserve: p.reserve ?? 0, seatOfferUntil: p.seatOfferUntil ?? null } : {}),
    cards: own ? p.cards.slice() : cardsOf(p),
    inhand: Boolean(p.inhand),
    folded: Boolean(p.folded),
    label: p.label ?? "",
    street: p.street ?? 0,
    committed,
    net: p.stack + committed - p.granted,
  };
}

export function snapshot(t: Table, viewer: PlayerId | null): Snapshot {
  const time = now();
  const active = isActive(t.phase);
  const participants = t.participants();
  const cardsOf = publicCards(t);
  const me = viewer === null ? undefined : t.player(viewer);
  const isHost = viewer !== null && viewer === t.host;
  const canAct = me !== undefined && t.turn === me.id && time >= (t.turn_started ?? 0);
  const firstSeq = Math.max(0, t.actions.length - ACTIONS_SHOWN);
  return {
    code: t.code,
    host: t.host,
    config: { ...t.config },
    players: t.players.map((p) => playerEntry(t, p, p === me, active, cardsOf)),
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
    serverTime: time,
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
    legal: canAct ? t.legal(me.id) : null,
    preaction: me?.preaction ? { ...me.preaction } : null,
    straddle: {
      player: t.straddle_id ?? null,
      amount: 2 * t.config.bb,
      queued: me !== undefined && Boolean(t.straddles?.[me.id]),
      enabled: t.config.straddle,
    },
    result: t.result ? publicHand(t.result, viewer) : null,
    version: t.version,
    historyCount: t.history.length,
    historyRevision: t.history_revision ?? 0,
    actions: t.actions.slice(firstSeq).map((a, i) => ({ ...a, seq: firstSeq + i })),
    joinRequests: isHost ? (t.joinRequests ?? []).filter((r) => r.status === "pending").map((r) => ({ ...r })) : [],
    requests: t.requests.filter((r) => isHost || (me !== undefined && r.player === me.id)).map((r) => ({ ...r })),
    chat: t.chat.slice(-CHAT_SHOWN).map((c) => ({ ...c, reactions: { ...c.reactions } })),
  };
}
