// The art lookups the table show draws with, owned by the reactions feature, and the stand-ins used without it.

export interface MoodInfo {
  id: string;
  label: string;
  sound: string;
  large: boolean;
}

/** Art and catalogue lookups owned by the reactions feature; the show only draws what they return. */
export interface ShowArt {
  bearMood(effect: string): MoodInfo | null;
  /** Markup of one mood's picture (animated or still); its strip is laid out by the stylesheet. */
  bearArt(id: string, animated: boolean): string;
  reactionImage(effect: string, animated: boolean): string | null;
  reactionLabel(effect: string): string;
}

export const fallbackArt: ShowArt = {
  bearMood: (effect) => {
    const m = /^bear:([a-z]+)$/.exec(effect);
    if (!m) return null;
    return { id: m[1], label: m[1], sound: `bear-${m[1]}`, large: m[1] === "tilt" || m[1] === "win" };
  },
  // Without the reactions feature the still mascot stands in for every mood rather than a broken image.
  bearArt: () => `<img src="/brand/borloo.svg" alt="">`,
  reactionImage: () => null,
  reactionLabel: (effect) => effect,
};
