// Asking to join a table whose host approves new players: what a lock does to new and waiting
// requests, and a decline the host takes back.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { JOINS_LOCKED, Refusal, setClock } from "../engine/index.ts";
import { clockAt, freezeClock, tableWith } from "../engine/testing.ts";
import { FAILURE_CODES } from "../protocol/index.ts";
import { applyCommand, type Actor } from "./commands.ts";
import type { HostTable } from "./host-table.ts";
import { DECLINED, join, joinStatus } from "./join-flow.ts";
import { LIVE_TABLE } from "./options.ts";

const HOST: Actor = { id: "p0", name: "Player 0", avatar: "🙂" };
const guest = (id: string): Actor => ({ id, name: `Guest ${id}`, avatar: "🦊" });

/** A table of two hosted by p0 that asks the host about every newcomer. */
const doorTable = (): HostTable => tableWith([200, 200], { approveJoins: true, chooseSeat: true }) as HostTable;

let ids = 0;
const byHost = (t: HostTable, kind: string, fields: object = {}) => applyCommand(t, HOST, { kind, id: `c${++ids}`, ...fields }, clockAt(), LIVE_TABLE);
const asks = (t: HostTable, who: Actor) => join(t, who, `tab-${who.id}`, false, clockAt()).kind;

/** The refusal a call throws, as the player reads it. */
function refusalOf(call: () => unknown): { message: string; code?: string } {
  try {
    call();
  } catch (error) {
    if (error instanceof Refusal) return error.code ? { message: error.message, code: error.code } : { message: error.message };
    throw error;
  }
  throw new Error("not refused");
}

beforeEach(() => freezeClock(1_000_000));
afterAll(() => setClock());

describe("join requests", () => {
  it("turns a new request away once the host has locked new joins, and leaves a waiting one to the host", () => {
    const t = doorTable();
    expect(asks(t, guest("early"))).toBe("approval-pending");
    byHost(t, "lock");

    expect(refusalOf(() => asks(t, guest("late")))).toEqual({ message: JOINS_LOCKED });
    expect(joinStatus(t, "late")).toBe("none");
    // The one who asked before the lock still waits, asking again or not, until the host answers.
    expect(asks(t, guest("early"))).toBe("approval-pending");
    expect(t.snapshot("p0").joinRequests.map((r) => [r.id, r.status])).toEqual([["early", "pending"]]);
    byHost(t, "approve-join", { player: "early", yes: true });
    // Approved, but the lock keeps every newcomer out until the host lifts it.
    expect(refusalOf(() => asks(t, guest("early")))).toEqual({ message: JOINS_LOCKED });
    byHost(t, "lock");
    expect(asks(t, guest("early"))).toBe("joined");
  });

  it("lets the host take a decline back, after which the player joins", () => {
    const t = doorTable();
    const eve = guest("eve");
    asks(t, eve);
    byHost(t, "approve-join", { player: "eve", yes: false });
    expect(refusalOf(() => asks(t, eve))).toEqual({ message: DECLINED, code: FAILURE_CODES.declined });
    // The host keeps the declined request in view; declining it twice is nothing to do.
    expect(t.snapshot("p0").joinRequests.map((r) => [r.id, r.status])).toEqual([["eve", "declined"]]);
    expect(refusalOf(() => byHost(t, "approve-join", { player: "eve", yes: false }))).toEqual({ message: "Join request not found" });

    byHost(t, "approve-join", { player: "eve", yes: true });
    expect(joinStatus(t, "eve")).toBe("approved");
    expect(t.snapshot("p0").joinRequests).toEqual([]);
    expect(asks(t, eve)).toBe("joined");
    expect(t.player("eve")).toMatchObject({ seat: null, reserve: 500, left: false });
  });
});
