/*
 * Builds the registry from the shell feature and the full feature list, then checks what names
 * resolve to. Actions are compared in both directions with the CARRIED table, while forms, stages
 * and live panels are checked by sample names. The lookups share one registry built as the module
 * loads, and the tests only query it. The collision test builds small registries of its own, since
 * a clash has to surface during construction.
 */
import { describe, expect, it } from "vitest";
import { FEATURES } from "../play-features.ts";
import { createRegistry } from "./registry.ts";
import { shellFeature } from "./shell-feature.ts";

/**
 * The shell feature gets a callback that does nothing, as no test here runs an action. A name
 * clash among the real features would throw on this line, before any test is registered.
 */
const registry = createRegistry([shellFeature(() => {}), ...FEATURES]);

/** Every action the screens carry today, by the feature that answers it. */
const CARRIED: Record<string, string[]> = {
  table: [
    "table-switch", "leave", "rabbit", "toggle-stack-unit", "play-sound",
    "fold", "checkcall", "bet-minus", "bet-plus", "bet-shortcut", "submit-bet", "preaction", "timebank", "show-card", "show-both", "start", "straddle", "straddle-setting", "pause-request",
    "hands", "bet",
  ],
  "table-panels": [
    "sit", "rebuy", "approve", "decline", "lock", "pause", "extend", "end", "manage", "transfer", "remove", "table-lights", "share-results", "player-stats",
    "menu", "results", "requests", "rules",
  ],
  practice: ["practice"],
  shell: ["close", "confirm-choice"],
  settings: ["settings", "help", "privacy", "appearance", "theme-tab", "theme-choice", "apply-theme", "ambient-choice", "test-sounds", "connection-health", "reconnect-now", "email-preferences", "email-answer"],
  device: ["check-updates", "install-web", "keep-browser"],
  seating: ["host", "join", "starting-preset", "choose-seat", "top-up", "copy", "return", "play-here", "join-decision", "join-requests", "approval-status", "approval-cancel", "wait-claim", "wait-rejoin", "wait-cancel", "wait-dismiss", "public-host", "host-group", "join-code"],
  social: [
    "chat", "emojis", "effect", "reply", "cancel-reply", "retry-message", "chat-reaction", "player", "target-reaction", "shop-reactions",
    "voice-record", "voice-stop", "voice-cancel", "voice-send", "voice-play", "table-audio", "audio-join", "audio-check", "audio-playback", "audio-mute", "audio-leave",
  ],
  insights: ["history", "prev-hand", "next-hand", "bookmark", "older-history", "share-hand", "game-review", "replay", "archive-filter", "archive-replay", "archive-share", "my-shares", "revoke-share", "replay-home", "share-card", "download-hand", "download-table-history", "download-all-history"],
  lounge: [
    "home", "lounge-tab", "lounge-refresh", "vorn-slide", "discover-refresh", "public-join", "vorn-ledger-refresh", "walkthrough", "walk-next", "walk-done",
    "vorns", "vorn-open", "vorn-section", "vorn-host", "vorn-join-table", "vorn-share", "vorn-calendar", "vorn-rsvp", "vorn-start-night", "vorn-renew-invite", "vorn-revoke-invite", "vorn-close-table", "vorn-delete",
    "share", "send-table-invite", "copy-table-invite", "download-table-invite",
  ],
  notices: ["notification-settings", "notices-read", "notice-open"],
  profile: ["profileSetup", "my-profile", "avatar", "upload-photo", "account-photo"],
  account: [
    "signin-google", "retry-signin", "email-reset", "auth-signin", "auth-signup",
  ],
  "account-exits": ["signout", "delete-account", "biometric-enable", "biometric-disable"],
  safety: ["member-safety", "safety-block", "safety-unblock", "safety-report", "compliance-requests", "privacy-export", "eligibility-withdraw"],
};

describe("the registry of features", () => {
  it("answers every carried action from exactly the feature that owns it, and declares nothing else", () => {
    const owners = Object.entries(CARRIED).flatMap(([owner, names]) => names.map((name) => [name, owner] as const));
    // Keeps the pairs whose registered owner differs, so a failure prints the culprits: if `fold`
    // moved to social, the list would hold ["fold", "table"]. A name missing from the registry has
    // an undefined owner and is listed too.
    expect(owners.filter(([name, owner]) => registry.action(name)?.owner !== owner)).toEqual([]);
    // The reverse direction: a newly declared action fails here until it is added to CARRIED under
    // its owner.
    expect(registry.actionNames().filter((name) => !owners.some(([carried]) => carried === name))).toEqual([]);
  });

  it("refuses a name declared by two features, naming both", () => {
    // Wrapped in a function because `toThrow` must make the call itself; a registry built directly
    // here would throw outside the assertion.
    const twice = () => createRegistry([{ name: "one", actions: { fold: () => {} } }, { name: "two", actions: { fold: () => {} } }]);
    expect(twice).toThrow('The action "fold" is declared by both one and two.');
    // A panel with an opener also takes the action of the same name, so the clash crosses kinds.
    // The pattern asks only for the quoted name, not the full wording.
    expect(() => createRegistry([{ name: "one", panels: { menu: { opener: "any" } } }, { name: "two", actions: { menu: () => {} } }])).toThrow(/"menu"/);
    expect(() => createRegistry([{ name: "one", parts: { inbox: () => "" } }, { name: "two", parts: { inbox: () => "" } }])).toThrow('The part "inbox" is declared by both one and two.');
  });

  it.each([
    ["choose-seat", "early"],
    ["test-sounds", "early"],
    ["show-card", "early"],
    ["member-safety", "open"],
    ["safety-block", "open"],
    ["approval-cancel", "open"],
    ["join-requests", "open"],
    ["signin-google", "open"],
    ["auth-signup", "open"],
    ["fold", "gated"],
    ["vorn-anything", "gated"],
    ["practice", "gated"],
  ])("screens %s as %s", (name, stage) => {
    // `vorn-anything` is in no feature's list, so its row checks the stage given by the family
    // handler. An unresolved name yields undefined and fails its row.
    expect(registry.action(name)?.stage).toBe(stage);
  });

  it("sends undeclared vorn- names to their family's handler, and nothing else", () => {
    expect(registry.action("vorn-whatever")?.owner).toBe("lounge");
    // Sharing a prefix with declared names such as `safety-block` is not enough; the vorn-
    // fallback must not spread to other families.
    expect(registry.action("safety-whatever")).toBeUndefined();
    expect(registry.action("whatever")).toBeUndefined();
    expect(registry.action("")).toBeUndefined();
  });

  it.each([
    ["host-form", "seating"],
    ["seat-entry", "seating"],
    ["reserve-topup", "seating"],
    ["join-form", "seating"],
    ["chat-form", "social"],
    ["vorn-rsvp-form", "lounge"],
    ["compliance-request", "safety"],
    ["safety-report-form", "safety"],
    ["notification-preferences", "notices"],
    ["email-auth-form", "account"],
    ["profile-form", "profile"],
    ["mystery", undefined],
  ])("routes the %s form to %s", (name, owner) => {
    const form = registry.form(name);
    expect(form?.owner).toBe(owner);
    // `typeof` gives the string "undefined" for a missing form, so the `mystery` row passes only
    // if neither an owner nor a handler is found.
    expect(typeof form?.run).toBe(owner ? "function" : "undefined");
  });

  it("leaves the deletion proof to its own dialog", () => {
    const form = registry.form("email-delete-form");
    // Checking the owner matters, because an unknown form would also have no `run`. The two lines
    // together tell a declared form without a handler from an undeclared one.
    expect(form?.owner).toBe("account-exits");
    expect(form?.run).toBeUndefined();
  });

  it("redraws on every table state only the panels that follow the table", () => {
    // The filter keeps the order of this list, so the expected names follow it; `history`,
    // `settings` and `bet` must drop out. `refreshPanel` redraws an open panel only when this flag
    // is set.
    const live = ["chat", "results", "requests", "profile", "join-requests", "menu", "manage", "history", "settings", "bet"].filter((name) => registry.panel(name)?.live);
    expect(live).toEqual(["chat", "results", "requests", "profile", "join-requests", "menu", "manage"]);
  });
});
