// The chat a table keeps: its newest lines, bounded in number and in the bytes of their JSON, the
// form in which the stored record and every member's state carry them. Pure.
import type { ChatRecord } from "./types.ts";

export const CHAT_KEPT_LINES = 500;
/**
 * The kept chat as UTF-8 JSON: room for more than 300 lines of everyday talk (a line of forty
 * letters is about 200 bytes), the 100 a state shows among them, and for 25 of the widest a player
 * may send (every field at its length in three-byte characters).
 */
export const CHAT_KEPT_BYTES = 64 * 1024;

const encoder = new TextEncoder();
const bytesOf = (value: unknown) => encoder.encode(JSON.stringify(value)).length;

/**
 * Drops the oldest lines until the chat fits both bounds. Called where a line is added or grows,
 * so a change that leaves the chat alone never measures it.
 */
export function keepChat(chat: ChatRecord[]): void {
  if (chat.length > CHAT_KEPT_LINES) chat.splice(0, chat.length - CHAT_KEPT_LINES);
  let bytes = bytesOf(chat);
  let gone = 0;
  // A line that goes takes the comma after it along.
  while (bytes > CHAT_KEPT_BYTES && gone < chat.length) bytes -= bytesOf(chat[gone++]) + 1;
  chat.splice(0, gone);
}
