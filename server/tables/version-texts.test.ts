// The member states a front thread answers from without the table: the facts decide each poll as
// `pollStep` and `accessOf` decide it over the table, and the texts read back from the shared
// bytes are the main thread's own, byte for byte, whatever characters the table holds.
import { afterEach, describe, expect, it } from "vitest";
import { setClock, Table, type TableConfig } from "../../src/engine/index.ts";
import { enqueue, nextDueAt, takeControl, type HostTable } from "../../src/host/index.ts";
import { memberFacts, memberReady, pollStep } from "./poll-answer.ts";
import { clockPhase, phaseAt, stateText } from "./state-message.ts";
import { accessOf } from "./table-access.ts";
import { hasState, memberOf, readTexts, stateAt, versionTexts } from "./version-texts.ts";

const NOW = 1_900_000_000;
const CONFIG: TableConfig = { name: "Fr\u00e9d's \ud83c\udccf night", starting: 500, sb: 1, bb: 2, max: 6, seconds: 25, minutes: 0, straddle: false, approveJoins: false, chooseSeat: true };
const SEATED = ["ann", "bob", "cy", "dan"];

afterEach(() => setClock());

/**
 * A hand dealt at NOW, its first turn still to start; every seat controlled by a tab of its own
 * after an earlier one; emoji avatars and chat beyond one byte a character; `dan` has left, `eve`
 * was removed and not yet told, `fay` waits for a seat.
 */
function handTable(config: Partial<TableConfig> = {}): HostTable {
  setClock(() => NOW);
  const t = new Table("FRIDAY", "ann", { ...CONFIG, ...config }) as HostTable;
  t.processed = {};
  t.effects = [];
  for (const [seat, id] of [...SEATED, "eve"].entries()) {
    t.add(id, id.toUpperCase(), seat % 2 ? "\ud83e\udd8a" : "\ud83d\udc3b", { chooseSeat: true });
    takeControl(t, id, `old-${id}`);
    takeControl(t, id, `tab-${id}`);
    if (seat < 3) t.takeSeat(id, seat, 200);
  }
  t.start();
  t.chat.push({ id: "m1", sender: "bob", name: "BOB", text: "na\u00efve \u2028 \ud83c\udf89 \"ok\"", reply: null, at: NOW, reactions: { ann: "\u2764\ufe0f" } } as never);
  (t.player("dan") as { left: boolean }).left = true;
  (t.player("eve") as { left: boolean }).left = true;
  t.banned.push("eve");
  enqueue(t, "fay", "FAY", NOW);
  return t;
}

function endedTable(): HostTable {
  const t = handTable();
  t.phase = "ended";
  return t;
}

const VIEWERS = [...SEATED, "eve", "fay", "nobody"];

describe("a version's member facts", () => {
  // A timer's table, one without (the player to act is timed out unheard), and one that has ended.
  it.each([
    ["a hand with a turn timer", () => handTable()],
    ["a hand without one", () => handTable({ seconds: 0 })],
    ["an ended table", endedTable],
  ])("decide every poll of %s as the table itself does, at every moment of the version", (_name, make) => {
    const t = make();
    const dueAt = nextDueAt(t, NOW);
    const start = t.turn_started ?? NOW;
    const times = [NOW, start - 0.001, start, start + 9.999, start + 10, (dueAt ?? NOW) + 1];
    const seen = { ready: 0, held: 0 };
    for (const viewer of VIEWERS) {
      const facts = memberFacts(t, viewer, NOW);
      for (const client of [`tab-${viewer}`, `old-${viewer}`, "new-tab"]) {
        for (const now of times) {
          const byTable = accessOf(t, viewer, now).kind === "member" && pollStep({ table: t, dueAt }, now, viewer, client) === "ready";
          const byFacts = facts !== undefined && memberReady(facts, dueAt, client, now);
          expect({ viewer, client, now, ready: byFacts }).toEqual({ viewer, client, now, ready: byTable });
          if (facts) expect({ viewer, now, phase: phaseAt(facts.actingFrom, now) }).toEqual({ viewer, now, phase: clockPhase(t, viewer, now) });
          seen[byTable ? "ready" : "held"]++;
        }
      }
    }
    // Both answers occur, so the comparison above looked at something.
    expect(seen.ready).toBeGreaterThan(0);
    expect(seen.held).toBeGreaterThan(0);
  });

  it("are had by the members alone: the seated, and on an ended table those who left", () => {
    const members = (t: HostTable) => VIEWERS.filter((v) => memberFacts(t, v, NOW) !== undefined);
    expect(members(handTable())).toEqual(["ann", "bob", "cy"]);
    expect(members(endedTable())).toEqual(["ann", "bob", "cy", "dan"]);
  });
});

describe("a version's member states in shared bytes", () => {
  it("read back as the main thread's own texts, every member's, beyond one byte a character, what they share written once", () => {
    const t = handTable();
    setClock(() => (t.turn_started ?? NOW) + 1);
    const now = (t.turn_started ?? NOW) + 1;
    const written = versionTexts(t, now);
    // As a thread reads them: the members' list and their states from the bytes alone.
    const texts = readTexts(written.bytes);
    expect(texts.members).toEqual(written.members);
    expect(texts.members.map((m) => m.viewer)).toEqual(["ann", "bob", "cy"]);
    for (const member of texts.members) {
      expect({ viewer: member.viewer, text: stateAt(texts, member, now) }).toEqual({ viewer: member.viewer, text: stateText(t, member.viewer, now) });
    }
    // What the members' states share is in the bytes once: the chat line, each other player's entry.
    const bytes = Buffer.from(texts.bytes).toString("utf8");
    expect(bytes.split("na\u00efve").length - 1).toBe(1);
    expect(bytes.split('"id":"cy","name":"CY"').length - 1).toBeLessThanOrEqual(2);
    const acting = memberOf(texts, t.turn as string);
    expect(JSON.parse(`${stateAt(texts, acting!, now)!.head}0}`).legal).not.toBeNull();
  });

  it("hold the acting state of a turn still to start, as it reads once the turn has started, beside the one before it", () => {
    const t = handTable();
    const start = t.turn_started ?? NOW;
    expect(start).toBeGreaterThan(NOW);
    const texts = readTexts(versionTexts(t, NOW).bytes);
    const turn = t.turn as string;
    for (const member of texts.members) {
      const before = stateAt(texts, member, start - 0.001);
      expect({ viewer: member.viewer, text: before }).toEqual({ viewer: member.viewer, text: stateText(t, member.viewer, NOW) });
      setClock(() => start);
      const after = stateAt(texts, member, start);
      expect({ viewer: member.viewer, text: after }).toEqual({ viewer: member.viewer, text: stateText(t, member.viewer, start) });
      setClock(() => NOW);
      expect(JSON.parse(`${after!.head}0}`).legal === null).toBe(member.viewer !== turn);
      expect(JSON.parse(`${before!.head}0}`).legal).toBeNull();
    }
  });
});
