// What the table sessions do with each message: the active table's handler and the background one.
// Changes the client state only through SessionHost; the decisions themselves are in session-rules.

import type { ActiveTableWriter } from "./active-table.ts";
import type { VornConnection } from "./connection.ts";
import type { Emitter } from "./emitter.ts";
import type { SessionEvents } from "./session-events.ts";
import type { SessionHost } from "./session-contract.ts";
import {
  TABLE_VIEWS,
  extrapolatedServerTime,
  hasLeft,
  isGone,
  isOlder,
  seatJustOffered,
  tableView,
  turnJustPassed,
  unreadChat,
  visualKey,
} from "./session-rules.ts";
import { FAILURE_CODES, PRACTICE_CODE, type Millis, type PendingCommand, type TableMessage, type TableState } from "../protocol/index.ts";

export const WAITLIST_READY = "Your waitlist seat is ready. Tap Take my seat.";

/** Kinds re-sent with their first identifier once a session is connected again. */
const RESENT = new Set<string>(["chat", "act"]);

/** One live table's session; the practice table never has one. */
export interface SessionRecord {
  socket: VornConnection;
  pending: Map<string, PendingCommand>;
  state: TableState | null;
  /** A scheduled background reconnect. */
  retry: ReturnType<typeof setTimeout> | null;
}

export interface MessageContext {
  readonly host: SessionHost;
  /** The one writer of the active table's variables. */
  readonly write: ActiveTableWriter;
  /** The player's identifier. */
  readonly me: string;
  now(): Millis;
  readonly events: Emitter<SessionEvents>;
  /** Effects the player sent and already played; their echo is not played again. */
  readonly ownEffects: Set<string>;
  /** Closes a session for good, without a close notification, and removes its record. */
  forget(code: string, record: SessionRecord): void;
}

export function handleActive(ctx: MessageContext, code: string, record: SessionRecord | null, message: TableMessage): void {
  const { host } = ctx;
  const active = host.active;
  switch (message.type) {
    case "state":
      activeState(ctx, code, record, message.state);
      return;
    case "history":
      ctx.events.emit("history", { code, history: message.history });
      return;
    case "ack":
      active.pending.delete(message.id);
      ctx.write.restriction(null);
      ctx.events.emit("ack", { code, id: message.id });
      return;
    case "error": {
      ctx.write.refused();
      const entry = message.id === undefined ? undefined : active.pending.get(message.id);
      // A refused chat line stays, marked failed, so it can be retried with the same id.
      if (entry?.kind === "chat") entry.failed = true;
      else if (message.id !== undefined) active.pending.delete(message.id);
      const restricted = message.code === FAILURE_CODES.playRestricted;
      if (!restricted || active.restrictionShown !== message.message) host.toast(message.message);
      if (restricted) ctx.write.restriction(message.message);
      if (host.view() === "table") host.requestRedraw();
      ctx.events.emit("error", { code, id: message.id, message: message.message });
      return;
    }
    case "signal":
      ctx.events.emit("signal", { code, signal: message.signal, state: active.state });
      return;
    case "effect":
      if (ctx.ownEffects.delete(message.id)) return;
      ctx.events.emit("effect", { code, effect: message });
      return;
  }
}

/** A state for the active table (or the practice table): the steps run in this order on every arrival. */
function activeState(ctx: MessageContext, code: string, record: SessionRecord | null, next: TableState): void {
  const { host, me } = ctx;
  const active = host.active;
  const live = code !== PRACTICE_CODE;
  if (isOlder(active.state, next)) return;

  if (record) record.state = next;
  const wasConnected = active.connected;
  const prev = active.state;
  const now = ctx.now();
  next.serverTime = extrapolatedServerTime(prev, next, now);
  next.received = now;
  // Busy is recomputed on every state: once the act that set it is acknowledged, the controls come back.
  ctx.write.took(next);

  const wasRemoved = active.removed;
  if (live && record && isGone(next, me)) {
    ctx.write.removedFrom();
    ctx.forget(code, record);
  }
  const socket = active.connection;
  if (!wasConnected && socket && socket.readyState !== 3) {
    for (const entry of active.pending.values()) {
      if (!RESENT.has(entry.kind)) continue;
      delete entry.failed;
      socket.send(JSON.stringify(entry));
    }
  }
  if (hasLeft(next, me)) {
    ctx.write.removedFrom();
    host.forgetRoom();
  }
  if (seatJustOffered(prev, next)) {
    host.buzz();
    host.toast(WAITLIST_READY);
  }
  if (turnJustPassed(prev, next, me)) {
    host.buzz();
    ctx.events.emit("turn", { code, background: false });
  }
  // Lines newer than the last seen are news (the first state's lines are the table's past). Counted as unread
  // whatever is open; the chat, when open, marks them read as it hears them.
  const seen = active.lastChatSeen;
  const lines = seen === null ? [] : next.chat.filter((line) => line.at > seen);
  const chat = unreadChat(next.chat, seen, me, false);
  ctx.write.chat(active.unread + chat.added, chat.lastSeen);

  if (live && !active.removed) {
    ctx.write.remember(code);
    host.rememberRoom(code);
    if (TABLE_VIEWS.includes(host.view())) host.setView(tableView(next, me));
  }
  // Chat is not drawn on the table itself, but a new unread line changes the Chat button's badge.
  if (TABLE_VIEWS.includes(host.view()) && (!wasConnected || chat.added > 0 || visualKey(prev) !== visualKey(next))) host.requestRedraw();
  host.refreshPanel();
  ctx.events.emit("state", { code, live, prev, next, first: !wasConnected });
  if (lines.length > 0) ctx.events.emit("chat", { code, lines });
  if (active.removed && !wasRemoved) ctx.events.emit("removed", { code, byHost: false });
}

export function handleBackground(ctx: MessageContext, code: string, record: SessionRecord, message: TableMessage): void {
  const { host } = ctx;
  if (message.type === "state") {
    const next = message.state;
    const prev = record.state;
    if (isOlder(prev, next)) return;
    next.received = ctx.now();
    record.state = next;
    const name = next.config.name;
    if (seatJustOffered(prev, next)) {
      host.buzz();
      host.toast(`A seat is ready at ${name}`);
    }
    if (turnJustPassed(prev, next, ctx.me)) {
      host.buzz();
      ctx.events.emit("turn", { code, background: true });
      host.toast(`Your turn at ${name}`);
    }
    ctx.events.emit("background-state", { code, prev, next });
  } else if (message.type === "ack") {
    record.pending.delete(message.id);
  } else if (message.type === "error") {
    if (message.id !== undefined) record.pending.delete(message.id);
    host.toast(message.message);
  }
}
