// The stored record keeps the hand just settled once, and reads back as the table it was written
// from: the same result, the same states to every viewer; a record written with the result beside
// its history entry still reads as it was.
import { afterEach, describe, expect, it } from "vitest";
import { setClock, Table, type TableConfig } from "../../src/engine/index.ts";
import { LIVE_TABLE, runDueSteps, type HostTable } from "../../src/host/index.ts";
import { stateText } from "./state-message.ts";
import { recordText, revive } from "./table-record.ts";

const NOW = 1_900_000_000;
const CONFIG: TableConfig = { name: "Friday", starting: 500, sb: 1, bb: 2, max: 3, seconds: 25, minutes: 0, straddle: false, approveJoins: false, chooseSeat: true };
const PLAYERS = ["ann", "bob", "cy"];

afterEach(() => setClock());

function dealt(): HostTable {
  setClock(() => NOW);
  const t = new Table("FRIDAY", "ann", CONFIG) as HostTable;
  t.processed = {};
  t.effects = [];
  for (const [seat, id] of PLAYERS.entries()) {
    t.add(id, id.toUpperCase(), "\ud83e\udd8a", { chooseSeat: true });
    t.takeSeat(id, seat, 200);
  }
  t.start();
  return t;
}

/** A hand won by folds preflop; the winner shows a card and both who folded hunt the rabbit. */
function settled(): HostTable {
  const t = dealt();
  const folded: string[] = [];
  while (t.phase === "preflop") {
    const at = (t.turn_started ?? NOW) + 1;
    setClock(() => at);
    folded.push(t.turn as string);
    t.act(t.turn as string, "fold");
  }
  const winner = t.players.find((p) => p.inhand && !p.folded)!.id;
  t.revealCards(winner, t.hand, [1]);
  for (const id of folded) t.rabbit(id);
  return t;
}

const occurrences = (text: string, part: string) => text.split(part).length - 1;
const states = (t: HostTable) => PLAYERS.map((id) => stateText(t, id, NOW + 100));

describe("a table's stored record", () => {
  it("holds the settled hand once, and reads back with the same result and the same states", () => {
    const t = settled();
    const text = recordText(t);
    expect(t.result).not.toBeNull();
    expect(occurrences(text, '"balances"')).toBe(1);
    expect(text.length).toBeLessThan(JSON.stringify(t).length);
    const back = revive(text);
    expect(back.result).toEqual(t.result);
    expect(states(back)).toEqual(states(t));
    // Writing leaves the table as it was.
    expect(t.result?.hand).toBe(t.hand);
    // The result read is objects of its own: the engine changes it and the history entry apart.
    const entry = back.history.at(-1)!;
    expect([back.result?.shown === entry.shown, back.result?.balances === entry.balances]).toEqual([false, false]);
    // A table whose newest entry is an earlier hand's, dealt again, has no result to make.
    const at = (t.next_at ?? NOW) + 1;
    setClock(() => at);
    runDueSteps(t, at, LIVE_TABLE);
    expect([t.hand, t.result, t.history.length]).toEqual([2, null, 1]);
    expect(revive(recordText(t)).result).toBeNull();
  });

  it("reads a record written with the result beside its history entry as it was, and writes it again once", () => {
    const t = settled();
    const old = JSON.stringify(t);
    expect(occurrences(old, '"balances"')).toBe(2);
    const back = revive(old);
    expect(back.result).toEqual(t.result);
    expect(states(back)).toEqual(states(t));
    expect(occurrences(recordText(back), '"balances"')).toBe(1);
  });
});
