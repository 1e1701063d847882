// Small services every screen uses: the toast line, vibration and the turn chime. DOM at the edge; sharing is share.ts.
import type { Prefs } from "./prefs.ts";

export const TOAST_MS = 3200;

/** One status line; a newer toast replaces the text and restarts the time. */
export function createToast(line: HTMLElement | null): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (text) => {
    if (!line) return;
    clearTimeout(timer);
    line.textContent = text;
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
