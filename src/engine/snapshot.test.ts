/*
 * Checks what each viewer may see of a table: hole cards, pots, legal actions, requests, rabbit
 * boards and the public form of finished hands. The tests build a table with chosen stacks, drive
 * it through the methods that play uses, and then read it as a player, as the host p0 or as a
 * stranger. The clock and the card source are shared module state, so both are reset after each
 * test. Later tests also check that copies already handed out stay as they were when the table
 * moves on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRandomSource } from "./cards.ts";
import { setClock } from "./clock.ts";
import { publicHand, sharedSnapshot, viewerPart, withViewer } from "./snapshot.ts";
import type { Table } from "./table.ts";
import { freezeClock, handDraws, stackNextDeck, tableWith, tick } from "./testing.ts";

beforeEach(() => freezeClock());
afterEach(() => {
  setClock();
  setRandomSource();
});

const BOARD = ["As", "Kd", "9s", "8h", "Tc"];

/** Three players, button seat 0 (deal order p1, p2, p0), past the deal presentation. */
function dealt(stacks = [500, 500, 500]): Table {
  const t = tableWith(stacks);
  // Hands are listed in deal order, so p1 holds 6h 7h, p2 4c 5d and p0 2c 3d; the expectations
  // below depend on it.
  stackNextDeck(handDraws([["6h", "7h"], ["4c", "5d"], ["2c", "3d"]], BOARD), [0]);
  t.start();
  tick(10);
  return t;
}

const cardsSeenBy = (t: Table, viewer: string | null) =>
  Object.fromEntries(t.snapshot(viewer).players.map((p) => [p.id, p.cards]));

describe("hole cards", () => {
  it("during betting a viewer sees only their own cards", () => {
    const t = dealt();
    expect(cardsSeenBy(t, "p1")).toEqual({ p0: [], p1: ["6h", "7h"], p2: [] });
    expect(cardsSeenBy(t, null)).toEqual({ p0: [], p1: [], p2: [] });
  });

  it("an all-in with two live players opens the live hands, never the folded one", () => {
    const t = dealt();
    // 500 is p0's whole stack, so p2's call leaves two live players with nothing more to bet, and
    // the rest of the board is run out.
    t.act("p0", "raise", 500);
    t.act("p1", "fold");
    t.act("p2", "call");
    expect(t.runout_at).not.toBeNull();
    // p1 has folded but still reads their own cards, through ownEntry; x is not a player and sees
    // only the two live hands.
    expect(cardsSeenBy(t, "p1")).toEqual({ p0: ["2c", "3d"], p1: ["6h", "7h"], p2: ["4c", "5d"] });
    expect(cardsSeenBy(t, "x")).toEqual({ p0: ["2c", "3d"], p1: [], p2: ["4c", "5d"] });
  });

  it("after a hand won by folds nobody else's cards show until the winner shows one", () => {
    const t = dealt();
    t.act("p0", "raise", 10);
    t.act("p1", "fold");
    t.act("p2", "fold");
    const snap = t.snapshot("p1");
    expect(snap.result!.shown).toEqual({});
    expect(cardsSeenBy(t, "p1")).toEqual({ p0: [], p1: ["6h", "7h"], p2: [] });
    // Only slot 0 is opened. The other stays null instead of being left out, so a viewer can tell
    // which of the two cards is shown.
    t.revealCards("p0", t.hand, [0]);
    expect(cardsSeenBy(t, "p2").p0).toEqual(["2c", null]);
    expect(t.snapshot("p2").result!.descriptions).toEqual({});
  });

  it("after the host closes mid-hand nobody's cards are public and the pot is empty", () => {
    const t = dealt();
    t.act("p0", "raise", 500);
    t.act("p1", "call");
    t.close();
    const snap = t.snapshot("p1");
    expect(snap.pot).toBe(0);
    // Even p1's own cards are gone. An own entry copies p.cards whatever the phase, so close() has
    // to empty them, not merely stop showing them.
    expect(snap.players.map((p) => p.cards)).toEqual([[], [], []]);
  });
});

describe("snapshot fields", () => {
  it("counts the pot, this street's bets and the side pots without the uncalled top", () => {
    const t = dealt([500, 500, 100]);
    t.act("p0", "raise", 300);
    t.act("p1", "call");
    t.act("p2", "call");
    // The totals are now 350, 300 and 100, so the pot is 750. The side pots are 3 x 100 = 300 and
    // 2 x 200 = 400; p1's last 50 is unmatched and belongs to neither. p1's net is 150 + 350 - 500
    // = 0, because chips still in the pot are not yet lost.
    t.act("p1", "raise", 50);
    const snap = t.snapshot("p0");
    expect(snap.phase).toBe("flop");
    expect(snap).toMatchObject({ pot: 750, roundBets: 50 });
    expect(snap.pots).toEqual([{ amount: 300, eligible: ["p0", "p1", "p2"] }, { amount: 400, eligible: ["p0", "p1"] }]);
    expect(snap.players[1]).toMatchObject({ stack: 150, street: 50, committed: 350, net: 0 });
    expect(snap.players[2]).toMatchObject({ stack: 0, committed: 100, net: 0 });
  });

  it("hides the reserve, seat offer, legal actions, requests and join requests from other viewers", () => {
    const t = dealt();
    t.add("x", "Xena", "🙂", { chooseSeat: true });
    t.joinRequests = [{ id: "y", status: "pending" }, { id: "z", status: "approved" }, { id: "w", status: "declined" }];
    t.requests.push({ id: "r", player: "p1", amount: 500, status: "pending", at: 0 });
    const outsider = t.snapshot("nobody");
    // The keys themselves must be absent; present with an undefined value would fail.
    expect(outsider.players.every((p) => !("reserve" in p) && !("seatOfferUntil" in p))).toBe(true);
    expect(outsider).toMatchObject({ legal: null, requests: [], joinRequests: [] });
    const own = t.snapshot("x").players.find((p) => p.id === "x")!;
    expect(own).toMatchObject({ reserve: 500, seatOfferUntil: expect.any(Number) });
    // The host sees what is still to answer and what was declined (a decline may be taken back), not who got in.
    expect(t.snapshot("p0").joinRequests).toEqual([{ id: "y", status: "pending" }, { id: "w", status: "declined" }]);
    expect(t.snapshot("p1").requests).toHaveLength(1);
    expect(t.snapshot("p2").requests).toEqual([]);
  });

  it("offers legal actions only once the turn has started", () => {
    const t = tableWith([500, 500, 500]);
    stackNextDeck([], [0]);
    t.start();
    expect(t.snapshot("p0").legal).toBeNull();
    tick(10);
    expect(t.snapshot("p0").legal).toMatchObject({ call: 2 });
  });

  it("keeps the last 64 actions with their sequence numbers and the last 100 chat lines", () => {
    const t = dealt([100000, 100000, 100000]);
    // Raising the minimum each time keeps the street open, since nobody just calls, and the stacks
    // are deep enough for 80 raises.
    for (let i = 0; i < 80; i++) t.act(t.turn!, "raise", t.legal(t.turn!)!.minimum);
    for (let i = 0; i < 120; i++) t.system(`line ${i}`);
    const snap = t.snapshot("p0");
    expect(snap.actions).toHaveLength(64);
    // seq is the place in the whole action list, so it does not restart when older actions drop
    // out of the window.
    expect(snap.actions[0].seq).toBe(t.actions.length - 64);
    expect(snap.actions.at(-1)).toMatchObject({ seq: t.actions.length - 1, player: t.actions.at(-1)!.player });
    expect(snap.chat).toHaveLength(100);
    expect(snap.chat.at(-1)!.text).toBe("line 119");
  });

  it("shows a rabbit view to the asking player only", () => {
    const t = dealt();
    t.act("p0", "fold");
    t.act("p1", "fold");
    // p1 folded but was dealt in, and so may ask. The hand ended before the flop, so all five
    // cards come from the runout.
    t.rabbit("p1");
    expect(t.snapshot("p1").result!.rabbitBoard).toEqual(["As", "Kd", "9s", "8h", "Tc"]);
    expect(t.snapshot("p2").result).not.toHaveProperty("rabbitBoard");
    expect(t.snapshot("p2").result).not.toHaveProperty("rabbitViews");
  });

  it("reports the straddle of this hand and the viewer's queue", () => {
    const t = tableWith([500, 500, 500, 500]);
    t.queueStraddle("p3", true);
    // Both queue, but the straddle falls to p3, who sits after the big blind; p1's wish stays
    // queued while p3's is used up. The amount is twice the big blind of 2.
    t.queueStraddle("p1", true);
    stackNextDeck([], [0]);
    t.start();
    expect(t.snapshot("p1").straddle).toEqual({ player: "p3", amount: 4, queued: true, enabled: true });
    expect(t.snapshot("p3").straddle.queued).toBe(false);
  });
});

describe("public hands", () => {
  it("drops hand names of players whose two cards are not both shown", () => {
    const t = dealt();
    t.act("p0", "call");
    t.act("p1", "call");
    t.act("p2", "check");
    while (t.phase !== "showdown") t.act(t.turn!, "check");
    t.settle();
    const entry = structuredClone(t.history.at(-1)!);
    expect(Object.keys(publicHand(entry).descriptions).sort()).toEqual(["p0", "p1", "p2"]);
    // With one card shown for p1 and none for p2, both lose their hand names, although the entry
    // still stores all three: publicHand filters on every read.
    entry.shown.p1 = [null, "7h"];
    delete entry.shown.p2;
    expect(Object.keys(publicHand(entry).descriptions)).toEqual(["p0"]);
    expect(publicHand(entry)).not.toHaveProperty("private");
  });

  it("gives each viewer their own cards in the public history", () => {
    const t = dealt();
    t.act("p0", "fold");
    t.act("p1", "fold");
    const history = t.publicHistory("p1");
    expect(history).toHaveLength(1);
    expect(history[0].own).toEqual(["6h", "7h"]);
    expect(history[0]).not.toHaveProperty("private");
    expect(t.publicHistory("x")[0].own).toEqual([]);
  });
});

describe("copies handed out", () => {
  it("a snapshot never changes when the table moves on, and a decision shows in the next one", () => {
    const t = tableWith([500, 0, 500]);
    stackNextDeck([], [0]);
    t.start();
    const request = t.rebuy("p1");
    const before = t.snapshot("p0");
    t.approve(request.id, true);
    const after = t.snapshot("p0");
    // The record is changed directly, so the copy cached by copyRequests no longer matches its
    // status and a new one is made. The earlier snapshot keeps the old copy.
    t.requests[0].status = "declined";
    expect(before.requests).toEqual([expect.objectContaining({ status: "pending" })]);
    expect(after.requests).toEqual([expect.objectContaining({ status: "approved", host: "p0" })]);
    expect(t.snapshot("p0").requests[0].status).toBe("declined");
    expect(() => {
      // Decided requests are handed out frozen, and modules run in strict mode, so the write
      // throws.
      after.requests[0].status = "cancelled";
    }).toThrow(TypeError);
  });

  it("the public form of an entry keeps the stored key order, the filtered fields in place", () => {
    const t = dealt();
    t.act("p0", "raise", 10);
    t.act("p1", "fold");
    t.act("p2", "fold");
    // Puts rabbitViews on the entry, so there is something besides private to leave out.
    t.rabbit("p1");
    const entry = t.history.at(-1)!;
    const stored = Object.keys(entry).filter((k) => k !== "private" && k !== "rabbitViews");
    expect(Object.keys(publicHand(entry))).toEqual(stored);
    expect(publicHand(entry).actions).not.toBe(entry.actions);
    expect(publicHand(entry).actions).toEqual(entry.actions);
  });

  it("one shared snapshot serves every viewer: a viewer's part laid over it leaves it as it was", () => {
    const t = dealt();
    t.joinRequests = [{ id: "y", status: "pending" }];
    t.requests.push({ id: "r", player: "p2", amount: 500, status: "pending", at: 0 });
    t.act("p0", "fold");
    t.act("p1", "fold");
    t.rabbit("p1");
    const shared = sharedSnapshot(t);
    const before = structuredClone(shared);
    const seen = Object.fromEntries(["p0", "p1", "p2", "nobody"].map((v) => [v, withViewer(shared, viewerPart(t, v))]));
    expect(shared).toEqual(before);
    expect(seen.p1.result!.rabbitBoard).toEqual(BOARD);
    expect(seen.p1.players[1]).toMatchObject({ cards: ["6h", "7h"], reserve: 0 });
    expect(seen.p0.players[1].cards).toEqual([]);
    expect([seen.p0.joinRequests.length, seen.p2.requests.length, seen.nobody.requests.length]).toEqual([1, 1, 0]);
    // The documented order, the viewer's part in its place.
    expect(Object.keys(seen.p1)).toEqual(Object.keys(shared));
    const publicKeys = Object.keys(shared.players[1]);
    // An own entry has two extra keys just before cards; ownEntry lists its members by hand, so
    // this guards their order.
    expect(Object.keys(seen.p1.players[1])).toEqual([...publicKeys.slice(0, publicKeys.indexOf("cards")), "reserve", "seatOfferUntil", ...publicKeys.slice(publicKeys.indexOf("cards"))]);
  });
});
