// The mascot's picture for one mood: its strip of keyframes shown one frame at a time, stepping
// through them when animated (the styles in bear-art.css). Pure markup; an unknown mood shows the first.
import { bearAsset, BEAR_MOODS, MASCOT_NAME, type BearMood } from "../protocol/reactions.ts";

const moodOrFirst = (id: string): BearMood => BEAR_MOODS.find((m) => m.id === id) ?? BEAR_MOODS[0];

export function bearArt(id: string, animated: boolean): string {
  const mood = moodOrFirst(id);
  return (
    `<span class="bear-art${animated ? " is-animated" : ""}" role="img" aria-label="${MASCOT_NAME} · ${mood.label}" data-mood="${mood.id}"` +
    ` style="background-image:url('${bearAsset(mood.id)}')"></span>`
  );
}
