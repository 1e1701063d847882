// The body of the settings panel ("Your preferences"): switches bound to preferences and the ways to the other panels. Pure markup.
import { PUBLIC_ORIGIN } from "../net/api.ts";
import { esc } from "../ui/markup.ts";
import type { AmbientMode, Prefs } from "../app/feature.ts";

export interface SettingsInput {
  prefs: Prefs;
  /** A stored identity record exists (deletion is offered for it). */
  hasIdentity: boolean;
  signedIn: boolean;
  /** The biometric unlock's lines, as the account feature draws them (nothing until the device's status is known). */
  biometric: string;
  /** The lounge background mode stored on the device. */
  ambient: AmbientMode;
}

const AMBIENT_CHOICES: readonly [AmbientMode, string][] = [["dust", "Gold dust"], ["ribbons", "Light ribbons"], ["suits", "Floating suits"]];

/** The public site's page of the lounge's home animations. */
export const HOME_ANIMATIONS_PATH = "/animations";

const entry = (action: string, label: string, arg?: string, pressed?: boolean) =>
  `<button type="button" class="menu-entry" data-do="${action}"${arg ? ` data-arg="${esc(arg)}"` : ""}${pressed === undefined ? "" : ` aria-pressed="${pressed}"`}>${esc(label)}</button>`;

const siteLink = (path: string, label: string) =>
  `<a class="menu-entry" href="${esc(PUBLIC_ORIGIN + path)}" target="_blank" rel="noopener">${esc(label)}\u00a0↗</a>`;

const toggle = (key: keyof Prefs, label: string, on: boolean) =>
  `<label class="pref-switch"><span>${esc(label)}</span><input type="checkbox" role="switch" data-pref="${key}"${on ? " checked" : ""}></label>`;

export function settingsBody({ prefs, hasIdentity, signedIn, biometric, ambient }: SettingsInput): string {
  const volume = typeof prefs.soundVolume === "number" && Number.isFinite(prefs.soundVolume) ? prefs.soundVolume : 1;
  return (
    `<nav class="menu-list" aria-label="Your preferences">` +
    entry("notification-settings", "Notification preferences") +
    entry("walkthrough", "Getting started · app tour") +
    siteLink(HOME_ANIMATIONS_PATH, "Preview home animations") +
    `<div class="pref-group" role="group" aria-label="Lounge background">` +
    AMBIENT_CHOICES.map(([mode, label]) => entry("ambient-choice", label, mode, mode === ambient)).join("") +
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
    biometric +
    (signedIn ? entry("signout", "Sign out") : "") +
    (hasIdentity ? `<button type="button" class="menu-entry is-danger" data-do="delete-account">Delete account</button>` : "") +
    `</nav>`
  );
}
