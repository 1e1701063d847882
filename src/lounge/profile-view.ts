// Markup of the profile tab: who the player is, their lifetime figures and the account options.
// Pure strings; the name comes from the player and is escaped.
import { avatarArt } from "../art/avatar-art.ts";
import { cachedFace, isCardCode } from "../art/card-art.ts";
import { grouped } from "../ui/amount-text.ts";
import { esc } from "../ui/markup.ts";
import type { LifetimeFigures } from "./lounge-rules.ts";

/**
 * All the profile tab shows is passed in here; `profileTab` reads no app state itself.
 */
export interface ProfileInput {
  name: string;
  /**
   * Typed `unknown` because this module never inspects it; the value goes straight to `avatarArt`.
   */
  avatar: unknown;
  admin: boolean;
  /**
   * Undefined means the figures have not arrived: the tab then shows a loading line instead of the
   * block. Figures that are all zero still count as loaded.
   */
  figures: LifetimeFigures | undefined;
  backendOrigin: string;
  /** the public site, for the legal pages */
  siteOrigin: string;
  /**
   * Handed on with `four` to `cachedFace` for the mini cards, so both matter only when the best
   * hand has cards to draw.
   */
  face: string;
  four: boolean;
}

/** "+1,200" for a gain; losses carry their own minus sign. */
const signedChips = (n: number): string => (n > 0 ? "+" : "") + grouped(n);

function figuresBlock(f: LifetimeFigures, face: string, four: boolean): string {
  // The order here is the order on screen. Labels go into the markup as they stand, so they must
  // stay literals; only the values are escaped.
  const cells: [string, string][] = [
    ["Games", grouped(f.games)],
    ["Hands won", grouped(f.handsWon)],
    ["Net chips", signedChips(f.net)],
    ["Biggest pot", grouped(f.biggestPot)],
    ["Chips won", grouped(f.won)],
    ["Chips lost", grouped(f.lost)],
  ];
  // A missing best hand becomes an empty list, and entries that are not card codes are dropped
  // before the length check below. If nothing survives, the card row is left out while the hand's
  // name, or its fallback sentence, still shows.
  const hole = (f.bestHand?.hole ?? []).filter(isCardCode);
  return (
    `<dl class="figures">${cells.map(([label, value]) => `<div class="figure"><dt>${label}</dt><dd>${esc(value)}</dd></div>`).join("")}</dl>` +
    `<section class="best-hand"><p class="eyebrow">BEST REVEALED WIN</p><p class="best-name">${esc(f.bestHand?.name ?? "Your story starts at the table")}</p>` +
    (hole.length ? `<div class="best-cards" aria-label="${esc(hole.join(" "))}">${hole.map((c) => `<span class="mini-card">${cachedFace(c, face, four)}</span>`).join("")}</div>` : "") +
    `</section>`
  );
}

/**
 * The label is inserted unescaped, which is why callers write `&amp;` themselves; never pass
 * player text. `data-arg` appears only for a non-empty value: "hands" gives `data-arg="hands"`,
 * while the settings row carries just its action.
 */
const option = (action: string, label: string, value = "") =>
  `<button type="button" class="option" data-do="${action}"${value ? ` data-arg="${value}"` : ""}><span>${label}</span><span aria-hidden="true">›</span></button>`;
/**
 * The address is escaped because it may be built from `siteOrigin`; the label is ready markup, as
 * in `option`.
 */
const link = (href: string, label: string) => `<a class="option" href="${esc(href)}"><span>${label}</span><span aria-hidden="true">↗</span></a>`;

export function profileTab(p: ProfileInput): string {
  // `||` rather than `??`, so an empty badge reads "Unranked" too, as does a profile whose figures
  // are still loading.
  const badge = p.figures?.badge || "Unranked";
  return (
    `<div class="section-head"><h2 class="section-title">Your profile</h2>` +
    `<button type="button" class="round-btn" data-do="settings" aria-label="Settings">⚙</button></div>` +
    `<section class="profile-card"><span class="avatar avatar-lg">${avatarArt(p.avatar, p.backendOrigin)}</span>` +
    `<div class="profile-main"><h3 class="profile-name">${esc(p.name)}</h3><span class="badge-pill">${esc(badge)}</span>` +
    `<button type="button" class="btn btn-quiet" data-do="profileSetup">Edit name &amp; avatar</button></div></section>` +
    (p.figures ? figuresBlock(p.figures, p.face, p.four) : `<p class="lounge-status" role="status">Loading your figures…</p>`) +
    `<nav class="options" aria-label="Profile options">` +
    option("game-review", "Performance review") +
    option("lounge-tab", "Best hands &amp; replays", "hands") +
    option("settings", "Sound, security &amp; preferences") +
    option("check-updates", "Install &amp; updates") +
    (p.admin ? link("/admin/", "Admin panel") : "") +
    option("privacy", "Privacy &amp; data") +
    link(`${p.siteOrigin}/legal/terms`, "Terms of play") +
    link(`${p.siteOrigin}/legal/fair-play`, "Fair play &amp; RNG disclosure") +
    link(`${p.siteOrigin}/about`, "About The Vorn") +
    `<button type="button" class="option option-danger" data-do="signout"><span>Sign out</span></button></nav>`
  );
}
