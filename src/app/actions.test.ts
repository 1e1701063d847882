/*
 * Checks that the action and form names in the tables agree with the handler maps of the router,
 * then pins how single names are screened and routed. The first tests compare the action lists in
 * both directions, so a name added on one side alone fails here. The later ones pass sample names
 * to the lookup functions, including names that no list holds and that must be settled by their
 * prefix or refused.
 */
import { describe, expect, it } from "vitest";
import { ACTION_OWNERS, clickStage, EARLY_ACTIONS, formOwner, SIGNIN_ACTIONS } from "./actions.ts";
import { ACTION_HANDLERS, ACTION_MAPS, actionHandler, FORM_HANDLERS, formHandler } from "./router.ts";

describe("the action table", () => {
  it("gives every action name exactly one handler, and no handler lacks a name", () => {
    const names = [...ACTION_OWNERS.keys()];
    expect(new Set(names).size).toBe(names.length);
    expect(names.filter((name) => !ACTION_HANDLERS[name])).toEqual([]);
    expect(Object.keys(ACTION_HANDLERS).filter((name) => !ACTION_OWNERS.has(name))).toEqual([]);
    // A name claimed by two features would silently lose one of them.
    const claimed = ACTION_MAPS.flatMap((map) => Object.keys(map));
    // A name stays in the result when its first position is not its own: of "a", "b", "a" the last
    // is kept, as its index 2 is not 0.
    expect(claimed.filter((name, i) => claimed.indexOf(name) !== i)).toEqual([]);
  });

  it("names only real actions among the early and sign-in ones", () => {
    for (const name of [...EARLY_ACTIONS, ...SIGNIN_ACTIONS]) expect(ACTION_OWNERS.has(name), name).toBe(true);
  });

  // The order of the checks matters: "test-sounds" also has an owner, but the early list is asked
  // first. "safety-mute" and "vorn-anything" are in no list and pass on their prefix.
  it.each([
    ["choose-seat", "early"],
    ["test-sounds", "early"],
    ["member-safety", "before-signin"],
    ["safety-mute", "before-signin"],
    ["approval-cancel", "before-signin"],
    ["fold", "signin-gate"],
    ["vorn-anything", "signin-gate"],
    ["signin-google", "signin-gate"],
    ["no-such-action", "unknown"],
    ["", "unknown"],
  ])("screens %s as %s", (name, stage) => {
    expect(clickStage(name)).toBe(stage);
  });

  it("sends unlisted vorn- and safety- names to their family's handler", () => {
    expect(actionHandler("vorn-whatever")).toBeTypeOf("function");
    expect(actionHandler("safety-whatever")).toBeTypeOf("function");
    expect(actionHandler("whatever")).toBeUndefined();
  });

  it.each([
    ["host-form", "seating"],
    ["chat-form", "social"],
    ["vorn-rsvp-form", "lounge"],
    ["email-delete-form", undefined],
    ["mystery", undefined],
  ])("routes the %s form to %s", (name, owner) => {
    expect(formOwner(name)).toBe(owner);
    expect(!!formHandler(name)).toBe(owner !== undefined);
  });

  it("has a handler for every named form", () => {
    for (const name of ["seat-entry", "reserve-topup", "host-form", "join-form", "compliance-request", "safety-report-form", "notification-preferences", "email-auth-form", "profile-form", "chat-form"]) {
      expect(FORM_HANDLERS[name], name).toBeTypeOf("function");
    }
  });
});
