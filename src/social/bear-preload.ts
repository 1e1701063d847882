// Loads every mood strip once per page life, so a mood shows at once when it is sent; a second call
// reuses the first load. Browser only (image loading, no page document).
import { bearAsset, BEAR_MOODS } from "../protocol/reactions.ts";

let loading: Promise<Record<string, boolean>> | undefined;

function load(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = address;
  });
}

/** Per mood, whether its strip loaded. */
export function preloadBears(): Promise<Record<string, boolean>> {
  loading ??= Promise.all(BEAR_MOODS.map(async (m) => [m.id, await load(bearAsset(m.id))] as const)).then(Object.fromEntries);
  return loading;
}
