import { afterEach, describe, expect, it } from "vitest";
import { setClock, Table, type TableConfig } from "../../src/engine/index.ts";
import type { HostTable } from "./host-table.ts";
import { clockPhase, stateText, viewerState, type SharedTexts } from "./state-message.ts";
import { enqueue } from "./waitlist.ts";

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
  return t;
}

afterEach(() => setClock());

describe("state text", () => {
  it("reads exactly as the state's own JSON to every viewer, whatever order they are written in", () => {
    setClock(() => NOW);
    const t = runningTable();
    // Past the deal's presentation: the player to act has legal actions.
    setClock(() => NOW + 30);
    expect(viewerState(t, t.turn as string, NOW + 30).legal).not.toBeNull();
    const shared: SharedTexts = new Map();
    for (const viewer of ["cy", "dee", "ann", "bob", "nobody"]) {
      const text = stateText(t, viewer, NOW + 30, shared);
      expect(`${text.head}${NOW + 30}${text.tail}`).toBe(JSON.stringify(viewerState(t, viewer, NOW + 30)));
    }
    expect(shared.size).toBeGreaterThan(0);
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
