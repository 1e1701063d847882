/*
 * Drives a whole practice session by sending it commands and checks the replies, the published
 * state and the table behind it. An accepted command is expected to answer with an ack and then a
 * state, a refused one with a single error; effects and history have replies of their own. Many
 * commands are legal only at certain moments, so the tests first move the fake clock with runUntil
 * to the player's turn, a result or a later hand. Each test opens its own session and closes it at
 * the end.
 */
import { describe, expect, it, vi } from "vitest";
import type { PracticeState } from "./commands.ts";
import { botActions, ME, openPractice, useFakeTable } from "./test-harness.ts";

useFakeTable();

/**
 * Looks the player up afresh in the given snapshot, because a snapshot held from before a command
 * would show old values.
 */
const mine = (s: PracticeState) => s.players.find((p) => p.id === ME)!;

describe("acting", () => {
  it("refuses an action while the cards are still being dealt", () => {
    const { practice, state, send } = openPractice();
    // Hand and version are both current here, so the unfinished deal is what causes the refusal.
    expect(send({ kind: "act", hand: state().hand, version: state().version, action: "fold" })).toEqual([
      { type: "error", id: "c1", message: "Cards are still being dealt" },
    ]);
    practice.close();
  });

  it("refuses an action on an old version and changes nothing", () => {
    const { practice, state, send, runUntil, myTurnStarted } = openPractice();
    runUntil(myTurnStarted);
    // The whole table is serialised, so a change to any serialisable field by the refused command
    // would show up in the comparison below.
    const before = JSON.stringify(practice.table);
    const replies = send({ kind: "act", hand: state().hand, version: state().version - 1, action: "fold" });
    expect(replies).toEqual([{ type: "error", id: expect.any(String), message: "The table changed. Please try again." }]);
    expect(JSON.stringify(practice.table)).toBe(before);
    // The same fold with the current version goes through, which proves that the version alone
    // caused the refusal.
    const ok = send({ kind: "act", hand: state().hand, version: state().version, action: "fold" });
    expect(ok.map((m) => m.type)).toEqual(["ack", "state"]);
    expect(mine(state()).folded).toBe(true);
    practice.close();
  });
});

describe("time bank", () => {
  it("adds 15 s four times, then is spent for the rest of the session", () => {
    const { practice, state, send, runUntil, myTurnStarted } = openPractice();
    // Before the player's turn there is no decision to extend, so the full bank is refused with
    // the same message as an empty one.
    expect(send({ kind: "timebank" })).toEqual([{ type: "error", id: expect.any(String), message: "Time bank is unavailable" }]);
    runUntil(myTurnStarted);
    const deadline = state().deadline as number;
    // Seconds left after each use: the bank starts at 60 and every command takes 15.
    for (const left of [45, 30, 15, 0]) {
      expect(send({ kind: "timebank" }).map((m) => m.type)).toEqual(["ack", "state"]);
      expect(state().timebank).toBe(left);
    }
    // Four extensions of 15 s add up on one deadline, which is counted in seconds.
    expect(state().deadline).toBe(deadline + 60);
    expect(send({ kind: "timebank" })).toEqual([{ type: "error", id: expect.any(String), message: "Time bank is unavailable" }]);
    // The extended deadline holds: no time-out fires at the old one.
    vi.advanceTimersByTime((deadline - state().serverTime) * 1000 + 5000);
    // The clock now stands about 5 s past the old deadline and well inside the added 60 s, so the
    // turn must still be the player's.
    expect(state().turn).toBe(ME);
    practice.close();
  });
});

describe("time-outs", () => {
  it("sit the player out after two in a row while the bots play on, until the player returns", () => {
    const { practice, state, send, runUntil, myTurnStarted } = openPractice();
    for (let i = 0; i < 2; i++) {
      runUntil(myTurnStarted);
      // Hand and deadline together identify one decision, since the player can get several turns
      // within a hand.
      const turn = { hand: state().hand, deadline: state().deadline as number };
      // Stops as soon as this decision is over, whether the hand, the turn or the deadline
      // changed. Nothing is sent meanwhile, so the decision ends by time-out.
      runUntil((s) => s.hand !== turn.hand || s.turn !== ME || s.deadline !== turn.deadline);
    }
    expect(practice.table.player(ME)?.timeoutCount).toBe(2);
    expect(mine(state()).sitting).toBe(true);
    const sitOutHand = state().hand;
    runUntil((s) => s.hand >= sitOutHand + 3);
    const laterHands = practice.table.history.filter((h) => h.hand > sitOutHand);
    // When hand sitOutHand + 3 begins, the two hands before it should already be in the history.
    // This also keeps the every() below from passing on an empty list.
    expect(laterHands.length).toBeGreaterThanOrEqual(2);
    expect(laterHands.every((h) => !h.balances.some((b) => b.id === ME))).toBe(true);
    expect(send({ kind: "sit", on: false }).map((m) => m.type)).toEqual(["ack", "state"]);
    const back = state().hand;
    // Returning does not put the player into the running hand, so the check waits for a later one
    // that deals them in.
    runUntil((s) => s.hand > back && mine(s).inhand);
    practice.close();
  });
});

describe("bot rebuys", () => {
  it("a busted bot asks before the next deal and is dealt in only after the player approves", () => {
    const { practice, state, send, runUntil } = openPractice();
    runUntil((s) => s.phase === "result");
    // Bust bot-three by moving its chips to the player; the table's chip total is unchanged.
    const table = practice.table;
    const bust = table.player("bot-three")!;
    table.player(ME)!.stack += bust.stack;
    bust.stack = 0;
    // The request is filed by the beforeDeal hook, so it exists once the next hand has started,
    // and that hand leaves the bot out.
    runUntil((s) => s.phase === "preflop");
    const request = state().requests.find((r) => r.player === "bot-three");
    expect(request).toMatchObject({ status: "pending", amount: 500 });
    expect(state().players.find((p) => p.id === "bot-three")?.inhand).toBe(false);
    // The request is valid but the hand is running. The refusal leaves it pending, and the same
    // approval succeeds at the result.
    expect(send({ kind: "approve", request: request!.id, yes: true })).toEqual([
      { type: "error", id: expect.any(String), message: "Approve rebuys between hands" },
    ]);
    runUntil((s) => s.phase === "result");
    expect(send({ kind: "approve", request: request!.id, yes: true }).map((m) => m.type)).toEqual(["ack", "state"]);
    expect(state().players.find((p) => p.id === "bot-three")?.stack).toBe(500);
    runUntil((s) => s.phase === "preflop");
    expect(state().players.find((p) => p.id === "bot-three")?.inhand).toBe(true);
    // Still one request after another deal, so the approved bot was not filed a second time.
    expect(state().requests.filter((r) => r.player === "bot-three")).toHaveLength(1);
    practice.close();
  });

  it("a declined bot never asks again", () => {
    const { practice, state, send, runUntil } = openPractice();
    runUntil((s) => s.phase === "result");
    const table = practice.table;
    const bust = table.player("bot-one")!;
    table.player(ME)!.stack += bust.stack;
    bust.stack = 0;
    runUntil((s) => s.phase === "preflop");
    // Rebuys are answered between hands, so the decline has to wait for the result of the hand
    // whose deal filed the request.
    runUntil((s) => s.phase === "result");
    const request = state().requests.find((r) => r.player === "bot-one")!;
    send({ kind: "approve", request: request.id, yes: false });
    const hand = state().hand;
    // Two more hands give the beforeDeal hook further chances to file again; the single declined
    // entry shows that it did not.
    runUntil((s) => s.hand >= hand + 2);
    expect(state().requests.filter((r) => r.player === "bot-one").map((r) => r.status)).toEqual(["declined"]);
    expect(botActions(practice).some((a) => a.player === "bot-one")).toBe(false);
    practice.close();
  });
});

describe("other commands", () => {
  // The first two messages come from practiceOptions: chat has its own refusal, while voice is
  // missing from the accepted kinds and gets the general text.
  it.each([
    ["chat", { kind: "chat", text: "hi" }, "Practice is offline. Chat with friends at a live table."],
    ["a live-table control", { kind: "voice", on: true }, "This control is for live tables"],
    ["lights that are not a boolean", { kind: "table-lights", on: "yes" }, "Choose lights on or off"],
    ["a rebuy with chips", { kind: "rebuy" }, "Rebuy requires zero chips at an active table"],
  ])("%s is refused with its message and no state", (_name, command, message) => {
    const { practice, send } = openPractice();
    expect(send(command)).toEqual([{ type: "error", id: expect.any(String), message }]);
    practice.close();
  });

  it("answers unreadable text with an error", () => {
    const { practice, messages } = openPractice();
    const before = messages.length;
    // Sent directly as raw text, not as a command object. The expected error has no id, because
    // none could be read from the text.
    practice.send("not json");
    expect(messages.slice(before)).toEqual([{ type: "error", message: "This control is for live tables" }]);
    practice.close();
  });

  it("echoes an effect aimed at a player and ignores one aimed at nobody", () => {
    const { practice, send } = openPractice();
    const [effect] = send({ kind: "effect", target: "bot-two", effect: "🔥" });
    // The clock is fake and stands still between the command and this line, so the time in seconds
    // can be compared exactly.
    expect(effect).toEqual({ type: "effect", id: "c1", sender: ME, target: "bot-two", effect: "🔥", at: Date.now() / 1000 });
    // An empty reply, not an error, is what strayEffects "ignore" asks for.
    expect(send({ kind: "effect", target: "stranger", effect: "🔥" })).toEqual([]);
    practice.close();
  });

  it("sends the player's history without a state", () => {
    const { practice, send, runUntil } = openPractice();
    // Reaching hand 2 means that hand 1 is finished and recorded, while the running hand must not
    // be listed yet.
    runUntil((s) => s.hand >= 2);
    const replies = send({ kind: "history" });
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({ type: "history", history: [{ hand: 1 }] });
    practice.close();
  });

  it("switches lights and straddles, toggles sitting out, and ends the game on leave", () => {
    const { practice, state, send } = openPractice();
    send({ kind: "table-lights", on: true });
    expect(state().disco).toBe(true);
    send({ kind: "straddle-setting", on: false });
    expect(state().config.straddle).toBe(false);
    // Without an on field the command toggles, so sending it twice restores the first state.
    send({ kind: "sit" });
    expect(mine(state()).sitting).toBe(true);
    send({ kind: "sit" });
    expect(mine(state()).sitting).toBe(false);
    const version = state().version;
    expect(send({ kind: "leave" }).map((m) => m.type)).toEqual(["ack", "state"]);
    expect(state()).toMatchObject({ phase: "ended", pot: 0 });
    // The version must rise on leaving too, so that the ended state counts as newer than the one
    // before.
    expect(state().version).toBeGreaterThan(version);
    practice.close();
  });
});
