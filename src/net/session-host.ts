// What the table sessions read and call in the client state and the screens around them.
// Interfaces and the active table's starting values: the client state implements them; the
// sessions never import the app.

import type { TableView } from "./session-rules.ts";
import type { EffectRecord, Millis, PendingCommand, PublicHistoryEntry, Seconds, SignalRecord, TableState } from "./wire.ts";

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
}

/** The active table's variables before any table is opened. */
export function idleActiveTable(remembered: string | null): ActiveTable {
  return {
    connection: null,
    state: null,
    pending: new Map(),
    connected: false,
    removed: false,
    actionBusy: false,
    reconnectTimer: null,
    remembered,
    unread: 0,
    lastChatSeen: null,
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
  /** Name of the open panel, or null. */
  panel(): string | null;
  render(): void;
  renderPanel(): void;
  /** Refreshes only the modal "your turn" prompt. */
  refreshTurnPrompt(): void;
  /** The table switcher showing every open table. */
  renderSwitcher(): void;

  toast(text: string): void;
  buzz(): void;
  chime(): void;

  /** Writes `vorn-room`. */
  rememberRoom(code: string): void;
  /** Removes `vorn-room`. */
  forgetRoom(): void;
  /** Marks the lounge data stale and reloads it when the home view shows. */
  loungeStale(): void;
  /** Reloads player progress for the open player-profile panel. */
  reloadProgress(): void;

  show: {
    clear(): void;
    /** Hold back winner highlights until this device time while new board cards are revealed. */
    holdReveal(until: Millis): void;
    animate(prev: TableState | null, next: TableState): void;
    playEffect(effect: EffectRecord): void;
  };
  audio: {
    leave(): void;
    update(state: TableState): void;
    signal(signal: SignalRecord, state: TableState | null): void;
  };
  history: {
    /** Forget which table the fetched history belongs to, so it is fetched again. */
    forget(): void;
    /** Ask the active table for its hand history. */
    request(): void;
    /** A history list arrived for the active table. */
    arrived(history: PublicHistoryEntry[]): void;
  };
}
