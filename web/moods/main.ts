// The mascot preview page: the ten moods as buttons; each runs its keyframes three times on load and
// again when tapped, and every animation pauses while the page is hidden.
import { bearArt } from "../../src/social/bear-art.ts";
import { preloadBears } from "../../src/social/bear-preload.ts";
import { BEAR_MOODS } from "../../src/protocol/reactions.ts";
import "../../src/social/bear-art.css";

const grid = document.getElementById("moods")!;
// The labels are the catalogue's own text, never a player's.
grid.innerHTML = BEAR_MOODS.map(
  (m) => `<button type="button" class="mood-button" data-mood="${m.id}" aria-label="Preview ${m.label}">${bearArt(m.id, true)}<span class="mood-label">${m.label}</span></button>`,
).join("");

grid.addEventListener("click", (event) => {
  const button = (event.target as Element).closest<HTMLElement>(".mood-button");
  const art = button?.querySelector<HTMLElement>(".bear-art");
  if (!art) return;
  // Dropping the animation and giving it back starts it again from the first frame.
  art.classList.remove("is-animated");
  void art.offsetWidth;
  art.classList.add("is-animated");
});

const showHidden = () => document.documentElement.classList.toggle("is-hidden", document.hidden);
document.addEventListener("visibilitychange", showHidden);
showHidden();

void preloadBears().then((loaded) => {
  document.documentElement.dataset.bearsLoaded = String(Object.values(loaded).filter(Boolean).length);
});
