/*
 * Checks the inbox rules as plain functions: small literal records go in and the results are
 * compared, with no client or storage. Entries come from `inboxEntries` and then go to `anyUnread`
 * and `marksAfterOpening`, the same path the tab and the bell use. The `when` stub turns a start
 * into a fixed text, so expected bodies do not depend on locale or time zone. The last block takes
 * the ledger document and the chip text on their own.
 */
import { describe, expect, it } from "vitest";
import type { InboxItem, Night } from "../protocol/index.ts";
import { anyUnread, inboxEntries, itemsFrom, ledgerOf, marksAfterOpening, preferencesFrom, signedChips, type InboxEntry } from "./notice-rules.ts";

/**
 * Unread unless told otherwise: `extra` is spread last, so a test's own fields win.
 */
const item = (id: string, extra: Partial<InboxItem> = {}): InboxItem => ({ id, title: id, body: "", read: false, ...extra });
/**
 * Starts at 100, which `when` shows as "t100". It has no `code` field unless a test gives one.
 */
const night = (id: string, extra: Partial<Night> = {}): Night => ({ id, title: "Friday game", starts: 100, vorn_id: "v1", vorn_name: "Crew", ...extra });
const when = (seconds: number) => `t${seconds}`;

describe("the preferences of an answer", () => {
  it.each<[string, unknown, Record<string, boolean>]>([
    ["nothing yet", undefined, { push: false, nights: true, tables: true, seats: true, rebuys: true, email_ledgers: false }],
    ["ones and zeros", { push: 1, nights: 0, tables: 1, seats: 0, rebuys: 0, email_ledgers: 1 }, { push: true, nights: false, tables: true, seats: false, rebuys: false, email_ledgers: true }],
    ["a field missing or of another type", { push: true, seats: "no" }, { push: true, nights: true, tables: true, seats: true, rebuys: true, email_ledgers: false }],
  ])("%s", (_, raw, expected) => {
    // In the third row `seats: "no"` is neither a boolean nor 1 or 0, so it falls back to its
    // default, true, and is not read as off.
    expect(preferencesFrom(raw)).toEqual(expected);
  });
});

describe("the tab's entries", () => {
  it("lists the backend's items first, then each night as '{vorn} · {start}' under the night's id", () => {
    // `n2` carries a null code, as a night without a table does; its entry must come out with no
    // code at all.
    const entries = inboxEntries([item("ledger:v1:T1"), item("seat-offered:T2:9", { code: "T2" })], [night("n1", { code: "T3" }), night("n2", { code: null })], when);
    // The projection writes missing fields as undefined, and `toEqual` treats those alike, so this
    // does not tell an absent key from an undefined one.
    expect(entries.map(({ id, body, vorn, code, ledger }) => ({ id, body, vorn, code, ledger }))).toEqual([
      { id: "ledger:v1:T1", body: "", vorn: undefined, code: undefined, ledger: true },
      { id: "seat-offered:T2:9", body: "", vorn: undefined, code: "T2", ledger: false },
      { id: "n1", body: "Crew · t100", vorn: "v1", code: "T3", ledger: false },
      { id: "n2", body: "Crew · t100", vorn: "v1", code: undefined, ledger: false },
    ]);
  });

  it.each<[string, InboxItem[], boolean, Array<Pick<InboxEntry, "id" | "body" | "code">>]>([
    ["a night the backend told of is its notice alone, with the night's start and table", [item("night-scheduled:n1", { body: "New poker night in Crew", night: "n1" })], true, [
      { id: "night-scheduled:n1", body: "New poker night in Crew · t100", code: "T3" },
      { id: "n2", body: "Crew · t100", code: undefined },
    ]],
    ["with the nights switch off, only what the backend told of", [item("night-scheduled:n1", { body: "New poker night in Crew", night: "n1" })], false, [
      { id: "night-scheduled:n1", body: "New poker night in Crew · t100", code: "T3" },
    ]],
  ])("%s", (_, items, nightsOn, expected) => {
    // The item's `night` field is what ties it to `n1`. The notice has no code of its own, so it
    // takes T3 from the night. The switch filters the nights' own entries after that lookup, so
    // the notice keeps its start and table even with nights off.
    const entries = inboxEntries(items, [night("n1", { code: "T3" }), night("n2", { code: null })], when, nightsOn);
    expect(entries.map(({ id, body, code }) => ({ id, body, code }))).toEqual(expected);
  });

  it("reading a night's notice leaves nothing of that night unread", () => {
    const entries = inboxEntries([item("night-scheduled:n1", { night: "n1" })], [night("n1")], when);
    // The only mark kept is `night-scheduled:n1`. Had `n1` an entry of its own, that entry would
    // still be unread and this would be true.
    expect(anyUnread(entries, new Set(marksAfterOpening([], entries, "night-scheduled:n1")))).toBe(false);
  });

  it("keeps only the items that hold together, reading 1 as read", () => {
    // The empty `vorn` is dropped rather than kept as "", while null, the record without an id and
    // the bare string fall out at the filter.
    expect(itemsFrom([{ id: "a", title: "A", body: "x", read: 1, vorn: "", code: "C1", night: "n1" }, null, { title: "no id" }, "junk"])).toEqual([{ id: "a", title: "A", body: "x", code: "C1", night: "n1", read: true }]);
    // The list itself is expected, not the answer around it: the caller passes `answer.items`.
    expect(itemsFrom({ items: [] })).toEqual([]);
  });

  it("counts an item read through the backend on every device, a night only where it was marked", () => {
    const entries = inboxEntries([item("seat", { read: true })], [night("n1")], when);
    expect(anyUnread(entries, new Set(["n1"]))).toBe(false);
    // Another phone: the backend's read item still reads so, the night is unread there.
    expect(anyUnread(entries, new Set())).toBe(true);
    // An empty inbox has nothing unread, so no dot is due.
    expect(anyUnread([], new Set())).toBe(false);
  });

  it("on opening one, keeps every id that counts as read and this one, each once", () => {
    const entries = inboxEntries([item("a", { read: true }), item("b"), item("c")], [night("n1")], when);
    // The held marks come first, then entries that count as read, then the opened id; a Set keeps
    // the first place of each. So n1, c, then a from the backend's read flag, while b stays out as
    // unread.
    expect(marksAfterOpening(["n1", "c"], entries, "c")).toEqual(["n1", "c", "a"]);
    expect(marksAfterOpening([], entries, "n1")).toEqual(["a", "n1"]);
  });
});

describe("a ledger notice's body", () => {
  const doc = (value: unknown) => JSON.stringify(value);

  it("reads the game and each player's figures, a figure that is not a number as 0", () => {
    // Bo's `gameNet` is text and his `net` is missing; both must end as 0 so the row stays usable.
    const body = doc({ kind: "chip-ledger", game: "Friday", players: [{ name: "Ann", gameNet: 1200, net: -40 }, { name: "Bo", gameNet: "lots" }] });
    expect(ledgerOf(body)).toEqual({ kind: "chip-ledger", game: "Friday", players: [{ name: "Ann", gameNet: 1200, net: -40 }, { name: "Bo", gameNet: 0, net: 0 }] });
  });

  // The rows leave `ledgerOf` at different points: the parse throws, the kind differs, or
  // `players` is not an array. The list passes the object check, since an array is an object too,
  // and fails on its missing kind.
  it.each([
    ["not JSON", "Friday ledger"],
    ["another kind", doc({ kind: "ledger", game: "Friday", players: [] })],
    ["no players", doc({ kind: "chip-ledger", game: "Friday" })],
    ["players that are not a list", doc({ kind: "chip-ledger", game: "Friday", players: { Ann: 1 } })],
    ["a list", doc([1, 2])],
  ])("is no ledger when it is %s", (_, body) => {
    expect(ledgerOf(body)).toBeNull();
  });

  // Grouping takes the last three digits and then pairs, so 120000 becomes 1,20,000. The plus is
  // added above zero alone; the minus comes with the grouped number.
  it.each([
    [120000, "+1,20,000"],
    [-4500, "-4,500"],
    [0, "0"],
  ])("shows %d as %s", (value, text) => {
    expect(signedChips(value)).toBe(text);
  });
});
