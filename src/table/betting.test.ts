// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BettingControls, type BettingHost, type ConfirmAnswer } from "./betting.ts";
import { parseHTML } from "../ui/keyed-patch.ts";
import { sceneState } from "./scenes.ts";
import type { TableState } from "./types.ts";
import { queued } from "./fixtures.ts";

/**
 * Drives BettingControls and TableViewActions through stub hosts and checks which commands, toasts
 * and panel changes come out. For the betting tests, harness holds one mutable table state plus
 * busy, panel and dock variables, which the host's callbacks read and write as the controls call
 * them. Nothing here plays the server: a sent command is only recorded, so the state changes only
 * when a test calls setState, and busy stays true once an act is accepted. Scripted confirm
 * answers are used up in order, and beforeAnswer lets a test change the table while a question is
 * open. The view-action tests build their own small hosts instead.
 */
function harness(initial: TableState, answers: ConfirmAnswer[] = []) {
  let state: TableState | null = initial;
  let busy = false;
  let panel: string | null = null;
  let dock: HTMLElement | null = null;
  // Holds accepted sends only. A refused one returns null before the push, so it leaves no entry
  // here and does not set busy.
  const sent: [string, Record<string, unknown> | undefined][] = [];
  const toasts: string[] = [];
  let refuse = false;
  let onConfirm: (() => void) | null = null;
  const host: BettingHost = {
    state: () => state,
    viewerId: () => "p0",
    prefs: () => ({ amountUnit: "chips" }),
    // As the sessions do: a sent act keeps the controls busy until it is answered.
    send: (kind, data) => (refuse ? null : (sent.push([kind, data]), (busy ||= kind === "act"), `id-${sent.length}`)),
    actionBusy: () => busy,
    // The hook runs before the answer is returned, so a state it sets is already in place when the
    // controls compare the table after their await.
    confirm: async () => {
      onConfirm?.();
      // With no scripted answer left the result is false, the same as cancelling, so an unexpected
      // question shows up as a missing command.
      return answers.shift() ?? false;
    },
    toast: (t) => void toasts.push(t),
    openPanel: (name) => {
      panel = name;
      if (name === "bet") {
        // Emptying the body first keeps a dock from an earlier opening or test from staying beside
        // the new one with the same element ids.
        document.body.innerHTML = "";
        // The dock is built from the controls' real markup. Reading controls here is fine although
        // it is declared further down, because openPanel runs only after harness has returned.
        dock = parseHTML(controls.betDockMarkup()).firstElementChild as HTMLElement;
        document.body.append(dock);
      }
    },
    // Closing only forgets the dock. Its node stays in the body, but the controls reach it through
    // betDock(), which now gives null.
    closePanel: () => void ((panel = null), (dock = null)),
    panel: () => panel,
    betDock: () => dock,
    requestRedraw: () => {},
  };
  const controls = new BettingControls(host);
  return {
    controls,
    sent,
    toasts,
    setState: (s: TableState | null) => void (state = s),
    refuse: (on: boolean) => void (refuse = on),
    beforeAnswer: (f: () => void) => void (onConfirm = f),
    busy: () => busy,
    panel: () => panel,
    dock: () => dock!,
  };
}

/**
 * The shared base state: the viewer's turn with a call owed. Expectations below depend on its
 * figures: hand 12, version 1, turn start 995, a raise range from 200 to 1,120 and a big blind of
 * 2.
 */
const turn = sceneState("flop-turn", 6);
/**
 * The same turn with nothing to call. Because legal.check is true, fold() has to ask first and
 * checkCall() would send a check.
 */
const freeCheck: TableState = { ...turn, legal: { ...turn.legal!, check: true, call: 0, current: 0, minimum: 2, wagerCount: 0 } };

describe("wager", () => {
  // The first tap marks the host busy. The second is dropped inside wager and the fold by its own
  // busy test, which runs synchronously, so not awaiting it changes nothing.
  it("sends act with the hand, version and turn start, and drops a second tap while in flight", () => {
    const h = harness(turn);
    h.controls.checkCall();
    h.controls.checkCall();
    h.controls.fold();
    expect(h.sent).toEqual([["act", { hand: 12, version: 1, turnStarted: 995, action: "call" }]]);
    expect(h.busy()).toBe(true);
  });

  // The controls keep no flag of their own; they read actionBusy(), so a refused send leaves the
  // next tap free to go through.
  it("clears the guard again when the send was refused", () => {
    const h = harness(turn);
    h.refuse(true);
    h.controls.checkCall();
    expect(h.busy()).toBe(false);
  });
});

describe("fold", () => {
  // No answers are scripted, so if fold() asked a question here it would get false and send
  // nothing.
  it("folds at once when a call is owed", async () => {
    const h = harness(turn);
    await h.controls.fold();
    expect(h.sent[0][1]).toMatchObject({ action: "fold" });
  });

  // The confirm has three outcomes: "check" is the extra button, true accepts the fold, and false,
  // covered by the next test, keeps the hand going.
  it.each([
    ["check", "check"],
    [true, "fold"],
  ] as const)("with a free check, answer %s sends %s", async (answer, action) => {
    const h = harness(freeCheck, [answer]);
    await h.controls.fold();
    expect(h.sent.map(([, d]) => d?.action)).toEqual([action]);
  });

  it("sends nothing for Keep playing", async () => {
    const h = harness(freeCheck, [false]);
    await h.controls.fold();
    expect(h.sent).toEqual([]);
  });

  it("sends nothing and explains when the turn passed while the question was open", async () => {
    const h = harness(freeCheck, [true]);
    // Losing the legal record is enough to stop the fold, even though the player has already
    // accepted it.
    h.beforeAnswer(() => h.setState({ ...freeCheck, turn: "p1", legal: null }));
    await h.controls.fold();
    expect(h.sent).toEqual([]);
    expect(h.toasts).toEqual(["The hand has moved on. Choose your action again."]);
  });
});

describe("pre-actions", () => {
  const waiting: TableState = { ...turn, legal: null, turn: "p1", preaction: queued("check") };

  // The queued check stays in the state after the first tap, since the stub never applies
  // commands. The second kind differs from it and is not call-any, so it goes out without a
  // question.
  it("cancels the queued kind when tapped again and queues another", async () => {
    const h = harness(waiting);
    await h.controls.preaction("check");
    await h.controls.preaction("check-fold");
    expect(h.sent).toEqual([["preaction", { action: null }], ["preaction", { action: "check-fold" }]]);
  });

  it("asks before call any and refuses when the round changed meanwhile", async () => {
    const yes = harness(waiting, [true]);
    await yes.controls.preaction("call-any");
    expect(yes.sent).toEqual([["preaction", { action: "call-any" }]]);
    const moved = harness(waiting, [true]);
    // Only the phase changes here, which shows that the same hand in a later round is enough to
    // void the answer.
    moved.beforeAnswer(() => moved.setState({ ...waiting, phase: "turn" }));
    await moved.controls.preaction("call-any");
    expect(moved.sent).toEqual([]);
    expect(moved.toasts).toEqual(["The betting round has changed. Choose again."]);
    const no = harness(waiting, [false]);
    await no.controls.preaction("call-any");
    expect(no.sent).toEqual([]);
  });
});

describe("bet dock", () => {
  it("opens at min, steps by a big blind within the range and submits the field's amount", () => {
    const h = harness(turn);
    h.controls.openBet();
    expect(h.panel()).toBe("bet");
    const dock = h.dock();
    expect(dock.querySelector("h2")!.textContent).toBe("Raise to");
    expect(dock.querySelector(".bet-titles p")!.textContent).toBe("Re-raise · wager multiples");
    expect(dock.querySelector("#bet-submit")!.textContent).toBe("Raise to 200");
    // One step down would be 200 - 2 = 198, below the minimum, so the field is expected to stay at
    // 200.
    h.controls.step(-1);
    expect(dock.querySelector<HTMLInputElement>("#bet-amount")!.value).toBe("200");
    // 200 + 2 = 202. Had the previous step really lowered the amount, this would read 200 instead.
    h.controls.step(1);
    expect(dock.querySelector("#bet-add")!.textContent).toBe("Add 202 chips");
    h.controls.preset("all");
    expect(dock.querySelector("#bet-submit")!.textContent).toBe("All-in 1,120");
    // 1,120 + 2 would pass the maximum, so the slider must stay at 1120.
    h.controls.step(1);
    expect(dock.querySelector<HTMLInputElement>("#bet-slider")!.value).toBe("1120");
    h.controls.preset("raise-3");
    // Submitting reads the amount back from the field, runs it through setBet once more and sends
    // the result; wager then closes the panel.
    h.controls.submitBet();
    expect(h.sent).toEqual([["act", { hand: 12, version: 1, turnStarted: 995, action: "raise", amount: 360 }]]);
    expect(h.panel()).toBeNull();
  });

  it("titles a first bet and reads All-in for a stack below the minimum", () => {
    // The minimum of 40 lies above the maximum of 30, so the range is inverted and the only
    // possible raise is the whole 30.
    const short: TableState = { ...freeCheck, legal: { ...freeCheck.legal!, minimum: 40, maximum: 30 } };
    const h = harness(short);
    h.controls.openBet();
    expect(h.dock().querySelector("h2")!.textContent).toBe("Place your bet");
    expect(h.dock().querySelector(".bet-titles p")!.textContent).toBe("Bet · pot sizes");
    expect(h.dock().querySelector("#bet-submit")!.textContent).toBe("All-in 30");
  });

  // A turn that timed out with the dock open, then the next street's turn of the same player.
  const nextStreet: TableState = {
    ...turn,
    phase: "turn",
    version: 9,
    turnStarted: 1030,
    board: [...turn.board, "2d"],
    legal: { wagerCount: 0, call: 0, check: true, raiseAllowed: true, minimum: 2, maximum: 900, current: 0, street: 0 },
  };

  // The first two states fail on the legal record. The third still allows a raise, so only the
  // comparison of the dock's turn with the table's turn can close it.
  it.each([
    ["the turn ended", { ...turn, legal: null, turn: "p1" }],
    ["raising is no longer allowed", { ...turn, legal: { ...turn.legal!, raiseAllowed: false } }],
    ["a later turn of the viewer began", nextStreet],
  ] as const)("closes when %s, and the next dock shows that turn's own figures", (_case, later) => {
    const h = harness(turn);
    h.controls.openBet();
    h.setState(later);
    // Setting the state closes nothing by itself; followTurn has to be called after each new
    // state.
    h.controls.followTurn();
    expect(h.panel()).toBeNull();
    // Only the third case goes on, as the others offer no raise. The new dock must start from that
    // turn's minimum of 2, not the old 200, and the act must carry version 9 and turn start 1030.
    if (later.legal?.raiseAllowed) {
      h.controls.openBet();
      expect(h.dock().querySelector("h2")!.textContent).toBe("Place your bet");
      expect(h.dock().querySelector("#bet-add")!.textContent).toBe("Add 2 chips");
      h.controls.submitBet();
      expect(h.sent).toEqual([["act", { hand: 12, version: 9, turnStarted: 1030, action: "raise", amount: 2 }]]);
    }
  });

  it("keeps the chosen amount while later states of the same turn arrive", () => {
    const h = harness(turn);
    h.controls.openBet();
    h.controls.preset("raise-3");
    // A new version and timebank do not make a new turn, so followTurn must leave the dock and its
    // 360 alone.
    h.setState({ ...turn, version: 2, timebank: 45 });
    h.controls.followTurn();
    expect(h.dock().querySelector<HTMLInputElement>("#bet-amount")!.value).toBe("360");
  });

  // followTurn is left out on purpose of the sequence: submitBet must notice the change by itself,
  // even though the new turn would allow a raise.
  it("never submits a dock drawn for an earlier turn", () => {
    const h = harness(turn);
    h.controls.openBet();
    h.setState(nextStreet);
    h.controls.submitBet();
    expect(h.sent).toEqual([]);
    expect(h.panel()).toBeNull();
    expect(h.toasts).toEqual(["The hand has moved on. Choose your action again."]);
  });

  it("closes itself when a step finds the turn gone, and never opens without a raise", () => {
    const h = harness(turn);
    h.controls.openBet();
    // step() checks the turn before it reads the big blind or writes an amount, and that check
    // closes the dock.
    h.setState({ ...turn, legal: null });
    h.controls.step(1);
    expect(h.panel()).toBeNull();
    const noRaise = harness({ ...turn, legal: { ...turn.legal!, raiseAllowed: false } });
    noRaise.controls.openBet();
    expect(noRaise.panel()).toBeNull();
  });
});

describe("other commands", () => {
  it("shows cards only when allowed, with the hand number", () => {
    const result = sceneState("showdown-result", 6);
    const h = harness(result);
    h.controls.showCards([1]);
    expect(h.sent).toEqual([["show-cards", { hand: 12, indices: [1] }]]);
    const live = harness(turn);
    live.controls.showCards([0, 1]);
    expect(live.sent).toEqual([]);
  });

  it("cancels a queued straddle at once and asks before queuing one", async () => {
    // This local name hides the imported queued helper inside this test. No answer is scripted, so
    // cancelling must work without a question.
    const queued = harness({ ...turn, straddle: { player: null, amount: 4, queued: true, enabled: true } });
    await queued.controls.straddle();
    expect(queued.sent).toEqual([["straddle", { on: false }]]);
    const ask = harness(turn, [true]);
    await ask.controls.straddle();
    expect(ask.sent).toEqual([["straddle", { on: true }]]);
  });

  it("toasts the break request only when it was handed over", () => {
    const h = harness(turn);
    h.controls.askBreak();
    expect(h.sent).toEqual([["chat", { text: "Can we take a short break after this hand?" }]]);
    expect(h.toasts).toEqual(["Break request sent to the table"]);
    // A refused send returns null, so the toast count must stay at one.
    h.refuse(true);
    h.controls.askBreak();
    expect(h.toasts).toHaveLength(1);
  });
});

describe("view actions", () => {
  it("toggles the unit, saves, redraws, settles the show and says which", async () => {
    const { TableViewActions } = await import("./view-actions.ts");
    // An empty record stands for a player who never chose a unit; it counts as chips, so the first
    // toggle gives "bb".
    const prefs: { amountUnit?: string } = {};
    const calls: string[] = [];
    const actions = new TableViewActions({
      state: () => turn,
      view: () => "table",
      prefs: () => prefs,
      setPref: (key, value) => void ((prefs[key] = value), calls.push("save")),
      redrawSettled: () => void calls.push("redraw and settle"),
      clearShow: () => {},
      toast: (t) => void calls.push(t),
      send: () => "id",
      presentPanel: () => {},
    });
    actions.toggleUnit();
    expect(prefs.amountUnit).toBe("bb");
    // The order matters: the preference has to be stored before the redraw that reads it.
    expect(calls).toEqual(["save", "redraw and settle", "Amounts in big blinds"]);
    actions.toggleUnit();
    expect(calls.at(-1)).toBe("Amounts in chips");
  });

  it("opens the Rabbit peek when the board arrives and never after a table switch", async () => {
    const { TableViewActions } = await import("./view-actions.ts");
    const result = sceneState("showdown-result", 6);
    // Both boards are cut to three cards, so a five-card rabbit board leaves exactly two to be
    // drawn dashed.
    const early: TableState = { ...result, board: ["Qh", "Jh", "4c"], result: { ...result.result!, board: ["Qh", "Jh", "4c"] } };
    let state: TableState = early;
    const opened: string[] = [];
    const sent: unknown[] = [];
    // Each call gives a fresh instance with no pending request, while state, opened and sent are
    // shared between them.
    const make = () =>
      new TableViewActions({
        state: () => state,
        view: () => "table",
        prefs: () => ({}),
        setPref: () => {},
        redrawSettled: () => {},
        clearShow: () => {},
        toast: () => {},
        send: (kind, data) => (sent.push([kind, data]), "id"),
        presentPanel: (name, title, html) => {
          const dashed = parseHTML(html).querySelectorAll(".card.rabbit").length;
          opened.push(`${name}|${title}|${dashed} dashed`);
        },
      });
    const actions = make();
    actions.rabbit();
    expect(sent).toEqual([["rabbit", { hand: 12 }]]);
    actions.afterRender();
    expect(opened).toEqual([]);
    state = { ...early, result: { ...early.result!, rabbitBoard: ["Qh", "Jh", "4c", "8d", "2s"] } };
    actions.afterRender();
    // The second render with the same board must not open the panel again.
    actions.afterRender();
    expect(opened).toEqual(["rabbit-peek|Rabbit · only you|2 dashed"]);
    const switched = make();
    // Going back to the state without a rabbit board makes the request pending again before the
    // table changes.
    state = early;
    switched.rabbit();
    // The hand number is unchanged and the board is there; only the table code differs, and that
    // must keep the panel shut.
    state = { ...early, code: "OTHER", result: { ...early.result!, rabbitBoard: ["Qh", "Jh", "4c", "8d", "2s"] } };
    switched.afterRender();
    expect(opened).toHaveLength(1);
  });
});
