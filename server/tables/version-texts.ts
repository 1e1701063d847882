// A version's member states for whoever answers polls without the table (the HTTP front threads):
// each member's facts for the poll's decision (`poll-answer.ts`) and their state texts, written
// once on the main thread as UTF-8 in memory every thread shares. A thread then holds no parsed
// table and no text of its own beyond the answer it is writing; a string would be copied into
// every thread's message, and each thread built the same texts again. The facts travel in the
// same bytes, so a version's message to each thread is one shared buffer rather than objects
// copied for every thread. Never written again once made.
import type { Seconds } from "../../src/engine/index.ts";
import type { HostTable } from "../../src/host/index.ts";
import { memberFacts, type MemberFacts } from "./poll-answer.ts";
import { phaseAt, statePieces, type SharedTexts, type StateText } from "./state-message.ts";

export interface MemberTexts extends MemberFacts {
  /** the clock phase the state was written in (`clockPhase`) */
  phase: string;
  /**
   * the state's head in pieces (`statePieces`): from each even entry to the next, in the bytes
   * after the members' list; its tail is always "}". A piece several members' states share (the
   * common fields, the other players' entries, the result) is there once.
   */
  spans: number[];
}

/**
 * A version's bytes: the length of the members' list, the list as JSON, then the pieces of their
 * states; and the list itself, as the thread that wrote it or read it keeps it.
 */
export interface VersionTexts {
  bytes: SharedArrayBuffer;
  members: MemberTexts[];
}

const TAIL = "}";
const LENGTH_BYTES = 4;

/**
 * The members' facts and state texts at this version as of `now`, each in the clock phase it is
 * in. The acting state of a turn still to start cannot be written ahead (the legal actions read
 * the engine's clock): once it has started, that member's is written again (`rewritten`).
 */
export function versionTexts(table: HostTable, now: Seconds): VersionTexts {
  return written(table, now, table.players.map((p) => p.id), [], null);
}

/** The texts with the states whose clock phase moved on by `now` written again; the same texts when none did. */
export function rewritten(texts: VersionTexts, table: HostTable, now: Seconds): VersionTexts {
  const stale = texts.members.filter((m) => !hasState(m, now)).map((m) => m.viewer);
  if (stale.length === 0) return texts;
  return written(table, now, stale, texts.members.filter((m) => hasState(m, now)), texts);
}

/** Writes the states of `viewers` who are members, after those of `kept` in the bytes of `base`. */
function written(table: HostTable, now: Seconds, viewers: string[], kept: MemberTexts[], base: VersionTexts | null): VersionTexts {
  const earlier = base ? piecesOf(base) : Buffer.alloc(0);
  const shared: SharedTexts = new Map();
  const placed = new Map<string, { start: number; end: number }>();
  const pieces: string[] = [];
  let size = earlier.length;
  const fresh = viewers.flatMap((viewer) => {
    const facts = memberFacts(table, viewer, now);
    if (!facts) return [];
    const spans: number[] = [];
    for (const piece of statePieces(table, viewer, now, shared)) {
      let span = placed.get(piece);
      if (!span) {
        span = { start: size, end: size + Buffer.byteLength(piece) };
        placed.set(piece, span);
        pieces.push(piece);
        size = span.end;
      }
      spans.push(span.start, span.end);
    }
    return [{ ...facts, phase: phaseAt(facts.actingFrom, now), spans }];
  });
  // In the table's order of players, whichever were written now.
  const members = table.players.flatMap((p) => [...kept, ...fresh].filter((m) => m.viewer === p.id));
  const list = Buffer.from(JSON.stringify(members));
  const bytes = new SharedArrayBuffer(LENGTH_BYTES + list.length + size);
  const view = Buffer.from(bytes);
  view.writeUInt32LE(list.length, 0);
  list.copy(view, LENGTH_BYTES);
  let at = LENGTH_BYTES + list.length;
  at += earlier.copy(view, at);
  for (const piece of pieces) at += view.write(piece, at);
  return { bytes, members };
}

/** The texts as a thread reads them from a version's bytes. */
export function readTexts(bytes: SharedArrayBuffer): VersionTexts {
  const view = Buffer.from(bytes);
  const length = view.readUInt32LE(0);
  return { bytes, members: JSON.parse(view.toString("utf8", LENGTH_BYTES, LENGTH_BYTES + length)) as MemberTexts[] };
}

/** The bytes of the states' pieces, where the spans count from. */
function piecesOf(texts: VersionTexts): Buffer {
  const view = Buffer.from(texts.bytes);
  return view.subarray(LENGTH_BYTES + view.readUInt32LE(0));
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

/** The member's state at `now` is written: the clock phase has not moved on since. */
export function hasState(member: MemberTexts, now: Seconds): boolean {
  return phaseAt(member.actingFrom, now) === member.phase;
}

/** The member's state text at `now`, read from the shared bytes for the answer being written. */
export function stateAt(texts: VersionTexts, member: MemberTexts, now: Seconds): StateText | undefined {
  if (!hasState(member, now)) return undefined;
  const pieces = piecesOf(texts);
  let head = "";
  for (let i = 0; i < member.spans.length; i += 2) head += pieces.toString("utf8", member.spans[i], member.spans[i + 1]);
  return { head, tail: TAIL };
}
