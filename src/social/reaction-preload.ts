// Loads every reaction picture, still and animated, once per page life, so the panel and the table's
// flying tokens show their art at once. Browser only (image loading, no page document).
import { REACTIONS, reactionAsset } from "../protocol/reactions.ts";

/** Loads one picture; resolves true when it loaded, false when it failed. */
export type ImageLoader = (src: string) => Promise<boolean>;

export function reactionSources(): string[] {
  return [...new Set(REACTIONS.flatMap((r) => [reactionAsset(r.emoji, false), reactionAsset(r.emoji, true)]))].filter((s): s is string => s !== null);
}

/** Starts the loads on the first call; later calls return the same promise. */
export function createReactionPreloader(load: ImageLoader): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () => (loading ??= Promise.all(reactionSources().map(load)).then(() => undefined));
}

export const preloadReactions = createReactionPreloader(
  (src) =>
    new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
      image.src = src;
    }),
);
