/*
 * Exercises a player's way through a table: joining, choosing a seat, topping up from the reserve,
 * sitting out and starting the game. Tests build a table directly or through tableWith, call its
 * methods and then inspect player records, chat lines and the phase. Time is frozen before each
 * test, so deadlines can be compared exactly, and moves only when a test calls tick. Several tests
 * set table fields by hand to reach a state without playing up to it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRandomSource } from "./cards.ts";
import { setClock } from "./clock.ts";
import { Table } from "./table.ts";
import { clockAt, config, freezeClock, tableWith, tick } from "./testing.ts";

beforeEach(() => freezeClock());
// The clock and the random source are shared by the whole module graph, so they are reset to keep
// one test from affecting the next.
afterEach(() => {
  setClock();
  setRandomSource();
});

const chatTexts = (t: Table) => t.chat.map((c) => c.text);

describe("joining", () => {
  it("is idempotent for a player already at the table", () => {
    const t = new Table("T1", "h", config());
    const first = t.add("a", "Sam", "🙂");
    // toBe checks that the very same record comes back, and the single chat line below shows that
    // the second call announced nothing.
    expect(t.add("a", "Sam", "🙂")).toBe(first);
    expect(chatTexts(t)).toEqual(["Sam joined the table"]);
  });

  it("refuses a name that matches a present player's after trimming and case folding", () => {
    const t = new Table("T1", "h", config());
    t.add("a", "Sam", "🙂");
    expect(() => t.add("b", " sam ", "🙂")).toThrow("That nickname is already at this table. Choose a different nickname");
    // A player who has left keeps a record but no longer holds the name.
    (t.player("a") as { left: boolean }).left = true;
    // Trimming serves only the comparison; the name is stored with its spaces.
    expect(t.add("b", " sam ", "🙂").name).toBe(" sam ");
  });

  it("keeps the first 20 characters of a name", () => {
    const t = new Table("T1", "h", config());
    expect(t.add("a", "A".repeat(30), "🙂").name).toBe("A".repeat(20));
  });

  it.each([
    ["ended", (t: Table) => (t.phase = "ended"), "This table has ended"],
    ["locked", (t: Table) => (t.locked = true), "The host has locked new joins"],
  ])("refuses when the table is %s", (_, setUp, message) => {
    const t = new Table("T1", "h", config());
    setUp(t);
    expect(() => t.add("a", "Sam", "🙂")).toThrow(message);
    // The refusal must come before any record is added.
    expect(t.players).toEqual([]);
  });

  it.each([false, true])("refuses on a full table (chooseSeat %s)", (chooseSeat) => {
    // Both seats are occupied, so even a player who would pick a seat later is turned away at the
    // door.
    const t = tableWith([500, 500], { max: 2 });
    expect(() => t.add("x", "Xena", "🙂", { chooseSeat })).toThrow("This table is full");
  });

  it("seats automatically at the lowest free seat with the starting stack", () => {
    const t = tableWith([500, 500, 500]);
    // The record of p1 stays in the list, but its seat 1 counts as free and is lower than the
    // unused seats after 2.
    t.player("p1")!.left = true;
    const p = t.add("x", "Xena", "🙂");
    expect(p).toMatchObject({ seat: 1, stack: 500, granted: 500, reserve: 0, initialStack: 500, seatOfferUntil: null, trend: [0] });
  });

  it("gives a choosing player a reserve and a seat offer", () => {
    const t = new Table("T1", "h", config());
    const p = t.add("a", "Sam", "🙂", { chooseSeat: true });
    // No chips are in play yet: the whole starting amount of 500 waits in the reserve, and the
    // offer to pick a seat lasts 90 seconds.
    expect(p).toMatchObject({ seat: null, stack: 0, granted: 0, reserve: 500, seatOfferUntil: clockAt() + 90 });
  });

  it("gives a returning player their record back", () => {
    // The stack of 700 differs from the usual starting amount, so a rejoin that granted fresh
    // chips would be noticed.
    const t = tableWith([700, 500]);
    const p = t.player("p0")!;
    p.left = true;
    p.sitting = true;
    p.stats.hands = 4;
    t.add("p0", "Player 0", "🙂");
    // The existing record is reused, which is what preserves the stack, seat and statistics
    // checked below.
    expect(t.player("p0")).toBe(p);
    expect(p).toMatchObject({ left: false, sitting: false, stack: 700, seat: 0 });
    expect(p.stats.hands).toBe(4);
  });
});

describe("taking a seat", () => {
  // Gives a fresh table with one player who has joined but not yet picked a seat, holding 500
  // chips in reserve.
  const choosing = () => {
    const t = new Table("T1", "h", config());
    t.add("a", "Sam", "🙂", { chooseSeat: true });
    return t;
  };

  it("moves chips from the reserve and announces seat and amount", () => {
    const t = choosing();
    t.takeSeat("a", 2, 300);
    // The 300 chips leave the reserve, 500 - 300 = 200, and count as granted only now.
    expect(t.player("a")).toMatchObject({ seat: 2, stack: 300, granted: 300, reserve: 200, initialStack: 300, seatOfferUntil: null });
    // Seats are numbered from 0 in the record and from 1 in the chat, so seat 2 reads as seat 3.
    expect(chatTexts(t).at(-1)).toBe("Sam chose seat 3 with 300 chips");
  });

  // The minimum is two big blinds, capped by the starting amount: 2 * 2 = 4 with 500 chips, but 3
  // when only 3 are available.
  it.each([
    [500, 2, 4],
    [3, 2, 3],
  ])("with starting %i and big blind %i the smallest first stack is %i", (starting, bb, minimum) => {
    const t = new Table("T1", "h", config({ starting, bb, sb: 1 }));
    t.add("a", "Sam", "🙂", { chooseSeat: true });
    // One chip under the minimum is refused, and the same table then accepts the minimum, so both
    // sides of the limit are covered.
    expect(() => t.takeSeat("a", 0, minimum - 1)).toThrow(`Choose ${minimum} to ${starting} chips`);
    t.takeSeat("a", 0, minimum);
    expect(t.player("a")!.stack).toBe(minimum);
  });

  it.each([
    ["no record", (t: Table) => t.players.splice(0), "Join the table first"],
    ["ending after this hand", (t: Table) => (t.end_after = true), "This table is closing"],
    ["locked", (t: Table) => (t.locked = true), "The host has locked new seats"],
    ["banned", (t: Table) => t.banned.push("a"), "You were removed from this table"],
    ["approval missing", (t: Table) => (t.config.approveJoins = true), "Host approval is required"],
  ])("refuses when %s", (_, setUp, message) => {
    const t = choosing();
    setUp(t);
    // Taken after setUp, so the comparison shows only what takeSeat did: a refusal must leave the
    // table unchanged.
    const before = JSON.stringify(t);
    expect(() => t.takeSeat("a", 0, 100)).toThrow(message);
    expect(JSON.stringify(t)).toBe(before);
  });

  it("admits an approved join request when approval is required", () => {
    const t = choosing();
    t.config.approveJoins = true;
    // The request is matched by player id, and its status must be approved for the seat to be
    // given.
    t.joinRequests = [{ id: "a", status: "approved" }];
    t.takeSeat("a", 0, 100);
    expect(t.player("a")!.seat).toBe(0);
  });

  // Covers a seat below the range, one above it and a fraction.
  it.each([[-1], [9], [1.5]])("refuses seat %s", (seat) => {
    expect(() => choosing().takeSeat("a", seat, 100)).toThrow("Choose a valid seat");
  });

  it("refuses a taken seat and a second seat", () => {
    const t = choosing();
    // Joining without chooseSeat puts Bo in seat 0, the one the next line asks for.
    t.add("b", "Bo", "🙂");
    expect(() => t.takeSeat("a", 0, 100)).toThrow("That seat was just taken. Choose another + seat.");
    t.takeSeat("a", 1, 100);
    expect(() => t.takeSeat("a", 2, 100)).toThrow("You already have a seat");
  });

  // Of three seats, Ann holds one, Bo's offer claims one and the waitlist entry claims the last.
  // Seat 2 is empty, yet Cy cannot have it until those claims are gone.
  it("counts other players' seat offers and waitlist places as reserved", () => {
    const t = new Table("T1", "h", config({ max: 3 }));
    t.add("a", "Ann", "🙂");
    t.add("b", "Bo", "🙂", { chooseSeat: true });
    t.add("c", "Cy", "🙂", { chooseSeat: true });
    t.waitlist = [{ id: "w", expires: clockAt() + 30 }];
    expect(() => t.takeSeat("c", 2, 100)).toThrow("All seats are currently reserved. Please wait for a free seat.");
    // Seat offers run for 90 seconds, so 91 passes the end of Bo's.
    tick(91); // the seat offer lapses; the waitlist entry still holds
    t.waitlist = [];
    t.takeSeat("c", 2, 100);
    expect(t.player("c")!.seat).toBe(2);
  });
});

describe("top-ups", () => {
  // Leaves the player with 300 chips on the table and 200 in reserve, the numbers the cases below
  // depend on.
  const seatedWithReserve = () => {
    const t = new Table("T1", "h", config());
    t.add("a", "Sam", "🙂", { chooseSeat: true });
    t.takeSeat("a", 0, 300);
    return t;
  };

  it("adds the whole reserve during the result", () => {
    const t = seatedWithReserve();
    // Setting the phase directly avoids playing a hand just to reach its result.
    t.phase = "result";
    t.topUp("a", 200);
    expect(t.player("a")).toMatchObject({ stack: 500, granted: 500, reserve: 0, topUps: 200 });
    expect(chatTexts(t).at(-1)).toBe("Sam added 200 reserve chips");
  });

  // The amount of 201 is one more than the reserve, and 0 is refused with the same text.
  it.each([
    ["during a showdown", (t: Table) => (t.phase = "showdown"), 100, "Top up between hands; the current hand must finish first"],
    ["above the reserve", () => {}, 201, "Choose up to 200 reserve chips"],
    ["of nothing", () => {}, 0, "Choose up to 200 reserve chips"],
    ["when closing", (t: Table) => (t.end_after = true), 100, "This table is closing"],
  ])("refuses a top-up %s", (_, setUp, amount, message) => {
    const t = seatedWithReserve();
    setUp(t);
    expect(() => t.topUp("a", amount)).toThrow(message);
    // A refused top-up must not move chips.
    expect(t.player("a")!.stack).toBe(300);
  });

  it("refuses a player without a seat", () => {
    const t = new Table("T1", "h", config());
    t.add("a", "Sam", "🙂", { chooseSeat: true });
    expect(() => t.topUp("a", 10)).toThrow("Choose a seat first");
  });

  it("cancels the player's pending rebuy request", () => {
    const t = seatedWithReserve();
    // The request is pushed in directly, as if the player had asked for chips before turning to
    // the reserve.
    t.requests.push({ id: "r", player: "a", amount: 500, status: "pending", at: 0 });
    t.topUp("a", 50);
    expect(t.requests[0].status).toBe("cancelled");
  });
});

describe("sitting out and the game start", () => {
  it("returning to play at zero chips needs a rebuy; sitting out at zero chips is fine", () => {
    const t = tableWith([0, 500]);
    // Sitting out is allowed at any stack; only the way back needs chips.
    expect(t.setSitting("p0", true)).toBe(true);
    expect(() => t.setSitting("p0", false)).toThrow("Request a rebuy before returning to play");
  });

  it("schedules a deal when a second player returns to a waiting table", () => {
    const t = tableWith([500, 500]);
    // With p1 sitting out just one player is ready, so start leaves the table waiting instead of
    // dealing.
    t.setSitting("p1", true);
    t.start();
    expect(t.phase).toBe("waiting");
    t.setSitting("p1", false);
    // The return makes two ready players, and applyReadiness sets the deal two seconds ahead.
    expect(t.next_at).toBe(clockAt() + 2);
  });

  // The check in start counts seated players with chips, whereas startHand also leaves out those
  // sitting out. The game therefore begins, but no hand is dealt.
  it("starts with two seated players with chips even if one sits out, then waits", () => {
    const t = tableWith([500, 500], { minutes: 90 });
    t.setSitting("p1", true);
    t.start();
    // The 90 minutes become 90 * 60 = 5400 seconds. No deal is scheduled, because only one player
    // is ready.
    expect(t).toMatchObject({ phase: "waiting", started: clockAt(), end_at: clockAt() + 5400, next_at: null });
    expect(() => t.start()).toThrow("Game already started");
  });

  it("needs two seated players with chips", () => {
    const t = tableWith([500, 0]);
    expect(() => t.start()).toThrow("At least two players are needed");
    // A refused start leaves the table in the lobby, so it can be tried again later.
    expect(t.phase).toBe("lobby");
  });

  it("deals the first hand when two can play", () => {
    const t = tableWith([500, 500]);
    // With two ready players the first hand is dealt within this call, without waiting for a
    // scheduled time.
    t.start();
    expect(t.phase).toBe("preflop");
    expect(t.hand).toBe(1);
  });
});
