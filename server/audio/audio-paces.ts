// How often a player may send and play voice notes, in the buckets the tables' paces use (shared
// through PostgreSQL, so several processes give one burst). A note is up to half a megabyte, so the
// pace bounds what one player can make the store keep and the server send.
import { inSeconds, type Pace } from "../tables/pace-buckets.ts";

export const NOTE_PACES = {
  upload: { burst: 4, every: 10, refusal: (wait) => `Too many voice notes at once. Try again in ${inSeconds(wait)}.` },
  read: { burst: 20, every: 1, refusal: (wait) => `Too many voice notes played at once. Try again in ${inSeconds(wait)}.` },
} satisfies Record<string, Pace>;
