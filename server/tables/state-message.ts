// The per-viewer state message: the engine snapshot plus the host's fields (time bank, waitlist
// standing, the seats free to a newcomer, read marks, table audio), without what the players a
// viewer blocks said and did, and its JSON text split around `serverTime` so a poll can
// answer from a cached text. Pure: no clock of its own, no I/O.
import { sharedSnapshot, viewerPart, withViewer, type ChatRecord, type PlayerId, type Seconds, type Snapshot, type ViewerPart } from "../../src/engine/index.ts";
import { seatsForNewcomer, standing, timebankLeft, type EffectRecord, type HostTable, type SignalRecord } from "../../src/host/index.ts";
import { waiting } from "./relays.ts";

/** The fields of a state that are the viewer's own, besides their player entry, rabbit board and the clock. */
const OWN_FIELDS = ["legal", "preaction", "straddle", "joinRequests", "requests", "timebank", "waitlist", "freeSeats"] as const;
type OwnFields = { [K in (typeof OWN_FIELDS)[number]]: unknown };

/** The state every viewer of this version shares: the shared snapshot and the host's common fields. */
function sharedState(table: HostTable): Snapshot & { reads: unknown; voice: unknown } {
  // A fresh object of this call's own, filled in place: a spread that adds keys costs many times more.
  const state = sharedSnapshot(table) as Snapshot & { reads: unknown; voice: unknown };
  state.historyCount = (table.history_base ?? 0) + table.history.length;
  state.reads = table.reads ?? {};
  state.voice = table.voice ?? {};
  return state;
}

function ownFields(table: HostTable, viewer: PlayerId, now: Seconds, part: ViewerPart): OwnFields {
  return {
    legal: part.legal,
    preaction: part.preaction,
    straddle: part.straddle,
    joinRequests: part.joinRequests,
    requests: part.requests,
    timebank: table.player(viewer) ? Math.floor(timebankLeft(table, viewer)) : 0,
    waitlist: standing(table, viewer, now),
    // Seat offers lapse by the clock, so this is the viewer's part, not the version's.
    freeSeats: seatsForNewcomer(table, now),
  };
}

export function viewerState(table: HostTable, viewer: PlayerId, now: Seconds): Record<string, unknown> {
  const part = viewerPart(table, viewer);
  const state: Record<string, unknown> = { ...withViewer(sharedState(table), part), ...ownFields(table, viewer, now, part), serverTime: now };
  if (state.waitlist === undefined) delete state.waitlist;
  return state;
}

/**
 * What an outsider's state holds of the table beside what its join status shows (code, name and
 * phase): one value for every table, so it tells nothing of the game, its players, its settings or
 * how far it has come. Version 0 is no version of any table (a table starts at 1).
 */
const OUTSIDE = {
  host: "",
  hand: 0,
  button: 0,
  version: 0,
  started: null,
  endAt: null,
  ended: null,
  disco: false,
  paused: false,
  locked: false,
  freeSeats: 0,
  endAfter: false,
  pauseAfter: false,
  sb: null,
  bb: null,
  board: [],
  runoutAt: null,
  showdownAt: null,
  nextAt: null,
  turn: null,
  turnStarted: null,
  deadline: null,
  pot: 0,
  roundBets: 0,
  pots: [],
  legal: null,
  preaction: null,
  straddle: { player: null, amount: 0, queued: false, enabled: false },
  result: null,
  historyCount: 0,
  historyRevision: 0,
  deckHash: null,
  actions: [],
  joinRequests: [],
  requests: [],
  chat: [],
  reads: {},
  voice: {},
} as const;

const NO_SETTINGS = { starting: 0, sb: 0, bb: 0, max: 0, seconds: 0, minutes: 0, straddle: false, approveJoins: false, chooseSeat: false } as const;

/**
 * The state of a viewer who is not at the table: of the table only what its join status shows, and
 * their own waitlist standing or their own (left) entry. It has every field of a full state, so the
 * client reads it the same way.
 */
export function outsiderState(table: HostTable, viewer: PlayerId, now: Seconds): Record<string, unknown> {
  const state = viewerState(table, viewer, now);
  const own = (state.players as { id: PlayerId }[]).filter((p) => p.id === viewer);
  return { ...state, ...OUTSIDE, config: { ...NO_SETTINGS, name: table.config.name }, players: own };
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
const VIEWER_FIELDS: ReadonlySet<string> = new Set<string>([...OWN_FIELDS, "players", "result", "serverTime"]);

const COMMON = "\u0000common";
const RESULT = "\u0000result";
const PLAYER = "\u0001";

/**
 * The viewer's state as JSON text: what all viewers share, written once per version into
 * `shared` (the common fields, each player's public entry, the result), then the viewer's own
 * part. Key order differs from the state object's; JSON readers do not care.
 */
export function stateText(table: HostTable, viewer: PlayerId, now: Seconds, shared: SharedTexts = new Map(), hidden?: ReadonlySet<PlayerId>): StateText {
  // Joined as a rope: the version's shared strings stay shared, not copied into every viewer's text.
  let head = "";
  for (const piece of statePieces(table, viewer, now, shared, hidden)) head += piece;
  return { head, tail: "}" };
}

/**
 * `stateText`'s head in the pieces it is made of: those of the version's shared texts are the very
 * strings of `shared`, so whoever keeps several viewers' states may keep each such piece once.
 */
export function statePieces(table: HostTable, viewer: PlayerId, now: Seconds, shared: SharedTexts = new Map(), hidden?: ReadonlySet<PlayerId>): string[] {
  let common = shared.get(COMMON);
  if (common === undefined) common = writeShared(table, shared);
  // A viewer who blocks someone gets common fields of their own; everyone else shares the version's.
  if (hidden?.size) common = commonText(withoutBlocked(sharedState(table), hidden));
  const part = viewerPart(table, viewer);
  // Shared strings go in as they are, never inside a new one, so that a piece is known by its text.
  const pieces = common ? ["{", common, ',"players":['] : ['{"players":['];
  table.players.forEach((p, i) => {
    if (i > 0) pieces.push(",");
    pieces.push(p.id === viewer && part.own ? JSON.stringify(part.own) : (shared.get(PLAYER + p.id) as string));
  });
  const result = shared.get(RESULT) as string;
  pieces.push('],"result":');
  // The shared result's members, then the board only this viewer hunted.
  if (part.rabbitBoard && result !== "null") pieces.push(result.slice(0, -1), `,"rabbitBoard":${JSON.stringify(part.rabbitBoard)}}`);
  else pieces.push(result);
  const own = JSON.stringify(ownFields(table, viewer, now, part));
  pieces.push(`,${own.slice(1, -1)},"serverTime":`);
  return pieces;
}

/** Writes the version's shared texts into `shared`; answers the common fields' text. */
function writeShared(table: HostTable, shared: SharedTexts): string {
  const state = sharedState(table);
  for (const p of state.players) shared.set(PLAYER + p.id, JSON.stringify(p));
  shared.set(RESULT, JSON.stringify(state.result));
  const common = commonText(state);
  shared.set(COMMON, common);
  return common;
}

/** The common fields' text of a shared state that is the caller's own: the viewers' fields cleared, one writing leaves them out. */
function commonText(state: ReturnType<typeof sharedState>): string {
  const fields = state as unknown as Record<string, unknown>;
  for (const key of VIEWER_FIELDS) if (key in fields) fields[key] = undefined;
  return JSON.stringify(fields).slice(1, -1);
}

/**
 * A shared state, the caller's own, without what the blocked players said and did: their chat lines,
 * their reactions on anyone's lines and their voice presence. Seats, actions and cards stay: a block
 * changes nothing of the game.
 */
export function withoutBlocked<S extends { chat: ChatRecord[]; voice: unknown }>(state: S, hidden: ReadonlySet<PlayerId>): S {
  state.chat = state.chat
    .filter((line) => !hidden.has(line.sender))
    .map((line) => {
      const kept = Object.entries(line.reactions).filter(([who]) => !hidden.has(who));
      return kept.length === Object.keys(line.reactions).length ? line : { ...line, reactions: Object.fromEntries(kept) };
    });
  const voice = (state.voice ?? {}) as Record<PlayerId, unknown>;
  state.voice = Object.fromEntries(Object.entries(voice).filter(([who]) => !hidden.has(who)));
  return state;
}

/**
 * What of a viewer's state depends on the clock rather than on the record: the legal actions
 * of the player to act appear once the turn has started. Part of the cache key; other viewers'
 * states do not change. (Waitlist offers lapse through a due step, which changes the record.)
 */
export function clockPhase(table: HostTable, viewer: PlayerId, now: Seconds): string {
  return phaseAt(actingFrom(table, viewer), now);
}

/** When the viewer's turn starts, or null when the turn is not theirs. */
export function actingFrom(table: HostTable, viewer: PlayerId): Seconds | null {
  return table.turn === viewer ? (table.turn_started ?? 0) : null;
}

/** The clock phase at `now` of a viewer whose turn starts at `from` (null: not theirs). */
export function phaseAt(from: Seconds | null, now: Seconds): string {
  return from !== null && from <= now ? "acting" : "";
}

/**
 * Signals addressed to the viewer and effects for the whole table that are newer than `since` and
 * still waiting at `now`: a copy of an idle table holds its records past their minute.
 */
export function relayed(
  relays: { signals: SignalRecord[]; effects: EffectRecord[] },
  viewer: PlayerId,
  since: Seconds,
  now: Seconds,
  hidden?: ReadonlySet<PlayerId>,
): { signals: SignalRecord[]; effects: EffectRecord[] } {
  // A little overlap guards against clocks of several processes; clients drop repeats by id.
  const from = since - RELAY_OVERLAP;
  const due = (r: { at: Seconds; sender: PlayerId }) => r.at > from && waiting(r.at, now) && !hidden?.has(r.sender);
  const signals = relays.signals.filter((s) => s.target === viewer && due(s));
  const effects = relays.effects.filter(due);
  return { signals, effects };
}

const RELAY_OVERLAP = 3;

/** What a body carries beside the state: a command's ack or error, and the relayed records. */
export interface BodyExtra {
  ack?: string;
  error?: unknown;
  signals?: unknown[];
  effects?: unknown[];
}

/** The response body of a poll or a command, as JSON text. */
export function responseText(state: StateText, now: Seconds, extra: BodyExtra): string {
  let body = "{";
  if (extra.ack !== undefined) body += `"ack":${JSON.stringify(extra.ack)},`;
  if (extra.error !== undefined) body += `"error":${JSON.stringify(extra.error)},`;
  body += `"state":${state.head}${now}${state.tail}`;
  if (extra.signals?.length) body += `,"signals":${JSON.stringify(extra.signals)}`;
  if (extra.effects?.length) body += `,"effects":${JSON.stringify(extra.effects)}`;
  return body + "}";
}
