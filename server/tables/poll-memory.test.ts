// A tab holds the state it was last sent only while the table is still at that revision: a change
// committed within the same millisecond as that state must still reach it.
import { describe, expect, it } from "vitest";
import { SentStates } from "./poll-memory.ts";

describe("the memory of sent states", () => {
  const T = 1_900_000_000.123;
  it.each([
    ["the same state, polled again", T, 7, true],
    ["a change committed in the millisecond the state was sent", T, 8, false],
    ["a poll from another time (a fresh connection)", T - 0.001, 7, false],
  ])("%s", (_case, since, rev, holds) => {
    const sent = new SentStates();
    sent.note("ABCD", "p1", "tab", T, 7);
    expect(sent.holds("ABCD", "p1", "tab", since, rev)).toBe(holds);
  });

  it("knows each tab apart", () => {
    const sent = new SentStates();
    sent.note("ABCD", "p1", "tab", T, 7);
    expect(sent.holds("ABCD", "p1", "other-tab", T, 7)).toBe(false);
    expect(sent.holds("ABCD", "p2", "tab", T, 7)).toBe(false);
    expect(sent.holds("ABCD", "p1", "tab", T, 7)).toBe(true);
  });

  it("remembers a busy process's tabs, though tabs share slots", () => {
    const sent = new SentStates();
    const tabs = Array.from({ length: 50_000 }, (_, i) => [`T${i % 7000}`, `p${i}`, `tab-${i}`] as const);
    tabs.forEach(([code, viewer, client], i) => sent.note(code, viewer, client, T + i / 1000, i));
    const held = tabs.filter(([code, viewer, client], i) => sent.holds(code, viewer, client, T + i / 1000, i)).length;
    // Each tab has two slots: about 99.7 % are kept, where one slot a tab would keep about 95 %.
    expect(held / tabs.length).toBeGreaterThan(0.99);
  });

  it("is one memory for every thread that shares its buffer, the newest state noted holding", () => {
    const main = new SentStates();
    const thread = new SentStates(main.buffer);
    main.note("ABCD", "p1", "tab", T, 7);
    expect(thread.holds("ABCD", "p1", "tab", T, 7)).toBe(true);
    thread.note("ABCD", "p1", "tab", T + 0.4, 8);
    expect(main.holds("ABCD", "p1", "tab", T + 0.4, 8)).toBe(true);
    expect(main.holds("ABCD", "p1", "tab", T, 7)).toBe(false);
  });
});
