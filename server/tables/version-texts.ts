// A version's member states for whoever answers polls without the table (the HTTP front threads):
// each member's facts for the poll's decision (`poll-answer.ts`) and their state texts, written
// once on the main thread as UTF-8 in memory every thread shares. A thread then holds no parsed
// table and no text of its own beyond the answer it is writing; a string would be copied into
// every thread's message, and each thread built the same texts again. The facts travel in the
// same bytes, so a version's message to each thread is one shared buffer rather than objects
// copied for every thread. Never written again once made.
import { readAt, type Seconds } from "../../src/engine/index.ts";
import type { HostTable } from "../../src/host/index.ts";
import { memberFacts, type MemberFacts } from "./poll-answer.ts";
import { phaseAt, statePieces, type SharedTexts, type StateText } from "./state-message.ts";

export interface MemberTexts extends MemberFacts {
  /**
   * the state's head in pieces (`statePieces`) before the viewer's turn starts, or at any time
   * when it is not theirs (null: the turn has started): from each even entry to the next, in the
   * bytes after the members' list; its tail is always "}". A piece several members' states share
   * (the common fields, the other players' entries, the result) is there once.
   */
  waiting: number[] | null;
  /** the same once the viewer's turn has started; null when it is not theirs */
  acting: number[] | null;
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
 * The members' facts and state texts at this version as of `now`: for the player whose turn is
 * still to start, the acting state too, as it will read once the turn has started (the legal
 * actions read the engine's clock), so that no poll of the version needs a state nobody wrote.
 */
export function versionTexts(table: HostTable, now: Seconds): VersionTexts {
  const shared: SharedTexts = new Map();
  const placed = new Map<string, { start: number; end: number }>();
  const pieces: string[] = [];
  let size = 0;
  const spansOf = (viewer: string, at: Seconds) => {
    const spans: number[] = [];
    for (const piece of statePieces(table, viewer, at, shared)) {
      let span = placed.get(piece);
      if (!span) {
        span = { start: size, end: size + Buffer.byteLength(piece) };
        placed.set(piece, span);
        pieces.push(piece);
        size = span.end;
      }
      spans.push(span.start, span.end);
    }
    return spans;
  };
  const members = table.players.flatMap((p): MemberTexts[] => {
    const facts = memberFacts(table, p.id, now);
    if (!facts) return [];
    const from = facts.actingFrom;
    const waiting = phaseAt(from, now) === "" ? spansOf(p.id, now) : null;
    const acting = from === null ? null : from <= now ? spansOf(p.id, now) : readAt(from, () => spansOf(p.id, from));
    return [{ ...facts, waiting, acting }];
  });
  const list = Buffer.from(JSON.stringify(members));
  const bytes = new SharedArrayBuffer(LENGTH_BYTES + list.length + size);
  const view = Buffer.from(bytes);
  view.writeUInt32LE(list.length, 0);
  list.copy(view, LENGTH_BYTES);
  let at = LENGTH_BYTES + list.length;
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

/** Where the member's state at `now` is, by the clock phase. */
function spansAt(member: MemberTexts, now: Seconds): number[] | null {
  return phaseAt(member.actingFrom, now) === "acting" ? member.acting : member.waiting;
}

/** The member's state at `now` is written. */
export function hasState(member: MemberTexts, now: Seconds): boolean {
  return spansAt(member, now) !== null;
}

/** The member's state text at `now`, read from the shared bytes for the answer being written. */
export function stateAt(texts: VersionTexts, member: MemberTexts, now: Seconds): StateText | undefined {
  const spans = spansAt(member, now);
  if (!spans) return undefined;
  const pieces = piecesOf(texts);
  let head = "";
  for (let i = 0; i < spans.length; i += 2) head += pieces.toString("utf8", spans[i], spans[i + 1]);
  return { head, tail: TAIL };
}
