// The reaction pictures, made from the Noto Emoji set: each catalogue emoji as a still SVG, and for
// those with animated art a short looping motion of that drawing (frames as SVG, turned into an
// animated WebP by the renderer). Pure strings from the icon data; reads nothing itself.
import { REACTIONS, type Reaction } from "../src/protocol/reactions.ts";

export interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number; left?: number; top?: number }>;
}

/** Code point(s) → icon name, as the icon set's chars.json has them. */
export type CharNames = Record<string, string>;

export const REACTION_PX = 128;
export const REACTION_FRAMES = 12;
export const REACTION_FRAME_MS = 70;

type Motion = "bounce" | "wiggle" | "pulse" | "float" | "shake" | "fly";

/** How each animated reaction moves; anything not listed wiggles. */
const MOTIONS: Readonly<Record<string, Motion>> = {
  "1f602": "bounce", "1f389": "bounce", "1f973": "bounce", "1f451": "bounce", "1f911": "bounce", "1f44d": "bounce",
  "1f631": "shake", "1f92f": "shake",
  "1f525": "pulse", "1f494": "pulse", "1f339": "pulse", "1f48b": "pulse", "1f345": "pulse", "1f967": "pulse",
  "1f634": "float", "1f388": "float",
  "2708": "fly",
};

const C = REACTION_PX / 2;

/** The transform of a motion at `t` in [0, 1), about the picture's centre; every motion loops back to rest. */
export function motionTransform(motion: Motion, t: number): string {
  const wave = Math.sin(t * 2 * Math.PI);
  const round = (n: number) => Math.round(n * 100) / 100;
  switch (motion) {
    case "bounce": {
      const lift = Math.abs(Math.sin(t * Math.PI)) * 16;
      const squash = 1 - Math.max(0, Math.cos(t * 2 * Math.PI)) * 0.08;
      return `translate(0 ${round(-lift)}) translate(${C} ${REACTION_PX}) scale(${round(2 - squash)} ${round(squash)}) translate(${-C} ${-REACTION_PX})`;
    }
    case "pulse": {
      const s = 1 + (1 - Math.cos(t * 2 * Math.PI)) * 0.07;
      return `translate(${C} ${C}) scale(${round(s)}) translate(${-C} ${-C})`;
    }
    case "float":
      return `translate(0 ${round(wave * -6)}) rotate(${round(wave * 4)} ${C} ${C})`;
    case "shake":
      return `translate(${round(Math.sin(t * 6 * Math.PI) * 4)} 0) rotate(${round(Math.sin(t * 4 * Math.PI) * 3)} ${C} ${C})`;
    case "fly":
      return `translate(${round(wave * 6)} ${round(Math.cos(t * 2 * Math.PI) * -4)}) rotate(${round(wave * -6)} ${C} ${C})`;
    case "wiggle":
      return `rotate(${round(wave * 12)} ${C} ${C})`;
  }
}

function iconOf(set: IconSet, names: CharNames, r: Pick<Reaction, "code" | "label">): { body: string; box: string } {
  const name = names[r.code];
  const icon = name ? set.icons[name] : undefined;
  if (!icon) throw new Error(`The emoji set has no picture for ${r.label} (${r.code})`);
  const box = `${icon.left ?? 0} ${icon.top ?? 0} ${icon.width ?? set.width ?? REACTION_PX} ${icon.height ?? set.height ?? REACTION_PX}`;
  return { body: icon.body, box };
}

const svg = (box: string, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}" width="${REACTION_PX}" height="${REACTION_PX}">${inner}</svg>`;

/** The still picture of one emoji of the set, at the reactions' size. */
export function stillArt(set: IconSet, names: CharNames, emoji: Pick<Reaction, "code" | "label">): string {
  const { body, box } = iconOf(set, names, emoji);
  return svg(box, body);
}

export interface ReactionArt {
  reaction: Reaction;
  still: string;
  /** the animation's frames, in order; none when the catalogue has no animated art for it */
  frames: string[];
}

export function reactionArt(set: IconSet, names: CharNames): ReactionArt[] {
  return REACTIONS.map((reaction) => {
    const { body, box } = iconOf(set, names, reaction);
    // A little room around the drawing, so a motion never cuts it at the edge.
    const framed = (transform: string) => svg(box, `<g transform="translate(${C} ${C}) scale(0.84) translate(${-C} ${-C})"><g transform="${transform}">${body}</g></g>`);
    const motion = MOTIONS[reaction.code] ?? "wiggle";
    const frames = reaction.animated ? Array.from({ length: REACTION_FRAMES }, (_, i) => framed(motionTransform(motion, i / REACTION_FRAMES))) : [];
    return { reaction, still: svg(box, body), frames };
  });
}
