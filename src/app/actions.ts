// The action names every control carries, who owns each, and the order in which clicks are screened. Pure data.

/** The module that implements an action. */
export type ActionOwner = "app" | "sessions" | "settings" | "seating" | "table" | "social" | "insights" | "lounge" | "account";

const OWNED: Record<ActionOwner, string[]> = {
  sessions: ["table-switch", "leave", "practice"],
  app: ["close", "confirm-choice", "home", "host", "join", "profileSetup", "menu", "chat", "results", "requests", "history", "emojis", "appearance", "settings", "help", "privacy", "rules", "hands", "bet"],
  settings: ["theme-tab", "theme-choice", "apply-theme", "ambient-choice", "test-sounds", "connection-health", "reconnect-now", "email-preferences"],
  seating: ["starting-preset", "choose-seat", "top-up", "copy", "return", "join-decision", "join-requests", "approval-status", "approval-cancel", "wait-claim", "wait-rejoin", "wait-cancel", "wait-dismiss", "walkthrough", "walk-next", "walk-done"],
  table: [
    "rabbit", "toggle-stack-unit",
    "fold", "checkcall", "bet-minus", "bet-plus", "bet-shortcut", "submit-bet", "preaction", "timebank", "show-card", "show-both", "start", "straddle", "straddle-setting", "pause-request",
    "sit", "rebuy", "approve", "decline", "lock", "pause", "extend", "end", "manage", "transfer", "remove", "table-lights", "share-results",
  ],
  social: [
    "effect", "reply", "cancel-reply", "retry-message", "chat-reaction", "player", "target-reaction", "player-stats", "shop-reactions",
    "voice-record", "voice-stop", "voice-cancel", "voice-send", "voice-play", "table-audio", "audio-join", "audio-check", "audio-playback", "audio-mute", "audio-leave",
  ],
  insights: ["prev-hand", "next-hand", "bookmark", "older-history", "share-hand", "game-review", "replay", "archive-filter", "archive-replay", "archive-share", "my-shares", "revoke-share", "replay-home"],
  lounge: [
    "lounge-tab", "lounge-refresh", "vorn-slide", "discover-refresh", "public-host", "public-join", "vorn-ledger-refresh",
    "vorns", "vorn-open", "vorn-section", "vorn-host", "vorn-join-table", "vorn-share", "vorn-calendar", "vorn-rsvp", "vorn-start-night", "vorn-renew-invite", "vorn-revoke-invite", "vorn-close-table", "vorn-delete",
    "share", "send-table-invite", "copy-table-invite", "download-table-invite",
  ],
  account: [
    "signin-google", "retry-signin", "email-reset", "auth-signin", "auth-signup", "signout", "delete-account", "biometric-enable", "biometric-disable",
    "my-profile", "avatar", "upload-photo", "account-photo",
    "notification-settings", "notices-read", "notice-open",
    "member-safety", "safety-block", "safety-unblock", "safety-report", "compliance-requests", "privacy-export", "eligibility-withdraw",
    "install-web", "check-updates",
  ],
};

export const ACTION_OWNERS: ReadonlyMap<string, ActionOwner> = new Map(
  (Object.entries(OWNED) as [ActionOwner, string[]][]).flatMap(([owner, names]) => names.map((name) => [name, owner] as const)),
);

/** Handled before everything else, without the sign-in check or the failure toast: they manage their own errors. */
export const EARLY_ACTIONS: ReadonlySet<string> = new Set([
  "choose-seat", "top-up", "starting-preset", "toggle-stack-unit", "show-card", "show-both", "older-history", "my-shares", "revoke-share", "test-sounds",
]);

/** Safety and join-approval flows must also work while the sign-in state is being settled. */
const BEFORE_SIGNIN: ReadonlySet<string> = new Set([
  "member-safety", "join-decision", "join-requests", "approval-status", "approval-cancel", "notification-settings", "ambient-choice",
]);

/** The only actions a signed-out player may use. */
export const SIGNIN_ACTIONS: ReadonlySet<string> = new Set(["signin-google", "retry-signin", "email-reset", "auth-signin", "auth-signup"]);

/** Opened only while a table state exists. */
export const TABLE_PANELS: ReadonlySet<string> = new Set(["chat", "results", "requests", "history", "emojis", "appearance", "rules"]);
export const FREE_PANELS: ReadonlySet<string> = new Set(["menu", "settings", "help", "privacy", "hands"]);
export const NAVIGATION: ReadonlySet<string> = new Set(["home", "host", "join", "profileSetup"]);

export type ClickStage = "early" | "before-signin" | "signin-gate" | "unknown";

/** Which screening step a click on `name` falls under; "unknown" names are ignored. */
export function clickStage(name: string): ClickStage {
  if (EARLY_ACTIONS.has(name)) return "early";
  if (BEFORE_SIGNIN.has(name) || name.startsWith("safety-")) return "before-signin";
  if (ACTION_OWNERS.has(name) || name.startsWith("vorn-")) return "signin-gate";
  return "unknown";
}

/** Forms by name; `email-delete-form` is left to its own dialog and never routed here. */
const FORM_OWNERS: ReadonlyMap<string, ActionOwner> = new Map<string, ActionOwner>([
  ["seat-entry", "seating"],
  ["reserve-topup", "seating"],
  ["host-form", "seating"],
  ["join-form", "seating"],
  ["compliance-request", "account"],
  ["safety-report-form", "account"],
  ["notification-preferences", "account"],
  ["email-auth-form", "account"],
  ["profile-form", "account"],
  ["chat-form", "social"],
]);

export const SELF_HANDLED_FORM = "email-delete-form";

export function formOwner(name: string): ActionOwner | undefined {
  return FORM_OWNERS.get(name) ?? (name.startsWith("vorn-") ? "lounge" : undefined);
}
