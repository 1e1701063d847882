// The reaction and mascot-mood catalogues and the paths of their art. Pure data and lookups: no DOM, no I/O.

export interface Reaction {
  emoji: string;
  /** Unicode code point, the art's file name. */
  code: string;
  label: string;
  /** Whether an animated picture exists beside the still one. */
  animated: boolean;
}

const reaction = (emoji: string, code: string, label: string, animated = true): Reaction => ({ emoji, code, label, animated });

/** Every emoji a player may throw, in the order the reactions panel lists them. */
export const REACTIONS: readonly Reaction[] = [
  reaction("😂", "1f602", "Laugh"),
  reaction("👏", "1f44f", "Applause"),
  reaction("😱", "1f631", "Shocked"),
  reaction("🤦", "1f926", "Facepalm", false),
  reaction("🎉", "1f389", "Celebrate"),
  reaction("😎", "1f60e", "Cool"),
  reaction("🤯", "1f92f", "Mind blown"),
  reaction("😭", "1f62d", "Crying"),
  reaction("😴", "1f634", "Sleepy"),
  reaction("🔥", "1f525", "Fire"),
  reaction("💪", "1f4aa", "Strong"),
  reaction("🤝", "1f91d", "Handshake"),
  reaction("👑", "1f451", "Crown"),
  reaction("🥳", "1f973", "Party"),
  reaction("🫡", "1fae1", "Salute"),
  reaction("😏", "1f60f", "Smirk"),
  reaction("🙈", "1f648", "See no evil"),
  reaction("💔", "1f494", "Broken heart"),
  reaction("👍", "1f44d", "Thumbs up"),
  reaction("🤑", "1f911", "Money face"),
  reaction("🍅", "1f345", "Tomato"),
  reaction("🌹", "1f339", "Rose"),
  reaction("💦", "1f4a6", "Splash", false),
  // The plane carries the emoji presentation selector, as keyboards send it.
  reaction("\u2708\uFE0F", "2708", "Plane"),
  reaction("🥧", "1f967", "Pie"),
  reaction("🥚", "1f95a", "Egg", false),
  reaction("🍌", "1f34c", "Banana", false),
  reaction("🧻", "1f9fb", "Toilet roll", false),
  reaction("🎈", "1f388", "Balloon"),
  reaction("💋", "1f48b", "Kiss"),
  reaction("🍻", "1f37b", "Cheers"),
  reaction("🧊", "1f9ca", "Ice", false),
];

const CLASSIC_COUNT = 20;
export const CLASSIC_REACTIONS: readonly string[] = REACTIONS.slice(0, CLASSIC_COUNT).map((r) => r.emoji);
export const THROWABLES: readonly string[] = REACTIONS.slice(CLASSIC_COUNT).map((r) => r.emoji);

/** Table-talk phrases: the phrase itself is the effect; each is drawn beside its icon. */
export const TABLE_TALK: readonly { phrase: string; icon: string }[] = [
  { phrase: "Nice hand!", icon: "👏" },
  { phrase: "Good bluff!", icon: "😏" },
  { phrase: "Well played!", icon: "🏆" },
  { phrase: "All mine!", icon: "🤑" },
  { phrase: "One more hand?", icon: "🃏" },
  { phrase: "Unbelievable!", icon: "🤯" },
];
const OTHER_PHRASE_ICON = "🤯";

export const REACTION_CREDIT = { text: "Animated Noto Emoji by Google", licence: "CC BY 4.0", href: "https://creativecommons.org/licenses/by/4.0/" } as const;

/** The heart a player puts on a chat message. */
export const HEART = "\u2764\uFE0F";

const BY_EMOJI = new Map(REACTIONS.map((r) => [r.emoji, r]));

export function catalogueReaction(emoji: string): Reaction | undefined {
  return BY_EMOJI.get(emoji);
}

/** The picture of a catalogue emoji: animated where asked and available, else the still drawing; null outside the catalogue. */
export function reactionAsset(emoji: string, animate: boolean): string | null {
  const r = BY_EMOJI.get(emoji);
  if (!r) return null;
  return `/assets/reactions/${r.code}.${animate && r.animated ? "webp" : "svg"}`;
}

export function reactionLabel(effect: string): string {
  return BY_EMOJI.get(effect)?.label ?? effect;
}

/** The icon a phrase is drawn with; unknown phrases get the mind-blown face. */
export function phraseIcon(phrase: string): string {
  return TABLE_TALK.find((t) => t.phrase === phrase)?.icon ?? OTHER_PHRASE_ICON;
}

// Mascot moods of Borlo, the table's bear.

export interface BearMood {
  id: string;
  label: string;
  /** Table sound played with the mood. */
  sound: string;
  /** Large moods take centre stage briefly before shrinking to the seat. */
  large: boolean;
}

const mood = (id: string, label: string, sound: string, large = false): BearMood => ({ id, label, sound, large });

export const BEAR_MOODS: readonly BearMood[] = [
  mood("lol", "LOL", "bear-lol"),
  mood("bluff", "Nice Bluff", "bear-bluff"),
  mood("cool", "Cool Call", "bear-cool"),
  mood("tilt", "Tilt", "bear-tilt", true),
  mood("shock", "Bad Beat", "bear-shock"),
  mood("win", "Big Win", "win", true),
  mood("cry", "Cry", "bear-cry"),
  mood("love", "Love", "bear-love"),
  mood("cheers", "Well Played", "cheers"),
  mood("sleep", "Sleepy", "bear-sleep"),
];

export const BEAR_PREFIX = "bear:";
/** Keyframes per sprite strip, side by side, each square. */
export const BEAR_FRAMES = 3;
export const BEAR_CYCLE_MS = 680;

export function bearMood(effect: string): BearMood | null {
  return BEAR_MOODS.find((m) => BEAR_PREFIX + m.id === effect) ?? null;
}

export function bearAsset(id: string): string {
  return `/assets/bear/${id}.webp`;
}
