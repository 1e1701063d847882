// The kept chat stays within its lines and within its bytes as JSON (as UTF-8, escapes counted as
// written), and only its oldest lines go.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CHAT_KEPT_BYTES, CHAT_KEPT_LINES, keepChat } from "./chat.ts";
import type { ChatRecord } from "./types.ts";

/**
 * Measured with Node's Buffer, apart from the TextEncoder that keepChat itself counts with.
 */
const bytesOf = (chat: ChatRecord[]) => Buffer.byteLength(JSON.stringify(chat));
const line = (n: number, text: string): ChatRecord => ({ id: `m${n}`, sender: "p1", name: "Ann", text, at: n, reactions: {} });
const lines = (count: number, text: (n: number) => string) => Array.from({ length: count }, (_, n) => line(n, text(n)));

describe("keepChat", () => {
  // A line numbered with two digits has 72 bytes of JSON around its text, plus a comma. With 1,500
  // bytes of text, 41 lines make 41 * 1573 + 1 = 64,494 bytes and a 42nd would pass 65,536. With
  // 3,000 bytes of escapes, 21 lines make 64,534.
  it.each([
    ["the newest lines past the line bound", lines(CHAT_KEPT_LINES + 7, () => "hi"), CHAT_KEPT_LINES],
    ["three-byte characters by their bytes", lines(60, () => "中".repeat(500)), 41],
    ["control characters as the six bytes JSON writes for each", lines(60, () => "\u0001".repeat(500)), 21],
  ])("keeps %s", (_name, chat, kept) => {
    const newest = chat.at(-1);
    keepChat(chat);
    expect(chat).toHaveLength(kept);
    expect(chat.at(-1)).toBe(newest);
    expect(bytesOf(chat)).toBeLessThanOrEqual(CHAT_KEPT_BYTES);
  });

  it("keeps a chat of exactly the byte bound whole, and drops the oldest line at one byte more", () => {
    const chat = [line(0, ""), line(1, "")];
    // The chat is measured while this text is still empty, and each "x" adds exactly one byte, so
    // the total lands on the bound.
    chat[1].text = "x".repeat(CHAT_KEPT_BYTES - bytesOf(chat));
    expect(bytesOf(chat)).toBe(CHAT_KEPT_BYTES);
    keepChat(chat);
    expect(chat.map((m) => m.id)).toEqual(["m0", "m1"]);
    chat[1].text += "x";
    keepChat(chat);
    expect(chat.map((m) => m.id)).toEqual(["m1"]);
  });

  it("keeps the longest run of newest lines that fits, whatever the text", () => {
    // Any character, and halves of surrogate pairs on their own (JSON writes those as escapes).
    const unit = fc.oneof(fc.string({ unit: "binary", minLength: 1, maxLength: 1 }), fc.constantFrom("\ud83d", "\ude00"));
    const text = fc.string({ unit, maxLength: 600, size: "max" });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 520, size: "max" }), (texts) => {
        const chat = texts.map((t, n) => line(n, t));
        // keepChat splices the array it is given, so the full list must be copied first.
        const sent = [...chat];
        keepChat(chat);
        expect(chat).toEqual(sent.slice(sent.length - chat.length));
        expect(chat.length).toBeLessThanOrEqual(CHAT_KEPT_LINES);
        expect(bytesOf(chat)).toBeLessThanOrEqual(CHAT_KEPT_BYTES);
        // One line more than was kept must break a bound, which proves that nothing was dropped
        // needlessly. If nothing was dropped the start index is -1 and the slice means nothing,
        // hence the length check below.
        const oneMore = sent.slice(sent.length - chat.length - 1);
        if (chat.length < sent.length) expect(oneMore.length > CHAT_KEPT_LINES || bytesOf(oneMore) > CHAT_KEPT_BYTES).toBe(true);
      }),
      { numRuns: 40, endOnFailure: true },
    );
  });
});
