// The one writer of the active table's variables in the client state. The sessions change them only through
// these transitions, so each field has one owner and each change has a name.
import type { ActiveTable, TableSocket } from "./session-contract.ts";
import type { PendingCommand, Seconds, TableState } from "../protocol/index.ts";

const actInFlight = (pending: Map<string, PendingCommand>) => [...pending.values()].some((p) => p.kind === "act" && !p.failed);

export class ActiveTableWriter {
  private readonly active: () => ActiveTable;

  /** `active` is read at each change: the client state may be assembled after the sessions. */
  constructor(active: () => ActiveTable) {
    this.active = active;
  }

  private get t(): ActiveTable {
    return this.active();
  }

  /** Switching to a table: its link (none yet for a table still being opened) and its pending commands; no state yet. */
  open(connection: TableSocket | null, pending: Map<string, PendingCommand>): void {
    Object.assign(this.t, { connection, pending, state: null, connected: false, busy: false, removed: false, actionBusy: false, elsewhere: null });
  }

  /** The practice session, built after the switch (it publishes while it is built). */
  link(connection: TableSocket | null): void {
    this.t.connection = connection;
  }

  /** A newer state arrived: the link is up, and the action controls are busy while an act is still unanswered. */
  took(state: TableState): void {
    Object.assign(this.t, { state, connected: true, busy: false, actionBusy: actInFlight(this.t.pending) });
  }

  /** The practice table counts as connected from the start. */
  practising(): void {
    Object.assign(this.t, { connected: true, removed: false });
  }

  /** An act was sent: the action controls wait for its answer. */
  actSent(): void {
    this.t.actionBusy = true;
  }

  /** A command was refused: the controls come back. */
  refused(): void {
    this.t.actionBusy = false;
  }

  /** A refusal for a restriction of play was shown (its text), or a command went through since (null). */
  restriction(shown: string | null): void {
    this.t.restrictionShown = shown;
  }

  /** The link dropped: the screens show that they are reconnecting. */
  linkDown(): void {
    Object.assign(this.t, { connected: false, busy: false, actionBusy: false });
  }

  /** The server is past its capacity: the screens say so while the link waits and tries again; an act on its way keeps its answer to come. */
  serverBusy(): void {
    Object.assign(this.t, { connected: false, busy: true });
  }

  /** A poll failed: the link is in doubt, though not yet dropped; an act on its way keeps its answer to come. */
  linkInDoubt(): void {
    this.t.connected = false;
  }

  /** The link answers again. */
  linkBack(): void {
    Object.assign(this.t, { connected: true, busy: false });
  }

  /** Another tab or device took the active table's seat over; this one stops following it. */
  displaced(code: string): void {
    this.t.elsewhere = code;
  }

  /** The device went offline. */
  offline(): void {
    this.t.connected = false;
  }

  /** No active table any more. */
  closed(): void {
    Object.assign(this.t, { connection: null, state: null, connected: false });
  }

  /** Sign-out: nothing of the tables stays, not even the one to return to. */
  cleared(): void {
    Object.assign(this.t, { connection: null, state: null, connected: false, pending: new Map(), remembered: null });
  }

  /** The player is out of the active table; it is not reconnected. */
  removedFrom(): void {
    this.t.removed = true;
  }

  /** The live table to return to (mirrored as `vorn-room`), or none. */
  remember(code: string | null): void {
    this.t.remembered = code;
  }

  chat(unread: number, lastSeen: Seconds | null): void {
    Object.assign(this.t, { unread, lastChatSeen: lastSeen });
  }

  reconnectTimer(timer: ReturnType<typeof setTimeout> | null): void {
    this.t.reconnectTimer = timer;
  }
}
