/*
 * Checks the chat dialog's markup functions by searching the strings they return, so no DOM is
 * needed. Small builders make the messages, the list input and the pending commands, and each test
 * overrides only the fields it is about. The tests follow a message through the dialog: how it is
 * listed, quoted and marked as read, how a line still being sent joins the list, and how a typed
 * draft becomes a command. The signature tests guard the value that tells a redraw whether the
 * list has changed.
 */
import { describe, expect, it } from "vitest";
import type { ChatRecord, PendingCommand } from "../protocol/index.ts";
import { chatBodyMarkup, chatCommandFor, chatListMarkup, chatSignature, replyPreviewMarkup, type ChatListInput } from "./chat-view.ts";

const ME = "me";
/**
 * The overrides are spread last, so they win over the defaults. The name follows the sender, and
 * the text contains the id, which keeps messages apart in the markup.
 */
const line = (id: string, sender: string, at: number, over: Partial<ChatRecord> = {}): ChatRecord => ({
  id, sender, name: sender === ME ? "Asha" : "Ben", text: `text ${id}`, at, reactions: {}, ...over,
});
/**
 * The time formatter is injected and returns "t100" for 100, so results do not depend on the
 * machine's time zone.
 */
const input = (over: Partial<ChatListInput> = {}): ChatListInput => ({
  chat: [], pending: [], reads: {}, me: ME, time: (at) => `t${at}`, ...over,
});
const chatCommand = (id: string, text: string, failed?: boolean): PendingCommand => ({ kind: "chat", id, text, reply: null, failed });

describe("read marks on the viewer's own messages", () => {
  const mine = line("m1", ME, 100);
  // The message was sent at 100. A read time of 100 counts because the comparison is "at or
  // after", and 99 does not. The viewer's own read time is skipped however late it is, so 500
  // still gives a single tick.
  it.each<[string, Record<string, number>, string]>([
    ["read by another player at the same second", { ben: 100 }, "✓✓"],
    ["read later", { ben: 130 }, "✓✓"],
    ["read only up to an earlier message", { ben: 99 }, "✓"],
    ["only the viewer's own read time", { [ME]: 500 }, "✓"],
    ["no reads at all", {}, "✓"],
  ])("%s → %s", (_name, reads, mark) => {
    // The closing tag is part of the match; without it the single-tick rows would also accept a
    // double tick.
    expect(chatListMarkup(input({ chat: [mine], reads }))).toContain(`t100 · <span class="chat-read">${mark}</span>`);
  });

  it("puts no mark on other players' messages", () => {
    // Ben's own read time of 200 is later than his message, so only the sender check keeps the
    // mark away.
    const html = chatListMarkup(input({ chat: [line("o1", "ben", 100)], reads: { ben: 200 } }));
    expect(html).not.toContain("chat-read");
    expect(html).not.toContain("is-mine");
  });
});

describe("message list", () => {
  it("quotes the answered message's first 80 characters, nothing for a message no longer listed, no text for a voice note", () => {
    // Longer than the limit on purpose: of these 100 characters, 80 may appear in the quote.
    const long = line("a", "ben", 1, { text: "x".repeat(100) });
    const voice = line("v", "ben", 2, { text: "", audio: "note-1", duration: 4 });
    const html = chatListMarkup(
      input({ chat: [long, voice, line("r1", ME, 3, { reply: "a" }), line("r2", ME, 4, { reply: "gone" }), line("r3", ME, 5, { reply: "v" })] }),
    );
    const quotes = [...html.matchAll(/<blockquote class="chat-quote">([^<]*)<\/blockquote>/g)].map((m) => m[1]);
    // Three replies give two quotes. The one answering "gone" finds no listed message and draws no
    // blockquote, while the voice note leaves just the name and colon.
    expect(quotes).toEqual([`Ben: ${"x".repeat(80)}`, "Ben: "]);
  });

  it("draws system notices as plain lines and hearts run together under the bubble", () => {
    // Hearts are stored per player, so two players' entries are drawn as two hearts in a row. A
    // "system" sender takes a separate path with no bubble or tools.
    const html = chatListMarkup(
      input({ chat: [line("s", "system", 1, { text: "Ben joined" }), line("h", "ben", 2, { reactions: { a: "❤️", c: "❤️" } })] }),
    );
    expect(html).toContain('<li class="chat-notice" data-part="m:s">Ben joined</li>');
    expect(html).toContain('<span class="chat-hearts">❤️❤️</span>');
    expect(html).toContain('data-do="reply" data-arg="h">Reply<');
    expect(html).toContain('data-do="chat-reaction" data-arg="h">♡ React<');
  });

  it("escapes names, texts and ids from players", () => {
    const html = chatListMarkup(input({ chat: [line('x"1', "ben", 1, { name: "<b>Ben</b>", text: "<img src=x onerror=alert(1)>" })] }));
    expect(html).not.toMatch(/<img|<b>/);
    expect(html).toContain("&lt;b&gt;Ben&lt;/b&gt;");
    // The id is written inside an attribute, where a bare quote would end the value early. That is
    // why the test id contains one.
    expect(html).toContain('data-arg="x&quot;1"');
  });

  it("shows lines on their way after the list, as sending or failed with Retry, and never twice", () => {
    // "m1" is both pending and listed, as when a message arrives before its command is cleared;
    // the listed copy wins by id. The fold command shares the same queue and must not be drawn as
    // chat.
    const pending = [
      chatCommand("p1", "on its way"),
      chatCommand("p2", "refused", true),
      chatCommand("m1", "already arrived"),
      { kind: "act", id: "a1", hand: 1, version: 1, turnStarted: null, action: "fold" } as PendingCommand,
    ];
    const html = chatListMarkup(input({ chat: [line("m1", ME, 1)], pending }));
    expect(html.indexOf('data-part="m:m1"')).toBeLessThan(html.indexOf('data-part="p:p1"'));
    expect(html).toMatch(/data-part="p:p1">.*on its way.*Sending…/);
    expect(html).toMatch(/data-part="p:p2">.*refused.*Could not send.*data-do="retry-message" data-arg="p2">Retry</);
    expect(html).not.toContain("p:m1");
    expect(html).not.toContain("a1");
  });
});

describe("chat signature", () => {
  const base = { chat: [line("m1", ME, 1)], pending: [chatCommand("p1", "hi")], reads: { ben: 0 } };
  it("stays the same for equal content and changes with messages, reads and a failure mark", () => {
    // The clone has equal content but is a different object, so this passes only if the signature
    // is built from the content and not from identity.
    const same = chatSignature(structuredClone(base));
    expect(chatSignature(base)).toBe(same);
    // Each variant changes one thing, so leaving any of these inputs out of the signature fails
    // its own case. A missed change would leave an outdated list on screen.
    for (const changed of [
      { ...base, chat: [...base.chat, line("m2", "ben", 2)] },
      { ...base, reads: { ben: 1 } },
      { ...base, pending: [chatCommand("p1", "hi", true)] },
      { ...base, chat: [line("m1", ME, 1, { reactions: { ben: "❤️" } })] },
    ]) {
      expect(chatSignature(changed)).not.toBe(same);
    }
  });
});

describe("reply preview and form", () => {
  const chat = [line("m1", "ben", 1, { name: "Ben & co" })];
  it.each<[string, string | null, boolean]>([
    ["a listed message", "m1", true],
    ["a message no longer listed", "old", false],
    ["no reply target", null, false],
  ])("for %s", (_name, target, shown) => {
    // The ampersand in the name checks escaping too. When the target is null or no longer listed,
    // the text and the cancel button must both disappear.
    const html = replyPreviewMarkup(chat, target);
    expect(html.includes("Replying to Ben &amp; co")).toBe(shown);
    expect(html.includes('data-do="cancel-reply"')).toBe(shown);
  });

  it("puts the kept draft back into the field, escaped, with the limits of a message", () => {
    // No held list or composer is passed, so the list is drawn from the chat and the composer slot
    // stays empty.
    const html = chatBodyMarkup({ ...input({ chat }), replyTo: "m1", draft: 'half "typed' });
    expect(html).toContain('value="half &quot;typed"');
    expect(html).toContain('maxlength="500"');
    expect(html).toContain('placeholder="Message your friends…"');
    expect(html).toContain('data-do="voice-record" aria-label="Record voice note"');
    expect(html).toContain("Replying to Ben");
  });
});

describe("chatCommandFor", () => {
  // The draft is trimmed before it is judged, so spaces alone give null even with a reply target
  // set. Otherwise the trimmed text is sent and the target is passed on as it is.
  it.each<[string, string | null, ReturnType<typeof chatCommandFor>]>([
    ["  good hand  ", null, { text: "good hand", reply: null }],
    ["nh", "m7", { text: "nh", reply: "m7" }],
    ["   ", "m7", null],
    ["", null, null],
  ])("%j replying to %s", (draft, reply, command) => {
    expect(chatCommandFor(draft, reply)).toEqual(command);
  });
});
