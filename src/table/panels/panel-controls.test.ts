/*
 * These tests drive PanelControls through its handler table against a fake host and check what
 * each tap sends, toasts, asks or opens. The harness keeps the snapshot and open panel in closures
 * and records every outgoing call in arrays. Commands are compared as kind and data pairs, so both
 * the choice of command and its payload are covered. Each harness starts with fresh records, and
 * the tests await each tap because some handlers go through an asynchronous confirmation before
 * they send.
 */
import { describe, expect, it } from "vitest";
import { makeState, player } from "../fixtures.ts";
import type { TableState } from "../types.ts";
import type { Confirmation } from "./confirmations.ts";
import { PanelControls, type PanelControlsHost } from "./panel-controls.ts";

/**
 * The viewer defaults to "h", the host of the shared table; passing "b" gives a guest who is out
 * of chips. Confirmations take their replies from `answers` in order.
 */
function harness(initial: TableState, viewer = "h", answers: boolean[] = []) {
  let state = initial;
  // Starting on "menu" makes closing observable, since a plain send closes only that panel.
  let panel: string | null = "menu";
  let refuse = false;
  const sent: [string, Record<string, unknown> | undefined][] = [];
  const toasts: string[] = [];
  const asked: Confirmation[] = [];
  const shared: [string, string[], string][] = [];
  const host: PanelControlsHost = {
    state: () => state,
    viewerId: () => viewer,
    // A refused send returns null and records nothing. Otherwise the command is pushed first, so
    // the first id is "id-1".
    send: (kind, data) => (refuse ? null : (sent.push([kind, data]), `id-${sent.length}`)),
    confirm: async (q) => {
      asked.push(q);
      // The confirmation replaces whatever dialog was open.
      panel = null;
      // Once the queue is empty every question is answered no, so a test must supply true to get
      // past a confirmation.
      return answers.shift() ?? false;
    },
    toast: (t) => void toasts.push(t),
    panel: () => panel,
    openPanel: (name) => void (panel = name),
    closePanel: () => void (panel = null),
    share: async (title, lines, text) => void shared.push([title, lines, text]),
    // The table starts at 1000, so this clock reads 3700 and the play time is 2700 seconds, or 45
    // minutes.
    nowSeconds: () => 1000 + 45 * 60,
  };
  const controls = new PanelControls(host);
  const tap = (action: string, arg?: string) => controls.handlers()[action](arg);
  return { controls, tap, sent, toasts, asked, shared, panel: () => panel, refuse: (on: boolean) => void (refuse = on), setState: (s: TableState) => void (state = s) };
}

/**
 * Overrides are spread last, so a given field replaces the default set here.
 */
const table = (over: Parameters<typeof makeState>[0] = {}) =>
  makeState({ host: "h", phase: "waiting", started: 1000, hand: 7, players: [player("h", 0, { name: "Hema", net: 40 }), player("b", 1, { name: "Ben", stack: 0, net: -40 })], ...over });

describe("menu commands", () => {
  it.each([
    ["sit", "true", ["sit", { on: true }]],
    ["sit", "false", ["sit", { on: false }]],
    ["lock", undefined, ["lock", undefined]],
    ["pause", undefined, ["pause", undefined]],
    ["extend", undefined, ["extend", undefined]],
  ])("%s %s is sent at once and closes the menu", async (action, arg, command) => {
    const h = harness(table());
    await h.tap(action, arg);
    expect(h.sent).toEqual([command]);
    expect(h.panel()).toBeNull();
  });

  it("keeps the menu open when the send was refused", async () => {
    const h = harness(table());
    h.refuse(true);
    await h.tap("lock");
    expect(h.panel()).toBe("menu");
  });

  // Opening "manage" first means the pause is sent from a panel other than the menu, which must
  // stay open.
  it("keeps the table view as it is for the dock's Resume play and the banner's Resume game", async () => {
    const h = harness(table());
    await h.tap("manage");
    await h.tap("pause");
    expect(h.panel()).toBe("manage");
  });

  it("switches the lights to the opposite, with its toast, for the host only", async () => {
    const h = harness(table({ disco: true }));
    await h.tap("table-lights");
    expect(h.sent).toEqual([["table-lights", { on: false }]]);
    expect(h.toasts).toEqual(["Stopping disco lights…"]);
    // Viewer "b" is not the table's host, so the handler returns before sending.
    const guest = harness(table(), "b");
    await guest.tap("table-lights");
    expect(guest.sent).toEqual([]);
  });

  it.each([
    ["end", undefined, "End this poker night?", ["end", undefined]],
    ["transfer", "b", "Transfer hosting?", ["transfer", { player: "b" }]],
    ["remove", "b", "Remove this player?", ["remove", { player: "b" }]],
  ])("%s asks first and sends only on yes", async (action, arg, title, command) => {
    const no = harness(table(), "h", [false]);
    await no.tap(action, arg);
    expect(no.asked.map((q) => q.title)).toEqual([title]);
    expect(no.sent).toEqual([]);
    const yes = harness(table(), "h", [true]);
    await yes.tap(action, arg);
    expect(yes.sent).toEqual([command]);
    expect(yes.panel()).toBeNull();
  });
});

describe("rebuys", () => {
  // The queued yes matters: had the question been asked, the command would have gone out, so the
  // empty list shows the refusal came first.
  it("refuses a player with chips left without asking or sending", async () => {
    const h = harness(table(), "h", [true]);
    await h.tap("rebuy");
    expect(h.toasts).toEqual(["Rebuys are available after your chips run out."]);
    expect(h.asked).toEqual([]);
    expect(h.sent).toEqual([]);
  });

  it("asks a busted player, and sends on yes", async () => {
    const h = harness(table(), "b", [true]);
    await h.tap("rebuy");
    expect(h.asked[0].text).toBe("Request 1,000 free chips. Your host will approve the rebuy.");
    expect(h.sent).toEqual([["rebuy", undefined]]);
  });

  it.each([["approve", true], ["decline", false]])("%s answers the request by its id", async (action, yes) => {
    const h = harness(table());
    await h.tap(action, "r-9");
    // Without a request id the handler does nothing, so two taps leave one command.
    await h.tap(action, undefined);
    expect(h.sent).toEqual([["approve", { request: "r-9", yes }]]);
  });
});

describe("results and profiles", () => {
  it("shares the night's chip results, best first", async () => {
    const h = harness(table({ config: { name: "Friday" } }));
    await h.tap("share-results");
    const lines = ["7 hands · 45m · chips only", "Hema: +40 chips", "Ben: -40 chips"];
    expect(h.shared).toEqual([["Friday", lines, lines.join("\n")]]);
  });

  it("opens the profile of the chosen player, or the viewer's own", async () => {
    const h = harness(table());
    await h.tap("player-stats", "b");
    expect([h.panel(), h.controls.profileTarget]).toEqual(["profile", "b"]);
    await h.tap("player-stats", undefined);
    expect(h.controls.profileTarget).toBeNull();
    // The refusal returns before the target is assigned, so null here is left from the previous
    // tap.
    await h.tap("player-stats", "nobody");
    expect([h.controls.profileTarget, h.toasts]).toEqual([null, ["Player is no longer available"]]);
  });

  it("says so instead when the player is not at the table at all", async () => {
    const h = harness(table());
    await h.tap("player-stats", "zed");
    expect(h.toasts).toEqual(["Player is no longer available"]);
    expect(h.panel()).toBe("menu");
  });
});
