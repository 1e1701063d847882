// Hand fixtures for the table host: five seats (the player "me" at seat 0 and four others, as the
// practice table seats them), the deck of the hand, and the commands with their times. Each is
// replayed through the live server and through the practice session, which must agree.
import type { Card } from "../src/engine/cards.ts";

export const SEATS = ["me", "bot-one", "bot-two", "bot-three", "bot-four"] as const;
export type Seat = (typeof SEATS)[number];

export interface FixtureStep {
  by: Seat;
  /** `kind` and the kind's fields; an act's `hand` and `version` are those of the sender's turn as it came on show. */
  command: Record<string, unknown>;
  /** Seconds after the sender's turn came on show, or after the step before when `anyTime`. */
  after: number;
  anyTime?: boolean;
}

export interface HandFixture {
  name: string;
  /** Hole cards in deal order (the first player after the button first), then the board. */
  holes: [Card, Card][];
  board: Card[];
  /** The random value that draws the first button: seat = value mod 5. */
  button: number;
  steps: FixtureStep[];
}

// Bots answer 0.7 s into their turn at the earliest and are folded for by 3.2 s: their times fall between.
export const FIXTURES: HandFixture[] = [
  {
    name: "folds round to the big blind, who wins the blinds",
    holes: [["2c", "7d"], ["3c", "8d"], ["4c", "9d"], ["5c", "Td"], ["6c", "Jd"]],
    board: ["Ah", "Kh", "Qh", "Jh", "2s"],
    button: 0,
    steps: [
      { by: "bot-three", command: { kind: "act", action: "fold" }, after: 1 },
      { by: "bot-four", command: { kind: "act", action: "fold" }, after: 1.5 },
      { by: "me", command: { kind: "act", action: "fold" }, after: 3 },
      { by: "bot-one", command: { kind: "act", action: "fold" }, after: 2 },
    ],
  },
  {
    name: "a raise called down to a showdown, with the time bank used and the lights switched mid-turn",
    holes: [["As", "Ad"], ["Kc", "Kd"], ["7c", "2d"], ["8c", "3d"], ["9c", "4d"]],
    board: ["Ac", "Kh", "5s", "6h", "Jd"],
    button: 4,
    steps: [
      // Button at seat 4: me posts the small blind, bot-one the big blind, bot-two acts first.
      { by: "bot-two", command: { kind: "act", action: "fold" }, after: 0.9 },
      { by: "bot-three", command: { kind: "act", action: "fold" }, after: 1.2 },
      { by: "bot-four", command: { kind: "act", action: "fold" }, after: 2.4 },
      { by: "me", command: { kind: "timebank" }, after: 20 },
      { by: "me", command: { kind: "table-lights", on: true }, after: 1, anyTime: true },
      // Decided when the turn came on show, sent after the bank and the lights bumped the version.
      { by: "me", command: { kind: "act", action: "raise", amount: 8 }, after: 30 },
      { by: "bot-one", command: { kind: "act", action: "call" }, after: 1 },
      { by: "me", command: { kind: "act", action: "raise", amount: 10 }, after: 2 },
      { by: "bot-one", command: { kind: "act", action: "call" }, after: 1.1 },
      { by: "me", command: { kind: "act", action: "check" }, after: 2 },
      { by: "bot-one", command: { kind: "act", action: "check" }, after: 0.8 },
      { by: "me", command: { kind: "act", action: "check" }, after: 5 },
      { by: "bot-one", command: { kind: "act", action: "check" }, after: 3 },
    ],
  },
  {
    name: "a player who lets the clock run out is folded for, and a stale act is refused",
    holes: [["Qs", "Qd"], ["Jc", "Jd"], ["Tc", "Td"], ["9s", "9h"], ["8s", "8h"]],
    board: ["2c", "3d", "4h", "5s", "7c"],
    button: 2,
    steps: [
      // Button at seat 2: bot-three and bot-four post, me acts first.
      { by: "me", command: { kind: "act", action: "call" }, after: 2 },
      { by: "bot-one", command: { kind: "act", action: "raise", amount: 12 }, after: 1 },
      { by: "bot-two", command: { kind: "act", action: "fold" }, after: 1 },
      { by: "bot-three", command: { kind: "act", action: "fold" }, after: 1 },
      { by: "bot-four", command: { kind: "act", action: "call" }, after: 1 },
      // me says nothing for the whole turn; then an act of that old turn comes too late.
      { by: "me", command: { kind: "act", action: "call" }, after: 26 },
      { by: "bot-four", command: { kind: "act", action: "check" }, after: 1 },
      { by: "bot-one", command: { kind: "act", action: "check" }, after: 1 },
      { by: "bot-four", command: { kind: "act", action: "check" }, after: 1 },
      { by: "bot-one", command: { kind: "act", action: "check" }, after: 1 },
      { by: "bot-four", command: { kind: "act", action: "check" }, after: 1 },
      { by: "bot-one", command: { kind: "act", action: "check" }, after: 1 },
    ],
  },
];
