// The plain types the client and the backend speak over the table protocol and the JSON calls.
// Types, schemas and constant tables only: no behaviour; imports nothing but the engine's record
// types and the schema builder.
import { Type, type Static, type TProperties } from "@sinclair/typebox";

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
  /** the server is past its capacity and turned the request away (503 with Retry-After); the seat is kept */
  busy: "busy",
} as const;

export type FailureCode = (typeof FAILURE_CODES)[keyof typeof FAILURE_CODES];

/** Body of any answer with a status outside the success range. */
export interface ApiFailure {
  error: string;
  /** Present on the failures of FAILURE_CODES. */
  code?: FailureCode;
}

/** The text of a request turned away while the server is past its capacity. */
export const BUSY_TEXT = "The server is busy. Please try again in a moment.";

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

/**
 * A command kind's schema: `kind`, `id` and the kind's own fields (others are ignored). Where a
 * field carries `refusal`, a command whose field does not fit is refused with that text; any
 * other misfit with "This control is not available".
 */
function command<K extends string, P extends TProperties>(kind: K, fields: P) {
  return Type.Object({ kind: Type.Literal(kind), id: COMMAND_ID, ...fields });
}

const COMMAND_ID = Type.String({ minLength: 1, maxLength: 100 });
const refusing = (refusal: string) => ({ refusal });
const TABLE_CHANGED = refusing("The table changed. Please try again.");
const SOMEONE = Type.String(refusing("Choose a player at the table"));
const ON = Type.Boolean();
const BET_ACTION = Type.Union([Type.Literal("fold"), Type.Literal("check"), Type.Literal("call"), Type.Literal("raise")], refusing("Unknown action"));
const PREACTION = Type.Union([Type.Literal("call-any"), Type.Literal("check"), Type.Literal("check-fold"), Type.Null()], refusing("Choose a valid queued action"));

// The schemas' kinds are the engine's own: these fail to compile when the two drift apart.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const SCHEMAS_MATCH_ENGINE: [Same<Static<typeof BET_ACTION>, BetAction>, Same<Static<typeof PREACTION>, PreActionKind | null>] = [true, true];

/** What every command has, checked by the endpoint before the table host checks the rest. */
export const COMMAND_ENVELOPE = Type.Object({ kind: Type.String({ minLength: 1, maxLength: 40 }), id: COMMAND_ID });

/** Kinds sent through a table session. */
export const SESSION_COMMAND_SCHEMAS = {
  act: command("act", {
    hand: Type.Integer(TABLE_CHANGED),
    version: Type.Integer(TABLE_CHANGED),
    /** Sent by the client for its own records; not checked. */
    turnStarted: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    action: BET_ACTION,
    /** The raise-to total; only with "raise". */
    amount: Type.Optional(Type.Union([Type.Number(), Type.Null()], refusing("Invalid raise-to amount"))),
  }),
  approve: command("approve", { request: Type.String(refusing("Request already resolved")), yes: Type.Boolean() }),
  "approve-join": command("approve-join", { player: Type.String(refusing("Join request not found")), yes: Type.Boolean() }),
  /** Text message, voice note (`audio`, `duration`), or the break request (`text` alone). */
  chat: command("chat", {
    text: Type.Optional(Type.String()),
    reply: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    audio: Type.Optional(Type.String()),
    duration: Type.Optional(Type.Number()),
  }),
  effect: command("effect", { effect: Type.String(refusing("Choose a reaction")), target: Type.String(refusing("Choose a player still at the table")) }),
  end: command("end", {}),
  extend: command("extend", {}),
  lock: command("lock", {}),
  pause: command("pause", {}),
  preaction: command("preaction", {
    action: PREACTION,
  }),
  /** `hand`: the current hand when absent. */
  rabbit: command("rabbit", { hand: Type.Optional(Type.Union([Type.Integer(), Type.Null()], refusing("Rabbit cards are available only after this hand ends early"))) }),
  react: command("react", { message: Type.String(refusing("Message not found")), emoji: Type.String(refusing("Choose a reaction")) }),
  "read-chat": command("read-chat", {}),
  rebuy: command("rebuy", {}),
  remove: command("remove", { player: SOMEONE }),
  "show-cards": command("show-cards", {
    hand: Type.Integer(refusing("Show cards after the hand, before the next deal")),
    indices: Type.Array(Type.Integer(), refusing("Choose one or both cards")),
  }),
  // The signal's own form is the table host's to judge, after the target.
  signal: command("signal", { target: SOMEONE, signal: Type.Unsafe<VoiceSignal>(Type.Object({}, refusing("Audio signal is not valid"))) }),
  /** `on` absent: the other of what it is. */
  sit: command("sit", { on: Type.Optional(ON) }),
  start: command("start", {}),
  straddle: command("straddle", { on: ON }),
  "straddle-setting": command("straddle-setting", { on: ON }),
  "table-lights": command("table-lights", { on: Type.Boolean(refusing("Choose lights on or off")) }),
  timebank: command("timebank", {}),
  transfer: command("transfer", { player: SOMEONE }),
  voice: command("voice", { on: ON }),
};

/** Kinds the caller posts itself to `/api/command`, outside the session. */
export const DIRECT_COMMAND_SCHEMAS = {
  /** `seat` is 0-based; `amount` comes from the allocation. */
  "take-seat": command("take-seat", { seat: Type.Integer(refusing("Choose a valid seat")), amount: Type.Number() }),
  "top-up": command("top-up", { amount: Type.Number() }),
  "wait-cancel": command("wait-cancel", {}),
  leave: command("leave", {}),
};

export const COMMAND_SCHEMAS = { ...SESSION_COMMAND_SCHEMAS, ...DIRECT_COMMAND_SCHEMAS };

export type SessionCommandKind = keyof typeof SESSION_COMMAND_SCHEMAS;
export type DirectCommandKind = keyof typeof DIRECT_COMMAND_SCHEMAS;
export type CommandKind = SessionCommandKind | DirectCommandKind;

/** The command message: `kind`, a fresh UUID `id`, then the kind's fields. */
export type CommandMessage<K extends CommandKind = CommandKind> = K extends CommandKind ? Static<(typeof COMMAND_SCHEMAS)[K]> : never;

/** A kind's own fields, without `kind` and `id`. */
type FieldsOf<K extends CommandKind> = Omit<Static<(typeof COMMAND_SCHEMAS)[K]>, "kind" | "id">;
export type SessionCommandFields = { [K in SessionCommandKind]: FieldsOf<K> };
export type DirectCommandFields = { [K in DirectCommandKind]: FieldsOf<K> };

/** The practice table's extra request for the hand history (no identifier, no fields). */
export interface PracticeHistoryRequest {
  kind: "history";
}

/** A pending entry: the command as sent, plus the mark of a refused or unanswered chat. */
export type PendingCommand = CommandMessage<SessionCommandKind> & { failed?: boolean };

export const SESSION_COMMAND_KINDS = Object.keys(SESSION_COMMAND_SCHEMAS) as readonly SessionCommandKind[];
export const DIRECT_COMMAND_KINDS = Object.keys(DIRECT_COMMAND_SCHEMAS) as readonly DirectCommandKind[];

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

/** Close code: the host removed the player from the table; it is let go, never reconnected. */
export const CLOSE_REMOVED = 4003;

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
