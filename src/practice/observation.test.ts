/*
 * Checks what botObservation lets a bot know, using real practice tables under a fixed clock. The
 * first test overwrites the table's action log to control how opponents are read, and the second
 * compares the view with the table's own legal actions and button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../engine/index.ts";
import { rangeThreshold } from "./equity.ts";
import { botObservation } from "./observation.ts";
import { createPracticeTable } from "./practice-table.ts";

beforeEach(() => void vi.useFakeTimers({ now: new Date("2026-05-01T20:00:00Z") }));
afterEach(() => void vi.useRealTimers());

/**
 * The street defaults to preflop because other streets are filtered out of the opponent reads.
 */
const record = (player: string, action: ActionRecord["action"], street: ActionRecord["street"] = "preflop"): ActionRecord => ({
  player,
  name: player,
  action,
  amount: 0,
  street,
  at: 0,
});

describe("bot observation", () => {
  it("reads each other live player's preflop play and nothing private", () => {
    const table = createPracticeTable("me", "Me", "🦊");
    table.actions = [
      record("me", "Raise to"),
      record("bot-one", "Call all-in"),
      record("bot-two", "Call"),
      record("bot-three", "Fold"),
      record("me", "All-in to"),
      record("bot-two", "Raise to", "flop"),
    ];
    // Opponents are taken from table.live(), not from the log, so the fold must be set on the
    // player as well.
    table.player("bot-three")!.folded = true;
    const view = botObservation(table, "bot-four");
    // One entry per other live player, in table order: me, bot-one, bot-two (bot-three folded).
    expect(view.opponents).toEqual([
      { raises: 2, entered: false },
      { raises: 1, entered: true },
      { raises: 0, entered: true },
    ]);
    // A preflop all-in call is read as one raise.
    expect(view.opponents.map(rangeThreshold)).toEqual([0.73, 0.6, 0.34]);
    expect(view.cards).toEqual(table.player("bot-four")!.cards);
    // Searches the whole serialised view, so another player's hole cards would be found under any
    // field.
    expect(JSON.stringify(view)).not.toContain(JSON.stringify(table.player("me")!.cards));
    expect(view.pot).toBe(3);
    expect(view.style).toBe("balanced");
    expect(botObservation(table, "bot-two").style).toBe("aggressive");
  });

  it("copies the legal actions of the bot to act", () => {
    const table = createPracticeTable("me", "Me", "🦊");
    const turn = table.turn!;
    const view = botObservation(table, turn);
    expect(view.legal).toEqual(table.legal(turn));
    // Writing to the view must not reach the table, hence the fresh legal() call below.
    view.legal!.call = 999;
    expect(table.legal(turn)!.call).not.toBe(999);
    expect(view.position).toBe(table.player(turn)!.seat === table.button);
  });
});
