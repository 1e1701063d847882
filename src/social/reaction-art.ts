// How a reaction is drawn in panels and tokens: a catalogue emoji as its still picture (loaded
// lazily, described by its label), a phrase as its icon beside the words. Pure markup.
import { esc } from "../ui/markup.ts";
import { emojiArt } from "../art/emoji-art.ts";
import { phraseIcon, reactionAsset, reactionOf } from "../protocol/reactions.ts";

export function reactionArt(effect: string): string {
  const reaction = reactionOf(effect);
  if (reaction) {
    return `<img class="reaction-art" src="${reactionAsset(effect, false)}" alt="${esc(reaction.label)}" width="40" height="40" loading="lazy" decoding="async">`;
  }
  return `<span class="reaction-phrase"><span class="reaction-icon" aria-hidden="true">${emojiArt(phraseIcon(effect))}</span>${esc(effect)}</span>`;
}
