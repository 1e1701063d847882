// Small markup pieces several lounge tabs share: the game-night picture, quick buttons, headings.
// Pure strings.
import { esc } from "../ui/markup.ts";

export const EYEBROW = "YOUR PEOPLE. YOUR TABLE.";
export const NIGHT_POSTER = "/brand/game-night.svg";

/** The group-night clip; the poster stands in until a clip is shipped with the app. */
export const NIGHT_CLIP: string | null = null;

/** Attributes every background video shares: always muted, inline, never picture-in-picture. */
export function videoAttributes(poster: string, preload: "none" | "metadata", clip: string | null): string {
  return (
    `muted loop playsinline disablepictureinpicture preload="${preload}" poster="${esc(poster)}"` + (clip ? ` src="${esc(clip)}"` : "")
  );
}

export function gameNight(): string {
  return (
    `<figure class="night-video"><video class="vorn-video" data-video="night" ${videoAttributes(NIGHT_POSTER, "metadata", NIGHT_CLIP)} aria-label="The Vorn game night"></video>` +
    `<figcaption><span class="eyebrow">${EYEBROW}</span><strong>Make time for game night.</strong></figcaption></figure>`
  );
}

export function quickButton(action: string, title: string, line: string, icon: string): string {
  return (
    `<button type="button" class="quick-btn" data-do="${action}"><span class="quick-icon" aria-hidden="true">${icon}</span>` +
    `<span class="quick-text"><span class="quick-title">${esc(title)}</span><span class="quick-line">${esc(line)}</span></span></button>`
  );
}

/** A tab heading with an optional round button beside it. */
export function tabHeading(title: string, button = ""): string {
  return `<div class="section-head"><h2 class="section-title">${esc(title)}</h2>${button}</div>`;
}

export function refreshButton(label: string): string {
  return `<button type="button" class="round-btn" data-do="discover-refresh" aria-label="${esc(label)}">↻</button>`;
}

export const emptyState = (title: string, line: string): string =>
  `<div class="empty-state"><img src="/brand/borloo.svg" alt="" width="72" height="72"><p class="empty-title">${esc(title)}</p>${line ? `<p class="empty-line">${esc(line)}</p>` : ""}</div>`;
