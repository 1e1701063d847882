// The body of the settings panel ("Your preferences"): switches bound to preferences and the ways to the other panels. Pure markup.
import { PUBLIC_ORIGIN } from "../net/api.ts";
import { esc } from "../ui/markup.ts";
import type { Prefs } from "./prefs.ts";

/**
 * The two flags are independent: a stored identity that is not signed in gets "Delete account" but
 * no "Sign out".
 */
export interface SettingsInput {
  prefs: Prefs;
  /** A stored identity record exists (deletion is offered for it). */
  hasIdentity: boolean;
  signedIn: boolean;
}

/**
 * Builds one menu button for the router's click handler. Label and argument are escaped, but the
 * action goes in as it is, so it must be a fixed name from code. An empty argument leaves data-arg
 * out, and the action then receives undefined.
 */
const entry = (action: string, label: string, arg?: string) =>
  `<button type="button" class="menu-entry" data-do="${action}"${arg ? ` data-arg="${esc(arg)}"` : ""}>${esc(label)}</button>`;

/**
 * The path is appended directly to the origin, so it needs its leading slash. The no-break space
 * keeps the arrow on the same line as the label's last word.
 */
const siteLink = (path: string, label: string) =>
  `<a class="menu-entry" href="${esc(PUBLIC_ORIGIN + path)}" target="_blank" rel="noopener">${esc(label)}\u00a0↗</a>`;

/**
 * The key in data-pref is what the router's change handler stores under, with the box's checked
 * state as a boolean. No listener is attached here, so the markup can be replaced freely.
 */
const toggle = (key: keyof Prefs, label: string, on: boolean) =>
  `<label class="pref-switch"><span>${esc(label)}</span><input type="checkbox" role="switch" data-pref="${key}"${on ? " checked" : ""}></label>`;

/**
 * Returns a string showing the preferences as they are at the call; later changes travel back
 * through data-pref. Moving the slider to 0.35, for example, fires a change that the router stores
 * under soundVolume as the number 0.35.
 */
export function settingsBody({ prefs, hasIdentity, signedIn }: SettingsInput): string {
  // A missing, NaN or infinite volume becomes 1. The type is tested rather than truthiness because
  // 0 is a real setting: `||` would turn a muted player up to full.
  const volume = typeof prefs.soundVolume === "number" && Number.isFinite(prefs.soundVolume) ? prefs.soundVolume : 1;
  return (
    `<nav class="menu-list" aria-label="Your preferences">` +
    entry("notification-settings", "Notification preferences") +
    entry("walkthrough", "Getting started · app tour") +
    `<div class="pref-group" role="group" aria-label="Lounge background">` +
    entry("ambient-choice", "Gold dust", "dust") + entry("ambient-choice", "Light ribbons", "ribbons") + entry("ambient-choice", "Floating suits", "suits") +
    `</div>` +
    entry("hands", "Poker hand rankings") +
    toggle("sound", "Chip & table sounds", prefs.sound) +
    `<label class="pref-slider"><span>Sound volume</span><input type="range" min="0" max="1" step="0.05" value="${volume}" data-pref="soundVolume"></label>` +
    entry("test-sounds", "Test table sounds") +
    toggle("voice", "Spoken commentary", prefs.voice) +
    toggle("haptic", "Vibration on your turn", prefs.haptic) +
    toggle("effects", "Animations & moving backgrounds", prefs.effects) +
    entry("game-review", "My game review") +
    entry("my-shares", "Manage shared replay links") +
    entry("connection-health", "Connection & support") +
    entry("profileSetup", "Account & profile") +
    entry("privacy", "Privacy & data") +
    entry("compliance-requests", "Complaints & privacy requests") +
    siteLink("/legal/responsible-play", "Responsible play") +
    siteLink("/legal/terms", "Terms of play") +
    siteLink("/legal/fair-play", "Fair play & RNG disclosure") +
    siteLink("/about", "About The Vorn") +
    entry("email-preferences", "Email updates preference") +
    (signedIn ? entry("signout", "Sign out") : "") +
    (hasIdentity ? `<button type="button" class="menu-entry is-danger" data-do="delete-account">Delete account</button>` : "") +
    `</nav>`
  );
}
