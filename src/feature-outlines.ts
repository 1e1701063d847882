// The outlines of the features the first screen does not need: every name each declares, with how a tap on it is
// screened and how its dialogs and screens behave, so the shell routes to them before their code has come.
// `play-features.test.ts` holds each outline to its feature's own declarations.
import type { FeatureOutline } from "./app/feature.ts";

/**
 * `bet` stands in three maps here, as an input, a change and a panel, so a rename has to reach
 * each of them. Of these outlines only this one also wakes on `background-state`. The four `early`
 * actions, `show-card`, `show-both`, `toggle-stack-unit` and `play-sound`, are the exceptions
 * among gated ones.
 */
export const TABLE_OUTLINE: FeatureOutline = {
  name: "table",
  actions: {
    fold: "gated", checkcall: "gated", "bet-minus": "gated", "bet-plus": "gated", "bet-shortcut": "gated", "submit-bet": "gated",
    preaction: "gated", timebank: "gated", "show-card": "early", "show-both": "early", start: "gated", straddle: "gated",
    "straddle-setting": "gated", "pause-request": "gated", "toggle-stack-unit": "early", "play-sound": "early", rabbit: "gated", "table-switch": "gated", leave: "gated",
  },
  inputs: ["bet"],
  changes: ["bet"],
  panels: { hands: { opener: "any" }, bet: { opener: "any" }, "rabbit-peek": {} },
  views: { table: {} },
  // A table's news (the switcher, the show, the turn's prompt) needs the table's code before anyone opens it.
  wakeOn: ["state", "background-state"],
};

/**
 * Unlike the table's own outline, this one has no `wakeOn`, although five of its six panels are
 * `live`; `rules` is the one that is not. `manage` names both an action and a panel. The `profile`
 * panel belongs here, while the feature called `profile` declares `my-profile`, so the two names
 * must be kept apart.
 */
export const TABLE_PANELS_OUTLINE: FeatureOutline = {
  name: "table-panels",
  actions: {
    sit: "gated", rebuy: "gated", approve: "gated", decline: "gated", lock: "gated", pause: "gated", extend: "gated", end: "gated",
    manage: "gated", transfer: "gated", remove: "gated", "table-lights": "gated", "share-results": "gated", "player-stats": "gated",
  },
  panels: {
    menu: { opener: "any", live: true, trapFocus: true },
    rules: { opener: "with-table", trapFocus: true },
    results: { opener: "with-table", live: true },
    requests: { opener: "with-table", live: true },
    manage: { live: true },
    profile: { live: true },
  },
};

/**
 * Screening differs within this one feature: `ambient-choice` and `connection-health` are `open`,
 * `test-sounds` is `early` and the rest are `gated`. `appearance` asks for `with-table` where
 * `settings`, `help` and `privacy` take `any`; `health` and `email-updates` declare no opener at
 * all.
 */
export const SETTINGS_OUTLINE: FeatureOutline = {
  name: "settings",
  actions: {
    "theme-tab": "gated", "theme-choice": "gated", "apply-theme": "gated", "ambient-choice": "open", "test-sounds": "early",
    "connection-health": "open", "reconnect-now": "gated", "email-preferences": "gated", "email-answer": "gated",
  },
  panels: {
    settings: { opener: "any" },
    appearance: { opener: "with-table" },
    help: { opener: "any" },
    privacy: { opener: "any" },
    health: {},
    "email-updates": {},
  },
};

/**
 * Names are unique only within a map: `profileSetup` is an action and a view, `my-profile` an
 * action and a panel. The photo follows two routes under different names, `upload-photo` as an
 * action and `profile-photo` as a change.
 */
export const PROFILE_OUTLINE: FeatureOutline = {
  name: "profile",
  actions: { profileSetup: "gated", "upload-photo": "gated", "account-photo": "gated", avatar: "gated", "my-profile": "gated" },
  forms: { "profile-form": "routed" },
  changes: ["profile-photo"],
  panels: { "my-profile": {} },
  views: { profileSetup: {} },
};

/**
 * Each action here is `gated`, so a new one with another screening would be the first of its kind
 * in this feature. `chat-draft` is listed only as an input and `reaction-target` only as a change,
 * unlike the table's `bet`, which is both. `chat` is the one live panel.
 */
export const SOCIAL_OUTLINE: FeatureOutline = {
  name: "social",
  actions: {
    reply: "gated", "cancel-reply": "gated", "chat-reaction": "gated", "retry-message": "gated", player: "gated", "target-reaction": "gated",
    effect: "gated", "shop-reactions": "gated", "voice-record": "gated", "voice-stop": "gated", "voice-cancel": "gated", "voice-send": "gated",
    "voice-play": "gated", "table-audio": "gated", "audio-join": "gated", "audio-check": "gated", "audio-playback": "gated", "audio-mute": "gated",
    "audio-leave": "gated",
  },
  forms: { "chat-form": "routed" },
  changes: ["reaction-target"],
  inputs: ["chat-draft"],
  panels: { chat: { opener: "with-table", live: true }, emojis: { opener: "with-table" }, audio: {}, "shop-reactions": {} },
  parts: ["table-audio-bar"],
  // Chat lines that arrive with the chat open are read at once: the chat's code follows the table's news.
  wakeOn: ["state"],
};

/**
 * `shared-replay` is the only view in these outlines marked `open`, and `replay-home` the only
 * action of this feature screened as `open`; the other actions are `gated`, except the `early`
 * `older-history`. `archive-replay` is both an action and a panel.
 */
export const INSIGHTS_OUTLINE: FeatureOutline = {
  name: "insights",
  actions: {
    "prev-hand": "gated", "next-hand": "gated", bookmark: "gated", "older-history": "early", "download-hand": "gated",
    "download-table-history": "gated", "download-all-history": "gated", "game-review": "gated", "share-card": "gated",
    "archive-filter": "gated", replay: "gated", "archive-replay": "gated", "share-hand": "gated", "archive-share": "gated",
    "my-shares": "gated", "revoke-share": "gated", "replay-home": "open",
  },
  panels: { history: { opener: "with-table" }, coach: {}, "archive-replay": {}, "my-shares": {} },
  parts: ["lounge-replays"],
  views: { "shared-replay": { open: true } },
  // Each hand's deck commitment is kept from the table's states on.
  wakeOn: ["state"],
};

/**
 * Look closely at near-identical names: the form is `compliance-request`, while the action and the
 * panel are `compliance-requests`; the action is `safety-report`, its form `safety-report-form`.
 * The four member and safety actions are `open`, the other three `gated`. Both panels trap focus.
 */
export const SAFETY_OUTLINE: FeatureOutline = {
  name: "safety",
  actions: {
    "member-safety": "open", "safety-block": "open", "safety-unblock": "open", "safety-report": "open",
    "compliance-requests": "gated", "privacy-export": "gated", "eligibility-withdraw": "gated",
  },
  forms: { "compliance-request": "routed", "safety-report-form": "routed" },
  panels: { "member-safety": { trapFocus: true }, "compliance-requests": { trapFocus: true } },
  views: { withdrawn: {} },
};

/**
 * `seat-entry` and `reserve-topup` each name a form and the panel of the same name, so both maps
 * change together. `host` and `join` are the views with an opener; `waiting` and `lobby` have
 * none. This is the only outline here that declares `links`.
 */
export const SEATING_OUTLINE: FeatureOutline = {
  name: "seating",
  actions: {
    "starting-preset": "early", "host-group": "gated", "join-code": "gated", "choose-seat": "early", "top-up": "early", copy: "gated",
    return: "gated", "play-here": "gated", "join-decision": "open", "approval-status": "open", "approval-cancel": "open", "wait-claim": "gated",
    "wait-rejoin": "gated", "wait-cancel": "gated", "wait-dismiss": "gated", "join-requests": "open", "public-host": "gated",
  },
  forms: { "seat-entry": "routed", "reserve-topup": "routed", "host-form": "routed", "join-form": "routed" },
  changes: ["host-custom"],
  panels: { "join-requests": { live: true }, "join-approval": {}, "join-declined": {}, "seat-entry": {}, "reserve-topup": {} },
  views: { host: { opener: true }, join: { opener: true }, waiting: {}, lobby: {} },
  links: ["room"],
};

/**
 * `email-delete-form` is the one form in these outlines marked `native`; the others are `routed`.
 */
export const ACCOUNT_EXITS_OUTLINE: FeatureOutline = {
  name: "account-exits",
  actions: { signout: "gated", "delete-account": "gated", "biometric-enable": "gated", "biometric-disable": "gated" },
  forms: { "email-delete-form": "native" },
  panels: { "email-delete": {} },
};
