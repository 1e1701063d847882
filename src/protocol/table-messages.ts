// What a table connection (or the practice table) delivers, and the `/api/poll` and `/api/command` exchange.
import type { PublicHistoryEntry, Seconds } from "../engine/index.ts";
import { FAILURE_CODES, type ApiEnvelope, type FailureCode } from "./failures.ts";
import type { CommandMessage } from "./commands.ts";
import type { EffectRecord, SignalRecord } from "./signals.ts";
import type { TableState } from "./table-state.ts";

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
export type CommandResponse = TableResponse;

/** Close code: three failed polls in a row; the owner reconnects. */
export const CLOSE_DROPPED = 1006;
/** Close code: the seat is used by another tab, device or account, or the player must sign in again. */
export const CLOSE_ELSEWHERE = 4001;

/** Close code: the host removed the player from the table; it is let go, never reconnected. */
export const CLOSE_REMOVED = 4003;

/** A poll failure with one of these codes ends the connection at once with `CLOSE_ELSEWHERE`. */
export const CONNECTION_ENDING_CODES: ReadonlySet<string> = new Set<FailureCode>([FAILURE_CODES.signedOut, FAILURE_CODES.seatElsewhere]);
