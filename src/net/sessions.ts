// Table sessions: up to two live tables (one active, one in the background) plus the practice table,
// the command protocol, message handling, reconnects and the sweep of finished tables.
// Reads and changes the client state only through SessionHost; never touches the DOM itself.

import { Refusal } from "../engine/refusal.ts";
import { api } from "./api.ts";
import { VornConnection, COMMAND_PATH, routingQuery } from "./connection.ts";
import { ActiveTableWriter } from "./active-table.ts";
import { Emitter } from "./emitter.ts";
import type { SessionEvents } from "./session-events.ts";
import type { SessionHost, TableSocket } from "./session-contract.ts";
import { handleActive, handleBackground, type MessageContext, type SessionRecord } from "./session-messages.ts";
import { isFinished, TABLE_VIEWS } from "./session-rules.ts";
import {
  CLOSE_ELSEWHERE,
  CLOSE_REMOVED,
  PRACTICE_CODE,
  type CommandMessage,
  type CommandResponse,
  type DirectCommandFields,
  type DirectCommandKind,
  type Millis,
  type PendingCommand,
  type PracticeHistoryRequest,
  type SessionCommandFields,
  type SessionCommandKind,
  type TableMessage,
  type TableResponse,
  type TableState,
} from "../protocol/index.ts";

export type { SessionRecord } from "./session-messages.ts";
export type { SessionEvents } from "./session-events.ts";
export { WAITLIST_READY } from "./session-messages.ts";

export const TWO_TABLES = "You already have two open tables. Leave one before opening another.";
export const JOIN_TWO_TABLES = "Leave one of your two tables before joining another.";
export const HOST_TWO_TABLES = "Leave one of your two tables before creating another.";
export const RECONNECTING = "Reconnecting. Please wait.";
export const TABLE_BUSY = "The table is busy, reconnecting…";
export const SEAT_ELSEWHERE = "Your seat was opened on another device.";
export const REMOVED_FROM_TABLE = "You were removed from this table";
export const PRACTICE_WELCOME = "Practice players are bots. Your results here are not ranked.";
export const RECONNECT_MS = 1_500;
export const CHAT_FAIL_MS = 8_000;
export const MAX_LIVE_TABLES = 2;

/** Kinds the practice table never receives: it has no chat receipts and no table audio. */
const LIVE_ONLY = new Set<string>(["voice", "signal", "read-chat"]);

/** Builds the practice session; `emit` receives every message it sends. */
export type PracticeFactory = (emit: (message: TableMessage) => void, id: string, name: string, avatar: string) => TableSocket;

export interface SessionOptions {
  createPractice: PracticeFactory;
  /** Opens a live connection; tests give one with a fake backend. */
  openConnection?: (origin: string) => VornConnection;
  /** Posts a direct command; defaults to the common backend call. */
  post?: (path: string, body: object) => Promise<CommandResponse>;
  uuid?: () => string;
  now?: () => Millis;
}

export class TableSessions {
  readonly sessions = new Map<string, SessionRecord>();
  /** What happens at the tables, for the features that listen. */
  readonly events = new Emitter<SessionEvents>();
  /** Code of the active table, live or practice. */
  activeCode: string | null = null;
  private readonly messages: MessageContext;
  /** The one writer of the active table's variables. */
  private readonly write: ActiveTableWriter;
  private readonly openConnection: (origin: string) => VornConnection;
  private readonly post: (path: string, body: object) => Promise<CommandResponse>;
  private readonly uuid: () => string;
  private readonly now: () => Millis;

  private readonly host: SessionHost;
  private readonly options: SessionOptions;
  /** The open tables' codes as last written to the device, so an unchanged list is not written again on every poll. */
  private noted = "[]";

  constructor(
    host: SessionHost,
    options: SessionOptions,
  ) {
    this.host = host;
    this.options = options;
    this.openConnection = options.openConnection ?? ((origin) => new VornConnection(origin));
    this.post = options.post ?? ((path, body) => api<CommandResponse>(path, body));
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
    this.now = options.now ?? (() => Date.now());
    this.write = new ActiveTableWriter(() => host.active);
    this.messages = {
      write: this.write,
      host,
      get me() {
        return host.player().id;
      },
      now: this.now,
      events: this.events,
      ownEffects: new Set(),
      forget: (code, record) => this.forget(code, record),
    };
  }

  private get me(): string {
    return this.host.player().id;
  }

  /** Opens or switches to a table. Throws the two-tables text when a third live table would open. */
  connect(code: string, openTable = true, initial?: TableResponse): void {
    const active = this.host.active;
    // Checked before anything changes, so a refused third table leaves the screen as it was.
    if (code !== PRACTICE_CODE) {
      const others = [...this.sessions].filter(([c, record]) => c !== code && !isFinished(record.state, this.me));
      if (others.length >= MAX_LIVE_TABLES) throw new Refusal(TWO_TABLES);
    }
    if (this.activeCode !== null && this.activeCode !== code) this.events.emit("switched", { from: this.activeCode, to: code });
    if (openTable) this.host.setView(active.state && active.state.phase !== "lobby" ? "table" : "lobby");
    this.cancelReconnect();

    const current = this.activeCode === null ? undefined : this.sessions.get(this.activeCode);
    if (current && current.socket === active.connection && active.state) {
      current.state = active.state;
      current.pending = active.pending;
    }
    if (this.activeCode === PRACTICE_CODE && active.connection) {
      active.connection.close();
      this.write.link(null);
    }

    const existing = this.sessions.get(code);
    if (existing && !existing.socket.closed) {
      this.write.open(existing.socket, existing.pending);
      this.activeCode = code;
      if (existing.state) handleActive(this.messages, code, existing, { type: "state", state: existing.state });
      return;
    }

    for (const [c, record] of this.sessions) {
      if (isFinished(record.state, this.me)) this.forget(c, record);
    }

    const closed = this.sessions.get(code);
    // Nothing may be re-sent through the previous table's link while the next one is being built.
    this.write.open(null, closed ? closed.pending : new Map());
    if (closed?.retry) clearTimeout(closed.retry);
    this.activeCode = code;

    if (code === PRACTICE_CODE) {
      const { id, name, avatar } = this.host.player();
      // The practice session publishes while it is being built, so its messages are routed by code.
      const emit = (message: TableMessage) => {
        if (this.activeCode === PRACTICE_CODE) handleActive(this.messages, code, null, JSON.parse(JSON.stringify(message)) as TableMessage);
      };
      this.write.link(this.options.createPractice(emit, id, name, avatar));
      return;
    }

    const record: SessionRecord = { socket: this.openConnection(this.host.origin()), pending: active.pending, state: null, retry: null };
    this.sessions.set(code, record);
    this.write.link(record.socket);
    this.wire(code, record);
    this.noteOpenTables();
    if (initial?.state) record.socket.accept(initial);
  }

  /**
   * After a reload: opens a live table the player is still at as the background one, beside the active table,
   * as it was before. Nothing happens when it is already open or two live tables are.
   */
  reopenInBackground(code: string): void {
    if (code === PRACTICE_CODE || code === this.activeCode || this.sessions.has(code) || this.openTableCount() >= MAX_LIVE_TABLES) return;
    const record: SessionRecord = { socket: this.openConnection(this.host.origin()), pending: new Map(), state: null, retry: null };
    this.sessions.set(code, record);
    this.wire(code, record);
    this.noteOpenTables();
  }

  /** Sends a command on the active table; returns its identifier, or null when nothing was sent. */
  send<K extends SessionCommandKind>(kind: K, data: SessionCommandFields[K]): string | null {
    const active = this.host.active;
    const socket = active.connection;
    if (!active.connected || !socket || socket.readyState !== 1) {
      this.host.toast(active.busy ? TABLE_BUSY : RECONNECTING);
      return null;
    }
    if (this.activeCode === PRACTICE_CODE && LIVE_ONLY.has(kind)) return null;
    const id = this.uuid();
    const command = { kind, id, ...data } as unknown as PendingCommand;
    const pending = active.pending;
    if (kind === "effect") {
      this.messages.ownEffects.add(id);
      if (socket instanceof VornConnection) socket.effectIds.add(id);
    } else {
      pending.set(id, command);
    }
    // The action controls stay disabled until the act is answered (or refused).
    if (kind === "act") this.write.actSent();
    socket.send(JSON.stringify(command));
    if (kind === "chat") {
      setTimeout(() => {
        const entry = pending.get(id);
        if (!entry) return;
        entry.failed = true;
        if (pending === this.host.active.pending) this.events.emit("error", { code: this.activeCode ?? "", id, message: "" });
      }, CHAT_FAIL_MS);
    }
    return id;
  }

  /**
   * Sends a pending command again with its own identifier, so the backend applies it once however often it
   * arrives; its failure mark is cleared. False when it is no longer pending or the link is down (said so).
   */
  resend(id: string): boolean {
    const active = this.host.active;
    const socket = active.connection;
    const entry = active.pending.get(id);
    if (!entry) return false;
    if (!active.connected || !socket || socket.readyState !== 1) {
      this.host.toast(active.busy ? TABLE_BUSY : RECONNECTING);
      return false;
    }
    delete entry.failed;
    socket.send(JSON.stringify(entry));
    return true;
  }

  /**
   * Posts one of the direct commands (take a seat, top up, leave the waitlist, leave) for a table,
   * the active one by default. A state in the answer is fed to the active session while that table
   * is still active; a refusal fails with its message.
   */
  async direct<K extends DirectCommandKind>(kind: K, data: DirectCommandFields[K], code = this.activeCode): Promise<CommandResponse> {
    if (!code) throw new Refusal(RECONNECTING);
    const command = { kind, id: this.uuid(), ...data } as unknown as CommandMessage;
    const response = await this.post(COMMAND_PATH + routingQuery(code), { token: this.host.token(), code, command });
    if (response.state && code === this.activeCode) this.feedState(response.state);
    if (response.error) throw new Refusal(response.error.message, response.error.code);
    return response;
  }

  /** Hands a state from outside the poll loop (a direct command's answer) to the active session. */
  feedState(state: TableState): void {
    const code = this.activeCode;
    if (code === null) return;
    handleActive(this.messages, code, this.sessions.get(code) ?? null, { type: "state", state });
  }

  dropTable(code: string): void {
    const record = this.sessions.get(code);
    if (record) this.forget(code, record);
    if (code === this.activeCode) {
      this.cancelReconnect();
      this.write.closed();
      this.activeCode = null;
    }
  }

  /** Sign-out and account deletion: every live table, then the practice table; the remembered table is forgotten. */
  closeAllTables(): void {
    this.events.emit("switched", { from: this.activeCode, to: null });
    for (const code of [...this.sessions.keys()]) this.dropTable(code);
    const active = this.host.active;
    this.cancelReconnect();
    active.connection?.close();
    this.write.cleared();
    this.host.forgetRoom();
    this.activeCode = null;
  }

  /** The player gave up on a table (left its waitlist), or it has ended: it is no longer the one to return to. */
  forgetRemembered(code: string): void {
    const active = this.host.active;
    if (active.remembered !== code) return;
    this.write.remember(null);
    this.host.forgetRoom();
  }

  /** Live tables that still count against the limit (one waiting for its first state counts). */
  openTableCount(): number {
    return [...this.sessions.values()].filter((record) => !isFinished(record.state, this.me)).length;
  }

  /** Before joining or hosting: fails with the matching text when two live tables are already open. */
  checkRoom(purpose: "join" | "host"): void {
    if (this.openTableCount() >= MAX_LIVE_TABLES) throw new Refusal(purpose === "join" ? JOIN_TWO_TABLES : HOST_TWO_TABLES);
  }

  /** Opens the practice table as the active one. */
  openPractice(): void {
    this.connect(PRACTICE_CODE, false);
    this.write.practising();
    this.host.setView("table");
    this.host.requestRedraw();
    this.host.toast(PRACTICE_WELCOME);
  }

  /** The player opened the chat: nothing in it is unread any more. */
  chatRead(): void {
    const active = this.host.active;
    this.write.chat(0, active.lastChatSeen);
  }

  /** Asks the practice table for its hand history; it answers with a "history" message. */
  askPracticeHistory(): void {
    const socket = this.host.active.connection;
    if (this.activeCode !== PRACTICE_CODE || !socket || socket.readyState !== 1) return;
    const request: PracticeHistoryRequest = { kind: "history" };
    socket.send(JSON.stringify(request));
  }

  /** Leaves the practice table; the caller closes the panel and goes home. */
  closePractice(): void {
    if (this.activeCode !== PRACTICE_CODE) return;
    const active = this.host.active;
    active.connection?.close();
    this.write.closed();
    this.activeCode = null;
    this.events.emit("switched", { from: PRACTICE_CODE, to: null });
  }

  /** Leaves the active live table for good (after the player confirmed). */
  async leaveTable(): Promise<void> {
    const code = this.activeCode;
    if (!code || code === PRACTICE_CODE) return;
    const posting = this.direct("leave", {}, code);
    this.dropTable(code);
    this.write.removedFrom();
    this.write.remember(null);
    this.host.forgetRoom();
    await posting;
  }

  /** The page became visible again or the device came online: reopen the remembered table. */
  resume(requireState: boolean): void {
    const active = this.host.active;
    // A seat taken over elsewhere comes back only when the player asks for it here ("Play here").
    if (!active.remembered || active.removed || active.elsewhere || this.activeCode === PRACTICE_CODE) return;
    if (requireState && !active.state) return;
    this.connect(active.remembered, false);
  }

  /** The device went offline: the table screens show that they are reconnecting. */
  offline(): void {
    const active = this.host.active;
    this.write.offline();
    if (active.state && (this.host.view() === "table" || this.host.view() === "lobby")) this.host.requestRedraw();
  }

  // -------------------------------------------------------------------------

  private wire(code: string, record: SessionRecord): void {
    const socket = record.socket;
    socket.onopen = () => socket.send(JSON.stringify({ token: this.host.token(), code }));
    socket.onmessage = (event) => {
      const message = JSON.parse(event.data) as TableMessage;
      if (this.host.active.connection === socket) handleActive(this.messages, code, record, message);
      else handleBackground(this.messages, code, record, message);
      // A state may have ended the table or shown that the player left it.
      this.noteOpenTables();
    };
    socket.onclose = (event) => this.onClose(code, record, socket, event.code);
    socket.onlink = (up) => this.onLink(socket, up);
    socket.onbusy = (busy) => this.onBusy(socket, busy);
  }

  /** The server turned the active link away, or answers it again: the table screens say which, at once. */
  private onBusy(socket: VornConnection, busy: boolean): void {
    const { host } = this;
    const active = host.active;
    if (active.connection !== socket || active.busy === busy) return;
    if (busy) this.write.serverBusy();
    else if (active.state) this.write.linkBack();
    else return;
    if (TABLE_VIEWS.includes(host.view())) host.requestRedraw();
  }

  /** The active link is in doubt or answering again: the table screens show which, at once. */
  private onLink(socket: VornConnection, up: boolean): void {
    const { host } = this;
    const active = host.active;
    if (active.connection !== socket) return;
    if (up && !active.state) return;
    if (active.connected === up) return;
    if (up) this.write.linkBack();
    else this.write.linkInDoubt();
    if (TABLE_VIEWS.includes(host.view())) host.requestRedraw();
  }

  private forget(code: string, record: SessionRecord): void {
    if (record.retry) clearTimeout(record.retry);
    record.retry = null;
    record.socket.close();
    if (this.sessions.get(code) === record) this.sessions.delete(code);
    this.noteOpenTables();
  }

  /** Keeps the device's list of open live tables in step with the sessions, writing only when it changed. */
  private noteOpenTables(): void {
    const codes = [...this.sessions].filter(([, record]) => !isFinished(record.state, this.me)).map(([code]) => code);
    const text = JSON.stringify(codes);
    if (text === this.noted) return;
    this.noted = text;
    this.host.rememberOpenTables(codes);
  }

  /**
   * The host removed the player (the table's notice, which comes once, or a refusal after it): the table is
   * let go for good, its state with it, and the player is told, once.
   */
  private removedFrom(code: string, record: SessionRecord, socket: VornConnection): void {
    const name = record.state?.config.name;
    this.forgetRemembered(code);
    if (this.host.active.connection !== socket) {
      this.forget(code, record);
      this.host.toast(name ? `You were removed from ${name}` : REMOVED_FROM_TABLE);
      // The switcher lets the table go.
      this.host.requestRedraw();
      return;
    }
    this.dropTable(code);
    this.write.removedFrom();
    this.host.toast(REMOVED_FROM_TABLE);
    this.host.requestRedraw();
    this.events.emit("removed", { code, byHost: true });
  }

  private cancelReconnect(): void {
    const active = this.host.active;
    if (active.reconnectTimer !== null) clearTimeout(active.reconnectTimer);
    this.write.reconnectTimer(null);
  }

  private onClose(code: string, record: SessionRecord, socket: VornConnection, closeCode: number): void {
    const { host } = this;
    const active = host.active;
    if (closeCode === CLOSE_REMOVED) {
      this.removedFrom(code, record, socket);
      return;
    }
    if (active.connection !== socket) {
      if (closeCode === CLOSE_ELSEWHERE) return;
      record.retry = setTimeout(() => {
        record.retry = null;
        if (!host.token() || this.sessions.get(code) !== record || !record.socket.closed) return;
        // Only this table's link is rebuilt; its last state and pending commands stay with the record.
        record.socket = this.openConnection(host.origin());
        this.wire(code, record);
      }, RECONNECT_MS);
      return;
    }
    this.write.linkDown();
    if (host.view() === "table" || host.view() === "lobby") host.requestRedraw();
    if (closeCode === CLOSE_ELSEWHERE) {
      // One clear state instead of a table stuck reconnecting: the table screens offer "Play here".
      this.write.displaced(code);
      if (TABLE_VIEWS.includes(host.view())) host.setView("table");
      host.toast(SEAT_ELSEWHERE);
      return;
    }
    if (active.removed) return;
    this.write.reconnectTimer(setTimeout(() => {
      this.write.reconnectTimer(null);
      try {
        this.connect(code, false);
      } catch (error) {
        host.toast(error instanceof Error ? error.message : String(error));
      }
    }, RECONNECT_MS));
  }
}
