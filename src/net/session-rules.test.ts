/*
 * Exercises the pure decision functions of the session rules with small tables of cases. States
 * come from tableState, with a few fields overridden per row, so a row names just what matters to
 * it. ME is the viewing player and OTHER an opponent. Times are passed in as plain numbers, so no
 * timers or connections are involved, and cases do not depend on each other.
 */
import { describe, expect, it } from "vitest";
import {
  extrapolatedServerTime,
  historyNeed,
  isOlder,
  revealHoldUntil,
  tableView,
  turnJustPassed,
  unreadChat,
  visualKey,
} from "./session-rules.ts";
import { ME, OTHER, player, tableState } from "./testing/states.ts";
import type { ChatRecord, TableState } from "../protocol/index.ts";

describe("tableView", () => {
  // A waitlist position or the lack of a seated entry decides first, so "waiting" wins even during
  // a hand. The lobby view then needs three things together: the lobby phase, a table that does
  // not let players choose seats, and an integer seat; a null seat therefore falls through to
  // "table".
  it.each<[string, Partial<TableState>, string]>([
    ["seated in the lobby", { phase: "lobby" }, "lobby"],
    ["seated at a running hand", { phase: "flop" }, "table"],
    ["lobby of a choose-your-seat table", { phase: "lobby", config: { ...tableState().config, chooseSeat: true } }, "table"],
    ["unseated in the lobby", { phase: "lobby", players: [player(ME, null), player(OTHER, 1)] }, "table"],
    ["on the waitlist", { phase: "flop", waitlist: { position: 2 } }, "waiting"],
    ["not a player at all", { players: [player(OTHER, 1)] }, "waiting"],
    ["only a left record", { players: [player(ME, 0, { left: true }), player(OTHER, 1)] }, "waiting"],
  ])("%s → %s", (_name, change, view) => {
    expect(tableView(tableState(change), ME)).toBe(view);
  });
});

describe("turnJustPassed", () => {
  // A turn is identified by hand, phase and turnStarted together. Rows that spread this state and
  // change one of the three must alert again, while a new version or deadline leaves all three
  // equal and must stay silent.
  const mine = tableState({ turn: ME, turnStarted: 1000 });
  it.each<[string, boolean, TableState | null, TableState]>([
    ["first state, my turn", true, null, mine],
    ["turn moves from the other player to me", true, tableState({ turn: OTHER }), mine],
    ["a later state of the same turn", false, mine, { ...mine, version: 9, deadline: 1040 }],
    ["my turn again on the next street", true, mine, { ...mine, phase: "flop", turnStarted: 1010 }],
    ["my turn again in the next hand", true, mine, { ...mine, hand: 2 }],
    ["someone else's turn", false, null, tableState({ turn: OTHER })],
  ])("%s → %s", (_name, expected, prev, next) => {
    expect(turnJustPassed(prev, next, ME)).toBe(expected);
  });
});

describe("visualKey", () => {
  const base = tableState({ reads: { [ME]: 1 }, voice: {} });
  it.each<[string, Partial<TableState>, boolean]>([
    ["server clock", { serverTime: 2000 }, false],
    ["version", { version: 7 }, false],
    ["chat", { chat: [{ id: "m", sender: OTHER, text: "hi", at: 1, reactions: {} }] }, false],
    ["reads and voice", { reads: { [OTHER]: 5 }, voice: { [OTHER]: { on: true } } }, false],
    ["arrival stamp", { received: 123 }, false],
    ["turn", { turn: ME }, true],
    ["board", { board: ["As", "Kd", "2c"] }, true],
    ["a player's stack", { players: [player(ME, 0, { stack: 480 }), player(OTHER, 1)] }, true],
  ])("a change of %s redraws: %s", (_name, change, redraw) => {
    expect(visualKey({ ...base, ...change }) !== visualKey(base)).toBe(redraw);
  });

  it("does not depend on whether and where the ignored fields appear", () => {
    // JSON.stringify writes keys in insertion order, so the state below places chat after reads
    // and adds fields the bare one may lack. The keys still match because ignored fields are
    // deleted, not blanked, before the text is made.
    const bare = tableState();
    const { chat, ...rest } = bare;
    expect(visualKey({ ...rest, reads: { [OTHER]: 1 }, chat, voice: {}, received: 5 })).toBe(visualKey(bare));
  });
});

describe("clock and staleness", () => {
  it("keeps the extrapolated clock when the server's is behind it", () => {
    // The previous clock of 1000 s arrived at device time 50,000 ms, so at 53,000 ms it has run on
    // to 1003. A server time of 1001 loses to that and 1005 wins; another table's state keeps its
    // own time.
    const prev = tableState({ serverTime: 1000, received: 50_000 });
    expect(extrapolatedServerTime(prev, tableState({ serverTime: 1001 }), 53_000)).toBe(1003);
    expect(extrapolatedServerTime(prev, tableState({ serverTime: 1005 }), 53_000)).toBe(1005);
    expect(extrapolatedServerTime(prev, tableState({ code: "OTHER", serverTime: 1 }), 53_000)).toBe(1);
  });

  // Compared with version 2 at time 1000. A lower hand is enough to be older even with version 9,
  // and an equal version is not older, so a repeated state is still accepted.
  it.each<[Partial<TableState>, boolean]>([
    [{ hand: 0, version: 9 }, true],
    [{ version: 1 }, true],
    [{ version: 2 }, false],
    [{ code: "ZZZZ", version: 1 }, false],
    // An outsider's state carries no version of the table: its time orders it.
    [{ hand: 0, version: 0, serverTime: 1001 }, false],
    [{ hand: 0, version: 0, serverTime: 999 }, true],
  ])("isOlder %j → %s", (change, older) => {
    expect(isOlder(tableState({ version: 2, serverTime: 1000 }), tableState(change))).toBe(older);
  });
});

describe("unreadChat", () => {
  const line = (at: number, sender: string): ChatRecord => ({ id: `m${at}`, sender, text: "x", at, reactions: {} });
  // With the mark at 1, three lines are newer, but the player's own and the system's are skipped,
  // which leaves one unread. The mark moves to 4 in every row, whether or not anything was
  // counted.
  const chat = [line(1, OTHER), line(2, ME), line(3, "system"), line(4, OTHER)];
  it.each<[string, number | null, boolean, number]>([
    ["first look only sets the mark", null, false, 0],
    ["counts others' lines after the mark", 1, false, 1],
    ["counts nothing while the panel is open", 1, true, 0],
    ["nothing new", 4, false, 0],
  ])("%s", (_name, seen, open, added) => {
    expect(unreadChat(chat, seen, ME, open)).toEqual({ added, lastSeen: 4 });
  });

  it("counts the first line of a chat that was empty when first seen", () => {
    // An empty chat sets the mark to 0 rather than leaving it null; with null, the line at 7 would
    // be taken for the table's past and not counted.
    const first = unreadChat([], null, ME, false);
    expect(first).toEqual({ added: 0, lastSeen: 0 });
    expect(unreadChat([line(7, OTHER)], first.lastSeen, ME, false)).toEqual({ added: 1, lastSeen: 7 });
    expect(unreadChat([], 5, ME, false)).toEqual({ added: 0, lastSeen: 5 });
  });
});

describe("revealHoldUntil", () => {
  const pace = { boardStep: 700, boardLead: 250, boardDuration: 1150, boardHold: 250 };
  it("holds for the flop's three cards and not across hands", () => {
    const prev = tableState({ board: [] });
    // Three new cards need two steps of 700 ms, then 250 + 1150 + 250 for the last one: 1400 +
    // 1650, so the hold ends at 13,050.
    expect(revealHoldUntil(prev, tableState({ board: ["2c", "3d", "4h"] }), 10_000, pace)).toBe(10_000 + 1400 + 1650);
    expect(revealHoldUntil(prev, tableState({ hand: 2, board: ["2c"] }), 10_000, pace)).toBeNull();
    expect(revealHoldUntil(prev, tableState(), 10_000, pace)).toBeNull();
  });
});

describe("historyNeed", () => {
  const prev = tableState({ phase: "river", historyCount: 3, historyRevision: 1 });
  // The number in each row is the hand whose history was last fetched; the base state is at hand
  // 1, so 0 alone triggers a fetch. A changed revision is the one case that also discards what was
  // fetched.
  it.each<[string, Partial<TableState>, number, { forget: boolean; fetch: boolean }]>([
    ["nothing moved", {}, 1, { forget: false, fetch: false }],
    ["cards shown after the hand", { historyRevision: 2 }, 1, { forget: true, fetch: true }],
    ["a hand was filed", { historyCount: 4 }, 1, { forget: false, fetch: true }],
    ["the result just arrived", { phase: "result" }, 1, { forget: false, fetch: true }],
    ["a hand not seen yet", {}, 0, { forget: false, fetch: true }],
  ])("%s", (_name, change, lastHand, need) => {
    expect(historyNeed(prev, { ...prev, ...change }, lastHand)).toEqual(need);
  });
});
