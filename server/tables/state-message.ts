// The per-viewer state message: the engine snapshot plus the host's fields (time bank, waitlist
// standing, read marks, table audio), and its JSON text split around `serverTime` so a poll can
// answer from a cached text. Pure: no clock of its own, no I/O.
import type { PlayerId, Seconds } from "../../src/engine/index.ts";
import { standing, timebankLeft, type EffectRecord, type HostTable, type SignalRecord } from "../../src/host/index.ts";

export function viewerState(table: HostTable, viewer: PlayerId, now: Seconds): Record<string, unknown> {
  const snapshot = table.snapshot(viewer) as unknown as Record<string, unknown>;
  snapshot.serverTime = now;
  snapshot.historyCount = (table.history_base ?? 0) + table.history.length;
  // The snapshot is a fresh object of this call's own: filled in place rather than copied.
  snapshot.timebank = table.player(viewer) ? Math.floor(timebankLeft(table, viewer)) : 0;
  snapshot.reads = table.reads ?? {};
  snapshot.voice = table.voice ?? {};
  const wait = standing(table, viewer, now);
  if (wait) snapshot.waitlist = wait;
  return snapshot;
}

/**
 * The state of a viewer who is not at the table: the table's name, settings and phase, their own
 * waitlist standing or their own (left) entry, and nothing of the game, the players or the chat.
 * It has every field of a full state, so the client reads it the same way.
 */
export function outsiderState(table: HostTable, viewer: PlayerId, now: Seconds): Record<string, unknown> {
  const state = viewerState(table, viewer, now);
  const own = (state.players as { id: PlayerId }[]).filter((p) => p.id === viewer);
  return {
    ...state,
    host: "",
    players: own,
    sb: null,
    bb: null,
    board: [],
    turn: null,
    turnStarted: null,
    deadline: null,
    pot: 0,
    roundBets: 0,
    pots: [],
    legal: null,
    result: null,
    historyCount: 0,
    historyRevision: 0,
    actions: [],
    joinRequests: [],
    requests: [],
    chat: [],
    reads: {},
    voice: {},
  };
}

/** A state object as a state text. */
export function plainStateText(state: Record<string, unknown>): StateText {
  const { serverTime: _clock, ...rest } = state;
  const text = JSON.stringify(rest);
  return { head: `${text.slice(0, -1)}${text.length > 2 ? "," : ""}"serverTime":`, tail: "}" };
}

/** A state's JSON text in two parts; the server time goes between them. */
export interface StateText {
  head: string;
  tail: string;
}

/** JSON texts of the parts of a table version that read the same to every viewer. */
export type SharedTexts = Map<string, string>;

/**
 * The fields that may read differently to different viewers: their own cards and reserve, the
 * actions open to them, their queued action and straddle, their rabbit board, what only the host
 * sees, their time bank and waitlist standing, and the clock. Every other field reads the same to
 * everybody, so it is written once per table version.
 */
const VIEWER_FIELDS: ReadonlySet<string> = new Set(["players", "legal", "preaction", "straddle", "result", "joinRequests", "requests", "timebank", "waitlist", "serverTime"]);

const COMMON = "\u0000common";
const PLAYER = "\u0001";

/**
 * The viewer's state as JSON text: the fields all viewers share, written once per version into
 * `shared`, then the viewer's own fields. Key order differs from the state object's; JSON readers
 * do not care.
 */
export function stateText(table: HostTable, viewer: PlayerId, now: Seconds, shared: SharedTexts = new Map()): StateText {
  const state = viewerState(table, viewer, now);
  let common = shared.get(COMMON);
  if (common === undefined) {
    common = fieldsText(state, false);
    shared.set(COMMON, common);
  }
  const players = `"players":${playersText(state.players as { id: PlayerId }[], viewer, shared)}`;
  const own = fieldsText(state, true);
  return { head: `{${common}${common ? "," : ""}${players}${own ? "," : ""}${own},"serverTime":`, tail: "}" };
}

/** The state's fields that are (or are not) the viewer's own, players and the clock aside, as JSON members. */
function fieldsText(state: Record<string, unknown>, viewers: boolean): string {
  const members: string[] = [];
  for (const key in state) {
    const value = state[key];
    if (value === undefined || key === "players" || key === "serverTime" || VIEWER_FIELDS.has(key) !== viewers) continue;
    members.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  }
  return members.join(",");
}

/** Every other player's entry reads the same to all who are not that player. */
function playersText(players: { id: PlayerId }[], viewer: PlayerId, shared: SharedTexts): string {
  let text = "[";
  for (const p of players) {
    if (text.length > 1) text += ",";
    if (p.id === viewer) {
      text += JSON.stringify(p);
      continue;
    }
    let entry = shared.get(PLAYER + p.id);
    if (entry === undefined) {
      entry = JSON.stringify(p);
      shared.set(PLAYER + p.id, entry);
    }
    text += entry;
  }
  return text + "]";
}

/**
 * What of a viewer's state depends on the clock rather than on the record: the legal actions
 * of the player to act appear once the turn has started. Part of the cache key; other viewers'
 * states do not change. (Waitlist offers lapse through a due step, which changes the record.)
 */
export function clockPhase(table: HostTable, viewer: PlayerId, now: Seconds): string {
  return table.turn === viewer && (table.turn_started ?? 0) <= now ? "acting" : "";
}

/** Signals addressed to the viewer and effects for the whole table that are newer than `since`. */
export function relayed(
  relays: { signals: SignalRecord[]; effects: EffectRecord[] },
  viewer: PlayerId,
  since: Seconds,
): { signals: SignalRecord[]; effects: EffectRecord[] } {
  // A little overlap guards against clocks of several processes; clients drop repeats by id.
  const from = since - RELAY_OVERLAP;
  const signals = relays.signals.filter((s) => s.target === viewer && s.at > from);
  const effects = relays.effects.filter((e) => e.at > from);
  return { signals, effects };
}

const RELAY_OVERLAP = 3;

/** The response body of a poll or a command, as JSON text. */
export function responseText(
  state: StateText,
  now: Seconds,
  extra: { ack?: string; error?: unknown; signals?: unknown[]; effects?: unknown[] },
): string {
  let body = "{";
  if (extra.ack !== undefined) body += `"ack":${JSON.stringify(extra.ack)},`;
  if (extra.error !== undefined) body += `"error":${JSON.stringify(extra.error)},`;
  body += `"state":${state.head}${now}${state.tail}`;
  if (extra.signals?.length) body += `,"signals":${JSON.stringify(extra.signals)}`;
  if (extra.effects?.length) body += `,"effects":${JSON.stringify(extra.effects)}`;
  return body + "}";
}
