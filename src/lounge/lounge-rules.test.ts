// The lounge's decisions: freshness, merging answers, deck cards and depths, swipes and keys,
// public tables with the seat switch, and the motion switch.
import { describe, expect, it } from "vitest";
import {
  FRESH_MS, ambientParticles, answerTimes, createLoungeState, deckCards, deckPlaces, isMoving, keyStep, mergeLounge,
  renderWantsLoad, shouldLoad, swipeStep, visibleTables, type LoungeState, type PublicTable,
} from "./lounge-rules.ts";

/**
 * Each case names only the fields it depends on; the rest come from a fresh state, where data is
 * null and both answer times are 0, meaning no answer yet.
 */
const state = (fields: Partial<LoungeState>): LoungeState => ({ ...createLoungeState(), ...fields });
/**
 * Far above FRESH_MS, so T - FRESH_MS stays positive and cannot be mistaken for the 0 that means
 * no answer yet.
 */
const T = 1_000_000;

describe("shouldLoad", () => {
  // The columns after the fields are tab, now, force, signedIn and the expected result. An answer
  // 29,999 ms old is still fresh, one 30,000 ms old is not. Detailed tabs go by lastFull, so a
  // short answer 1 ms old does not spare the profile tab a load.
  it.each<[string, Partial<LoungeState>, string, number, boolean, boolean, boolean]>([
    ["first load", {}, "vorns", T, false, true, true],
    ["signed out", {}, "vorns", T, false, false, false],
    ["a load is running", { loading: true }, "vorns", T, true, true, false],
    ["back on vorns within 30 s", { data: {}, lastAnswer: T - FRESH_MS + 1 }, "vorns", T, false, true, false],
    ["back on vorns after 30 s", { data: {}, lastAnswer: T - FRESH_MS }, "vorns", T, false, true, true],
    ["forced within 30 s", { data: {}, lastAnswer: T - 1 }, "vorns", T, true, true, true],
    ["profile with only a short answer", { data: {}, lastAnswer: T - 1, lastFull: 0 }, "profile", T, false, true, true],
    ["hands with a fresh full answer", { data: {}, lastAnswer: T - 1, lastFull: T - 5_000 }, "hands", T, false, true, false],
    ["profile with a stale full answer but a fresh short one", { data: {}, lastAnswer: T - 1, lastFull: T - FRESH_MS - 1 }, "profile", T, false, true, true],
  ])("%s", (_label, fields, tab, now, force, signedIn, expected) => {
    expect(shouldLoad(state(fields), tab, now, force, signedIn)).toBe(expected);
  });
});

describe("renderWantsLoad", () => {
  // No clock is involved: a render asks for data that is missing, not for data that is old. A held
  // error blocks it too, because a failed load redraws the home view and loading from that redraw
  // would repeat the failure in a loop.
  it.each<[string, Partial<LoungeState>, string, boolean]>([
    ["no data yet", {}, "vorns", true],
    ["no data but an error shows", { error: "No answer" }, "vorns", false],
    ["a load is running", { loading: true }, "profile", false],
    ["short data on a plain tab", { data: {}, lastAnswer: T }, "shop", false],
    ["short data on a detailed tab", { data: {}, lastAnswer: T }, "hands", true],
    ["full data on a detailed tab", { data: {}, lastAnswer: T, lastFull: T }, "profile", false],
  ])("%s", (_label, fields, tab, expected) => {
    expect(renderWantsLoad(state(fields), tab)).toBe(expected);
  });
});

describe("merging answers", () => {
  it("lays a full answer over a short one field by field and drops the short-form mark", () => {
    // The answer's empty vorns replaces the held list, while nights survives because the answer
    // has no such field: an empty list is a value, not a gap.
    const short = { overview: true, vorns: [{ id: "v1", name: "A", members: 2, role: "owner", live: 0 }], nights: [] };
    const merged = mergeLounge(short, { vorns: [], player: { games: 1 } as never, hands: [] });
    expect(merged).toEqual({ vorns: [], nights: [], player: { games: 1 }, hands: [] });
  });

  it("keeps the full-only fields when a later short answer arrives", () => {
    // The overview mark describes the last answer, not what is held, so a merged record can carry
    // it and still have player figures.
    const merged = mergeLounge({ player: { games: 3 } as never, vorns: [] }, { overview: true, vorns: [], nights: [] });
    expect(merged).toMatchObject({ overview: true, player: { games: 3 } });
  });

  it.each([
    ["a short answer", { overview: true }, { lastAnswer: T, lastFull: 5 }],
    ["a full answer", {}, { lastAnswer: T, lastFull: T }],
  ])("times after %s", (_label, answer, times) => {
    // A short answer moves lastAnswer alone and leaves lastFull at 5, so it cannot make old
    // profile or hands data look fresh.
    expect(answerTimes({ lastAnswer: 1, lastFull: 5 }, answer, T)).toEqual(times);
  });
});

describe("the deck", () => {
  it.each([
    ["loading", true, "Loading your Vorns…"],
    ["loaded without groups", false, "Your next poker night"],
  ])("shows one placeholder card while %s", (_label, loading, name) => {
    expect(deckCards([], loading)).toEqual([{ id: "", name, members: 0, role: "owner", live: 0, placeholder: true }]);
  });

  it("shows the groups in order", () => {
    const vorns = [
      { id: "a", name: "A", members: 3, role: "owner", live: 1 },
      { id: "b", name: "B", members: 5, role: "member", live: 0 },
    ];
    expect(deckCards(vorns, false).map((c) => [c.id, c.placeholder])).toEqual([["a", false], ["b", false]]);
  });

  // Depths are in list order. With 5 cards and top 3, card 0 has depth (0 - 3 + 5) % 5 = 2. A top
  // out of range wraps: for 4 cards, -1 becomes 3 and 9 becomes 1.
  it.each<[number, number, number[], boolean[]]>([
    [1, 0, [0], [true]],
    [3, 0, [0, 1, 2], [true, true, true]],
    [5, 3, [2, 3, 4, 0, 1], [true, false, false, true, true]],
    [4, -1, [1, 2, 3, 0], [true, true, false, true]],
    [4, 9, [3, 0, 1, 2], [false, true, true, true]],
  ])("with %i cards and top %i the depths are %j", (n, top, depths, visible) => {
    const places = deckPlaces(n, top);
    expect(places.map((p) => p.depth)).toEqual(depths);
    expect(places.map((p) => p.visible)).toEqual(visible);
    // z runs from n on the top card down to 1, so nearer cards cover deeper ones; stack stops at
    // 3, so depths 3 and 4 share a stacking position.
    expect(places.map((p) => p.z)).toEqual(depths.map((d) => n - d));
    expect(places.map((p) => p.stack)).toEqual(depths.map((d) => Math.min(d, 3)));
    expect(places.filter((p) => p.active)).toHaveLength(1);
  });
});

describe("swipes and keys", () => {
  // A slide needs more than 55 px sideways or upwards. Downward movement does not count however
  // far it goes, so 200 px down gives 0.
  it.each<[string, number, number, -1 | 0 | 1]>([
    ["40 px sideways", 40, 0, 0],
    ["30 px down", 0, 30, 0],
    ["60 px to the right", 60, 0, -1],
    ["60 px to the left", -60, 0, 1],
    ["a throw 60 px up", 0, -60, 1],
    ["a long drag down", 10, 200, 0],
  ])("%s", (_label, dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });

  it.each<[string, -1 | 0 | 1]>([
    ["ArrowLeft", -1],
    ["ArrowRight", 1],
    ["ArrowUp", 1],
    ["ArrowDown", 0],
    ["Enter", 0],
  ])("%s slides by %i", (key, step) => {
    expect(keyStep(key)).toBe(step);
  });
});

describe("public tables", () => {
  const table = (code: string, seated: number, max: number): PublicTable => ({ code, name: code, sb: 1, bb: 2, seated, max, phase: "lobby", starting: 500 });
  const tables = [table("FULL99", 9, 9), table("OPEN01", 3, 9)];

  it.each([
    [false, ["FULL99", "OPEN01"]],
    [true, ["OPEN01"]],
  ])("with the seat switch %s lists %j", (availableOnly, codes) => {
    expect(visibleTables(tables, availableOnly).map((t) => t.code)).toEqual(codes);
  });
});

describe("motion", () => {
  it.each([
    [{ effects: true, reducedMotion: false, dataSaver: false }, true],
    [{ effects: false, reducedMotion: false, dataSaver: false }, false],
    [{ effects: true, reducedMotion: true, dataSaver: false }, false],
    [{ effects: true, reducedMotion: false, dataSaver: true }, false],
  ])("%j moves: %s", (signals, moving) => {
    expect(isMoving(signals)).toBe(moving);
  });

  it("places the gold dust where the field defines it", () => {
    const { dust, front } = ambientParticles();
    expect([dust.length, front.length]).toEqual([36, 8]);
    // For index 5, x is 185 % 100 = 85, y is 115 % 100 = 15 and the cycle is 12 + 5 = 17. The
    // front particle at index 3 wraps to y = 0, because 31 * 3 + 7 is exactly 100.
    expect(dust[5]).toEqual({ x: 85, y: 15, delay: -4, cycle: 17 });
    expect(front[3]).toEqual({ x: 38, y: 0, delay: -1.7 * 3, cycle: 18 });
  });
});
