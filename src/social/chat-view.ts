// The "Table talk" dialog as markup: messages, replies, hearts, read marks, lines still on their way, the form.
// Pure: takes the chat, the pending chat commands and the viewer, returns escaped markup; no clock, no DOM.
import type { ChatRecord, PendingCommand, Seconds } from "../protocol/index.ts";
import { esc, signature } from "../ui/markup.ts";
import { CHAT_TEXT_MAX } from "../protocol/index.ts";
import { voiceNoteHTML } from "./voice-note-view.ts";

export const CHAT_TITLE = "Table talk";
export const CHAT_SUB = "Good hands. Great banter.";
const QUOTE_MAX = 80;
// Drawn rather than an emoji, so it shows on devices without a colour emoji font.
const MIC =
  `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">` +
  `<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3"/></svg>`;

/** A chat command that has not been acknowledged yet. */
export type PendingChat = Extract<PendingCommand, { kind: "chat" }>;

export interface ChatListInput {
  chat: readonly ChatRecord[];
  /** The pending commands of the table, in the order they were sent; only chat lines are drawn. */
  pending: readonly PendingCommand[];
  reads: Readonly<Record<string, Seconds>>;
  me: string | null;
  /** The local clock time of a message, e.g. "21:07". */
  time: (at: Seconds) => string;
}

export const pendingChats = (pending: readonly PendingCommand[]): PendingChat[] =>
  pending.filter((p): p is PendingChat => p.kind === "chat");

/** Two-digit hour and minute of `at` in the device's own time zone. */
export function localTime(at: Seconds): string {
  const d = new Date(at * 1000);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
}

/** Read by anyone else at or after the moment it was sent. */
export function isRead(message: ChatRecord, reads: Readonly<Record<string, Seconds>>, me: string | null): boolean {
  return Object.entries(reads).some(([who, upTo]) => who !== me && upTo >= message.at);
}

/** Changes whenever the list would draw differently; the list is left alone while it is unchanged. */
export function chatSignature(input: Pick<ChatListInput, "chat" | "pending" | "reads">): string {
  const lines = pendingChats(input.pending).map((p) => [p.id, p.text, p.audio, p.failed === true]);
  return signature(JSON.stringify([input.chat, lines, input.reads]));
}

const button = (action: string, arg: string, label: string, extra = "") =>
  `<button type="button" class="chat-tool${extra}" data-do="${action}" data-arg="${esc(arg)}">${label}</button>`;

function quote(message: ChatRecord, byId: ReadonlyMap<string, ChatRecord>): string {
  const answered = message.reply ? byId.get(message.reply) : undefined;
  if (!answered) return "";
  const text = answered.audio ? "" : answered.text.slice(0, QUOTE_MAX);
  return `<blockquote class="chat-quote">${esc(`${answered.name ?? ""}: ${text}`)}</blockquote>`;
}

function bubble(message: ChatRecord, input: ChatListInput, byId: ReadonlyMap<string, ChatRecord>): string {
  const mine = message.sender === input.me;
  const body = message.audio
    ? voiceNoteHTML(message)
    : `<p class="chat-text">${esc(message.text)}</p>`;
  const mark = mine ? ` · <span class="chat-read">${isRead(message, input.reads, input.me) ? "✓✓" : "✓"}</span>` : "";
  const hearts = Object.values(message.reactions ?? {}).join("");
  return (
    `<li class="chat-item${mine ? " is-mine" : ""}" data-part="m:${esc(message.id)}">` +
    `<div class="chat-bubble"><b class="chat-name">${esc(message.name ?? "")}</b>${quote(message, byId)}${body}` +
    `<span class="chat-meta">${esc(input.time(message.at))}${mark}</span></div>` +
    `<div class="chat-tools">${button("reply", message.id, "Reply")}${button("chat-reaction", message.id, "♡ React")}` +
    (hearts ? `<span class="chat-hearts">${esc(hearts)}</span>` : "") +
    `</div></li>`
  );
}

function pendingBubble(line: PendingChat): string {
  const status = line.failed
    ? `<span class="chat-failed">Could not send</span> ${button("retry-message", line.id, "Retry", " is-retry")}`
    : `<span class="chat-sending">Sending…</span>`;
  return (
    `<li class="chat-item is-mine is-pending${line.failed ? " is-failed" : ""}" data-part="p:${esc(line.id)}">` +
    `<div class="chat-bubble"><p class="chat-text${line.audio ? " chat-voice" : ""}">${esc(line.audio ? `Voice note · ${line.duration || 1}s` : (line.text ?? ""))}</p>` +
    `<span class="chat-meta">${status}</span></div></li>`
  );
}

/** The message list, then every line of the viewer's not yet in it. */
export function chatListMarkup(input: ChatListInput): string {
  const byId = new Map(input.chat.map((m) => [m.id, m]));
  const lines = input.chat.map((m) =>
    m.sender === "system" ? `<li class="chat-notice" data-part="m:${esc(m.id)}">${esc(m.text)}</li>` : bubble(m, input, byId),
  );
  for (const line of pendingChats(input.pending)) if (!byId.has(line.id)) lines.push(pendingBubble(line));
  // The signature lets a redraw pass over the whole list while nothing in it changed.
  return `<ol class="chat-list" data-part="chat-list" data-art="${chatSignature(input)}" aria-live="polite">${lines.join("")}</ol>`;
}

/** "Replying to {name}" while the answered message is still listed. */
export function replyPreviewMarkup(chat: readonly ChatRecord[], replyTo: string | null): string {
  const target = replyTo ? chat.find((m) => m.id === replyTo) : undefined;
  if (!target) return `<div class="chat-reply" data-part="chat-reply" hidden></div>`;
  return (
    `<div class="chat-reply" data-part="chat-reply"><span>Replying to ${esc(target.name ?? "")}</span>` +
    `<button type="button" class="chat-reply-cancel" data-do="cancel-reply" aria-label="Cancel reply">×</button></div>`
  );
}

export function chatFormMarkup(draft: string): string {
  return (
    `<form name="chat-form" class="chat-form" autocomplete="off">` +
    `<button type="button" class="chat-record" data-do="voice-record" aria-label="Record voice note" title="Record voice note">${MIC}</button>` +
    `<input class="chat-input" name="text" data-input="chat-draft" maxlength="${CHAT_TEXT_MAX}" placeholder="Message your friends…" aria-label="Message" value="${esc(draft)}">` +
    `<button type="submit" class="chat-send" aria-label="Send">➤</button></form>`
  );
}

export interface ChatDialogInput extends ChatListInput {
  replyTo: string | null;
  draft: string;
  /** The voice-note composer's own markup, drawn between the reply preview and the form. */
  composer?: string;
  /** The list as last drawn, kept while one of its notes plays; else it is drawn from the chat. */
  heldList?: string;
}

/** The whole dialog body, built when the dialog opens. */
export function chatBodyMarkup(input: ChatDialogInput): string {
  return (
    `<section class="chat-panel">${input.heldList ?? chatListMarkup(input)}${replyPreviewMarkup(input.chat, input.replyTo)}` +
    `<div class="chat-composer" data-part="chat-composer">${input.composer ?? ""}</div>${chatFormMarkup(input.draft)}</section>`
  );
}

/** The fields of the `chat` command for a typed line, or null when there is nothing to send. */
export function chatCommandFor(draft: string, replyTo: string | null): { text: string; reply: string | null } | null {
  const text = draft.trim();
  return text ? { text, reply: replyTo } : null;
}
