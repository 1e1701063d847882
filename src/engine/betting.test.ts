/*
 * Drives the betting round through a real table: what a player may do, what an action changes, how
 * queued actions fire and how an all-in board is dealt. Most tests start on a flop reached by
 * limping and then play a few bets whose sizes decide the outcome. The clock is frozen and moved
 * by hand, because turns, queued actions and the run-out all wait for set times. A queued action
 * in particular does nothing until the clock has passed the start of the turn.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRandomSource } from "./cards.ts";
import { setClock } from "./clock.ts";
import type { Table } from "./table.ts";
import { clockAt, freezeClock, stackNextDeck, tableWith, tick } from "./testing.ts";

beforeEach(() => freezeClock());
afterEach(() => {
  setClock();
  setRandomSource();
});

/** Button at seat 0; everyone limps so the flop is dealt. Flop order is p1, p2, ..., p0. */
function toFlop(stacks: number[]): Table {
  // Limping costs every player the big blind of 2, so the stacks passed in are two chips larger
  // than what is left on the flop: 152 becomes 150 and 62 becomes 60.
  const t = tableWith(stacks);
  stackNextDeck([], [0]);
  t.start();
  while (t.phase === "preflop") {
    const id = t.turn as string;
    t.act(id, t.legal(id)!.check ? "check" : "call");
  }
  // Moves past the pause after the flop, so that later pauses count from the test's own actions.
  tick(10);
  return t;
}

describe("legal actions", () => {
  it("preflop in a 1/2 game: call 2, minimum raise to 4, maximum the stack", () => {
    const t = tableWith([500, 500, 500]);
    stackNextDeck([], [0]);
    t.start();
    // With the button at seat 0, p0 acts first three-handed. The minimum is the current bet of 2
    // plus the increment of 2, and posted blinds are not counted as wagers.
    expect(t.legal("p0")).toEqual({ wagerCount: 0, call: 2, check: false, raiseAllowed: true, minimum: 4, maximum: 500, current: 2, street: 0 });
    expect(t.legal("p1")).toBeNull();
  });

  it("the big blind gets the option after everyone calls", () => {
    const t = tableWith([500, 500, 500]);
    stackNextDeck([], [0]);
    t.start();
    t.act("p0", "call");
    t.act("p1", "call");
    // Posting a blind does not count as having acted, so p2 still gets a turn although the bet is
    // already matched.
    expect(t.turn).toBe("p2");
    expect(t.legal("p2")).toMatchObject({ check: true, raiseAllowed: true, minimum: 4 });
  });

  it("after the flop the first player with chips after the button acts; heads-up that is the big blind", () => {
    const t = tableWith([500, 500]);
    stackNextDeck([], [0]);
    t.start();
    t.act("p0", "call");
    t.act("p1", "check");
    expect(t.phase).toBe("flop");
    // Before the flop the button p0 acts first; afterwards the search starts from the seat after
    // the button and finds p1.
    expect(t.turn).toBe("p1");
    expect(t.bb_id).toBe("p1");
  });

  it.each([
    ["C calls: the short all-in does not re-open raising", (t: Table) => t.act("p0", "call"), false, 250],
    ["C raises to 300: A may raise again", (t: Table) => t.act("p0", "raise", 300), true, 450],
  ])("A bets 100, B goes all-in to 150, %s", (_, cAction, raiseAllowed, minimum) => {
    // A is p1, B is p2 and C is p0. B's all-in adds 50 to a bet of 100, so the increment stays
    // 100. If C calls, A faces only 50 more and the minimum is 150 + 100 = 250. If C raises to
    // 300, the increment becomes 150, A faces 200 more, and the minimum is 450.
    const t = toFlop([1000, 1000, 152]);
    t.act("p1", "raise", 100);
    t.act("p2", "raise", 150);
    expect(t.actions.at(-1)).toMatchObject({ action: "All-in to", amount: 150 });
    cAction(t);
    expect(t.turn).toBe("p1");
    expect(t.legal("p1")).toMatchObject({ raiseAllowed, minimum });
  });

  it.each([
    ["D calls: two short all-ins add up to a full raise", "call", true],
    ["D folds: nobody is left with chips to answer a raise", "fold", false],
  ])("four on the flop, %s", (_, dAction, raiseAllowed) => {
    // The two all-ins add 50 each, so p1, who last acted at 100, now faces 200. The gap of 100
    // equals the increment and opens raising again, but only if p0 stays in as someone who can
    // answer.
    const t = toFlop([1000, 1000, 152, 202]);
    t.act("p1", "raise", 100);
    t.act("p2", "raise", 150);
    t.act("p3", "raise", 200);
    t.act("p0", dAction);
    expect(t.legal("p1")).toMatchObject({ call: 100, raiseAllowed });
  });
});

describe("acting", () => {
  it("allows an all-in below the minimum raise but no other short raise", () => {
    const t = toFlop([1000, 1000, 62]);
    t.act("p1", "raise", 40);
    // p2 has 60 chips and the minimum is 40 + 40 = 80. The 50 is neither a full raise nor the
    // whole stack, so it is refused, while 60 is accepted as an all-in.
    expect(() => t.act("p2", "raise", 50)).toThrow("Minimum raise is 80");
    t.act("p2", "raise", 60);
    expect(t.actions.at(-1)).toMatchObject({ action: "All-in to", amount: 60 });
    // Going from 40 to 60 adds only 20, so the next full raise is still measured by 40.
    expect(t.increment).toBe(40);
  });

  it("allows a postflop all-in bet smaller than the big blind", () => {
    const t = toFlop([1000, 3, 1000]);
    // After the limp p1 has a single chip. The minimum bet is 2, but a bet of the whole stack may
    // be smaller.
    t.act("p1", "raise", 1);
    expect(t.actions.at(-1)).toMatchObject({ action: "All-in to", amount: 1 });
    expect(t.current).toBe(1);
  });

  it("records a bet, a raise and a call all-in with their amounts", () => {
    const t = toFlop([300, 1000, 1000]);
    t.act("p1", "raise", 10);
    t.act("p2", "raise", 500);
    t.act("p0", "call");
    // A bet or raise records the player's total for the street, while a call records the chips
    // paid: p0 owes 500 but has only 298.
    expect(t.actions.slice(-3).map((a) => [a.action, a.amount])).toEqual([["Bet", 10], ["Raise to", 500], ["Call all-in", 298]]);
    expect(t.player("p0")!.label).toBe("Call all-in 298");
  });

  // The second column says whether p1 first bets 10. After that bet the minimum is 20 and p2 is to
  // act, so a raise to 15 is too small and a move by p0 is out of turn.
  it.each([
    ["another player's turn", true, "p0", "call", null, "It is not your turn"],
    ["a check facing a bet", true, "p2", "check", null, "A call is required"],
    ["a call with nothing to call", false, "p1", "call", null, "Use Check"],
    ["a raise-to of no more than the bet", true, "p2", "raise", 10, "Invalid raise-to amount"],
    ["a raise-to above the stack", true, "p2", "raise", 5000, "Invalid raise-to amount"],
    ["a fractional raise-to", true, "p2", "raise", 25.5, "Invalid raise-to amount"],
    ["a raise below the minimum", true, "p2", "raise", 15, "Minimum raise is 20"],
    ["an unknown action", true, "p2", "dance", null, "Unknown action"],
  ])("refuses %s and changes nothing", (_, bet, id, action, amount, message) => {
    const t = toFlop([1000, 1000, 1000]);
    if (bet) t.act("p1", "raise", 10);
    // Comparing the whole table as text catches any field that was changed before the refusal.
    const before = JSON.stringify(t);
    expect(() => t.act(id, action, amount)).toThrow(message);
    expect(JSON.stringify(t)).toBe(before);
  });

  it("refuses a raise when raising is not re-opened", () => {
    const t = toFlop([1000, 1000, 152]);
    t.act("p1", "raise", 100);
    t.act("p2", "raise", 150);
    t.act("p0", "call");
    // 400 would be large enough and p1 can afford it, so the refusal can only come from raising
    // being closed: p1 acted at 100 and now faces 50 more, with an increment of 100.
    expect(() => t.act("p1", "raise", 400)).toThrow("Raising is not available");
  });

  it("two time-outs in a row sit the player out; an action in between resets the count", () => {
    const t = toFlop([1000, 1000, 1000]);
    t.act("p1", "check", null, true);
    t.act("p2", "check");
    t.act("p0", "check");
    tick(10);
    t.act("p1", "check");
    // One time-out on the flop gave p1 a count of 1, and the voluntary check on the turn sets it
    // back to 0.
    expect(t.player("p1")!.idle).toBe(0);
    t.act("p2", "check", null, true);
    t.act("p0", "check");
    tick(10);
    t.act("p1", "check");
    t.act("p2", "raise", 10, true);
    // The time-outs of p2 fall on the turn and the river with no action of their own in between.
    // Sitting out does not fold the current hand.
    expect(t.player("p2")).toMatchObject({ idle: 2, timeoutCount: 2, sitting: true, folded: false });
  });

  it("pushes the next turn's start at least the bet pause into the future", () => {
    const t = toFlop([1000, 1000, 1000]);
    t.act("p1", "check");
    expect(t.turn_started).toBeCloseTo(clockAt() + 0.65);
  });
});

describe("pre-actions", () => {
  it.each([
    ["check", "dropped when facing a bet", null, false],
    ["check-fold", "folds to a bet", "Fold", true],
    ["call-any", "calls a bet", "Call", true],
  ])("a queued %s is %s", (kind, _, recorded, consumedAction) => {
    const t = toFlop([1000, 1000, 1000]);
    t.queueAction("p2", kind);
    t.act("p1", "raise", 50);
    // The bet pause puts the start of p2's turn 0.65 seconds ahead, so the queued action is kept
    // for now.
    expect(t.applyPreactions()).toBe(false); // the turn has not started yet
    tick(1);
    // The result is true even when the queued check is dropped, because the pre-action was used
    // up; the turn then stays with p2.
    expect(t.applyPreactions()).toBe(true);
    expect(t.player("p2")!.preaction).toBeNull();
    if (consumedAction) expect(t.actions.at(-1)).toMatchObject({ player: "p2", action: recorded });
    else expect(t.turn).toBe("p2");
  });

  it("call-any calls an all-in bet", () => {
    const t = toFlop([1000, 1000, 100]);
    t.queueAction("p2", "call-any");
    t.act("p1", "raise", 998);
    tick(1);
    t.applyPreactions();
    // The bet is 998 and p2 has 98 left, so the queued call pays the whole stack.
    expect(t.actions.at(-1)).toMatchObject({ player: "p2", action: "Call all-in", amount: 98 });
  });

  it("checks when checking is possible, one pre-action per call", () => {
    const t = toFlop([1000, 1000, 1000]);
    t.queueAction("p2", "check-fold");
    t.queueAction("p0", "call-any");
    t.act("p1", "check");
    tick(1);
    expect(t.applyPreactions()).toBe(true);
    // The check by p2 starts a new pause before p0's turn, which ends the first call. After
    // another second p0's call-any becomes a check because nothing is owed.
    expect(t.turn).toBe("p0");
    tick(1);
    expect(t.applyPreactions()).toBe(true);
    expect(t.actions.slice(-2).map((a) => [a.player, a.action])).toEqual([["p2", "Check"], ["p0", "Check"]]);
  });

  it("a pre-action queued on the flop never fires on the turn", () => {
    const t = toFlop([1000, 1000, 1000]);
    // Written directly with the flop as its phase, because dealing a street normally clears queued
    // actions and would hide the phase check.
    t.player("p2")!.preaction = { kind: "check", hand: t.hand, phase: "flop" };
    t.act("p1", "check");
    t.phase = "turn"; // as if the street moved on without clearing it
    tick(1);
    expect(t.applyPreactions()).toBe(true);
    expect(t.turn).toBe("p2");
    expect(t.player("p2")!.preaction).toBeNull();
  });

  it("is cleared when a new street is dealt", () => {
    const t = toFlop([1000, 1000, 1000]);
    t.act("p1", "raise", 10);
    // p1 has already bet and is waiting, so queueing is allowed. The two calls close the street
    // before the queued check can be used.
    t.queueAction("p1", "check");
    t.act("p2", "call");
    t.act("p0", "call");
    expect(t.phase).toBe("turn");
    expect(t.player("p1")!.preaction).toBeNull();
  });

  it.each([
    ["an unknown player", "zz", "check", "Player not found"],
    ["an unknown kind", "p2", "raise", "Choose a valid queued action"],
    ["the player to act", "p1", "check", "Queue an action while waiting for your turn"],
  ])("refuses %s", (_, id, kind, message) => {
    const t = toFlop([1000, 1000, 1000]);
    expect(() => t.queueAction(id, kind)).toThrow(message);
  });

  it("refuses a folded player and clears with an empty kind", () => {
    const t = toFlop([1000, 1000, 1000]);
    t.queueAction("p0", "check");
    t.queueAction("p0", "");
    expect(t.player("p0")!.preaction).toBeNull();
    t.act("p1", "raise", 10);
    t.act("p2", "fold");
    // It is p0's turn here, so p2 is refused for having folded and not for being the one to act.
    expect(() => t.queueAction("p2", "check")).toThrow("Queue an action while waiting for your turn");
  });
});

describe("all-in run-out", () => {
  it("shows both hands, then deals the board at the worked times", () => {
    const t = tableWith([500, 500]);
    stackNextDeck([], [0]);
    t.start();
    tick(10);
    t.act("p0", "raise", 500);
    tick(1);
    const at = clockAt();
    t.act("p1", "call");
    expect(t.turn).toBeNull();
    // The call adds a pause of 0.65 seconds, and the delay for showing the hands starts after it,
    // which gives 1.85 in total.
    expect(t.runout_at).toBeCloseTo(at + 1.85);
    const steps: [number, string, number][] = [
      [1.85, "flop", 5.35],
      [5.35, "turn", 8.85],
    ];
    for (const [when, phase, next] of steps) {
      freezeClock(at + when);
      t.advance(t.button!, true);
      expect(t.phase).toBe(phase);
      expect(t.runout_at).toBeCloseTo(at + next);
    }
    freezeClock(at + 8.85);
    // The third step deals the river and goes straight on to showdown within the same call, so the
    // phase is not seen resting on "river".
    t.advance(t.button!, true);
    expect(t.phase).toBe("showdown");
    expect(t.board).toHaveLength(5);
    expect(t.burns).toHaveLength(3);
    expect(t.runout_at).toBeNull();
    // The 2.9 seconds after 8.85 cover the pause for the river card followed by the showdown
    // delay.
    expect(t.showdown_at).toBeCloseTo(at + 11.75);
    freezeClock(at + 11.75);
    t.settle();
    expect(t.phase).toBe("result");
    expect(t.next_at).toBeCloseTo(at + 18.75);
  });

  it("a lone player with chips acts only when facing a bet", () => {
    const t = toFlop([1000, 1000, 50]);
    t.act("p1", "raise", 100);
    t.act("p2", "call");
    t.act("p0", "fold");
    expect(t.runout_at).not.toBeNull();
    // p2 is all-in for 48 and p0 has folded, so p1 has matched the bet and has nobody left to bet
    // against.
    expect(t.turn).toBeNull();
    t.advance(t.button!, true);
    expect(t.phase).toBe("turn");
    // A new street clears p1's acted mark, yet there is no bet to face, so p1 still gets no turn.
    expect(t.turn).toBeNull();
  });
});
