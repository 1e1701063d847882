// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { dockModel } from "./action-dock.ts";
import { handResult, makeState, player, queued, rebuyRequest } from "./fixtures.ts";
import { sceneState } from "./scenes.ts";
import { refreshTableClocks, renderTableView } from "./table-render.ts";
import { switcherHTML, switcherModel } from "./table-switcher.ts";
import { tableHTML, type TableViewInput } from "./table-view.ts";
import type { SeatPlayer, TableState } from "./types.ts";

/**
 * The defaults describe p0 looking at a connected, idle table. With `nowMs` and `revealUntil` both
 * 0 no reveal is running, so a test that wants one sets the two times itself.
 */
function input(state: TableState, over: Partial<TableViewInput> = {}): TableViewInput {
  return {
    state,
    viewer: { id: "p0" },
    prefs: { amountUnit: "chips" },
    connected: true,
    actionBusy: false,
    unread: 0,
    audioJoined: false,
    badges: {},
    revealUntil: 0,
    nowMs: 0,
    wide: false,
    ...over,
  };
}

/**
 * Parses the markup into a detached element, with no merging and no clock refresh. Tests about
 * reused nodes or rewritten clocks draw through `renderTableView` instead.
 */
function view(state: TableState, over: Partial<TableViewInput> = {}): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = tableHTML(input(state, over));
  return host.firstElementChild as HTMLElement;
}

/**
 * Gives null when the element is missing and an empty string when it is there but blank, so a test
 * can tell the two apart.
 */
const text = (root: Element, sel: string) => root.querySelector(sel)?.textContent ?? null;
/**
 * The cast hides a missing seat from the type checker; such a seat comes back as null and the test
 * fails at its first use.
 */
const seatOf = (root: Element, id: string) => root.querySelector(`[data-seat-player="${id}"]`) as HTMLElement;

describe("seats", () => {
  it("shows a spectator seat 0 at the bottom and the viewer's own seat otherwise", () => {
    // The viewer's seat number differs from 0 on purpose. A spectator sees p1, in seat 0, at
    // visual place 0, while p0 sees his own seat 3 turned to the bottom centre, at 50 across and
    // 86 down.
    const s = makeState({ phase: "waiting", players: [player("p0", 3), player("p1", 0)] });
    expect(seatOf(view(s, { viewer: null }), "p1").getAttribute("data-visual")).toBe("0");
    const mine = view(s);
    expect(seatOf(mine, "p0").getAttribute("style")).toBe("--x:50;--y:86");
    expect(seatOf(mine, "p0").classList.contains("hero")).toBe(true);
  });

  it("offers empty seats by number, disabled once the session ended", () => {
    const s = makeState({ phase: "lobby", config: { max: 3 }, players: [player("p0", 1)] });
    const buttons = [...view(s).querySelectorAll('[data-do="choose-seat"]')];
    // Seats are stored from 0 but labelled from 1. With three seats and p0 in index 1, indexes 0
    // and 2 are free and read 1 and 3.
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(["Choose empty seat 1", "Choose empty seat 3"]);
    expect(view({ ...s, phase: "ended" }).querySelector('[data-do="choose-seat"]')!.hasAttribute("disabled")).toBe(true);
  });

  it("dims a folded viewer's cards but keeps his strength; folded opponents show none", () => {
    const s = makeState({
      phase: "flop",
      board: ["2c", "7d", "9h"],
      turn: "p2",
      players: [player("p0", 0, { cards: ["As", "Ad"], folded: true }), player("p1", 1, { folded: true }), player("p2", 2)],
    });
    const v = view(s);
    expect(seatOf(v, "p0").classList.contains("folded")).toBe(true);
    // The viewer's folded cards stay face up, and the strength is still worked out: his two aces
    // with an unpaired board make one pair. The folded opponent has no card nodes at all, and the
    // one still in the hand shows two backs.
    expect(seatOf(v, "p0").querySelectorAll('[data-card="As"], [data-card="Ad"]')).toHaveLength(2);
    expect(seatOf(v, "p1").querySelectorAll("[data-card]")).toHaveLength(0);
    expect(seatOf(v, "p2").querySelectorAll('[data-card="back"]')).toHaveLength(2);
    expect(text(v, ".strength-label")).toBe("One pair");
  });

  it.each([
    [{ stack: 0, inhand: false }, "waiting", "Out of chips"],
    [{ sitting: true, inhand: false }, "waiting", "Sitting out"],
    [{ label: "Call 20" }, "flop", "Call 20"],
  ] as const)("status of %j in %s reads %s", (over, phase, status) => {
    // The turn belongs to p0, so p1's seat has a status to show and not the clock of a player to
    // act. The rows cover an empty stack, sitting out, and the label of the last action.
    const s = makeState({ phase, turn: "p0", players: [player("p0", 0), player("p1", 1, over)] });
    expect(text(seatOf(view(s), "p1"), ".seat-status")).toBe(status);
  });

  it("gives the player to act the seat clock, never the viewer's own seat", () => {
    const s = makeState({ phase: "flop", turn: "p1", turnStarted: 1000, deadline: 1012, players: [player("p0", 0), player("p1", 1, { label: "Check" })] });
    // The turn runs from 1000 to 1012 in table time, so the full 12 seconds are shown. When the
    // same turn passes to p0, his own seat must have no clock.
    expect(text(seatOf(view(s, { nowMs: 0 }), "p1"), "[data-clock=seat]")).toBe("12s");
    const mine = { ...s, turn: "p0" };
    expect(seatOf(view(mine), "p0").querySelector("[data-clock=seat]")).toBeNull();
  });

  it("marks dealer and blinds, the straddler and the unit on the stack button", () => {
    const s = makeState({
      phase: "preflop",
      button: 0,
      sb: "p0",
      bb: "p1",
      straddle: { player: "p1", amount: 4, queued: false, enabled: true },
      players: [player("p0", 0, { stack: 1235 }), player("p1", 1)],
    });
    const v = view(s, { prefs: { amountUnit: "bb" } });
    // The markers are separate marks read together as one text: p0 is both dealer (D) and small
    // blind (SB), which gives "DSB".
    expect(text(seatOf(v, "p0"), ".markers")).toBe("DSB");
    expect(text(seatOf(v, "p1"), ".markers")).toBe("BB");
    expect(text(seatOf(v, "p1"), ".straddle-tag")).toBe("STRADDLE");
    const stack = seatOf(v, "p0").querySelector(".seat-stack")!;
    // A stack of 1235 at a big blind of 2 is 617.5 big blinds, so the half must not be rounded
    // away. The label names the unit that a press would switch to, not the current one.
    expect(stack.textContent).toBe("617.5 BB");
    expect(stack.getAttribute("aria-label")).toBe("P0 stack: 617.5 BB. Switch to chips");
  });
});

describe("board area", () => {
  it("collects every chip during an all-in runout and says so on the street line", () => {
    const s = makeState({
      phase: "turn",
      runoutAt: 1003,
      board: ["2c", "7d", "9h", "Ks"],
      players: [player("p0", 0, { committed: 200, street: 50 }), player("p1", 1, { committed: 200, street: 50 })],
    });
    const v = view(s);
    // Each player has 50 on this street, but during a runout it counts as collected, so no pile is
    // drawn and 0 is in front. The pot is 200 + 200 = 400, since `committed` already includes the
    // street's 50.
    expect(v.querySelectorAll(".bet-pile")).toHaveLength(0);
    expect(text(v, ".street-line")).toBe("ALL-IN · TURN · IN FRONT 0");
    expect(text(v, ".pot-amount")).toBe("400");
  });

  it("shows bet piles with their labels while betting", () => {
    const v = view(sceneState("flop-turn", 6));
    const piles = [...v.querySelectorAll(".bet-pile")];
    // The two bets of 40 and 120 add up to the 160 that the street line reports as in front.
    expect(piles.map((p) => p.getAttribute("aria-label"))).toEqual(["Chitra bet 40", "Dev bet 120"]);
    expect(text(v, ".street-line")).toBe("FLOP · IN FRONT 160");
  });

  it("keeps last hand's pots and shows an empty main pot without any", () => {
    const done = view(sceneState("showdown-result", 6));
    expect(done.querySelector(".pot-rack")!.getAttribute("aria-label")).toBe("Last hand pots");
    expect(text(done, ".pot-amount")).toBe("640");
    const none = view(makeState({ phase: "waiting", players: [player("p0", 0)] }));
    // With no hand played the rack still has one pot. Its name and its amount of 0 are separate
    // pieces, which the text content runs together as "Main pot0".
    expect([...none.querySelectorAll(".pot")].map((p) => p.textContent)).toEqual(["Main pot0"]);
  });

  it("holds back the winner line, highlights and strength until the reveal is over", () => {
    const s = sceneState("showdown-result", 6);
    // The clock at 500 is before the reveal's end at 1000, so the view must not give the result
    // away: a placeholder replaces the winner line and no card is highlighted. At 1500 the same
    // state shows both.
    const during = view(s, { nowMs: 500, revealUntil: 1000 });
    expect(text(during, ".winner-line")).toBe("Revealing final cards…");
    expect(during.querySelectorAll(".winning")).toHaveLength(0);
    const after = view(s, { nowMs: 1500, revealUntil: 1000 });
    expect(text(after, ".winner-line")).toBe("Asha takes the pot");
    expect([...after.querySelectorAll(".winning")].map((c) => c.getAttribute("data-card"))).toEqual(["Ah", "Kh"]);
    // The viewer's strength is held back in a live hand too, since naming it could tell him the
    // card that is still being revealed.
    const live = makeState({ phase: "river", board: ["2c", "7d", "9h", "Ks", "3s"], players: [player("p0", 0, { cards: ["As", "Ad"] })] });
    expect(text(view(live, { nowMs: 0, revealUntil: 10 }), ".strength-label")).toBe("Revealing…");
  });

  it.each([
    [["2c", "7d", "9h"], null, true],
    [["2c", "7d", "9h", "Ks", "3s"], null, false],
    [["2c", "7d", "9h"], ["2c", "7d", "9h", "4s", "5s"], false],
  ])("with board %j and rabbit %j the Rabbit button shows: %s", (board, rabbitBoard, shown) => {
    const s = makeState({ phase: "result", hand: 3, board, players: [player("p0", 0)], result: handResult({ hand: 3, board, pots: [], ...(rabbitBoard ? { rabbitBoard } : {}) }) });
    // The button needs cards left to show. It appears for a board of three, but not for a full
    // board of five, nor once a rabbit board has come with the result.
    expect(!!view(s).querySelector('[data-do="rabbit"]')).toBe(shown);
  });

  it("makes the blinds chip a way to the table's rules, named by the stakes", () => {
    const chip = view(sceneState("flop-turn", 6)).querySelector(".tool-row .blinds")!;
    expect([chip.tagName, chip.getAttribute("data-do"), chip.textContent, chip.getAttribute("aria-label")]).toEqual(["BUTTON", "rules", "1 / 2", "Blinds 1 / 2 · table rules"]);
  });

  // A system without an emoji font draws such a character as an empty box; pictures come from the Noto art.
  const early = ["2c", "7d", "9h"];
  // Kept as one shared object because the test below picks out this case by identity to check the
  // button's picture.
  const rabbitTable = makeState({ phase: "result", hand: 3, board: early, players: [player("p0", 0)], result: handResult({ hand: 3, board: early, pots: [] }) });
  it.each([
    ...["showdown-result", "flop-turn", "paused", "lobby"].map((scene) => [scene, sceneState(scene, 6)] as const),
    ["Rabbit button", rabbitTable] as const,
  ])("draws no emoji as text: %s", (_case, s) => {
    const shown = view(s);
    // This property matches characters drawn as emoji by default, so plain text symbols such as
    // card suits are allowed. `match` gives null when nothing is found, hence the fallback to an
    // empty list.
    expect(shown.textContent?.match(/\p{Emoji_Presentation}/gu) ?? []).toEqual([]);
    if (s === rabbitTable) expect(shown.querySelector('[data-do="rabbit"] img')?.getAttribute("src")).toBe("/assets/emoji/1f407.svg");
  });

  it("gives the host a start button only with two players ready", () => {
    // p1 is at the table but has no seat, so only one player is ready and the button is disabled.
    // Seating him enables it. A player who isn't the host gets no start button, not even a
    // disabled one.
    const one = makeState({ phase: "lobby", host: "p0", players: [player("p0", 0), player("p1", null)] });
    expect(view(one).querySelector('[data-do="start"]')!.hasAttribute("disabled")).toBe(true);
    const two = { ...one, players: [player("p0", 0), player("p1", 1)] };
    expect(view(two).querySelector('[data-do="start"]')!.hasAttribute("disabled")).toBe(false);
    expect(view(two, { viewer: { id: "p1" } }).querySelector('[data-do="start"]')).toBeNull();
  });
});

describe("action dock", () => {
  // The scene has p0 to act with a legal record, facing a bet of 120. Tests change single fields
  // of it, and clearing `legal` and moving the turn makes it another player's turn.
  const live = (over: Partial<TableState> = {}) => ({
    ...sceneState("flop-turn", 6),
    ...over,
  });
  // Asks the dock's model directly, without markup. A null viewer matches no player, so `me` is
  // undefined and the dock is that of a spectator.
  const dockOf = (s: TableState, viewer: string | null = "p0", connected = true, actionBusy = false) =>
    dockModel({ state: s, me: s.players.find((p) => p.id === viewer), connected, actionBusy, unit: "chips" });

  it("shows live buttons on the viewer's turn, disabled while a bet is in flight", () => {
    const d = dockOf(live());
    expect(d.buttons.map((b) => [b.slot, b.label, b.action, !!b.disabled])).toEqual([
      ["fold", "Fold", "fold", false],
      ["call", "Call 120", "checkcall", false],
      ["raise", "Raise", "bet", false],
    ]);
    expect(dockOf(live(), "p0", true, true).buttons.every((b) => b.disabled)).toBe(true);
    // With nothing to call, the middle button reads Check and the last one Bet, not Raise.
    // Forbidding a raise disables that button alone; a bet in flight disables the whole row.
    const check = dockOf(live({ legal: { ...live().legal!, check: true, current: 0, raiseAllowed: false } }));
    expect(check.buttons.map((b) => [b.label, !!b.disabled])).toEqual([["Fold", false], ["Check", false], ["Bet", true]]);
  });

  it("offers pre-actions on another player's turn, the queued one pressed", () => {
    const d = dockOf(live({ legal: null, turn: "p1", preaction: queued("check") }));
    expect(d.caption).toBe("Queued for your turn · tap again to cancel");
    // A slot names the button's place, not its meaning. Ahead of the turn the "fold" slot holds
    // "Call any" and the "raise" slot holds "Check / Fold", so code must go by the argument and
    // not by the slot.
    expect(d.buttons.map((b) => [b.slot, b.label, b.arg, !!b.pressed])).toEqual([
      ["fold", "Call any", "call-any", false],
      ["call", "Check", "check", true],
      ["raise", "Check / Fold", "check-fold", false],
    ]);
    expect(dockOf(live({ legal: null, turn: "p1", preaction: null })).caption).toBe("Choose ahead · for your next turn");
  });

  it.each([
    ["own turn still being dealt", { legal: null, turn: "p0" }, "p0"],
    ["after folding", { legal: null, turn: "p1", players: sceneState("flop-turn").players.map((p) => (p.id === "p0" ? { ...p, folded: true } : p)) }, "p0"],
    ["a spectator", { legal: null, turn: "p1" }, null],
  ])("shows disabled placeholders for %s", (_name, over, viewer) => {
    const d = dockOf(live(over as Partial<TableState>), viewer);
    // The own-turn row matters most: the turn is already the viewer's, but without the legal
    // record the dock can't know which moves are allowed. It keeps three disabled buttons in the
    // usual slots instead.
    expect(d.kind).toBe("placeholder");
    expect(d.buttons.map((b) => [b.slot, b.label, b.disabled])).toEqual([
      ["fold", "Fold", true],
      ["call", "Check / Call", true],
      ["raise", "Raise", true],
    ]);
  });

  // Each row gives only a part of the expected line. The seat row looks for the reserve of 150000
  // grouped the Indian way, as 1,50,000.
  it.each([
    ["no seat", makeState({ phase: "waiting", players: [player("p0", null, { reserve: 150000 })] }), "seat", "150,000".replace("150,000", "1,50,000")],
    ["lobby", makeState({ phase: "lobby", players: [player("p0", 0)] }), "lobby", "Choose your seat · confirm your chips · play with friends"],
    ["waiting", makeState({ phase: "waiting", players: [player("p0", 0)] }), "status", "Waiting for another player or approved rebuy"],
    ["paused", makeState({ phase: "result", paused: true, players: [player("p0", 0)] }), "status", "Table paused by the host"],
    ["result", makeState({ phase: "result", players: [player("p0", 0)] }), "status", "Next hand coming up…"],
    ["sitting out", makeState({ phase: "waiting", players: [player("p0", 0, { sitting: true })] }), "status", "You’re sitting out · resume for the next hand"],
  ])("for %s shows %s", (_name, s, kind, line) => {
    const d = dockOf(s);
    expect(d.kind).toBe(kind);
    expect(d.kind === "seat" ? d.line : d.line).toContain(line);
  });

  it("asks for a rebuy when busted, and shows a pending request disabled", () => {
    // An empty stack alone doesn't make a player busted; he must also be out of the hand. Once a
    // request of his own is pending, the same button stays in place but is disabled, so he can't
    // ask twice.
    const busted = makeState({ phase: "waiting", players: [player("p0", 0, { stack: 0, inhand: false })] });
    expect(dockOf(busted).buttons[0].label).toBe("Request rebuy · 1,000 chips");
    const pending = { ...busted, requests: [rebuyRequest({ id: "r", player: "p0" })] };
    expect(dockOf(pending).buttons[0]).toMatchObject({ label: "Rebuy request pending", disabled: true });
  });

  // During someone else's hand: the viewer dealt out (or folded) keeps the way back, which says it waits for the next deal.
  const out = (over: Partial<SeatPlayer>) =>
    live({ legal: null, turn: "p1", players: sceneState("flop-turn").players.map((p) => (p.id === "p0" ? { ...p, ...over } : p)) });
  it.each([
    ["sitting out, dealt out", out({ sitting: true, inhand: false, cards: [] }), "Resume play", "sit", false],
    ["sitting out after folding", out({ sitting: true, folded: true }), "Resume play", "sit", false],
    ["busted", out({ stack: 0, inhand: false, cards: [] }), "Request rebuy · 1,000 chips", "rebuy", false],
  ])("during a hand, %s: the control says it waits for the next hand", (_case, s, label, action, disabled) => {
    // The way back stands alone: a player with no part in this hand gets neither move buttons nor
    // pre-actions. The button stays enabled during the hand, and its hint says when it takes
    // effect.
    const [button, ...rest] = dockOf(s).buttons;
    expect(rest).toEqual([]);
    expect(button).toMatchObject({ label, action, disabled, hint: "from the next hand" });
  });

  it("during a hand keeps a pending rebuy disabled and an all-in player's placeholders", () => {
    const busted = out({ stack: 0, inhand: false, cards: [] });
    expect(dockOf({ ...busted, requests: [rebuyRequest({ id: "r", player: "p0" })] }).buttons).toMatchObject([{ label: "Rebuy request pending", disabled: true }]);
    // The stack is 0 here too, but `inhand` is left as the scene has it. That makes p0 all-in and
    // not busted, so he gets placeholders and no offer of a rebuy.
    expect(dockOf(out({ stack: 0 })).kind).toBe("placeholder");
  });

  it("reconnecting replaces the status and disables the live buttons", () => {
    expect(dockOf(makeState({ phase: "result", players: [player("p0", 0)] }), "p0", false).line).toBe("Reconnecting to your seat…");
    // The legal record is still in the state, but without a connection no move can be sent, so the
    // live buttons stay visible and disabled.
    expect(dockOf(live(), "p0", false).buttons.every((b) => b.disabled)).toBe(true);
  });
});

describe("before the viewer's cards have landed", () => {
  // Preflop of a new hand: the first turn starts at table time 1000, once the hole cards are dealt.
  const dealt = (turn: string, over: Partial<TableState> = {}) =>
    makeState({
      phase: "preflop",
      serverTime: 998,
      received: 0,
      turn,
      turnStarted: 1000,
      deadline: 1025,
      players: [player("p0", 0, { name: "Asha", inhand: true, cards: ["As", "Kd"] }), player("p1", 1, { name: "Bilal", inhand: true })],
      ...over,
    });

  // The table clock starts at 998 and moves on with the device clock. At 0 ms it is still short of
  // the turn's start at 1000, so the line says "Dealing…"; at 3000 ms it reads 1001 and the turn
  // has begun. For the viewer's own turn the line stays blank until the legal record arrives, so
  // he isn't asked to move before he can.
  it.each([
    ["the viewer's own turn, while dealing", dealt("p0"), 0, "Dealing…"],
    ["another player's turn, while dealing", dealt("p1"), 0, "Dealing…"],
    ["another player's turn, once it began", dealt("p1"), 3000, "Bilal is thinking…"],
    ["the viewer's own turn, begun but not yet answered", dealt("p0"), 3000, ""],
    ["the viewer's own turn with its legal record", dealt("p0", { serverTime: 1001, legal: sceneState("flop-turn").legal }), 0, "Your turn · Make your move"],
  ] as const)("the turn line on %s reads %j", (_case, state, nowMs, line) => {
    document.body.innerHTML = `<div id="app"></div>`;
    const root = document.getElementById("app")!;
    // Draws at time 0 first, because the refresh rewrites text in elements that are already on the
    // page. The line checked is the one the refresh leaves behind.
    renderTableView(root, input(state));
    // The half-second refresh rewrites it as the table clock moves on.
    refreshTableClocks(root, state, nowMs, "p0");
    expect(text(root, ".turn-text")).toBe(line);
  });

  it("names the viewer's hand only after the deal", () => {
    const s = dealt("p1");
    // While the deal runs until 2000 the strength element is absent, unlike during a board reveal,
    // which shows a placeholder text. At 2100 the ace and king without a board read as a high
    // card.
    expect(view(s, { nowMs: 100, dealingUntil: 2000 }).querySelector(".strength")).toBeNull();
    expect(text(view(s, { nowMs: 2100, dealingUntil: 2000 }), ".strength-label")).toBe("High card");
  });
});

describe("rendering into the page", () => {
  it("reuses seat, card and dock nodes from one state to the next and writes the clocks", () => {
    document.body.innerHTML = `<div id="app"></div>`;
    const root = document.getElementById("app")!;
    // Setting `received` to 0 ties the table clock to the `nowMs` values passed in, so the seat
    // clock can be checked exactly.
    const s = { ...sceneState("flop-turn", 6), received: 0 };
    renderTableView(root, input(s));
    // The nodes are taken before the second draw and compared by identity afterwards. Replacing
    // them would restart animations and lose focus, even if the markup came out the same.
    const seat = seatOf(root, "p3");
    const card = root.querySelector('.board-cards [data-card="Qh"]');
    const fold = root.querySelector('[data-slot="fold"]');
    const next = { ...s, legal: null, turn: "p1", board: [...s.board, "2d"], version: 2 };
    renderTableView(root, input(next, { nowMs: 2000 }));
    expect(seatOf(root, "p3")).toBe(seat);
    expect(root.querySelector('.board-cards [data-card="Qh"]')).toBe(card);
    expect(root.querySelector('[data-slot="fold"]')).toBe(fold);
    // The node is the same but its content follows the new state: with the turn at p1 the slot
    // offers a pre-action. That change also makes a seat clock appear, as the viewer's own seat
    // has none.
    expect(fold!.textContent).toBe("Call any");
    expect(text(root, "[data-clock=seat]")).toBe("13s");
  });
});

describe("join requests waiting for the host", () => {
  const asking = makeState({
    host: "p0",
    players: [player("p0", 0), player("p1", 1)],
    joinRequests: [{ id: "e", status: "pending", name: "Eve" }, { id: "f", status: "pending", name: "Fin" }, { id: "g", status: "declined", name: "Gus" }],
  });
  const menuButton = (root: Element) => root.querySelector<HTMLElement>('.tv-header [data-do="menu"]')!;

  it.each<[string, TableState, string, string | null]>([
    ["counts the waiting ones (not the declined) on the host's menu button", asking, "Table menu · 2 join requests", "2"],
    ["says one request in the singular", { ...asking, joinRequests: asking.joinRequests!.slice(1) }, "Table menu · 1 join request", "1"],
    ["shows nothing when only declined ones are left", { ...asking, joinRequests: asking.joinRequests!.slice(2) }, "Table menu", null],
  ])("%s", (_name, state, label, count) => {
    const button = menuButton(view(state));
    expect(button.getAttribute("aria-label")).toBe(label);
    expect(button.querySelector(".count")?.textContent ?? null).toBe(count);
  });

  it("shows no count to anyone but the host", () => {
    expect(menuButton(view(asking, { viewer: { id: "p1" } })).querySelector(".count")).toBeNull();
  });

  it("puts the count on the table's own button in the bar of open tables, for its host", () => {
    const other = makeState({ code: "WXYZ", host: "p1", players: asking.players, joinRequests: asking.joinRequests });
    const bar = switcherHTML(switcherModel({ signedIn: true, viewerId: "p0", sessions: [{ code: "ABCD", state: asking }, { code: "WXYZ", state: other }], activeCode: "WXYZ", tableViewShowing: true }));
    const host = document.createElement("div");
    host.innerHTML = bar;
    const counts = [...host.querySelectorAll("button")].map((b) => [b.dataset.arg, b.querySelector(".count")?.getAttribute("aria-label") ?? null]);
    expect(counts).toEqual([["ABCD", "2 join requests"], ["WXYZ", null]]);
  });
});
