/*
 * Plays one stacked hand to its result, then analyses it twice for the same player: from the state
 * and history that player is given, rebuilt by practiceRecord, and from the engine's table itself.
 * Equal results show that the rebuilt record loses nothing the metrics use for this hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../engine/clock.ts";
import { setRandomSource } from "../engine/cards.ts";
import { freezeClock, handDraws, stackNextDeck, tableWith, tick } from "../engine/testing.ts";
import { analysePlayer } from "../protocol/player-metrics.ts";
import type { TableState } from "../protocol/index.ts";
import { practiceRecord } from "./game-review.ts";

afterEach(() => {
  setClock();
  setRandomSource();
});

describe("the practice table's review", () => {
  it("reads from the viewer's state and hands what it would read from the whole table record", () => {
    freezeClock();
    const t = tableWith([200, 200, 200]);
    // Deal order p1, p2, p0: the viewer's aces win a checked-down hand.
    stackNextDeck(handDraws([["Kh", "Kd"], ["8c", "4d"], ["Ah", "Ad"]], ["2c", "7d", "9h", "Js", "3s"]), [0]);
    t.start();
    // The guard ends a hand that never settles after 40 steps, so the test fails below instead of
    // hanging.
    for (let guard = 0; t.phase !== "result" && guard < 40; guard++) {
      if (t.turn) t.act(t.turn, t.legal(t.turn)!.check ? "check" : "call");
      else {
        tick(5);
        if (t.runout_at) t.advance(t.button!, true);
        else t.settle();
      }
    }
    const state = t.snapshot("p0") as unknown as TableState;
    const fromDevice = analysePlayer([practiceRecord(state, t.publicHistory("p0"), "p0")], "p0");
    const fromRecord = analysePlayer([t], "p0");
    // Pins real numbers first, since two empty analyses would also be equal.
    expect(fromDevice.stats).toMatchObject({ hands: 1, wins: 1 });
    expect(fromDevice).toEqual(fromRecord);
  });
});
