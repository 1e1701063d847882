// Small services every screen uses: the toast line, vibration, the turn chime and sharing text. DOM at the edge.
import { toastTop, type Rect } from "../ui/clear-spot.ts";
import type { Prefs } from "./prefs.ts";

export const TOAST_MS = 3200;

/** The toast stands below these: the bar of open tables, the top bars, and whatever a screen marks as its head. */
export const TOAST_HEADS = "#vorn-switcher, .topbar, [data-toast-head]";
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

/** One status line; a newer toast replaces the text and restarts the time. */
export function createToast(line: HTMLElement | null): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A turned phone or a resized window moves what the toast keeps clear of.
  line?.ownerDocument.defaultView?.addEventListener("resize", () => {
    if (line.classList.contains("is-showing")) placeToast(line);
  });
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

export interface ShareDeps {
  /** The shell's share plug-in, when present. */
  nativeShare?: (data: { title: string; text: string }) => Promise<unknown>;
  /** The system share sheet, when present. */
  systemShare?: (data: { title: string; text: string }) => Promise<unknown>;
  copy?: (text: string) => Promise<unknown>;
  toast: (text: string) => void;
}

export const COPIED = "Copied to clipboard";
export const SHARE_FAILED = "Could not share. Copy the room code instead.";

const cancelled = (error: unknown) => error instanceof Error && error.name === "AbortError";

/** Shares through the shell, else the share sheet, else the clipboard; says what happened. */
export async function shareText(deps: ShareDeps, title: string, text: string): Promise<void> {
  try {
    if (deps.nativeShare) await deps.nativeShare({ title, text });
    else if (deps.systemShare) await deps.systemShare({ title, text });
    else if (deps.copy) {
      await deps.copy(text);
      deps.toast(COPIED);
    } else throw new Error("no way to share");
  } catch (error) {
    if (!cancelled(error)) deps.toast(SHARE_FAILED);
  }
}
