// The plain types the client and the backend speak over the table protocol and the JSON calls.
// Types and constant tables only: no behaviour; imports nothing but the engine's record types.

import type { BetAction, PreActionKind, PublicHistoryEntry, Seconds, Snapshot } from "../engine/index.ts";

export type {
  BetAction,
  ChatRecord,
  Phase,
  PreActionKind,
  PublicHistoryEntry,
  Seconds,
  Snapshot,
  SnapshotPlayer,
  TableConfig,
} from "../engine/index.ts";

/** Device milliseconds. */
export type Millis = number;

// ---------------------------------------------------------------------------
// Request envelope and failure shape shared by every backend call.

/** Fields every JSON request body carries besides its own. */
export interface ApiEnvelope {
  /** Per-tab client identifier (`vorn-client`). */
  clientId: string;
  /** The signed-in player's identity token, on most calls. */
  token?: string;
}

/**
 * Names of the failures a client acts on by kind rather than by text: the player is signed out,
 * the seat is open in another tab or device, the player was removed, the table is gone or ended.
 */
export const FAILURE_CODES = {
  signedOut: "signed-out",
  seatElsewhere: "seat-elsewhere",
  removed: "removed",
  tableMissing: "table-missing",
  tableEnded: "table-ended",
} as const;

export type FailureCode = (typeof FAILURE_CODES)[keyof typeof FAILURE_CODES];

/** Body of any answer with a status outside the success range. */
export interface ApiFailure {
  error: string;
  /** Present on the failures of FAILURE_CODES. */
  code?: FailureCode;
}

/** The failure text that makes the client run the play-agreement check and repeat the call. */
export const ELIGIBILITY_REQUIRED = "ELIGIBILITY_REQUIRED";

// ---------------------------------------------------------------------------
// The state message: the snapshot plus what the backend (or the practice table) adds.

export interface WaitlistStanding {
  /** 1 for the head of the queue; present while the viewer waits. */
  position?: number;
  /** Until when a seat is held for the viewer; present while a seat is offered. */
  offerUntil?: Seconds;
}

export interface VoicePresence {
  on: boolean;
}

export interface StateExtras {
  /** True on the practice table only. */
  practice?: boolean;
  /** Whole seconds left in the viewer's time bank. */
  timebank?: number;
  waitlist?: WaitlistStanding;
  /** Player identifier → chat time up to which that player has read. */
  reads?: Record<string, Seconds>;
  /** Player identifier → live table audio presence. */
  voice?: Record<string, VoicePresence>;
  /** Not interpreted by the client; ignored when deciding whether to redraw. */
  controllers?: Record<string, unknown>;
  presence?: Record<string, unknown>;
  effects?: EffectRecord[];
  signals?: SignalRecord[];
  /** Set by the client, never by the server: device time at which the state arrived. */
  received?: Millis;
}

/** The body of a state message: the viewer's snapshot plus the fields above. */
export type TableState = Snapshot & StateExtras;

// ---------------------------------------------------------------------------
// Signals and effects carried beside the state.

export interface SessionDescriptionRecord {
  type: string;
  sdp?: string;
}

export interface IceCandidateRecord {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/** WebRTC signalling payload: either a session description or an ICE candidate. */
export type VoiceSignal = { description: SessionDescriptionRecord } | { candidate: IceCandidateRecord | null };

export interface SignalRecord {
  id: string;
  sender: string;
  signal: VoiceSignal;
  target?: string;
  [field: string]: unknown;
}

export interface EffectRecord {
  type: "effect";
  id: string;
  sender: string;
  target: string;
  /** An emoji of the catalogue, a table-talk phrase, or "bear:{mood id}". */
  effect: string;
  at: Seconds;
}

// ---------------------------------------------------------------------------
// Commands.

type NoFields = Record<never, never>;

/** Kinds sent through a table session, with their own fields. */
export interface SessionCommandFields {
  act: { hand: number; version: number; turnStarted: Seconds | null; action: BetAction; amount?: number };
  approve: { request: string; yes: boolean };
  "approve-join": { player: string; yes: boolean };
  /** Text message, voice note (`audio`, `duration`), or the break request (`text` alone). */
  chat: { text?: string; reply?: string | null; audio?: string; duration?: number };
  effect: { effect: string; target: string };
  end: NoFields;
  extend: NoFields;
  lock: NoFields;
  pause: NoFields;
  preaction: { action: PreActionKind | null };
  rabbit: { hand: number };
  react: { message: string; emoji: string };
  "read-chat": NoFields;
  rebuy: NoFields;
  remove: { player: string };
  "show-cards": { hand: number; indices: number[] };
  signal: { target: string; signal: VoiceSignal };
  sit: { on: boolean };
  start: NoFields;
  straddle: { on: boolean };
  "straddle-setting": { on: boolean };
  "table-lights": { on: boolean };
  timebank: NoFields;
  transfer: { player: string };
  voice: { on: boolean };
}

/** Kinds the caller posts itself to `/api/command`, outside the session. */
export interface DirectCommandFields {
  /** `seat` is 0-based; `amount` comes from the allocation. */
  "take-seat": { seat: number; amount: number };
  "top-up": { amount: number };
  "wait-cancel": NoFields;
  leave: NoFields;
}

export type SessionCommandKind = keyof SessionCommandFields;
export type DirectCommandKind = keyof DirectCommandFields;
export type CommandKind = SessionCommandKind | DirectCommandKind;
type AllCommandFields = SessionCommandFields & DirectCommandFields;

/** The command message: `kind`, a fresh UUID `id`, then the kind's fields. */
export type CommandMessage<K extends CommandKind = CommandKind> = K extends CommandKind
  ? { kind: K; id: string } & AllCommandFields[K]
  : never;

/** The practice table's extra request for the hand history (no identifier, no fields). */
export interface PracticeHistoryRequest {
  kind: "history";
}

/** A pending entry: the command as sent, plus the mark of a refused or unanswered chat. */
export type PendingCommand = CommandMessage<SessionCommandKind> & { failed?: boolean };

// Written as records so that adding a kind to the field tables without listing it fails to compile.
const sessionKinds: Record<SessionCommandKind, true> = {
  act: true, approve: true, "approve-join": true, chat: true, effect: true, end: true, extend: true,
  lock: true, pause: true, preaction: true, rabbit: true, react: true, "read-chat": true, rebuy: true,
  remove: true, "show-cards": true, signal: true, sit: true, start: true, straddle: true,
  "straddle-setting": true, "table-lights": true, timebank: true, transfer: true, voice: true,
};
const directKinds: Record<DirectCommandKind, true> = { "take-seat": true, "top-up": true, "wait-cancel": true, leave: true };

export const SESSION_COMMAND_KINDS = Object.keys(sessionKinds) as readonly SessionCommandKind[];
export const DIRECT_COMMAND_KINDS = Object.keys(directKinds) as readonly DirectCommandKind[];

// ---------------------------------------------------------------------------
// Messages a table connection (or the practice table) delivers to its session.

export interface AckMessage {
  type: "ack";
  id: string;
}

export interface ErrorMessage {
  type: "error";
  /** The refused command's identifier; absent for an error not tied to a command. */
  id?: string;
  message: string;
  code?: FailureCode;
}

export interface StateMessage {
  type: "state";
  state: TableState;
}

export interface HistoryMessage {
  type: "history";
  history: PublicHistoryEntry[];
}

export interface SignalMessage {
  type: "signal";
  signal: SignalRecord;
}

/** Effects are passed on as the server's own record, which already carries `type` "effect". */
export type EffectMessage = EffectRecord;

export type TableMessage = AckMessage | ErrorMessage | StateMessage | HistoryMessage | SignalMessage | EffectMessage;

// ---------------------------------------------------------------------------
// `/api/poll` and `/api/command`.

export interface PollRequest extends ApiEnvelope {
  token: string;
  /** Table code. */
  code: string;
  /** The connection's server clock; the backend may leave out what has not changed since. */
  since: Seconds;
}

/** Sent by the connection for session commands (with `since`) and by callers for direct commands. */
export interface CommandRequest extends ApiEnvelope {
  token: string;
  code: string;
  command: CommandMessage;
  since?: Seconds;
}

/** Answer of both table paths on success; every field optional. */
export interface TableResponse {
  /** Identifier of a command the server accepted (or had already applied). */
  ack?: string;
  /** A command the server refused. */
  error?: ErrorMessage;
  state?: TableState;
  history?: PublicHistoryEntry[];
  signals?: SignalRecord[];
  effects?: EffectRecord[];
}

export type PollResponse = TableResponse;
/** The table a host asks `/api/create` for (beside the envelope): the host form fills it, the backend checks it. */
export interface CreateTableFields {
  chooseSeat?: boolean;
  vorn?: string | null;
  visibility?: "private" | "public";
  name: string;
  starting: number;
  sb: number;
  bb: number;
  max: number;
  minutes: number;
  seconds: number;
  approveJoins?: boolean;
  /** whether the table starts with straddles allowed (the host may change it at the table) */
  straddle?: boolean;
}

export type CommandResponse = TableResponse;

/** Close code: three failed polls in a row; the owner reconnects. */
export const CLOSE_DROPPED = 1006;
/** Close code: the seat is used by another tab, device or account, or the player must sign in again. */
export const CLOSE_ELSEWHERE = 4001;

/** A poll failure with one of these codes ends the connection at once with `CLOSE_ELSEWHERE`. */
export const CONNECTION_ENDING_CODES: ReadonlySet<string> = new Set<FailureCode>([FAILURE_CODES.signedOut, FAILURE_CODES.seatElsewhere]);

/** Table code of the practice table, which never has a session record. */
export const PRACTICE_CODE = "PRACTICE";

/** What a discovery card shows of a public table. */
export interface PublicTable {
  code: string;
  name: string;
  sb: number;
  bb: number;
  seated: number;
  max: number;
  phase: string;
  starting: number;
}

/** A member of one of the player's groups, as the friends list shows them. */
export interface Friend {
  name: string;
  avatar: string;
}
