/*
 * Runs nextPendingLink over a table of cases, pairing an address and the kinds already handled
 * with the link expected back. The cases fix the order ledger, room, vorn, and show that a handled
 * first link yields null instead of giving way to the next one.
 */
import { describe, expect, it } from "vitest";
import type { LinkKind } from "./account-state.ts";
import { nextPendingLink } from "./pending-link.ts";

/**
 * Starts from four null fields, so a case names just the links it needs.
 */
const address = (fields: Partial<Record<"room" | "vorn" | "ledger" | "replay", string>>) => ({ room: null, vorn: null, ledger: null, replay: null, ...fields });

describe("the pending link", () => {
  it.each<[string, ReturnType<typeof address>, LinkKind[], ReturnType<typeof nextPendingLink>]>([
    ["nothing in the address", address({}), [], null],
    ["a ledger link wins over a table code", address({ ledger: "g1", room: "ABC234" }), [], { kind: "ledger", value: "g1" }],
    ["a handled ledger link never joins the table too", address({ ledger: "g1", room: "ABC234" }), ["ledger"], null],
    ["a table code before a group invite", address({ room: "ABC234", vorn: "inv" }), [], { kind: "room", value: "ABC234" }],
    ["a group invite alone", address({ vorn: "inv" }), [], { kind: "vorn", value: "inv" }],
    ["a handled group invite", address({ vorn: "inv" }), ["vorn"], null],
  ])("%s", (_name, inputs, done, expected) => {
    expect(nextPendingLink(inputs, new Set(done))).toEqual(expected);
  });
});
