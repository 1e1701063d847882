/*
 * Plays real hands on the engine and passes their public history entries to checkDeck, covering
 * its three answers. One settled hand first verifies, then fails with one thing altered at a time;
 * a hand without a committed deck gives null. The clock is frozen before a table is made, and
 * moved by hand where a hand must run on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRandomSource } from "../engine/cards.ts";
import { setClock } from "../engine/clock.ts";
import { freezeClock, tableWith, tick } from "../engine/testing.ts";
import { checkDeck } from "./deck-check.ts";

afterEach(() => {
  setClock();
  setRandomSource();
});

/** A settled live hand on the secure source: two players check it down to a showdown. */
function settledHand() {
  freezeClock();
  const t = tableWith([200, 200]);
  t.fair_deck = true;
  t.start();
  while (t.phase !== "result") {
    if (t.turn) t.act(t.turn, t.legal(t.turn)!.check ? "check" : "call");
    else {
      // Nobody is to act, so time has to pass before the table takes its next step: a runout or
      // the settling.
      tick(5);
      if (t.runout_at) t.advance(t.button!, true);
      else t.settle();
    }
  }
  return t;
}

describe("checking a hand's deck", () => {
  it("verifies the seed against its commitment and the cards dealt, and fails every tampering", async () => {
    const t = settledHand();
    const [entry] = t.publicHistory("p0");
    const hash = entry.deck!.hash;
    expect(await checkDeck(entry, hash)).toBe("verified");
    // Changes one digit but keeps valid hex of the same length, so the hash comparison is what
    // fails, not the parsing.
    const flipped = entry.deck!.seed!.replace(/^./, (c) => (c === "0" ? "1" : "0"));
    // The first three stop at the seed or its hash; the last two pass both and fail only in
    // dealtFrom, which compares cards by position.
    const cases: [string, typeof entry, string | undefined][] = [
      ["another seed", { ...entry, deck: { hash, seed: flipped } }, hash],
      ["a seed that is not hex", { ...entry, deck: { hash, seed: "zz" } }, hash],
      ["a commitment other than the one the states carried", entry, "0".repeat(64)],
      ["a board other than the deck's", { ...entry, board: [...entry.board.slice(1), entry.board[0]] }, hash],
      ["own cards other than the deck's", { ...entry, own: [entry.own[1], entry.own[0]] }, hash],
    ];
    for (const [what, tampered, committed] of cases) expect(await checkDeck(tampered, committed), what).toBe("failed");
  });

  it("has nothing to check where the deck was not committed", async () => {
    freezeClock();
    const t = tableWith([200, 200]);
    t.start();
    t.act(t.turn!, "fold");
    expect(await checkDeck(t.publicHistory("p0")[0])).toBeNull();
  });
});
