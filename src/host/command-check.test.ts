// Commands whose fields do not fit their kind's schema are refused before any rule of the kind
// runs, with the field's own text, and nothing is taken as what it merely resembles.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../engine/index.ts";
import { freezeClock, tableWith, tick } from "../engine/testing.ts";
import { applyCommand, type Command } from "./commands.ts";
import type { HostTable } from "./host-table.ts";
import { LIVE_TABLE } from "./options.ts";

beforeEach(() => freezeClock());
afterAll(() => setClock());

const me = { id: "p0", name: "Player 0", avatar: "🙂" };

/** A started three-player table once the first turn is on show, and that turn's player. */
function onTurn() {
  const t = tableWith([200, 200, 200]) as HostTable;
  t.start();
  const at = tick(10);
  return { t, at, actor: { ...me, id: t.turn as string } };
}

describe("the command schemas", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["a version sent as text", { kind: "act", action: "fold", version: "VERSION" }, "The table changed. Please try again."],
    ["an action the table does not know", { kind: "act", action: "shove" }, "Unknown action"],
    ["an amount sent as text", { kind: "act", action: "raise", amount: "10" }, "Invalid raise-to amount"],
    ["a seat sent as text", { kind: "take-seat", seat: "one", amount: 100 }, "Choose a valid seat"],
    ["a card index sent as text", { kind: "show-cards", hand: 1, indices: ["0"] }, "Choose one or both cards"],
    ["lights neither on nor off", { kind: "table-lights", on: "maybe" }, "Choose lights on or off"],
    ["a field without a text of its own", { kind: "voice", on: "yes" }, "This control is not available"],
  ])("refuse %s with its own text and change nothing", (_name, fields, text) => {
    const { t, at, actor } = onTurn();
    const cmd = { id: "c1", hand: t.hand, version: t.version, ...fields } as unknown as Command;
    if (cmd.version === "VERSION") cmd.version = String(t.version);
    const host = { ...actor, id: t.host };
    const sender = fields.kind === "act" ? actor : host;
    const before = JSON.stringify(t);
    expect(() => applyCommand(t, sender, cmd, at, LIVE_TABLE)).toThrow(text);
    expect(JSON.stringify(t)).toBe(before);
  });

  it("apply the same command once its fields fit", () => {
    const { t, at, actor } = onTurn();
    expect(applyCommand(t, actor, { kind: "act", id: "c1", hand: t.hand, version: t.version, action: "fold" }, at, LIVE_TABLE)).toBe("published");
    expect(t.player(actor.id)?.folded).toBe(true);
  });
});
