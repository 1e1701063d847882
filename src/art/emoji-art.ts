// Emoji the screens draw outside the reaction catalogue, as pictures from the same Noto set the reactions ship
// (built with them), so no screen depends on a system emoji font. Pure: the list and the markup of one.
import { esc } from "../ui/markup.ts";

export interface ScreenEmoji {
  emoji: string;
  /** the code point(s) in hex, as the Noto set names them */
  code: string;
  label: string;
}

export const SCREEN_EMOJI: readonly ScreenEmoji[] = [{ emoji: "🐇", code: "1f407", label: "Rabbit" }];

export const screenEmojiAsset = (code: string): string => `/assets/emoji/${code}.svg`;

/** The emoji's picture, sized to the text beside it; the emoji itself when it is not in the list. */
export function emojiArt(emoji: string): string {
  const known = SCREEN_EMOJI.find((e) => e.emoji === emoji);
  if (!known) return esc(emoji);
  return `<img class="emoji-art" src="${screenEmojiAsset(known.code)}" alt="" aria-hidden="true" width="16" height="16" decoding="async">`;
}
