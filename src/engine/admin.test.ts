/*
 * Plays whole hands through the table's own methods and then checks rebuys, closing and the
 * settings that change during play. The clock is frozen, so recorded times can be compared
 * exactly, and the deck can be stacked so that the loser is known in advance. The rebuy tests
 * begin from one shared helper that leaves a player with no chips in the result phase. From there
 * they file a request, change something about the table or the player, and look at what the
 * approval does. The clock and the random source are reset after each test so that no fixed value
 * leaks into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRandomSource } from "./cards.ts";
import { setClock } from "./clock.ts";
import type { Table } from "./table.ts";
import { clockAt, freezeClock, handDraws, stackNextDeck, tableWith } from "./testing.ts";

beforeEach(() => freezeClock());
afterEach(() => {
  setClock();
  setRandomSource();
});

/** Heads-up hand in which p1 loses everything to p0's all-in, settled. */
function bustP1(): Table {
  // The first pair of hole cards goes to p1, so p0 holds two aces and makes four of a kind with
  // the two on the board. With only 100 behind, p1 calls the raise to 500 all-in and cannot be
  // left with chips.
  const t = tableWith([500, 100]);
  stackNextDeck(handDraws([["2c", "3h"], ["As", "Ad"]], ["Ac", "Ah", "Kd", "Qd", "9c"]), [0]);
  t.start();
  t.act("p0", "raise", 500);
  t.act("p1", "call");
  // The helper calls the timed steps directly instead of moving the clock. While runout_at is set,
  // each advance with reveal deals one street; once it is null the hand is at showdown and settle
  // ends the loop.
  while (t.phase !== "result") {
    if (t.runout_at) t.advance(t.button!, true);
    else t.settle();
  }
  expect(t.player("p1")!.stack).toBe(0);
  return t;
}

describe("rebuys", () => {
  it("a busted player asks once during the result; the host approves", () => {
    const t = bustP1();
    const request = t.rebuy("p1");
    // The amount is the table's starting stack, 500, and not the 100 chips p1 sat down with.
    expect(request).toMatchObject({ player: "p1", amount: 500, status: "pending", at: clockAt() });
    expect(() => t.rebuy("p1")).toThrow("Request already pending");
    t.approve(request.id, true);
    expect(t.requests[0]).toMatchObject({ status: "approved", decided: clockAt(), host: "p0" });
    // The granted total is the first 100 plus the approved 500, which makes 600, while the stack
    // rises from 0 to 500.
    expect(t.player("p1")).toMatchObject({ stack: 500, granted: 600, rebuys: 1, sitting: false });
    expect(t.chat.at(-1)!.text).toBe("Player 1's rebuy of 500 approved");
    expect(() => t.approve(request.id, true)).toThrow("Request already resolved");
  });

  it("a declined request changes no chips", () => {
    const t = bustP1();
    t.approve(t.rebuy("p1").id, false);
    expect(t.requests[0].status).toBe("declined");
    expect(t.player("p1")!.stack).toBe(0);
  });

  it("an approval after the busted table went waiting schedules the next deal", () => {
    const t = bustP1();
    // Only p0 has chips, so no hand can start and no deal is scheduled. The approval has to set
    // next_at itself, or the table would stay waiting.
    t.startHand();
    expect(t).toMatchObject({ phase: "waiting", next_at: null });
    t.approve(t.rebuy("p1").id, true);
    expect(t.next_at).toBe(clockAt() + 2);
  });

  it("groups the approved amount the Indian way", () => {
    const t = bustP1();
    // The amount is read when the request is made, so changing the setting after the hand is
    // enough. 150000 is grouped as the last three digits and then pairs.
    t.config.starting = 150000;
    t.approve(t.rebuy("p1").id, true);
    expect(t.chat.at(-1)!.text).toBe("Player 1's rebuy of 1,50,000 approved");
  });

  // Each setup changes the table if needed and returns the id to ask for; the comma expressions
  // set the phase and then yield "p1". The river case works because p1 is still marked as in the
  // hand after it was settled.
  it.each([
    ["with chips", (t: Table) => t.player("p0")!.id, "Rebuy requires zero chips at an active table"],
    ["at an ended table", (t: Table) => ((t.phase = "ended"), "p1"), "Rebuy requires zero chips at an active table"],
    ["while still in a running hand", (t: Table) => ((t.phase = "river"), "p1"), "Wait for this hand to finish"],
  ])("is refused %s", (_, setUp, message) => {
    const t = bustP1();
    const id = setUp(t);
    expect(() => t.rebuy(id)).toThrow(message);
    expect(t.requests).toEqual([]);
  });

  it("an approval after a top-up fails because the request was cancelled", () => {
    const t = bustP1();
    const p1 = t.player("p1")!;
    p1.reserve = 200;
    const request = t.rebuy("p1");
    t.topUp("p1", 200);
    // The message shows that the request itself was closed. Had it stayed pending, the chips from
    // the top-up would have led to "Player is no longer eligible" instead.
    expect(() => t.approve(request.id, true)).toThrow("Request already resolved");
  });

  it("a player who has chips again is no longer eligible", () => {
    const t = bustP1();
    const request = t.rebuy("p1");
    t.player("p1")!.stack = 1;
    t.player("p1")!.granted += 1;
    expect(() => t.approve(request.id, true)).toThrow("Player is no longer eligible");
    // The eligibility check throws before the status is written, so the request stays open.
    expect(request.status).toBe("pending");
  });
});

describe("closing and ending", () => {
  it("closing mid-hand returns each player's own bets, writes no history and ends the game", () => {
    const t = tableWith([500, 500, 500]);
    stackNextDeck([], [0]);
    t.start();
    t.act("p0", "raise", 100);
    t.act("p1", "call");
    t.act("p2", "call");
    expect(t.participants().reduce((s, p) => s + p.total, 0)).toBe(300);
    // The request is pushed by hand because rebuy would refuse p0, who still has chips.
    const request = { id: "r", player: "p0", amount: 500, status: "pending" as const, at: 0 };
    t.requests.push(request);
    t.close();
    // Each player has 400 behind and 100 in the pot, so returning the own total gives 500 again.
    expect(t.players.map((p) => p.stack)).toEqual([500, 500, 500]);
    expect(t.history).toEqual([]);
    expect(t).toMatchObject({ phase: "ended", turn: null, next_at: null, ended: clockAt(), closed_without_hands: true, board: [] });
    expect(t.chat.slice(-2).map((c) => c.text)).toEqual([
      "The host closed the table. Unfinished bets were returned; this hand has no winner.",
      "Game ended. Final chip results are ready.",
    ]);
    expect(request.status).toBe("cancelled");
  });

  it("closing in the lobby ends the game at once; closing again does nothing", () => {
    const t = tableWith([500, 500]);
    t.end_after = true;
    t.close();
    expect(t).toMatchObject({ phase: "ended", closed_without_hands: true, end_after: false });
    const chat = t.chat.length;
    // The second close returns at once, so no second pair of messages reaches the chat.
    t.close();
    expect(t.chat).toHaveLength(chat);
    expect(() => t.add("x", "Xena", "🙂")).toThrow("This table has ended");
  });

  it("a table that played a hand is not closed without hands", () => {
    const t = bustP1();
    t.close();
    expect(t.closed_without_hands).toBe(false);
  });
});

describe("settings", () => {
  it("turning straddles off empties the queue; turning them on does not bring it back", () => {
    const t = tableWith([500, 500, 500]);
    t.queueStraddle("p0", true);
    t.setStraddle(false);
    expect(t.straddles).toEqual({});
    t.setStraddle(true);
    expect(t.config.straddle).toBe(true);
    expect(t.straddles).toEqual({});
  });

  it.each([[true], [false]])("sets the table lights to %s", (on) => {
    const t = tableWith([500, 500]);
    t.setLights(on);
    expect(t.disco).toBe(on);
  });

  // Truthy values are not converted: "on" and 1 are refused just like null, and the lights stay as
  // they were.
  it.each([["on"], [1], [null]])("refuses lights value %s", (value) => {
    const t = tableWith([500, 500]);
    expect(() => t.setLights(value)).toThrow("Choose lights on or off");
    expect(t.disco).toBe(false);
  });
});
