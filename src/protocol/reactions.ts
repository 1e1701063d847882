// The reaction and mascot-mood catalogues, shared by the client, the backend and the art build.
// Pure data and lookups: no DOM, no I/O, imports nothing.

export interface Reaction {
  emoji: string;
  /** Unicode code point(s) in lower-case hex, the art's file name */
  code: string;
  label: string;
  /** whether an animated picture exists beside the still one */
  animated: boolean;
}

const reaction = (emoji: string, code: string, label: string, animated = true): Reaction => ({ emoji, code, label, animated });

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
  // The plane carries the emoji presentation selector, so it never shows as a text glyph.
  reaction("\u2708\ufe0f", "2708", "Plane"),
  reaction("🥧", "1f967", "Pie"),
  reaction("🥚", "1f95a", "Egg", false),
  reaction("🍌", "1f34c", "Banana", false),
  reaction("🧻", "1f9fb", "Toilet roll", false),
  reaction("🎈", "1f388", "Balloon"),
  reaction("💋", "1f48b", "Kiss"),
  reaction("🍻", "1f37b", "Cheers"),
  reaction("🧊", "1f9ca", "Ice", false),
];

/** The reactions panel's "CLASSIC REACTIONS", in order. */
export const CLASSIC_REACTIONS: readonly string[] = REACTIONS.slice(0, 20).map((r) => r.emoji);
/** The reactions panel's "THROW SOMETHING FRIENDLY", in order. */
export const THROWABLES: readonly string[] = REACTIONS.slice(20).map((r) => r.emoji);

export interface Phrase {
  text: string;
  icon: string;
}

/** Table-talk phrases: the phrase itself is the effect; the icon is drawn beside it. */
export const PHRASES: readonly Phrase[] = [
  { text: "Nice hand!", icon: "👏" },
  { text: "Good bluff!", icon: "😏" },
  { text: "Well played!", icon: "🏆" },
  { text: "All mine!", icon: "🤑" },
  { text: "One more hand?", icon: "🃏" },
  { text: "Unbelievable!", icon: "🤯" },
];
const OTHER_PHRASE_ICON = "🤯";

export interface BearMood {
  id: string;
  label: string;
  /** the table show's sound for it */
  sound: string;
  /** takes centre stage briefly before it shrinks to the seat */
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

export const MASCOT_NAME = "Borlo";
/** Square keyframes per mood strip, side by side. */
export const BEAR_FRAMES = 3;
/** One pass through a strip's keyframes. */
export const BEAR_CYCLE_MS = 680;

/** The only reaction a chat message takes. */
export const CHAT_HEART = "\u2764\ufe0f";

/** The reactions panel's credit line; the licence part links to the licence text. */
export const REACTION_CREDIT = {
  text: "Animated Noto Emoji by Google",
  licence: "CC BY 4.0",
  licenceUrl: "https://creativecommons.org/licenses/by/4.0/",
} as const;

const BY_EMOJI: ReadonlyMap<string, Reaction> = new Map(REACTIONS.map((r) => [r.emoji, r]));
const BY_PHRASE: ReadonlyMap<string, Phrase> = new Map(PHRASES.map((p) => [p.text, p]));
const BY_MOOD: ReadonlyMap<string, BearMood> = new Map(BEAR_MOODS.map((m) => [`bear:${m.id}`, m]));

export function reactionOf(emoji: string): Reaction | null {
  return BY_EMOJI.get(emoji) ?? null;
}

/** The picture of a catalogue emoji: animated when asked for and it exists, else the still drawing. */
export function reactionAsset(emoji: string, animate: boolean): string | null {
  const r = reactionOf(emoji);
  if (!r) return null;
  return `/assets/reactions/${r.code}.${animate && r.animated ? "webp" : "svg"}`;
}

export function reactionLabel(effect: string): string {
  return reactionOf(effect)?.label ?? effect;
}

export function phraseIcon(text: string): string {
  return BY_PHRASE.get(text)?.icon ?? OTHER_PHRASE_ICON;
}

/** The mood an effect "bear:{id}" names, else null. */
export function bearMood(effect: string): BearMood | null {
  return BY_MOOD.get(effect) ?? null;
}

export function bearAsset(id: string): string {
  return `/assets/bear/${id}.webp`;
}

/** True for what a player may throw at the table: a catalogue emoji, a table-talk phrase or a mascot mood. */
export function isTableEffect(effect: string): boolean {
  return BY_EMOJI.has(effect) || BY_PHRASE.has(effect) || BY_MOOD.has(effect);
}
