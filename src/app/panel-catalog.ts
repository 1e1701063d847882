// Which panels exist, how each dialog is titled, and which ones their own feature draws. Pure.
import type { ClientState } from "./client-state.ts";
import { esc } from "../ui/markup.ts";
import { handsBody, helpBody, privacyBody } from "./guide-panels.ts";
import { isSignedIn } from "./identity.ts";
import { settingsBody } from "./settings-panel.ts";
import { resultsBody, rulesBody } from "../table/table-panels.ts";

export interface PanelHead {
  title: string;
  sub?: string;
  style?: string;
}

const tableName = (s: ClientState): string | undefined => {
  const name = s.state?.config?.name;
  return typeof name === "string" && name ? name : undefined;
};

/** Panels drawn from the current state by `renderPanel`. */
const HEADS: Record<string, (s: ClientState) => PanelHead> = {
  menu: (s) => ({ title: "Your table", sub: s.state ? tableName(s) : "Settings", style: "table-menu-drawer" }),
  results: (s) => ({ title: s.state?.phase === "ended" ? "The night, in numbers." : "Live results", sub: "All amounts are free virtual chips." }),
  requests: () => ({ title: "Another stack?", sub: "Host approval is required for every rebuy." }),
  history: () => ({ title: "Hand history", sub: "Every hand. Every action." }),
  profile: () => ({ title: "Player profile", sub: "Statistics through the last completed hand." }),
  emojis: () => ({ title: "Say it at the table.", sub: "Free reactions. A little friendly chaos." }),
  appearance: () => ({ title: "Make yourself at home.", sub: "Your look. Only on your device." }),
  settings: () => ({ title: "Your preferences" }),
  hands: () => ({ title: "Poker hand rankings", sub: "Strongest to weakest. Your best five cards count." }),
  help: () => ({ title: "A quick seat at poker." }),
  privacy: () => ({ title: "Privacy & data" }),
  rules: (s) => ({ title: "Table rules", sub: tableName(s) }),
};

export function panelHead(name: string, s: ClientState): PanelHead | undefined {
  return HEADS[name]?.(s);
}

/** Panels whose feature writes the overlay itself; a redraw only refreshes their "your turn" prompt. */
export const SELF_DRAWN: ReadonlySet<string> = new Set([
  "confirm", "health", "audio", "coach", "my-profile", "member-safety", "join-approval", "notification-preferences", "table-invite", "rabbit-peek", "install",
  "walkthrough", "seat-entry", "reserve-topup", "compliance-requests", "shop-reactions", "email-delete", "archive-replay", "my-shares",
]);

/** Panels drawn entirely by their own Part (no dialog frame from here). */
export const FEATURE_DRAWN: ReadonlySet<string> = new Set(["join-requests", "chat"]);

/** Dialogs that keep Tab and Shift+Tab inside themselves. */
export const FOCUS_TRAPPED: ReadonlySet<string> = new Set(["confirm", "menu", "rules"]);

const entry = (action: string, label: string, extra = "") =>
  `<button type="button" class="menu-entry${extra}" data-do="${action}">${esc(label)}</button>`;

/** The table menu until its full version lands: the ways out of a table and into the other panels. */
function menuBody(s: ClientState): string {
  const entries = s.state
    ? [entry("rules", "Table rules"), entry("hands", "Poker hand rankings"), entry("settings", "Sound & preferences"), entry("leave", "Leave table", " is-danger")]
    : [entry("settings", "Sound & preferences"), entry("help", "A quick seat at poker"), entry("hands", "Poker hand rankings"), entry("privacy", "Privacy & data")];
  return `<nav class="menu-list" aria-label="Table menu">${entries.join("")}</nav>`;
}

const READING: Record<string, () => string> = { hands: handsBody, help: helpBody, privacy: privacyBody };

/** Content of each dialog; a placeholder for those whose feature has not supplied one yet. */
export function panelBody(name: string, head: PanelHead, s?: ClientState, nowMs = 0): string {
  if (name === "menu" && s) return menuBody(s);
  if (name === "settings" && s) return settingsBody({ prefs: s.prefs, hasIdentity: s.identity != null, signedIn: isSignedIn(s.identity) });
  if (name === "rules" && s?.state) return rulesBody(s.state);
  if (name === "results" && s?.state) return resultsBody(s.state, s.identity?.id, nowMs / 1000);
  const reading = READING[name];
  if (reading) return reading();
  return `<p class="placeholder" data-placeholder="${esc(name)}">${esc(head.title)} — coming soon.</p>`;
}
