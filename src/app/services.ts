// Small services every screen uses: the toast line, vibration and the turn chime. DOM at the edge; sharing is share.ts.
import { toastTop, type Rect } from "../ui/clear-spot.ts";
import type { Prefs } from "./prefs.ts";

export const TOAST_MS = 3200;

/** The toast stands below these: the bar of open tables, the top bars, an open dialog's head, and whatever a screen marks as its head. */
export const TOAST_HEADS = "#vorn-switcher, .topbar, .modal-head, [data-toast-head]";
/** ... and clear of these: headings, a plain screen's line and buttons, and whatever a screen marks as not to be covered. */
export const TOAST_CLEAR = "h1, h2, .screen-line, .screen-body > .btn, [data-toast-clear]";

function shownRects(doc: Document, selector: string, except: Element): Rect[] {
  return [...doc.querySelectorAll(selector)]
    .filter((el) => el !== except && !except.contains(el))
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0)
    .map((r) => ({ left: r.left, top: r.top, width: r.width, height: r.height }));
}

/** Moves the toast line to the first clear band below the screen's head, measured as the screen is now. */
function placeToast(line: HTMLElement): void {
  const doc = line.ownerDocument;
  const win = doc.defaultView;
  if (!win) return;
  const bounds = { left: 0, top: 0, width: win.innerWidth, height: win.innerHeight };
  const size = { width: line.offsetWidth, height: line.offsetHeight };
  line.style.top = `${Math.round(toastTop(size, shownRects(doc, TOAST_HEADS, line), shownRects(doc, TOAST_CLEAR, line), bounds))}px`;
}

/** A toast still showing after the screen under it changed (a draw, a resize) moves to stay clear of it. */
export function keepToastClear(line: HTMLElement | null): void {
  if (line?.classList.contains("is-showing")) placeToast(line);
}

/** One status line; a newer toast replaces the text and restarts the time. */
export function createToast(line: HTMLElement | null): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A turned phone or a resized window moves what the toast keeps clear of.
  line?.ownerDocument.defaultView?.addEventListener("resize", () => keepToastClear(line));
  return (text) => {
    if (!line) return;
    clearTimeout(timer);
    line.textContent = text;
    placeToast(line);
    line.classList.add("is-showing");
    timer = setTimeout(() => {
      line.classList.remove("is-showing");
      line.textContent = "";
    }, TOAST_MS);
  };
}

export interface BuzzDeps {
  prefs: () => Prefs;
  nativeHaptic: (() => unknown) | undefined;
  vibrate: ((ms: number) => unknown) | undefined;
}

/** A light vibration on the player's turn, when they want one. */
export function buzz(deps: BuzzDeps): void {
  if (!deps.prefs().haptic) return;
  if (deps.nativeHaptic) {
    try {
      Promise.resolve(deps.nativeHaptic()).catch(() => {});
    } catch {
      // The shell's vibration is a nicety; its failure is ignored.
    }
    return;
  }
  try {
    deps.vibrate?.(30);
  } catch {
    // Some browsers refuse vibration outside a gesture.
  }
}
