// Every exported hand read back by a parser of the rooms' text and checked against the stored record: stacks
// after the hand, pots, winners, the board and whose cards show.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRandomSource, type Card } from "./cards.ts";
import { setClock } from "./clock.ts";
import { handsText, handText, type HandTextTable } from "./hand-text.ts";
import type { Table } from "./table.ts";
import { freezeClock, handDraws, stackNextDeck, tableWith, tick } from "./testing.ts";
import type { PublicHistoryEntry } from "./types.ts";

// 1,800,000,000 s is 2027/01/15 08:00:00 UTC, the time the header check further down expects.
beforeEach(() => freezeClock(1_800_000_000));
afterEach(() => {
  setClock();
  setRandomSource();
});

/**
 * The maps are keyed by player name, since the text carries no ids.
 */
interface ParsedHand {
  hand: number;
  button: number;
  seats: Map<string, { seat: number; stack: number }>;
  /** chips each player put in, less what came back uncalled */
  paid: Map<string, number>;
  collected: Map<string, number>;
  /**
   * Stays null when the block has no Dealt to line.
   */
  dealt: Card[] | null;
  shows: Map<string, Card[]>;
  board: Card[];
  totalPot: number;
  sidePots: number[];
  /**
   * Starts at -1, so a block without a Total pot line can't pass for one with zero rake.
   */
  rake: number;
}

/** Reads one block the way a tracker would: by its lines alone. */
function parseHand(block: string): ParsedHand {
  const lines = block.split("\n");
  const head = /^PokerStars Hand #(\d+): Hold'em No Limit \((\d+)\/(\d+)\) - \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d UTC$/.exec(lines[0]);
  const table = /^Table '.+' \d+-max Seat #(\d+) is the button$/.exec(lines[1]);
  if (!head || !table) throw new Error(`not a hand: ${lines.slice(0, 2).join(" / ")}`);
  const parsed: ParsedHand = {
    hand: Number(head[1]), button: Number(table[1]), seats: new Map(), paid: new Map(), collected: new Map(),
    dealt: null, shows: new Map(), board: [], totalPot: 0, sidePots: [], rake: -1,
  };
  const add = (map: Map<string, number>, name: string, n: number) => map.set(name, (map.get(name) ?? 0) + n);
  // Chips each player has in on the current street. Blinds and straddle come before any street
  // heading, so they count towards preflop raises.
  let street = new Map<string, number>();
  let inSummary = false;
  for (const line of lines.slice(2)) {
    let m: RegExpExecArray | null;
    // The first pattern that fits takes the line and leaves its groups in m. Folds, checks and the
    // summary's seat lines move no chips, match nothing and are passed over.
    if ((m = /^Seat (\d+): (.+) \((\d+) in chips\)$/.exec(line)) && !inSummary) parsed.seats.set(m[2], { seat: Number(m[1]), stack: Number(m[3]) });
    else if ((m = /^\*\*\* (FLOP|TURN|RIVER) \*\*\* \[([^\]]+)\](?: \[(\w\w)\])?$/.exec(line))) {
      // Each heading repeats the earlier cards, so the board is replaced, not appended to: [9s Tc
      // Jd] [Qh] gives four cards.
      parsed.board = [...m[2].split(" "), ...(m[3] ? [m[3]] : [])];
      street = new Map();
    } else if ((m = /^Dealt to (.+) \[(\w\w) (\w\w)\]$/.exec(line))) parsed.dealt = [m[2], m[3]];
    else if ((m = /^Uncalled bet \((\d+)\) returned to (.+)$/.exec(line))) add(parsed.paid, m[2], -Number(m[1]));
    else if ((m = /^(.+) collected (\d+) from (?:pot|main pot|side pot-\d+)$/.exec(line))) add(parsed.collected, m[1], Number(m[2]));
    else if ((m = /^(.+): shows \[([^\]]+)\]/.exec(line))) parsed.shows.set(m[1], m[2].split(" "));
    else if ((m = /^(.+): (?:posts (?:small blind|big blind|straddle)|calls|bets) (\d+)(?: and is all-in)?$/.exec(line))) {
      add(parsed.paid, m[1], Number(m[2]));
      add(street, m[1], Number(m[2]));
    } else if ((m = /^(.+): raises (\d+) to (\d+)(?: and is all-in)?$/.exec(line))) {
      const to = Number(m[3]);
      // A raise line states the street total, so only the difference is new money. A small blind
      // of 1 followed by a raise to 300 pays 299 more.
      add(parsed.paid, m[1], to - (street.get(m[1]) ?? 0));
      street.set(m[1], to);
    } else if (line === "*** SUMMARY ***") inSummary = true;
    else if ((m = /^Total pot (\d+)(.*)\| Rake (\d+)$/.exec(line))) {
      parsed.totalPot = Number(m[1]);
      // Matches the main pot as well as the side pots, in order. A single pot has no such parts
      // and leaves the list empty.
      parsed.sidePots = [...m[2].matchAll(/(?:Main|Side) pot(?:-\d+)? (\d+)\./g)].map((s) => Number(s[1]));
      parsed.rake = Number(m[3]);
    }
  }
  return parsed;
}

/** Checks a parsed hand against the record it was written from, as the viewer sees it. */
function expectSameHand(parsed: ParsedHand, entry: PublicHistoryEntry): void {
  expect(parsed.hand).toBe(entry.hand);
  expect(parsed.button).toBe(entry.button + 1);
  expect(parsed.rake).toBe(0);
  expect(parsed.board).toEqual(entry.board);
  expect(parsed.dealt).toEqual(entry.own.length ? entry.own : null);
  for (const b of entry.balances) {
    const seat = parsed.seats.get(b.name);
    expect(seat).toEqual({ seat: (b.seat as number) + 1, stack: b.before });
    // Ties the money lines together for each player. In the straddle fixture Player 0 raises to 20
    // and gets 16 back: 500 - 4 + 11 = 507.
    expect(b.before - (parsed.paid.get(b.name) ?? 0) + (parsed.collected.get(b.name) ?? 0), b.name).toBe(b.after);
  }
  const potTotal = entry.pots.reduce((sum, p) => sum + p.amount, 0);
  expect(parsed.totalPot).toBe(potTotal);
  expect(parsed.sidePots).toEqual(entry.pots.length > 1 ? entry.pots.map((p) => p.amount) : []);
  const won = new Map<string, number>();
  // One player can win several pots and the text has a line for each, so both sides are summed by
  // name.
  for (const w of entry.pots.flatMap((p) => p.winners)) won.set(w.name, (won.get(w.name) ?? 0) + w.amount);
  expect(parsed.collected).toEqual(won);
  const shown = Object.entries(entry.shown).map(([id, cards]) => [entry.balances.find((b) => b.id === id)?.name, cards.filter(Boolean)]);
  // Compared as lists, so the order of the show lines counts too.
  expect([...parsed.shows]).toEqual(shown);
}

/** Drives the timed steps a host would: run-out cards, then settlement. */
function playOut(t: Table): void {
  // A hand that is already settled skips the loop. Otherwise each turn moves the clock on and
  // takes one step; a hand still waiting for a player throws instead of looping forever.
  while (t.phase !== "result") {
    tick(5);
    if (t.runout_at) t.advance(t.button!, true);
    else if (t.phase === "showdown") t.settle();
    else throw new Error(`stuck in ${t.phase} waiting for ${t.turn}`);
  }
}

/**
 * For a raise the amount is the street total to reach, not the chips added; on a street without a
 * bet it is the opening bet.
 */
type Move = [player: string, action: "fold" | "check" | "call" | "raise", amount?: number];

interface Fixture {
  name: string;
  stacks: number[];
  /**
   * Has to be the player right after the big blind, as startHand looks for a queued straddle there
   * only.
   */
  straddle?: string;
  /** hole cards in deal order (first after the button first), and the board */
  holes: [Card, Card][];
  /**
   * All five cards are given even when the moves end the hand earlier.
   */
  board: Card[];
  moves: Move[];
}

// Button on seat 0 throughout: the small blind is p1, the big blind p2.
const FIXTURES: Fixture[] = [
  {
    name: "a straddle, and a raise nobody calls: the uncalled part returned",
    stacks: [500, 500, 500, 500],
    straddle: "p3",
    holes: [["2c", "3d"], ["4h", "5s"], ["7c", "8d"], ["Ah", "Ad"]],
    board: ["9s", "Tc", "Jd", "Qh", "Ks"],
    moves: [["p0", "raise", 20], ["p1", "fold"], ["p2", "fold"], ["p3", "fold"]],
  },
  {
    name: "three all-ins and a caller: a main pot and two side pots",
    stacks: [100, 300, 500, 1000],
    holes: [["Kh", "Kd"], ["Qh", "Qd"], ["4h", "5d"], ["Ah", "Ad"]],
    board: ["2c", "7d", "9h", "Js", "3s"],
    moves: [["p3", "call"], ["p0", "raise", 100], ["p1", "raise", 300], ["p2", "raise", 500], ["p3", "call"]],
  },
  {
    name: "a board that plays for everyone: a split pot with an odd chip",
    stacks: [500, 500, 500],
    holes: [["2c", "3d"], ["4h", "5s"], ["7c", "8d"]],
    board: ["As", "Ks", "Qs", "Js", "Ts"],
    moves: [["p0", "call"], ["p1", "fold"], ["p2", "check"], ["p2", "check"], ["p0", "check"], ["p2", "check"], ["p0", "check"], ["p2", "check"], ["p0", "check"]],
  },
  {
    name: "an all-in called before the flop: the board run out with no actions",
    stacks: [200, 200],
    holes: [["Kh", "Kd"], ["Qh", "Qd"]],
    board: ["2c", "7d", "9h", "Js", "3s"],
    moves: [["p0", "raise", 200], ["p1", "call"]],
  },
  {
    name: "bets and raises street by street, won without a showdown",
    stacks: [500, 500, 500],
    holes: [["2c", "3d"], ["4h", "5s"], ["7c", "8d"]],
    board: ["9s", "Tc", "Jd", "Qh", "Ks"],
    moves: [["p0", "raise", 6], ["p1", "call"], ["p2", "call"], ["p1", "raise", 10], ["p2", "raise", 30], ["p0", "fold"], ["p1", "call"], ["p1", "check"], ["p2", "raise", 50], ["p1", "fold"]],
  },
];

/**
 * Feeds only the two header lines; the amounts in the action lines come from the hand that was
 * played.
 */
const TABLE: HandTextTable = { code: "TEST42", name: "Friday", sb: 1, bb: 2, max: 9 };

function play(f: Fixture): Table {
  const t = tableWith(f.stacks);
  // The straddle and the deck both have to be in place before t.start, which posts and deals at
  // once.
  if (f.straddle) t.queueStraddle(f.straddle, true);
  stackNextDeck(handDraws(f.holes, f.board), [0]);
  t.start();
  for (const [player, action, amount] of f.moves) t.act(player, action, amount);
  playOut(t);
  return t;
}

describe("the hand-history text", () => {
  it.each(FIXTURES.map((f) => [f.name, f] as const))("%s: read back, it is the stored hand", (_name, f) => {
    const t = play(f);
    // Each player gets a separate check, because the Dealt to line depends on who is looking.
    for (const viewer of t.players.map((p) => p.id)) {
      const [entry] = t.publicHistory(viewer);
      expectSameHand(parseHand(handText(entry, TABLE, viewer)), entry);
    }
  });

  it("writes what the rooms write for the lines a tracker keys on", () => {
    const text = handText(play(FIXTURES[0]).publicHistory("p0")[0], TABLE, "p0");
    expect(text).toContain("Player 3: posts straddle 4\n*** HOLE CARDS ***\nDealt to Player 0 [Ah Ad]\nPlayer 0: raises 16 to 20");
    // The straddle of 4 is the highest other bet, so 20 - 4 = 16 goes back; the pot is 1 + 2 + 4 +
    // 4 = 11.
    expect(text).toContain("Uncalled bet (16) returned to Player 0\nPlayer 0 collected 11 from pot\n*** SUMMARY ***\nTotal pot 11 | Rake 0");
    expect(text).toMatch(/^PokerStars Hand #1: Hold'em No Limit \(1\/2\) - 2027\/01\/15 08:00:00 UTC\nTable 'Friday TEST42' 9-max Seat #1 is the button\nSeat 1: Player 0 \(500 in chips\)/);
  });

  it("never names another player's unshown cards, and reads back hand after hand", () => {
    const t = play(FIXTURES[4]);
    const text = handsText(t.publicHistory("p1"), TABLE, "p1");
    // In this fixture p2 wins when p1 folds on the turn, so p2's cards are never shown and have to
    // be read from the private record.
    const p2 = t.history[0].private.p2;
    // Looks inside square brackets only, where the text writes cards.
    for (const card of p2) expect(text).not.toMatch(new RegExp(`\\[[^\\]]*${card}`));
    const blocks = text.trim().split("\n\n\n");
    expect(blocks).toHaveLength(1);
    expectSameHand(parseHand(blocks[0]), t.publicHistory("p1")[0]);
  });
});
