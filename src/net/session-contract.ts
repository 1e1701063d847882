// What the table sessions read and call in the client state and the screens around them.
// Interfaces and the active table's starting values: the client state implements them; the
// sessions never import the app.

import type { TableView } from "./session-rules.ts";
import type { PendingCommand, Seconds, TableState } from "../protocol/index.ts";

/** The socket face shared by a live connection and the practice session. */
export interface TableSocket {
  readyState: number;
  send(text: string): void;
  close(): void;
}

/** The active table's variables, kept in the client state and changed in place by the sessions. */
export interface ActiveTable {
  /** The active connection, or the practice session, or none. */
  connection: TableSocket | null;
  state: TableState | null;
  /** The active session's pending commands; the same map as its record's. */
  pending: Map<string, PendingCommand>;
  /** True once the active session has a state, until its link drops or the device goes offline. */
  connected: boolean;
  /** The server turned the active link away as past its capacity; it tries again, the seat is kept. */
  busy: boolean;
  /** The player is out of the active table; it is not reconnected. */
  removed: boolean;
  /** A betting action is on its way; the action controls are disabled meanwhile. */
  actionBusy: boolean;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
  /** Code of the last live table the player sat at (mirrored as `vorn-room`). */
  remembered: string | null;
  /** Unread chat lines and the chat time up to which they were counted. */
  unread: number;
  lastChatSeen: Seconds | null;
  /** Code of the active table whose seat another tab or device has taken over; this tab stopped following it. */
  elsewhere: string | null;
  /**
   * The restriction of play last shown: a command sent by itself (marking the chat read) or the
   * next move is refused with the same text, which is not shown again until a command goes through.
   */
  restrictionShown: string | null;
}

/** The active table's variables before any table is opened. */
export function idleActiveTable(remembered: string | null): ActiveTable {
  return {
    connection: null,
    state: null,
    pending: new Map(),
    connected: false,
    busy: false,
    removed: false,
    actionBusy: false,
    reconnectTimer: null,
    remembered,
    unread: 0,
    lastChatSeen: null,
    elsewhere: null,
    restrictionShown: null,
  };
}

export interface PlayerIdentity {
  id: string;
  name: string;
  avatar: string;
}

export interface SessionHost {
  readonly active: ActiveTable;
  /** The signed-in player's identity token, or null when signed out. */
  token(): string | null;
  /** The player in use (the throwaway practice identity while practising signed out). */
  player(): PlayerIdentity;
  /** The API origin for new connections. */
  origin(): string;

  view(): string;
  setView(view: TableView): void;
  /** Asks for the app area to be drawn again (coalesced into one frame). */
  requestRedraw(): void;
  /** After a state: redraws the open panel when it follows the table, else only its "your turn" prompt. */
  refreshPanel(): void;

  toast(text: string): void;
  buzz(): void;

  /** Writes `vorn-room`. */
  rememberRoom(code: string): void;
  /** Removes `vorn-room`. */
  forgetRoom(): void;
  /** Writes the open live tables' codes (`vorn-rooms`), so a reload reopens every one; an empty list removes the key. */
  rememberOpenTables(codes: string[]): void;

}
