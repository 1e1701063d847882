// Emoji the screens draw, as pictures from the same Noto set the reactions ship (built with them), so no
// screen depends on a system emoji font: a catalogue reaction as its still, any other as one of the list
// below. Pure: the list and the markup.
import { reactionAsset, reactionOf } from "../protocol/reactions.ts";
import { esc } from "../ui/markup.ts";

export interface ScreenEmoji {
  emoji: string;
  /** the code point(s) in hex, as the Noto set names them */
  code: string;
  label: string;
}

/** Emoji drawn outside the reaction catalogue: the rabbit hunt, table-talk icons, effects' trimmings. */
export const SCREEN_EMOJI: readonly ScreenEmoji[] = [
  { emoji: "🐇", code: "1f407", label: "Rabbit" },
  { emoji: "🏆", code: "1f3c6", label: "Trophy" },
  { emoji: "🃏", code: "1f0cf", label: "Joker" },
  { emoji: "✨", code: "2728", label: "Sparkles" },
  { emoji: "❤️", code: "2764", label: "Red heart" },
];

export const screenEmojiAsset = (code: string): string => `/assets/emoji/${code}.svg`;

const picture = (src: string) => `<img class="emoji-art" src="${src}" alt="" aria-hidden="true" width="16" height="16" decoding="async">`;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * A text with every emoji in it drawn as its picture, sized to the text beside it; the rest escaped. An
 * emoji with no picture stays text (and the build's test of this list says which).
 */
export function emojiArt(text: string): string {
  return [...graphemes.segment(text)]
    .map(({ segment }) => {
      const known = SCREEN_EMOJI.find((e) => e.emoji === segment);
      if (known) return picture(screenEmojiAsset(known.code));
      const still = reactionOf(segment) && reactionAsset(segment, false);
      return still ? picture(still) : esc(segment);
    })
    .join("");
}
