// The profile dialog's bodies: loading, the lifetime figures with the ways on, and a failure with a retry.
// Pure markup; the nickname, badge and hand name come from the backend and are escaped.
import { avatarArt } from "../art/avatar-art.ts";
import { esc } from "../ui/markup.ts";
import { badgeText, figureRows, type LifetimeStats } from "./lifetime-stats.ts";

export const PROFILE_PANEL = "my-profile";
export const PROFILE_TITLE = "Your profile";
export const LOADING_TEXT = "Loading lifetime stats…";

export const loadingBody = (): string => `<p class="dialog-text" role="status">${LOADING_TEXT}</p>`;

export function failureBody(message: string): string {
  return (
    `<p class="dialog-text" role="alert">${esc(message)}</p>` +
    `<div class="confirm-actions"><button type="button" class="btn btn-gold" data-do="my-profile">Try again</button></div>`
  );
}

export interface StatsBodyInput {
  stats: LifetimeStats;
  avatar: unknown;
  backendOrigin: string;
}

export function statsBody({ stats, avatar, backendOrigin }: StatsBodyInput): string {
  const figures = figureRows(stats)
    .map(([label, value]) => `<div class="lifetime-figure"><dt>${label}</dt><dd>${esc(value)}</dd></div>`)
    .join("");
  return (
    `<div class="lifetime-head"><span class="avatar avatar-lg">${avatarArt(avatar, backendOrigin)}</span>` +
    `<span class="badge-pill">${esc(badgeText(stats))}</span></div>` +
    `<dl class="lifetime-figures">${figures}</dl>` +
    `<p class="fine">Lifetime results in free virtual chips.</p>` +
    `<nav class="menu-list" aria-label="Profile">` +
    `<button type="button" class="menu-entry" data-do="lounge-tab" data-arg="hands">Hand records &amp; replays</button>` +
    `<button type="button" class="menu-entry" data-do="profileSetup">Edit profile</button>` +
    `<button type="button" class="menu-entry" data-do="check-updates">Install / check updates</button>` +
    `<button type="button" class="menu-entry is-danger" data-do="signout">Sign out</button></nav>`
  );
}

/** The dialog's title once the figures arrived: the player's nickname. */
export const statsTitle = (name: unknown): string => (typeof name === "string" && name.trim() ? name : PROFILE_TITLE);
