// Loads the reaction pictures and mascot strips ahead of their first use, once per page life.
import { BEAR_MOODS, bearAsset, REACTIONS, reactionAsset } from "./catalogue.ts";

/** Loads one picture; resolves true when it loaded, false when it failed. */
export type ImageLoader = (src: string) => Promise<boolean>;

export interface ArtPreloader {
  /** Per mood id, whether its strip loaded; a second call reuses the first load. */
  preloadBears(): Promise<Record<string, boolean>>;
  /** Every reaction picture, still and animated; started once. */
  preloadReactions(): Promise<void>;
}

export function createArtPreloader(load: ImageLoader): ArtPreloader {
  let bears: Promise<Record<string, boolean>> | null = null;
  let reactions: Promise<void> | null = null;
  return {
    preloadBears: () =>
      (bears ??= Promise.all(BEAR_MOODS.map(async (m) => [m.id, await load(bearAsset(m.id))] as const)).then(Object.fromEntries)),
    preloadReactions: () => {
      const sources = new Set(REACTIONS.flatMap((r) => [reactionAsset(r.emoji, false), reactionAsset(r.emoji, true)]));
      return (reactions ??= Promise.all([...sources].map((src) => (src ? load(src) : true))).then(() => undefined));
    },
  };
}

const loadImage: ImageLoader = (src) =>
  new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = src;
  });

const pagePreloader = createArtPreloader(loadImage);
export const preloadBears = pagePreloader.preloadBears;
export const preloadReactions = pagePreloader.preloadReactions;
