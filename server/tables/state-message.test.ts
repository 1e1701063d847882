import { afterEach, describe, expect, it } from "vitest";
import { setClock, Table, type TableConfig } from "../../src/engine/index.ts";
import type { HostTable } from "../../src/host/index.ts";
import { clockPhase, stateText, viewerState, type SharedTexts } from "./state-message.ts";
import { enqueue } from "../../src/host/index.ts";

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
  t.startHand();
  t.chat.push({ id: "m1", sender: "bob", name: "BOB", text: 'say "hi" \u2028 ok', reply: null, at: NOW, reactions: { ann: "\u2764\ufe0f" } } as never);
  t.reads = { bob: NOW };
  enqueue(t, "dee", "DEE", NOW);
  // What only the host sees, and what only the requester and the host see.
  t.joinRequests = [{ id: "eve", name: "EVE", avatar: "", status: "pending", at: NOW }] as never;
  t.requests.push({ id: "r1", player: "cy", amount: 500, status: "pending", at: NOW });
  return t;
}

afterEach(() => setClock());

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
});
