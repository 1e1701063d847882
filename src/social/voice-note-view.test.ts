// The composer in each state, a note's bubble in the chat and a note still on its way, as markup.
import { describe, expect, it } from "vitest";
import { chatListMarkup } from "./chat-view.ts";
import { composerMarkup, voiceNoteHTML, type ComposerView } from "./voice-note-view.ts";

/** The visible words of some markup, one space between pieces. */
const words = (html: string) => html.replace(/<[^>]+>/g, " ").replace(/\s+/g, " ").trim();

describe("the voice-note composer", () => {
  // `words` strips the tags with their attributes, so each row compares visible text alone and the
  // preview address never counts. The last row differs from the second only in `failure`, which
  // adds the reason and turns "Send note" into "Retry".
  it.each<[string, ComposerView, string]>([
    ["empty without a note", { kind: "idle" }, ""],
    ["counting while recording", { kind: "recording", seconds: 7 }, "Recording 7s / 90s Stop Cancel"],
    ["a recorded note to send", { kind: "recorded", preview: "blob:x", duration: 3, sending: false, failure: null }, "Voice note · 3s Send note Discard"],
    ["a send under way", { kind: "recorded", preview: "blob:x", duration: 3, sending: true, failure: null }, "Voice note · 3s Sending… Discard"],
    ["a refused send with its reason and Retry", { kind: "recorded", preview: "blob:x", duration: 3, sending: false, failure: "Voice notes can be at most 90 seconds" }, "Voice note · 3s Voice notes can be at most 90 seconds Retry Discard"],
  ])("is %s", (_case, view, text) => {
    expect(words(composerMarkup(view))).toBe(text);
  });

  it("disables both buttons while a send is under way, and sends and discards by their actions", () => {
    const html = composerMarkup({ kind: "recorded", preview: "blob:x", duration: 3, sending: true, failure: null });
    // With the g flag, `match` returns whole matches in markup order, not the groups. The pattern
    // needs `disabled` directly after `data-do`, so moving that attribute in the button's markup
    // breaks this test.
    expect(html.match(/data-do="voice-(send|cancel)" disabled/g)).toEqual(['data-do="voice-send" disabled', 'data-do="voice-cancel" disabled']);
  });
});

describe("a voice note in the chat", () => {
  it("has a play button carrying its id, 24 strokes of 8 + (i × 13 mod 19) px and its length, 1 s when missing", () => {
    // The id holds a quote and angle brackets, which would end the attribute early if it were not
    // escaped.
    const html = voiceNoteHTML({ audio: 'a"<b>', duration: 12 });
    expect(html).toContain('data-do="voice-play" data-arg="a&quot;&lt;b&gt;" aria-label="Play voice note">Play</button>');
    // Worked heights: i = 0 gives 8, i = 1 gives 8 + 13 = 21, and i = 2 gives 8 + (26 mod 19) =
    // 15. The remainder keeps each stroke between 8 and 26 px.
    expect([...html.matchAll(/height:(\d+)px/g)].map((m) => Number(m[1]))).toEqual(Array.from({ length: 24 }, (_, i) => 8 + ((i * 13) % 19)));
    expect(words(voiceNoteHTML({ audio: "n1", duration: 12 }))).toBe("Play Voice note · 12s");
    expect(words(voiceNoteHTML({ audio: "n1" }))).toBe("Play Voice note · 1s");
    // `preload="none"` keeps a chat full of notes from fetching each one before it is played.
    expect(html).toContain('<audio class="voice-audio" preload="none" hidden></audio>');
  });

  it("shows a note still on its way by its length, and one that failed with Retry", () => {
    const pending = [{ kind: "chat" as const, id: "c1", audio: "n1", duration: 4, reply: null, failed: true }];
    const html = chatListMarkup({ chat: [], pending, reads: {}, me: "me", time: () => "21:07" });
    // The comparison covers the whole visible text, so the "21:07" that `time` returns must not
    // appear beside a note still pending.
    expect(words(html)).toBe("Voice note · 4s Could not send Retry");
  });
});
