// Test fixtures for the engine: a settable clock, a stacked deck and small table builders.
// Used by tests only; never imported by the engine itself.
import { newDeck, setRandomSource, type Card } from "./cards.ts";
import { setClock, type Seconds } from "./clock.ts";
import { Table } from "./table.ts";
import type { TableConfig } from "./types.ts";

let time: Seconds = 1_000_000;

/** Freezes the engine clock at a known time; `tick` moves it on. */
export function freezeClock(start: Seconds = 1_000_000): void {
  time = start;
  setClock(() => time);
}

export function tick(seconds: Seconds): Seconds {
  time += seconds;
  return time;
}

export function clockAt(): Seconds {
  return time;
}

export function config(overrides: Partial<TableConfig> = {}): TableConfig {
  return {
    name: "Friday",
    starting: 500,
    sb: 1,
    bb: 2,
    max: 9,
    seconds: 30,
    minutes: 0,
    straddle: true,
    approveJoins: false,
    ...overrides,
  };
}

/** A table whose players p0, p1, ... sit at seats 0, 1, ... with the given stacks. */
export function tableWith(stacks: number[], overrides: Partial<TableConfig> = {}): Table {
  const t = new Table("T1", "p0", config(overrides));
  stacks.forEach((stack, i) => {
    const p = t.add(`p${i}`, `Player ${i}`, "🙂");
    p.stack = stack;
    p.granted = stack;
  });
  return t;
}

/**
 * The single-word draws that make one shuffle produce a deck whose draws (pops) come in `draws`
 * order, the rest of the deck following in any order. Plain numbers, so a browser page's random
 * source can serve them too.
 */
export function shuffleDraws(draws: Card[]): number[] {
  if (new Set(draws).size !== draws.length) throw new Error(`a card is drawn twice: ${draws.join(" ")}`);
  const rest = newDeck().filter((c) => !draws.includes(c));
  // Cards are popped from the end, so the first draw sits last.
  const target = [...rest, ...draws.slice().reverse()];
  const deck = newDeck();
  const values: number[] = [];
  for (let i = deck.length - 1; i >= 1; i--) {
    const j = deck.indexOf(target[i]);
    values.push(j);
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  return values;
}

/**
 * Makes the next shuffle produce a deck whose draws (pops) come in `draws` order, the rest of
 * the deck following in any order; `extra` values are served after the shuffle (the button draw).
 */
export function stackNextDeck(draws: Card[], extra: number[] = []): void {
  const values = [...shuffleDraws(draws), ...extra];
  let next = 0;
  // Shuffles and the button take one word at a time; identifiers (several words at once, such as
  // a join's chat line) draw elsewhere, so they never shift the stacked deck.
  setRandomSource((into) => {
    for (let k = 0; k < into.length; k++) {
      into[k] = into.length === 1 && next < values.length ? values[next++] : (Math.random() * 2 ** 32) >>> 0;
    }
  });
}

/**
 * Draw order for a hand: hole cards per player in deal order (first after the button first),
 * then burn, flop, burn, turn, burn, river with burns taken from unused cards.
 */
export function handDraws(holes: [Card, Card][], board: Card[]): Card[] {
  const used = new Set([...holes.flat(), ...board]);
  const spare = newDeck().filter((c) => !used.has(c));
  const burn = () => spare.shift() as Card;
  return [
    ...holes.map((h) => h[0]),
    ...holes.map((h) => h[1]),
    burn(), board[0], board[1], board[2],
    burn(), board[3],
    burn(), board[4],
  ];
}
