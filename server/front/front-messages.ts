// What the HTTP front threads and the main thread say to each other: plain data only.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";
import type { BoundShare, ConnectionLimits } from "./connection-limits.ts";
import type { ShedBounds } from "./shedding.ts";
import type { SessionsEnded, TrustedSession } from "../base/callers.ts";
import type { MemberAnswer } from "../tables/poll-answer.ts";
import type { Relays } from "../tables/relays.ts";

/** What a front thread starts with. */
export interface ThreadSetup {
  /** The first thread listens here and reports the socket; the others share it. */
  listen: { port: number; host: string } | { fd: number };
  bodyLimit: number;
  /** Routes that take bigger raw bodies (an uploaded recording), by path: their bound and the answer past it. */
  bodyBounds: Record<string, { bytes: number; tooLargeText: string }>;
  limits: ConnectionLimits;
  /** This thread's place in the process's bound on open connections (`connection-bound.ts`). */
  bound: BoundShare;
  /** The answer to a body over the limit, as the framework would give it. */
  tooLargeText: string;
  /** The answer to a fault, as the main thread would give it. */
  faultText: string;
  /** The counts the main thread moves on when a copy or a session stops holding (`generations.ts`). */
  generations: SharedArrayBuffer;
  /** The process's memory of which state each tab was last sent (`tables/poll-memory.ts`). */
  sentStates: SharedArrayBuffer;
  /** Origins whose pages may read API answers (`cross-origin.ts`). */
  appOrigins: string[];
  /** How late the main thread runs (`loop-lag.ts`), and past which delays requests are turned away (`shedding.ts`). */
  lag: SharedArrayBuffer;
  /** The delay of the table work each thread forwarded (`forwarded-time.ts`), this thread's at the bound's slot. */
  forwarded: SharedArrayBuffer;
  /** Until when every thread turns newcomers away (`hold-off.ts`). */
  holdOff: SharedArrayBuffer;
  shedding: ShedBounds;
}

/** A front thread's first message: its server listens. */
export interface Listening {
  type: "listening";
  /** The listening socket's descriptor, for the other threads; null where there is none to share. */
  fd: number | null;
  port: number;
}

/** One whole request, body read. */
export interface FrontRequest {
  id: number;
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Uint8Array<ArrayBuffer>;
  remoteAddress: string;
  /** A poll whose token the thread does not trust: its key, so the main thread may tell every thread whose it is. */
  sessionKey?: string;
}

/**
 * The answer to request `id`: a JSON text; a member's answer for the thread to write from its
 * copy of that version, which the main thread told it of before this answer; or raw bytes with
 * the framework's headers.
 */
export interface FrontResponse {
  id: number;
  status: number;
  headers: OutgoingHttpHeaders;
  text?: string;
  member?: MemberAnswer;
  bytes?: Uint8Array<ArrayBuffer>;
}

/** A committed version of a table, the table as it stands until the thread hears otherwise. */
export interface VersionNote {
  kind: "version";
  code: string;
  rev: number;
  /** its members' facts and state texts as shared UTF-8, never written again (`tables/version-texts.ts`) */
  texts: SharedArrayBuffer;
  dueAt: number | null;
  relays: Relays;
  /** where the table's count is (`generations.ts`), and the count this note holds for */
  slot: number;
  generation: number;
}

/** What a front thread hears from the main thread, in the order the main thread said it. */
export type ThreadNote =
  | ({ kind: "response" } & FrontResponse)
  | VersionNote
  /** nothing is due before `dueAt` after all at this revision */
  | { kind: "due"; code: string; rev: number; dueAt: number | null }
  /** the copy of `code` (null: of every table) no longer holds */
  | { kind: "drop"; code: string | null }
  | { kind: "ended"; ended: SessionsEnded; generation: number }
  /** whose a token is, as the main thread vouches for it now, for every thread's next polls */
  | { kind: "session"; session: TrustedSession };

/**
 * Requests or answers travel in batches: everything one side has ready in a turn of its event
 * loop goes in one message, as each message costs about as much as a poll's whole answer.
 */
export interface RequestBatch {
  type: "requests";
  requests: FrontRequest[];
}

export interface NoteBatch {
  type: "notes";
  notes: ThreadNote[];
}

export type FromThread = Listening | RequestBatch;
export type ToThread = NoteBatch | { type: "close" };
