// The per-viewer state message: the engine snapshot plus the host's fields (time bank, waitlist
// standing, read marks, table audio), and its JSON text split around `serverTime` so a poll can
// answer from a cached text. Pure: no clock of its own, no I/O.
import type { PlayerId, Seconds } from "../../src/engine/index.ts";
import type { EffectRecord, HostTable, SignalRecord } from "./host-table.ts";
import { standing } from "./waitlist.ts";

export const TIMEBANK_SECONDS = 60;

export function timebankOf(table: HostTable, id: PlayerId): Seconds {
  return table.timebanks?.[id] ?? TIMEBANK_SECONDS;
}

export function viewerState(table: HostTable, viewer: PlayerId, now: Seconds): Record<string, unknown> {
  const snapshot = table.snapshot(viewer) as unknown as Record<string, unknown>;
  snapshot.serverTime = now;
  snapshot.historyCount = (table.history_base ?? 0) + table.history.length;
  const own = table.player(viewer);
  const state: Record<string, unknown> = {
    ...snapshot,
    timebank: own ? Math.floor(timebankOf(table, viewer)) : 0,
    reads: table.reads ?? {},
    voice: table.voice ?? {},
  };
  const wait = standing(table, viewer, now);
  if (wait) state.waitlist = wait;
  return state;
}

/** A state's JSON text in two parts; the server time goes between them. */
export interface StateText {
  head: string;
  tail: string;
}

/** JSON texts of the parts of a table version that read the same to every viewer, by name. */
export type SharedTexts = Map<string, string>;

/** Top-level fields that do not depend on the viewer; players are shared entry by entry. */
const SHARED_FIELDS: ReadonlySet<string> = new Set(["config", "board", "pots", "actions", "chat", "reads", "voice"]);

/**
 * The viewer's state as JSON text, written field by field in the state's own order so that the
 * parts every viewer shares are written once per version (into `shared`) and reused.
 */
export function stateText(table: HostTable, viewer: PlayerId, now: Seconds, shared: SharedTexts = new Map()): StateText {
  const state = viewerState(table, viewer, now);
  const before: string[] = [];
  const after: string[] = [];
  let fields = before;
  for (const [key, value] of Object.entries(state)) {
    if (value === undefined) continue;
    if (key === "serverTime") {
      fields = after;
      continue;
    }
    let text: string;
    if (key === "players") text = playersText(value as { id: PlayerId }[], viewer, shared);
    else if (SHARED_FIELDS.has(key)) text = sharedText(shared, key, value);
    else text = JSON.stringify(value);
    fields.push(`${JSON.stringify(key)}:${text}`);
  }
  const head = `{${before.join(",")}${before.length ? "," : ""}"serverTime":`;
  return { head, tail: `${after.length ? "," : ""}${after.join(",")}}` };
}

function sharedText(shared: SharedTexts, key: string, value: unknown): string {
  let text = shared.get(key);
  if (text === undefined) {
    text = JSON.stringify(value);
    shared.set(key, text);
  }
  return text;
}

/** Every other player's entry reads the same to all who are not that player. */
function playersText(players: { id: PlayerId }[], viewer: PlayerId, shared: SharedTexts): string {
  const entries = players.map((p) => (p.id === viewer ? JSON.stringify(p) : sharedText(shared, `\u0000player\u0000${p.id}`, p)));
  return `[${entries.join(",")}]`;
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
  table: HostTable,
  viewer: PlayerId,
  since: Seconds,
): { signals: SignalRecord[]; effects: EffectRecord[] } {
  // A little overlap guards against clocks of several processes; clients drop repeats by id.
  const from = since - RELAY_OVERLAP;
  const signals = (table.signals ?? []).filter((s) => s.target === viewer && s.at > from);
  const effects = (table.effects as EffectRecord[]).filter((e) => e.at > from);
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
