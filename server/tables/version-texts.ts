// A version's member states for whoever answers polls without the table (the HTTP front threads):
// each member's facts for the poll's decision (`poll-answer.ts`) and their state texts, written
// once on the main thread as UTF-8 in memory every thread shares. A thread then holds no parsed
// table and no text of its own beyond the answer it is writing; a string would be copied into
// every thread's message, and each thread built the same texts again. Never written again once made.
import type { Seconds } from "../../src/engine/index.ts";
import type { HostTable } from "../../src/host/index.ts";
import { memberFacts, type MemberFacts } from "./poll-answer.ts";
import { phaseAt, statePieces, type SharedTexts, type StateText } from "./state-message.ts";

/**
 * A state's head as UTF-8 in shared memory, in pieces (`statePieces`): from each even entry of
 * `spans` to the next; its tail is always "}". A piece several members' states share (the
 * common fields, the other players' entries, the result) is in the bytes once.
 */
export interface SharedState {
  bytes: SharedArrayBuffer;
  spans: number[];
}

export interface MemberTexts extends MemberFacts {
  /** the clock phase the state was written in (`clockPhase`) */
  phase: string;
  state: SharedState;
}

/** Plain data but for the shared bytes: made once per version, told to every thread. */
export interface VersionTexts {
  members: MemberTexts[];
}

const TAIL = "}";

/**
 * The members' facts and state texts at this version as of `now`, each in the clock phase it is
 * in: every member's, or only `viewers'`. The acting state of a turn still to start cannot be
 * written ahead (the legal actions read the engine's clock): once it has started, that member's
 * is written again (`rewritten`).
 */
export function versionTexts(table: HostTable, now: Seconds, viewers?: ReadonlySet<string>): VersionTexts {
  const shared: SharedTexts = new Map();
  const placed = new Map<string, { start: number; end: number }>();
  const pieces: string[] = [];
  let size = 0;
  const written = table.players.flatMap((p) => {
    const facts = viewers && !viewers.has(p.id) ? undefined : memberFacts(table, p.id, now);
    if (!facts) return [];
    const spans: number[] = [];
    for (const piece of statePieces(table, p.id, now, shared)) {
      let span = placed.get(piece);
      if (!span) {
        span = { start: size, end: size + Buffer.byteLength(piece) };
        placed.set(piece, span);
        pieces.push(piece);
        size = span.end;
      }
      spans.push(span.start, span.end);
    }
    return [{ facts, phase: phaseAt(facts.actingFrom, now), spans }];
  });
  const bytes = new SharedArrayBuffer(size);
  const view = Buffer.from(bytes);
  let at = 0;
  for (const piece of pieces) at += view.write(piece, at);
  return { members: written.map(({ facts, phase, spans }) => ({ ...facts, phase, state: { bytes, spans } })) };
}

/** The texts with the states whose clock phase moved on by `now` written again; the same texts when none did. */
export function rewritten(texts: VersionTexts, table: HostTable, now: Seconds): VersionTexts {
  const stale = new Set(texts.members.filter((m) => spanAt(m, now) === null).map((m) => m.viewer));
  if (stale.size === 0) return texts;
  const fresh = versionTexts(table, now, stale).members;
  return { members: texts.members.map((m) => fresh.find((f) => f.viewer === m.viewer) ?? m) };
}

/** The member's entry, or nothing for anyone else. */
export function memberOf(texts: VersionTexts, viewer: string): MemberTexts | undefined {
  return texts.members.find((m) => m.viewer === viewer);
}

/** When the next member's turn starts after `now`, whose acting state is then to be written; null when none is waiting. */
export function nextTurnStart(texts: VersionTexts, now: Seconds): Seconds | null {
  const waiting = texts.members.filter((m) => m.actingFrom !== null && m.actingFrom > now).map((m) => m.actingFrom as Seconds);
  return waiting.length ? Math.min(...waiting) : null;
}

/** The member's state at `now`; nothing when the clock phase has moved on since it was written. */
export function spanAt(member: MemberTexts, now: Seconds): SharedState | null {
  return phaseAt(member.actingFrom, now) === member.phase ? member.state : null;
}

/** The member's state text at `now`, read from the shared bytes for the answer being written. */
export function stateAt(member: MemberTexts, now: Seconds): StateText | undefined {
  const state = spanAt(member, now);
  if (!state) return undefined;
  const view = Buffer.from(state.bytes);
  let head = "";
  for (let i = 0; i < state.spans.length; i += 2) head += view.toString("utf8", state.spans[i], state.spans[i + 1]);
  return { head, tail: TAIL };
}
