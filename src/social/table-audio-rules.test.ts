/*
 * Checks the decision rules behind table audio without real connections, microphones or timers.
 * One group covers who offers to whom and which connections a table state opens or closes; the
 * others cover the ordering of queued work, the memory of handled signals and the limit on
 * repeated notices. Inputs are plain states, maps and hand-picked times, and promises opened by
 * hand control the order in which queued tasks finish.
 */
import { describe, expect, it } from "vitest";
import type { TableState } from "../protocol/index.ts";
import { player, tableState } from "../net/testing/states.ts";
import { connectionPlan, Generation, NoticeGate, offersTo, SeenIds, SerialQueue, type HeldConnection } from "./table-audio-rules.ts";

/**
 * Seats the same four players each time; a case varies just who is in audio and who has left.
 */
const at = (voice: TableState["voice"], left: string[] = []): TableState =>
  tableState({ players: ["a1", "b7", "c3", "d9"].map((id, seat) => player(id, seat, { left: left.includes(id) })), voice });
/**
 * Builds the connections already held, each with the join time it was made for. An undefined time
 * stands for a connection made on an offer before any state named that join.
 */
const held = (entries: Record<string, number | undefined>) => new Map<string, HeldConnection>(Object.entries(entries).map(([id, since]) => [id, { since }]));

describe("who offers", () => {
  // The lower id offers, compared as plain strings: "B7" comes before "a1" because capitals sort
  // before small letters, and "p-10" before "p-9" because "1" sorts before "9". Both sides must
  // compare alike, or a pair could end up with two offers or none.
  it.each([
    ["a1", "b7", true],
    ["b7", "a1", false],
    ["B7", "a1", true],
    ["p-10", "p-9", true],
  ])("%s to %s: %s", (me, other, offers) => {
    expect(offersTo(me, other)).toBe(offers);
  });

  // Each player plans separately from the same state, and sorting the two ids gives a pair one
  // name whichever side offered. Four players make 4 × 3 / 2 = 6 pairs, and a double offer would
  // show up as a repeated name.
  it("makes exactly one offer in every pair of a four-player mesh", () => {
    const ids = ["a1", "b7", "c3", "d9"];
    const voice = Object.fromEntries(ids.map((id) => [id, { on: true, since: 5 }]));
    const offers = ids.flatMap((me) => connectionPlan(at(voice), me, new Map()).offer.map((to) => [me, to].sort().join("-")));
    expect(offers.sort()).toEqual(["a1-b7", "a1-c3", "a1-d9", "b7-c3", "b7-d9", "c3-d9"]);
  });
});

describe("the connections a state asks for", () => {
  const on = (since: number) => ({ on: true, since });

  // All rows are planned as "a1", the lowest id, so an offer is its job whenever one is due. In
  // the rejoin row the held connection dates from 2 while the state says 9, so it is closed and
  // offered afresh in the same plan. An undefined time is not treated as a mismatch, so that
  // connection stays.
  it.each<[string, TableState, Record<string, number | undefined>, { close: string[]; offer: string[] }]>([
    ["only to higher ids in audio", at({ a1: on(1), b7: on(2), c3: { on: false } }), {}, { close: [], offer: ["b7"] }],
    ["none to a player who left the table", at({ a1: on(1), b7: on(2) }, ["b7"]), {}, { close: [], offer: [] }],
    ["none again while the connection holds", at({ a1: on(1), b7: on(2) }), { b7: 2 }, { close: [], offer: [] }],
    ["closing one whose player left while in audio", at({ a1: on(1), b7: on(2) }, ["b7"]), { b7: 2 }, { close: ["b7"], offer: [] }],
    ["closing one whose player turned audio off", at({ a1: on(1) }), { b7: 2, c3: 3 }, { close: ["b7", "c3"], offer: [] }],
    ["a fresh offer to a player who rejoined unseen", at({ a1: on(1), b7: on(9) }), { b7: 2 }, { close: ["b7"], offer: ["b7"] }],
    ["keeping one made on an offer before a state named its join", at({ a1: on(1), b7: on(9) }), { b7: undefined }, { close: [], offer: [] }],
  ])("%s", (_, state, connections, plan) => {
    expect(connectionPlan(state, "a1", held(connections))).toEqual(plan);
  });

  // The held time 3 no longer matches the join at 9, so b7 closes its end, but the new offer has
  // to come from a1, the lower id.
  it("lets the higher id wait for the offer after a rejoin", () => {
    expect(connectionPlan(at({ a1: { on: true, since: 9 }, b7: { on: true, since: 2 } }), "b7", held({ a1: 3 }))).toEqual({ close: ["a1"], offer: [] });
  });
});

describe("the generation and the serial queue", () => {
  // A promise that the case opens by hand, to hold a queued task at a known point.
  const gate = () => {
    let open!: () => void;
    return { wait: new Promise<void>((resolve) => (open = resolve)), open: () => open() };
  };

  it("runs syncs one after another, each after the previous one's awaited work", async () => {
    const queue = new SerialQueue(new Generation());
    const heard: string[] = [];
    const first = gate();
    void queue.add(async () => {
      heard.push("first begins");
      await first.wait;
      heard.push("first ends");
    });
    const second = queue.add(() => void heard.push("second"));
    // Gives the first task a turn to begin; the second must still be waiting, as the gate is
    // closed.
    await Promise.resolve();
    expect(heard).toEqual(["first begins"]);
    first.open();
    await second;
    expect(heard).toEqual(["first begins", "first ends", "second"]);
  });

  // The first task is already queued and held when the generation is raised, and it then fails.
  // The second was queued under the old generation and is skipped; the third was added under the
  // new one and runs, although the first task threw.
  it("skips what was queued before a leave, runs what is queued after it, and outlives a failing task", async () => {
    const generation = new Generation();
    const queue = new SerialQueue(generation);
    const heard: string[] = [];
    const held = gate();
    void queue.add(async () => {
      await held.wait;
      throw new Error("interrupted");
    });
    void queue.add(() => void heard.push("queued before the leave"));
    // Work that spans an await can keep the number it started with and ask later whether it still
    // holds; after the raise it does not.
    const seen = generation.current;
    generation.raise();
    expect(generation.still(seen)).toBe(false);
    const after = queue.add(() => void heard.push("queued after the leave"));
    held.open();
    await after;
    expect(heard).toEqual(["queued after the leave"]);
    expect(generation.still(generation.current)).toBe(true);
  });
});

describe("the memory of handled signals", () => {
  // With room for three, s4 pushes out s1, so s1 counts as new again and in turn pushes out s2. s3
  // is still remembered and is refused.
  it("handles each id once and forgets the oldest past its limit", () => {
    const seen = new SeenIds(3);
    expect(["s1", "s2", "s1", "s3"].map((id) => seen.first(id))).toEqual([true, true, false, true]);
    expect(seen.first("s4")).toBe(true);
    expect(seen.first("s1")).toBe(true);
    expect(seen.first("s3")).toBe(false);
  });
});

describe("notices", () => {
  // The refusal at 9,999 must not restart the ten seconds, or "a" would fail at 10,001. That pass
  // does start them again, so 15,000, just 4,999 ms later, is refused.
  it("shows the same notice once within ten seconds, another at once", () => {
    const gate = new NoticeGate();
    expect([gate.pass("a", 0), gate.pass("a", 9_999), gate.pass("b", 10_000), gate.pass("a", 10_001), gate.pass("a", 15_000)]).toEqual([true, false, true, true, false]);
  });
});
