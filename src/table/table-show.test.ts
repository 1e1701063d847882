// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handResult, makeState, player } from "./fixtures.ts";
import { DomShowScreen, type ShowScreen } from "./show-screen.ts";
import { TableShow } from "./table-show.ts";
import type { ActionRecord, TablePrefs, TableState } from "./types.ts";

/**
 * Stands in for the page, so the show's timers, sounds and speech can be tested without drawing a
 * table. Points sit at (100, 100), while lookups for nodes and rectangles answer null or an empty
 * list. The overrides are spread last, so a test replaces just the member it cares about, as the
 * reaction tests do with `layer`.
 */
function fakeScreen(over: Partial<ShowScreen> = {}): ShowScreen {
  const point = () => ({ x: 100, y: 100 });
  return {
    hasStage: () => true,
    seatPoint: point,
    avatarPoint: point,
    potPoint: point,
    betPoint: () => null,
    betPlayers: () => [],
    holeCards: () => [],
    boardCard: () => null,
    seatCardNodes: () => [],
    seatBlock: () => null,
    seatRect: () => null,
    keepClear: () => [],
    stageRect: () => null,
    quietSpot: () => null,
    stageTop: () => 0,
    width: () => 400,
    height: () => 800,
    layer: () => null,
    reducedMotion: () => false,
    hidden: () => false,
    ...over,
  };
}

/**
 * Builds a show whose sounds and speech land in arrays instead of the device. Each sound is stored
 * with the fake clock's time, so a test can check when it played as well as which it was. Passing
 * `{ effects: false }` leaves `sound` unset, and sounds are still expected then.
 */
function setup(prefs: TablePrefs = { effects: true, sound: true }, screen = fakeScreen()) {
  const sounds: [number, string][] = [];
  const spoken: string[] = [];
  const refresh = vi.fn();
  const show = new TableShow(() => prefs, refresh, {
    screen,
    audio: { unlock() {}, play: (kind) => void sounds.push([Date.now(), kind]) },
    speech: (text) => void spoken.push(text),
  });
  return { show, sounds, spoken, refresh, kinds: () => sounds.map(([, k]) => k) };
}

/**
 * The name is the id in capitals, which is why a spoken line about p1 starts with "P1". The
 * sequence number is what sets a later action apart from those already in the list.
 */
const act = (seq: number, who: string, action: ActionRecord["action"], amount = 0): ActionRecord => ({ seq, player: who, name: who.toUpperCase(), action, amount, street: "preflop", at: 1000 });
const players = [player("p0", 0), player("p1", 1), player("p2", 2)];

beforeEach(() => {
  vi.useFakeTimers();
  // The clock starts at 1,000,000 ms, which is 1000 in the seconds used by the `at` fields, so an
  // event stamped 1000 is brand new.
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe("update", () => {
  const hand = (n: number, actions: ActionRecord[], over: Partial<TableState> = {}) =>
    makeState({ hand: n, phase: "preflop", players, actions, ...over });

  it("plays three new actions 100 ms apart and speaks only the last", () => {
    const { show, sounds, spoken } = setup();
    const before = hand(4, [act(0, "p0", "Small blind", 1), act(1, "p1", "Big blind", 2)]);
    show.update(null, before, "p0");
    show.update(before, before, "p0");
    // Lets anything the opening scheduled finish before the list is emptied. The offsets expected
    // below count from the start time, so they also require that opening this hand left no delayed
    // timer that would move the fake clock.
    vi.runAllTimers();
    sounds.length = 0;
    const after = hand(4, [...before.actions!, act(2, "p2", "Call", 2), act(3, "p0", "Raise to", 8), act(4, "p1", "Fold")]);
    show.update(before, after, "p0");
    // The three new actions are due at 0, 100 and 200 ms, so 250 ms covers them. Only the last,
    // the fold, is spoken; the call and the raise are heard as sounds alone.
    vi.advanceTimersByTime(250);
    expect(sounds.map(([t, k]) => [t - 1_000_000, k])).toEqual([
      [0, "call"],
      [100, "raise"],
      [200, "fold"],
    ]);
    expect(spoken).toEqual(["P1, Fold"]);
  });

  it("replays nothing when opening a table mid-hand, then plays later actions", () => {
    const { show, kinds, spoken } = setup();
    const mid = hand(7, [act(0, "p0", "Small blind", 1), act(1, "p1", "Big blind", 2), act(2, "p2", "Call", 2)]);
    // A null previous state means the table was just opened. At hand 7 the three actions already
    // in the list count as past, so only sequence number 3, added afterwards, may sound.
    show.update(null, mid, "p0");
    vi.runAllTimers();
    expect(kinds()).toEqual([]);
    const later = hand(7, [...mid.actions!, act(3, "p0", "Raise to", 1200)]);
    show.update(mid, later, "p0");
    vi.runAllTimers();
    expect(kinds()).toEqual(["raise"]);
    // The acting player is p0, the id passed as the viewer, so the line says "You" instead of the
    // name. The amount is spoken without a thousands separator.
    expect(spoken).toEqual(["You, Raise to 1200 chips"]);
  });

  it("at hand 1 plays the blinds as chips, shuffles and speaks nothing", () => {
    const { show, kinds, spoken } = setup();
    // Hand 1 is the exception to the silent opening: with no previous state the blinds are still
    // played, after the shuffle. The fake screen has no hole cards, and no deal sound is expected
    // here.
    show.update(null, hand(1, [act(0, "p0", "Small blind", 1), act(1, "p1", "Big blind", 2)]), "p0");
    vi.runAllTimers();
    expect(kinds()).toEqual(["shuffle", "chips", "chips"]);
    expect(spoken).toEqual([]);
  });

  it("drops the turn card in after the lead and ends its window after lead + duration + hold", () => {
    const { show, sounds, refresh } = setup();
    const flop = makeState({ hand: 3, phase: "flop", players, board: ["2c", "3d", "4h"] });
    show.update(null, flop, "p0");
    // Forgets redraw requests made while opening, so the count below covers the turn card's window
    // alone.
    refresh.mockClear();
    show.update(flop, { ...flop, phase: "turn", board: [...flop.board, "5s"] }, "p0");
    // The card is due after a lead of 250 ms: silent at 249, heard at 250. The window closes 1400
    // ms later, at 250 + 1400 = 1650 ms, so no redraw is asked for at 1649 and exactly one at
    // 1650.
    vi.advanceTimersByTime(249);
    expect(sounds.filter(([, k]) => k === "deal")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sounds.filter(([, k]) => k === "deal")).toHaveLength(1);
    vi.advanceTimersByTime(1399);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("reveals the river a board step after the turn in a runout", () => {
    const { show, sounds } = setup();
    const flop = makeState({ hand: 3, phase: "flop", players, board: ["2c", "3d", "4h"] });
    show.update(null, flop, "p0");
    // Two cards arrive in one state. The turn card drops at 250 ms and the river one step of 700
    // ms later, at 950, so a runout is still seen card by card.
    show.update(flop, { ...flop, phase: "river", runoutAt: 5, board: [...flop.board, "5s", "9d"] }, "p0");
    vi.advanceTimersByTime(2000);
    expect(sounds.filter(([, k]) => k === "deal").map(([t]) => t - 1_000_000)).toEqual([250, 950]);
  });

  // A finished hand with a full board and one pot, won by p1 unless other winners are given. Each
  // call builds new objects, so two results with equal content are still different references.
  const result = (amount: number, winners = [{ id: "p1", name: "P1", amount }]) =>
    makeState({
      hand: 5,
      phase: "result",
      players,
      board: ["2c", "3d", "4h", "5s", "9d"],
      result: handResult({ hand: 5, board: ["2c", "3d", "4h", "5s", "9d"], pots: [{ amount, winners }] }),
    });

  it("waits for the river to drop and hold before celebrating a result that came with it", () => {
    const { show, kinds } = setup();
    const turn = makeState({ hand: 5, phase: "turn", players, board: ["2c", "3d", "4h", "5s"] });
    show.update(null, turn, "p0");
    show.update(turn, result(80), "p0");
    // The river came with the result, so its window of 1650 ms has to end first, and the
    // celebration follows 150 ms after that. At 1799 ms nothing may be heard of the win; at 1800
    // it plays.
    vi.advanceTimersByTime(1650 + 149);
    expect(kinds()).not.toContain("win");
    vi.advanceTimersByTime(1);
    expect(kinds()).toContain("win");
  });

  it.each([
    [100, "win"],
    [101, "dance"],
  ])("a pot of %s plays %s", (amount, sound) => {
    const { show, kinds } = setup({ effects: false });
    // The river state already has the full board, so the result brings no card to wait for and 200
    // ms is enough to reach the celebration. The two rows pin the boundary: 100 is still an
    // ordinary win, 101 is the larger one.
    const river = makeState({ hand: 5, phase: "river", players, board: result(amount).board });
    show.update(null, river, "p0");
    show.update(river, result(amount), "p0");
    vi.advanceTimersByTime(200);
    expect(kinds()).toEqual([sound]);
  });

  it("names both winners of a split pot in one utterance", () => {
    const { show, spoken } = setup({ effects: false });
    const river = makeState({ hand: 5, phase: "river", players, board: result(80).board });
    show.update(null, river, "p0");
    // The winners' shares are joined into one utterance, so the second can't cut off the first.
    // The viewer's own share reads "You win", the other "P2 wins".
    show.update(river, result(80, [{ id: "p0", name: "P0", amount: 40 }, { id: "p2", name: "P2", amount: 40 }]), "p0");
    vi.advanceTimersByTime(200);
    expect(spoken).toEqual(["You win 40 chips. P2 wins 40 chips"]);
  });

  it("shows no celebration when joining during a result, nor twice on refresh", () => {
    const { show, kinds } = setup({ effects: false });
    show.update(null, result(300), "p0");
    // This is a fresh object with the same content, as a refresh from the server would bring. It
    // has to be recognised as the result already shown, not compared by reference.
    show.update(result(300), result(300), "p0");
    vi.runAllTimers();
    expect(kinds()).toEqual([]);
  });
});

describe("countdown", () => {
  it("ticks once for each of the last five seconds and restarts on a new turn", () => {
    const { show, kinds } = setup();
    const s = makeState({ hand: 2, phase: "flop", turn: "p1", turnStarted: 1, deadline: 21 });
    // The refresh runs twice a second, so the same second can come in twice. Here 6 and 0 are
    // silent and the repeated 5 sounds once, which leaves five ticks for 5, 4, 3, 2 and 1.
    for (const r of [6, 5, 5, 4, 3, 2, 1, 0]) show.countdown(s, r, true);
    expect(kinds()).toEqual(["tick", "tick", "tick", "tick", "tick"]);
    // A different player and deadline start a new countdown, so 5 ticks again and makes the sixth
    // sound. The next call passes false, as happens when the table is not in view or the phase is
    // not active, and adds none.
    show.countdown({ ...s, turn: "p2", deadline: 40 }, 5, true);
    show.countdown(s, 3, false);
    expect(kinds()).toHaveLength(6);
  });
});

describe("reactions", () => {
  const state = makeState({ phase: "flop", players });
  it("plays one id once and never an old one", () => {
    document.body.innerHTML = `<div id="layer"></div>`;
    const layer = document.getElementById("layer")!;
    const { show, kinds } = setup({ effects: true }, fakeScreen({ layer: () => layer }));
    const event = { id: "e1", sender: "p0", target: "p1", effect: "🍅", at: 1000 };
    show.reaction(event, state);
    show.reaction(event, state);
    // The id is new, so age alone has to reject this one: it is stamped 994 while the clock reads
    // 1000, six seconds late. The sounds and the single token below therefore belong to the first
    // event.
    show.reaction({ ...event, id: "e2", at: 1000 - 6 }, state);
    vi.advanceTimersByTime(500);
    expect(kinds()).toEqual(["check", "splat"]);
    expect(layer.querySelectorAll(".fx-token")).toHaveLength(1);
    expect(layer.querySelector(".fx-token")!.getAttribute("aria-label")).toBe("🍅 sent to P1");
  });

  it("turns a large mood into a seat-sized one while a win celebration is on screen", () => {
    document.body.innerHTML = `<div id="layer"><div class="fx fx-celebrate"></div></div>`;
    const layer = document.getElementById("layer")!;
    const { show, kinds } = setup({ effects: true }, fakeScreen({ layer: () => layer }));
    // The celebration element already in the layer makes the show pick the small form: not centred
    // and 112 px wide. The mood's sound is unaffected, and `clear` must take the element away
    // again.
    show.reaction({ id: "m1", sender: "p0", target: "p1", effect: "bear:tilt", at: 1000 }, state);
    const mood = layer.querySelector(".fx-mood") as HTMLElement;
    expect(mood.classList.contains("centre")).toBe(false);
    expect(mood.style.width).toBe("112px");
    expect(mood.getAttribute("aria-label")).toBe("tilt · P1");
    expect(kinds()).toEqual(["bear-tilt"]);
    show.clear();
    expect(layer.querySelector(".fx-mood")).toBeNull();
  });
});

describe("on a drawn table", () => {
  // Draws into a real root element and hands back `draw`, so a test can merge a later state into
  // the same nodes and then run the show against them.
  async function drawn(state: TableState) {
    const { renderTableView } = await import("./table-render.ts");
    document.body.innerHTML = `<div id="app"></div>`;
    const root = document.getElementById("app")!;
    const draw = (s: TableState) =>
      renderTableView(root, {
        state: s, viewer: { id: "p0" }, prefs: {}, connected: true, actionBusy: false, unread: 0,
        audioJoined: false, badges: {}, revealUntil: 0, nowMs: Date.now(), wide: false,
      });
    draw(state);
    return { root, draw };
  }

  it("deals every hole card from the pot, first cards before second cards", async () => {
    const s = makeState({ hand: 1, phase: "preflop", players: [player("p0", 0, { cards: ["As", "Kd"] }), player("p1", 1)] });
    const { root } = await drawn(s);
    const { show, kinds } = setup({ effects: true, sound: true }, new DomShowScreen(document));
    show.update(null, s, "p0");
    const cards = [...root.querySelectorAll(".seat .seat-cards .card")];
    expect(cards).toHaveLength(4);
    const delays = cards.map((c) => c.getAnimations()[0]?.effect?.getTiming().delay);
    // The list is in page order, seat by seat, while the deal goes round the table in steps of 180
    // ms. First cards leave at 250 and 430, second cards at 610 and 790, so p0's pair reads 250,
    // 610 and p1's 430, 790.
    expect(delays).toEqual([250, 610, 430, 790]);
    // The last of the four cards starts at 250 + 3 × 180 = 790 ms; 900 and 1200 ms more bring the
    // end to 2890 ms after the start. Once the timers have run, the value returns to 0.
    expect(show.dealingUntil).toBe(1_000_000 + 250 + 3 * 180 + 900 + 1200);
    vi.runAllTimers();
    expect(kinds().filter((k) => k === "deal")).toHaveLength(4);
    expect(show.dealingUntil).toBe(0);
  });

  it("drops a new board card in once, even when the view is drawn again meanwhile", async () => {
    const flop = makeState({ hand: 3, phase: "flop", board: ["2c", "3d", "4h"], players: [player("p0", 0, { cards: ["As", "Kd"] }), player("p1", 1)] });
    const { root, draw } = await drawn(flop);
    const { show } = setup({ effects: true, sound: true }, new DomShowScreen(document));
    show.update(null, flop, "p0");
    const turn = { ...flop, phase: "turn" as const, board: [...flop.board, "5s"] };
    // The view is drawn before the show is updated, because the show animates the card's node and
    // that node must exist by then.
    draw(turn);
    show.update(flop, turn, "p0");
    const card = root.querySelector('.board-cards [data-card="5s"]')!;
    const first = card.getAnimations();
    expect(first).toHaveLength(1);
    draw(turn);
    // Drawing the same state again must keep the card's node, and updating with an unchanged state
    // must not start a second animation. Otherwise the card would visibly drop twice.
    show.update(turn, turn, "p0");
    expect(root.querySelector('.board-cards [data-card="5s"]')).toBe(card);
    expect(card.getAnimations()).toEqual(first);
  });
});
