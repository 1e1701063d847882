// Control characters other than line breaks, and lone surrogates, are dropped from every string
// a command carries before any rule reads it; a field left with nothing in it is refused by its
// kind's own rule, with its own text.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../engine/index.ts";
import { clockAt, freezeClock, tableWith } from "../engine/testing.ts";
import { applyCommand, type Command } from "./commands.ts";
import { cleanCommand, cleanText } from "./command-text.ts";
import type { HostTable } from "./host-table.ts";
import { LIVE_TABLE } from "./options.ts";

// Puts the engine clock back to 1,000,000 before each test, so `clockAt()` gives every command and
// chat line the same time.
beforeEach(() => freezeClock());
// Called without a clock once the last test is done; between tests there is no need, since
// `beforeEach` installs the frozen one anew.
afterAll(() => setClock());

/** One of each kind of character that goes: C0 with NUL, tab and escape, DEL, C1 with NEL, a lone surrogate. */
const C = "\u0000\u0001\u0007\t\u001b\u007f\u0085\u009f\ud800";

describe("cleanText", () => {
  // In the surrogate row the two halves of 😀 are parted by `b`, so neither has its partner and
  // both go. The last row guards the upper edge: U+00A0 comes directly after the C1 range, which
  // ends at U+009F, and must stay.
  it.each([
    ["control characters", `${C}a${C}b${C}`, "ab"],
    ["line breaks", "one\ntwo\r\nthree\r", "one\ntwo\r\nthree\r"],
    ["a lone high and a lone low surrogate", "a\ud83db\ude00c", "abc"],
    ["pairs, joiners and accents", "😀 👨‍👩‍👧 ❤️ é 中 \u00a0", "😀 👨‍👩‍👧 ❤️ é 中 \u00a0"],
  ])("%s", (_name, text, kept) => {
    expect(cleanText(text)).toBe(kept);
  });
});

describe("cleanCommand", () => {
  it("cleans every string at any depth, names of fields too, and leaves other values and the original alone", () => {
    // Parsed from JSON text because `JSON.parse` makes `__proto__` an own field, where an object
    // literal would set the prototype. The doubled backslashes leave the escapes for the parser,
    // as raw control characters are not valid inside JSON strings.
    const sent = JSON.parse(`{"kind":"sig\\u0001nal","id":"a\\u0000b","n":1.5,"on":false,"none":null,"list":["x\\u0007",["y\\u001b"],2],"deep":{"k\\u0001ey":{"sdp":"v=0\\r\\n\\u0085o"}},"__proto__":{"polluted":"\\u0001yes"}}`);
    const before = JSON.stringify(sent);
    const clean = cleanCommand(sent);
    expect(clean).toEqual({
      kind: "signal", id: "ab", n: 1.5, on: false, none: null, list: ["x", ["y"], 2], deep: { key: { sdp: "v=0\r\no" } },
      ["__proto__"]: { polluted: "yes" },
    });
    // A copy built by plain assignment would fail here and on the next check: assigning to
    // `__proto__` replaces the prototype instead of adding a field.
    expect(Object.hasOwn(clean, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(clean)).toBe(Object.prototype);
    expect(JSON.stringify(sent)).toBe(before);
  });
});

describe("a command's text at the table host", () => {
  /** A table in its lobby: p0 hosts; p1 wrote line c0; p3 has no chips and asked for a rebuy; p5 asked to join. */
  function table() {
    const t = tableWith([200, 200, 200, 0]) as HostTable;
    t.chat.push({ id: "c0", sender: "p1", name: "Player 1", text: "hi", at: clockAt(), reactions: {} });
    // The request's id is known only once the table is built, so it is handed back for the
    // approval row to use.
    const rebuy = t.rebuy("p3");
    t.joinRequests = [{ id: "p5", status: "pending" }];
    return { t, rebuy: rebuy.id };
  }
  // `tableWith` makes p0 the host, so the transfer row sees `t.host` move from p0 to p1.
  const host = { id: "p0", name: "Player 0", avatar: "🙂" };
  // Every command's own id carries the characters too; the chat row proves it by expecting
  // `sent-1`. `C` ends in a high surrogate, so text put after it must not begin with a low one, or
  // the two would form a valid pair.
  const send = (t: HostTable, fields: Record<string, unknown>) => applyCommand(t, host, { id: `${C}sent-1`, ...fields } as Command, clockAt(), LIVE_TABLE);

  // Each row gives the fields to send, how to read the result from the table, and the value
  // expected. In the heart row `C` splits U+2764 from U+FE0F, and dropping it must join them into
  // ❤️ again. The last row soils `kind` itself, so cleaning has to precede the choice of rule.
  it.each<[string, (rebuy: string) => Record<string, unknown>, (t: HostTable) => unknown, unknown]>([
    [
      "a chat line's id, text, reply and voice note, line breaks kept",
      () => ({ kind: "chat", text: `${C}Nice hand${C}\nsecond line\r\nthird${C}`, reply: `${C}c0`, audio: `note-1${C}`, duration: 3 }),
      (t) => t.chat.at(-1),
      expect.objectContaining({ id: "sent-1", text: "Nice hand\nsecond line\r\nthird", reply: "c0", audio: "note-1" }),
    ],
    ["a heart's line and emoji", () => ({ kind: "react", message: `${C}c0`, emoji: `\u2764${C}\ufe0f` }), (t) => t.chat.find((m) => m.id === "c0")?.reactions, { p0: "❤️" }],
    ["an effect and its target", () => ({ kind: "effect", effect: `🔥${C}`, target: `${C}p1` }), (t) => t.effects.at(-1), expect.objectContaining({ effect: "🔥", target: "p1" })],
    [
      "an audio signal's target and every text inside it",
      () => ({ kind: "signal", target: `p1${C}`, signal: { description: { type: `offer${C}`, sdp: `v=0\r\n${C}o=- 1 1 IN IP4 0.0.0.0\r\n` } } }),
      (t) => t.signals?.at(-1)?.signal,
      { description: { type: "offer", sdp: "v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\n" } },
    ],
    ["the player removed", () => ({ kind: "remove", player: `${C}p2` }), (t) => t.banned, ["p2"]],
    ["the player made host", () => ({ kind: "transfer", player: `p1${C}` }), (t) => t.host, "p1"],
    ["the rebuy approved", (rebuy) => ({ kind: "approve", request: `${C}${rebuy}`, yes: true }), (t) => t.requests[0].status, "approved"],
    ["the join request decided", () => ({ kind: "approve-join", player: `${C}p5`, yes: true }), (t) => t.joinRequests?.[0].status, "approved"],
    ["the kind itself", () => ({ kind: `ch${C}at`, text: "hello" }), (t) => t.chat.at(-1)?.text, "hello"],
  ])("drops them from %s", (_name, fields, read, expected) => {
    // A new table for each row, since removing a player or moving the host would otherwise carry
    // over into the next.
    const { t, rebuy } = table();
    send(t, fields(rebuy));
    expect(read(t)).toEqual(expected);
  });

  // The first text cleans to two spaces, not to an empty string, so blank text has to be refused
  // as well; the voice note cleans to nothing and has no text beside it.
  it.each([
    ["text", { text: `${C}  ${C}` }],
    ["voice note", { audio: C, duration: 2 }],
  ])("refuses a chat line whose only %s is control characters, and keeps nothing of it", (_name, fields) => {
    const { t } = table();
    // Comparing the whole serialized table catches any trace of the refused command, not just a
    // chat line.
    const before = JSON.stringify(t);
    expect(() => send(t, { kind: "chat", ...fields })).toThrow("Write a message first");
    expect(JSON.stringify(t)).toBe(before);
  });
});
