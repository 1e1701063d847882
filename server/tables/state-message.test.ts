import { afterEach, describe, expect, it } from "vitest";
import { setClock, Table, type TableConfig } from "../../src/engine/index.ts";
import type { HostTable } from "../../src/host/index.ts";
import { clockPhase, outsiderState, stateText, viewerState, type SharedTexts } from "./state-message.ts";
import { enqueue, seatsForNewcomer, standing, timebankLeft } from "../../src/host/index.ts";

const NOW = 1_900_000_000;
const CONFIG: TableConfig = { name: "Friday", starting: 500, sb: 1, bb: 2, max: 3, seconds: 25, minutes: 0, straddle: false, approveJoins: false, chooseSeat: true };

/** A full table in a running hand, with chat, a reaction, read marks and someone on the waitlist. */
function runningTable(): HostTable {
  const t = new Table("FRIDAY", "ann", CONFIG) as HostTable;
  t.processed = {};
  t.effects = [];
  for (const [seat, id] of ["ann", "bob", "cy"].entries()) {
    t.add(id, id.toUpperCase(), "", { chooseSeat: true });
    t.takeSeat(id, seat, 200);
  }
  t.start();
  t.chat.push({ id: "m1", sender: "bob", name: "BOB", text: 'say "hi" \u2028 ok', reply: null, at: NOW, reactions: { ann: "\u2764\ufe0f" } } as never);
  t.reads = { bob: NOW };
  enqueue(t, "dee", "DEE", NOW);
  // What only the host sees, and what only the requester and the host see.
  t.joinRequests = [{ id: "eve", name: "EVE", avatar: "", status: "pending", at: NOW }] as never;
  t.requests.push({ id: "r1", player: "cy", amount: 500, status: "pending", at: NOW });
  return t;
}

afterEach(() => setClock());

/** Moves the clock past the deal's presentation: the player to act has their actions. */
function pastDeal(t: HostTable): void {
  const at = (t.turn_started ?? NOW) + 1;
  setClock(() => at);
}

function showdownTable(): HostTable {
  const t = runningTable();
  for (let guard = 0; t.phase !== "showdown" && guard < 20; guard++) {
    pastDeal(t);
    t.act(t.turn as string, t.legal(t.turn as string)?.check ? "check" : "call");
  }
  expect(t.phase).toBe("showdown");
  return t;
}

/** A hand won by folds preflop: the winner shows one card, the two who folded hunt the rabbit. */
function afterHandTable(): HostTable {
  const t = runningTable();
  const folded: string[] = [];
  while (t.phase === "preflop") {
    pastDeal(t);
    folded.push(t.turn as string);
    t.act(t.turn as string, "fold");
  }
  const winner = t.players.find((p) => p.inhand && !p.folded)!.id;
  t.revealCards(winner, t.hand, [1]);
  for (const id of folded) t.rabbit(id);
  t.requests.push({ id: "r0", player: "bob", amount: 500, status: "declined", at: NOW, decided: NOW, host: "ann" });
  return t;
}

function sittingOutTable(): HostTable {
  const t = runningTable();
  pastDeal(t);
  t.setSitting(t.players.find((p) => p.id !== t.turn)!.id, true);
  return t;
}

/** A viewer's state as built whole, one snapshot per viewer: what the shared texts must read as. */
function wholeState(t: HostTable, viewer: string, now: number): unknown {
  const state: Record<string, unknown> = {
    ...t.snapshot(viewer),
    serverTime: now,
    historyCount: (t.history_base ?? 0) + t.history.length,
    timebank: t.player(viewer) ? Math.floor(timebankLeft(t, viewer)) : 0,
    freeSeats: seatsForNewcomer(t, now),
    reads: t.reads ?? {},
    voice: t.voice ?? {},
  };
  const wait = standing(t, viewer, now);
  if (wait) state.waitlist = wait;
  return JSON.parse(JSON.stringify(state));
}

const read = (t: HostTable, viewer: string, now: number, shared: SharedTexts) => {
  const text = stateText(t, viewer, now, shared);
  return `${text.head}${now}${text.tail}`;
};


describe("state text", () => {
  // The host, the player to act, a requester, the waitlist, a stranger: whoever is written first
  // decides the shared parts, and no viewer may get another's view.
  it.each([
    ["host first", ["ann", "bob", "cy", "dee", "nobody"]],
    ["stranger first", ["nobody", "dee", "cy", "bob", "ann"]],
    ["requester first", ["cy", "dee", "ann", "nobody", "bob"]],
  ])("reads as the viewer's own state to every viewer (%s)", (_, viewers) => {
    setClock(() => NOW);
    const t = runningTable();
    // Past the deal's presentation: the player to act has legal actions.
    setClock(() => NOW + 30);
    expect(viewerState(t, t.turn as string, NOW + 30).legal).not.toBeNull();
    const shared: SharedTexts = new Map();
    for (const viewer of viewers) {
      const text = stateText(t, viewer, NOW + 30, shared);
      expect(JSON.parse(`${text.head}${NOW + 30}${text.tail}`)).toEqual(JSON.parse(JSON.stringify(viewerState(t, viewer, NOW + 30))));
    }
    const host = viewerState(t, "ann", NOW + 30);
    const stranger = viewerState(t, "nobody", NOW + 30);
    expect([(host.joinRequests as unknown[]).length, (stranger.joinRequests as unknown[]).length]).toEqual([1, 0]);
    expect((viewerState(t, "cy", NOW + 30).requests as unknown[]).length).toBe(1);
    expect((viewerState(t, "bob", NOW + 30).requests as unknown[]).length).toBe(0);
  });

  it("changes with the clock only for the player whose turn has started", () => {
    setClock(() => NOW);
    const t = runningTable();
    const started = t.turn_started ?? NOW;
    const others = ["ann", "bob", "cy"].filter((id) => id !== t.turn);
    expect(clockPhase(t, t.turn as string, started - 1)).not.toBe(clockPhase(t, t.turn as string, started));
    for (const id of others) expect(clockPhase(t, id, started - 1)).toBe(clockPhase(t, id, started));
  });

  // The host, the player to act, a requester, a rabbit hunter, the waitlist, a stranger; the first
  // viewer written must not decide what the later ones read.
  it.each([
    ["preflop, the player to act", () => runningTable()],
    ["showdown", showdownTable],
    ["after a hand with a show and rabbits", afterHandTable],
    ["a player sitting out", sittingOutTable],
  ])("reads as the whole state to every kind of viewer: %s", (_, build) => {
    setClock(() => NOW);
    const t = build();
    pastDeal(t);
    const now = (t.turn_started ?? NOW) + 1;
    const viewers = ["ann", "bob", "cy", "dee", "nobody"];
    for (const order of [viewers, [...viewers].reverse()]) {
      const shared: SharedTexts = new Map();
      for (const viewer of order) {
        const text = read(t, viewer, now, shared);
        expect(JSON.parse(text), viewer).toEqual(wholeState(t, viewer, now));
        // A viewer's field written among the shared ones as well would read right only by luck of order.
        for (const member of ['"players":', '"legal":', '"preaction":', '"straddle":{', '"result":', '"joinRequests":', '"requests":', '"timebank":', '"serverTime":']) {
          expect(text.split(member).length - 1, `${viewer} ${member}`).toBe(1);
        }
      }
    }
  });

  it.each([
    ["preflop", () => runningTable()],
    ["showdown", showdownTable],
    ["after a hand", afterHandTable],
  ])("gives nobody what is another's (%s)", (_, build) => {
    setClock(() => NOW);
    const t = build();
    pastDeal(t);
    const now = (t.turn_started ?? NOW) + 1;
    const onShow = new Set(t.snapshot(null).players.flatMap((p) => p.cards));
    const hunters = Object.keys(t.result?.rabbitViews ?? {});
    const shared: SharedTexts = new Map();
    for (const viewer of ["ann", "bob", "cy", "dee", "nobody"]) {
      const text = read(t, viewer, now, shared);
      const state = JSON.parse(text);
      const hidden = t.players.filter((p) => p.id !== viewer).flatMap((p) => p.cards.filter((c) => !onShow.has(c)));
      for (const card of hidden) expect(text, `${viewer} sees ${card}`).not.toContain(`"${card}"`);
      expect(state.result?.rabbitBoard !== undefined, viewer).toBe(hunters.includes(viewer));
      expect(state.legal !== null, viewer).toBe(viewer === t.turn && t.phase !== "showdown");
      expect(state.joinRequests.length, viewer).toBe(viewer === "ann" ? 1 : 0);
      expect(state.requests.some((r: { id: string }) => r.id === "r1"), viewer).toBe(viewer === "ann" || viewer === "cy");
      expect(text.includes('"reserve"'), viewer).toBe(t.player(viewer) !== undefined);
    }
    if (t.phase === "result") expect(hunters.length).toBeGreaterThan(0);
  });

  it("shows a waitlisted outsider their standing and nothing of the game", () => {
    setClock(() => NOW);
    const t = afterHandTable();
    const state = JSON.parse(JSON.stringify(outsiderState(t, "dee", NOW)));
    expect(state).toMatchObject({ code: "FRIDAY", players: [], result: null, chat: [], requests: [], joinRequests: [], waitlist: { position: 1 } });
    for (const card of t.players.flatMap((p) => p.cards)) expect(JSON.stringify(state)).not.toContain(`"${card}"`);
  });
});
