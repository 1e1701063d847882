// Markup for reaction pictures, table-talk phrases and the mascot's sprite strips. Pure strings, no DOM.
import { esc } from "../ui/markup.ts";
import { BEAR_MOODS, bearAsset, MASCOT_NAME, phraseIcon, reactionAsset, reactionLabel } from "./catalogue.ts";

/** A catalogue emoji as its still picture (loaded lazily); a phrase as its icon beside the words. */
export function reactionArt(effect: string): string {
  const src = reactionAsset(effect, false);
  if (src) return `<img class="reaction-art" src="${esc(src)}" alt="${esc(reactionLabel(effect))}" loading="lazy" decoding="async" draggable="false">`;
  return `<span class="reaction-phrase"><span class="reaction-phrase-icon" aria-hidden="true">${phraseIcon(effect)}</span><span>${esc(effect)}</span></span>`;
}

/**
 * One mood of Borlo: the first square of its three-frame strip. Animated, the stylesheet steps the strip through
 * its frames without blending (and holds the first frame when motion is reduced).
 */
export function bearArt(id: string, animated: boolean): string {
  const mood = BEAR_MOODS.find((m) => m.id === id) ?? BEAR_MOODS[0];
  return `<img class="bear-art${animated ? " is-animated" : ""}" src="${esc(bearAsset(mood.id))}" alt="${esc(`${MASCOT_NAME} · ${mood.label}`)}" decoding="async" draggable="false">`;
}
