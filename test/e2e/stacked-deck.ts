// Stacked decks for browser tests: the test names each hand's cards by seat and the shuffle deals them, so a
// bust, a rebuy or a fold is there on the first hand it is wanted. A live table shuffles in the test process
// (the harness's backend runs in it), so `stackNextDeck` sets its source directly. The practice table shuffles
// in the page, from the platform's secure random source: an init script of the test's browser context serves
// the page's one-word draws from a list worked out here. The shipped bundle is the one under test and holds no
// way to choose its cards.
import type { BrowserContext } from "playwright-core";
import type { Card } from "../../src/engine/cards.ts";
import { handDraws, shuffleDraws } from "../../src/engine/testing.ts";
import { PRACTICE_CONFIG } from "../../src/practice/practice-table.ts";

export interface StackedHand {
  /** The seat on the button this hand: the deal starts at the seat after it. */
  button: number;
  /** Hole cards of every seat dealt in, by seat. */
  seats: Record<number, [Card, Card]>;
  board: [Card, Card, Card, Card, Card];
}

/** A hand's draws in the order the table takes them, on a table of `tableSeats` seats. */
export function handOrder(hand: StackedHand, tableSeats: number): Card[] {
  const afterButton = (seat: number) => (seat - hand.button - 1 + tableSeats) % tableSeats;
  const dealt = Object.keys(hand.seats).map(Number).sort((a, b) => afterButton(a) - afterButton(b));
  return handDraws(dealt.map((seat) => hand.seats[seat]), hand.board);
}

/**
 * The practice table's draws for its first hands in turn. The first hand's shuffle is followed by its button
 * draw, an index into the players in the order they sat down, which at the practice table is the seat order.
 */
export function practiceDraws([first, ...later]: StackedHand[]): number[] {
  const shuffle = (hand: StackedHand) => shuffleDraws(handOrder(hand, PRACTICE_CONFIG.max));
  return [...shuffle(first), first.button, ...later.flatMap(shuffle)];
}

/**
 * Every page of `context` serves its one-word draws (the shuffle's and the button's) from `draws`, then from the
 * secure source again; draws of several words (identifiers) are left to the secure source throughout.
 */
export async function stackPageDraws(context: BrowserContext, draws: number[]): Promise<void> {
  await context.addInitScript((values: number[]) => {
    const queue = values.slice();
    const secure = Crypto.prototype.getRandomValues;
    Crypto.prototype.getRandomValues = function <T extends ArrayBufferView<ArrayBuffer>>(this: Crypto, array: T): T {
      if (array instanceof Uint32Array && array.length === 1 && queue.length) {
        array[0] = queue.shift() as number;
        return array;
      }
      return secure.call(this, array) as T;
    };
  }, draws);
}

/**
 * The four weakest holdings, which a practice bot never opens with (its opening roll needs more) and folds to a
 * raise or an all-in with; a bot in a blind may still complete or check.
 */
export const FOLDING_HOLES: readonly [Card, Card][] = [["3c", "2d"], ["3d", "2c"], ["4h", "2s"], ["4s", "2h"]];
