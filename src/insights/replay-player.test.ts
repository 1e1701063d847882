// @vitest-environment happy-dom
// The replay player over a showdown hand: captions step by step, other players' cards hidden until the
// showdown and a card never shown hidden to the end, the pauses by step kind, Play on the last step
// starting again, and a replay whose area left the page stopping by itself.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReplayEntry } from "../protocol/index.ts";
import { playReplay, stopReplay } from "./replay-player.ts";

/**
 * Both players are all in before the flop, so the board comes as a run-out without further
 * actions. That gives eight steps: the start, two actions, flop, turn, river, the showdown and the
 * result. The viewer is p2, whose cards are open from the first step.
 */
const ENTRY: ReplayEntry = {
  hand: 7,
  board: ["Qs", "9h", "5c", "3h", "Tc"],
  actions: [
    { player: "p1", name: "Player A", action: "All-in to", amount: 1500, street: "preflop" },
    { player: "p2", name: "Asha", action: "Call all-in", amount: 1499, street: "preflop" },
  ],
  balances: [
    { id: "p1", name: "Player A", before: 1500, after: 0 },
    { id: "p2", name: "Asha", before: 1500, after: 3000 },
  ],
  // Player A showed one card only.
  shown: { p1: ["Kd", null], p2: ["As", "Ah"] },
  own: ["As", "Ah"],
  pots: [{ amount: 3000, winners: [{ id: "p2", name: "Asha", amount: 3000 }] }],
  descriptions: {},
  viewer: "p2",
};

const text = (area: HTMLElement, selector: string) => area.querySelector(selector)?.textContent;
/**
 * Gives one string per player row, such as "Kd back", read from the data-card attributes instead
 * of the drawn cards.
 */
const rowCards = (area: HTMLElement) =>
  Array.from(area.querySelectorAll(".replay-row"), (row) => Array.from(row.querySelectorAll("[data-card]"), (c) => c.getAttribute("data-card")).join(" "));
/**
 * Looks the button up afresh for each press, because every draw replaces the area's inner HTML.
 * The click bubbles up to the listener on the area itself.
 */
const press = (area: HTMLElement, control: string) => area.querySelector<HTMLElement>(`[data-replay-control="${control}"]`)!.click();

describe("the replay player", () => {
  let area: HTMLElement;
  beforeEach(() => {
    // The fake clock has to be in place before a replay schedules a step, or that step would wait
    // in real time.
    vi.useFakeTimers();
    area = document.createElement("div");
    // The area must be in the document, because a tick on a detached area ends the replay without
    // moving on.
    document.body.append(area);
  });
  afterEach(() => {
    // The running replay is held in module state that outlives a test, so it is stopped here,
    // while the fake clock that owns its timer is still installed.
    stopReplay();
    area.remove();
    vi.useRealTimers();
  });

  it("walks the steps with their captions, showing others' cards only from the showdown", () => {
    playReplay(window, area, ENTRY);
    const seen: [string | null | undefined, string | null | undefined, string[]][] = [];
    for (;;) {
      // The step is recorded before Next is tested, so the last step, where Next is disabled, is
      // in the list too.
      seen.push([text(area, ".replay-count"), text(area, ".replay-caption"), rowCards(area)]);
      if ((area.querySelector("[data-replay-control=next]") as HTMLButtonElement).disabled) break;
      press(area, "next");
    }
    // Player A showed one card of two, so even from the showdown on that row reads "Kd back",
    // never two open cards.
    const hidden = "back back";
    expect(seen).toEqual([
      ["1 / 8", "Before the first action", [hidden, "As Ah"]],
      ["2 / 8", "PREFLOP · Player A All-in to 1,500", [hidden, "As Ah"]],
      ["3 / 8", "PREFLOP · Asha Call all-in 1,499", [hidden, "As Ah"]],
      ["4 / 8", "Flop", [hidden, "As Ah"]],
      ["5 / 8", "Turn", [hidden, "As Ah"]],
      ["6 / 8", "River", [hidden, "As Ah"]],
      ["7 / 8", "Cards revealed · take a look", ["Kd back", "As Ah"]],
      ["8 / 8", "Hand complete", ["Kd back", "As Ah"]],
    ]);
    expect(text(area, ".replay-winners")).toBe("Asha +3,000");
    expect(text(area, "[data-replay-control=toggle]")).toBe("Play again");
    expect((area.querySelector("[data-replay-control=prev]") as HTMLButtonElement).disabled).toBe(false);
  });

  it("plays on the pauses of each step kind, stops on the last, and Play there starts from the first", () => {
    playReplay(window, area, ENTRY);
    press(area, "toggle");
    expect(text(area, "[data-replay-control=toggle]")).toBe("Pause");
    // start, two actions: 900 ms each; three board steps: 1250 ms each; the showdown: 3000 ms.
    for (const [wait, count] of [[899, "1 / 8"], [1, "2 / 8"], [900, "3 / 8"], [900, "4 / 8"], [1249, "4 / 8"], [1, "5 / 8"], [1250, "6 / 8"], [1250, "7 / 8"], [2999, "7 / 8"], [1, "8 / 8"]] as const) {
      // The waits add up from one turn to the next. After 899 ms the first step is still on show
      // and 1 ms more completes its 900; in the same way 1249 and 2999 stop just short of a board
      // step's and the showdown's pause.
      vi.advanceTimersByTime(wait);
      expect(text(area, ".replay-count")).toBe(count);
    }
    expect(text(area, "[data-replay-control=toggle]")).toBe("Play again");
    // Reaching the last step schedules nothing more, so ten further seconds change nothing.
    vi.advanceTimersByTime(10_000);
    expect(text(area, ".replay-count")).toBe("8 / 8");
    // Play on the last step goes back to index 0 and schedules at once, hence the label "Pause" on
    // step 1.
    press(area, "toggle");
    expect([text(area, ".replay-count"), text(area, "[data-replay-control=toggle]")]).toEqual(["1 / 8", "Pause"]);
  });

  it("stops when its area leaves the page, and when another replay starts", () => {
    playReplay(window, area, ENTRY);
    press(area, "toggle");
    // The timer is still pending when the area goes. It fires at 900 ms, finds the area detached
    // and returns before it moves the index or redraws, so the old markup stays at 1 / 8.
    area.remove();
    vi.advanceTimersByTime(900);
    expect(text(area, ".replay-count")).toBe("1 / 8");
    document.body.append(area);
    // That last tick cleared the timer, so this press starts playing again instead of pausing.
    press(area, "toggle");
    const other = document.createElement("div");
    document.body.append(other);
    // Starting the second replay clears the first one's timer, and the second begins paused, so
    // five seconds pass without a step in either.
    playReplay(window, other, ENTRY);
    vi.advanceTimersByTime(5000);
    expect(text(area, ".replay-count")).toBe("1 / 8");
    other.remove();
  });
});
