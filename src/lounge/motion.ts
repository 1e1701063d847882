// Motion of the lounge and the screens behind it: the gold-dust layer, and whether ambient
// animations and background videos run (the effects switch, reduced motion, data saver, visibility).
import type { AmbientMode, App } from "../app/feature.ts";
import { ambientParticles, isMoving } from "./lounge-rules.ts";

const REDUCED = "(prefers-reduced-motion: reduce)";
/** Background videos that may play: the game-night clip, the play backdrop and the table's felt. */
const ACTIVE_VIDEOS = new Set(["night", "backdrop", "table"]);

let lastEffects: boolean | undefined;

export function reducedMotion(win: Window = window): boolean {
  return typeof win.matchMedia === "function" && win.matchMedia(REDUCED).matches;
}

function dataSaver(win: Window): boolean {
  const connection = (win.navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/** Pauses or resumes ambient motion and background videos; called by every render. Without a value it reuses the last one. */
export function syncVornMotion(app: App, effects?: boolean, doc: Document = app.roots.doc): void {
  if (effects !== undefined) lastEffects = effects;
  const win = doc.defaultView ?? window;
  const moving = isMoving({ effects: lastEffects ?? app.s.prefs.effects, reducedMotion: reducedMotion(win), dataSaver: dataSaver(win) });
  const running = moving && !doc.hidden;
  doc.documentElement.classList.toggle("vorn-still", !running);
  const height = win.innerHeight || doc.documentElement.clientHeight;
  for (const video of doc.querySelectorAll<HTMLVideoElement>("video[data-video]")) {
    video.muted = true;
    const active = ACTIVE_VIDEOS.has(video.dataset.video ?? "") || !!video.closest(".deck-card.is-top");
    const box = video.getBoundingClientRect();
    const inView = box.bottom > 0 && box.top < height;
    if (running && active && inView && (video.currentSrc || video.getAttribute("src"))) {
      if (video.paused) void video.play()?.catch(() => undefined);
    } else if (!video.paused) {
      video.pause();
    }
  }
}

/** Listens for the signals that change motion; once per client. */
export function watchMotion(app: App, doc: Document = app.roots.doc): void {
  const win = doc.defaultView ?? window;
  const sync = () => syncVornMotion(app, undefined, doc);
  doc.addEventListener("visibilitychange", sync);
  if (typeof win.matchMedia === "function") win.matchMedia(REDUCED).addEventListener?.("change", sync);
  let queued = false;
  win.addEventListener(
    "scroll",
    () => {
      if (queued) return;
      queued = true;
      win.requestAnimationFrame(() => {
        queued = false;
        sync();
      });
    },
    { passive: true, capture: true },
  );
}

const particle = (cls: string, p: { x: number; y: number; delay: number; cycle: number }) =>
  `<span class="${cls}" style="left:${p.x}%;top:${p.y}%;animation-delay:${p.delay.toFixed(1)}s;animation-duration:${p.cycle}s"></span>`;

const SUITS = ["♠", "♥", "♦", "♣"];

/** Each mode's layers, over the same particle field: dust specks, long light ribbons, or drifting suit marks. */
function drawAmbient(mode: AmbientMode): string {
  const { dust, front } = ambientParticles();
  const layer = (inner: string, extra = "") => `<div class="ambient ambient-${mode}${extra}" aria-hidden="true">${inner}</div>`;
  if (mode === "ribbons") return layer(front.map((p) => particle("ribbon", p)).join(""));
  if (mode === "suits") return layer(dust.slice(0, 18).map((p, i) => particle("suit", p).replace("></span>", `>${SUITS[i % SUITS.length]}</span>`)).join(""));
  return layer(dust.map((p) => particle("dust", p)).join("")) + layer(front.map((p) => particle("dust dust-front", p)).join(""), " ambient-front");
}

const ambientMarkup = new Map<AmbientMode, string>();

/** The background layer drawn behind every screen, in the mode the player chose (gold dust unless another). */
export function ambientLayer(mode: AmbientMode = "dust"): string {
  let markup = ambientMarkup.get(mode);
  if (markup === undefined) ambientMarkup.set(mode, (markup = drawAmbient(mode)));
  return markup;
}
