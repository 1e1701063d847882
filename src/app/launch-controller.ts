// The launch screen's controller (`VornBoot`): progress that never moves back, failure, completion. Self-contained:
// it is inlined into the shell page as a classic script, so it imports nothing.

export interface VornBoot {
  /**
   * Anything but a finite number counts as 0; a missing or empty message leaves the status line
   * alone.
   */
  progress(value: unknown, message?: string): void;
  error(): void;
  complete(): void;
  continueWith(action: () => void): void;
  readonly completed: boolean;
  readonly percent: number;
}

/**
 * Counted from creation; progress calls do not extend it.
 */
export const WATCHDOG_MS = 65_000;
const FADE_DELAY_MS = 250;
// The stylesheet fades the screen out over 240 ms; it is removed shortly after.
const REMOVE_AFTER_FADE_MS = 260;

/**
 * The handle is opaque: it is only passed back to `clearTimeout`, so any timer implementation
 * fits.
 */
export interface LaunchTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Builds the controller over the launch screen in `doc`; null when the page has no launch screen. */
export function createVornBoot(doc: Document, timers: LaunchTimers, reload: () => void): VornBoot | null {
  const screen = doc.getElementById("vorn-launch");
  // Returns before a timer or listener exists, so such a page is left untouched. The other
  // elements are optional, and each use skips a missing one.
  if (!screen) return null;
  const meter = doc.getElementById("vorn-launch-meter");
  const percentText = doc.getElementById("vorn-launch-percent");
  const status = doc.getElementById("vorn-launch-status");
  const button = doc.getElementById("vorn-launch-button") as HTMLButtonElement | null;
  let completed = false;
  let percent = 0;
  // Retry and skip share this one slot and one button, so the latest offer replaces the earlier
  // one.
  let onPress: (() => void) | null = null;

  const show = (value: number) => {
    meter?.setAttribute("aria-valuenow", String(value));
    meter?.style.setProperty("--launch-progress", `${value}%`);
    if (percentText) percentText.textContent = `${value}%`;
  };
  const say = (message: string) => {
    if (status) status.textContent = message;
  };
  // Enables the button again as well, since an earlier press leaves it disabled.
  const offer = (label: string, action: () => void) => {
    if (!button) return;
    button.textContent = label;
    button.disabled = false;
    button.hidden = false;
    onPress = action;
  };
  button?.addEventListener("click", () => {
    const action = onPress;
    if (!action || button.disabled) return;
    // Emptied and disabled before the action runs: a repeated press finds nothing, and an offer
    // made by the action itself is not wiped afterwards.
    onPress = null;
    button.disabled = true;
    action();
  });

  const boot: VornBoot = {
    get completed() {
      return completed;
    },
    get percent() {
      return percent;
    },
    progress(value, message) {
      if (completed) return;
      const n = typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0;
      // Clamped to 0–99, then held at the highest value so far: 41.6 becomes 42, a later 30 keeps
      // 42, and 120 gives 99.
      percent = Math.max(percent, Math.min(99, Math.max(0, n)));
      show(percent);
      if (typeof message === "string" && message) say(message);
    },
    // Leaves `completed` false, so a slow start can still finish after the failure is shown.
    error() {
      if (completed) return;
      say("Unable to open The Vorn. Please retry.");
      offer("Retry", reload);
    },
    complete() {
      if (completed) return;
      // Set first, as it turns every later call on the controller into a no-op.
      completed = true;
      timers.clearTimeout(watchdog);
      // Assigned directly because `progress` stops at 99.
      percent = 100;
      show(100);
      say("Your Vorn is ready");
      if (button) button.hidden = true;
      onPress = null;
      screen.setAttribute("aria-busy", "false");
      // The timers are nested, so removal comes 250 + 260 = 510 ms after completion.
      timers.setTimeout(() => {
        screen.classList.add("is-leaving");
        timers.setTimeout(() => screen.remove(), REMOVE_AFTER_FADE_MS);
      }, FADE_DELAY_MS);
    },
    continueWith(action) {
      if (completed) return;
      // Each call has its own flag, so its action runs at most once.
      let ran = false;
      offer("Open current version", () => {
        if (ran) return;
        ran = true;
        action();
      });
    },
  };
  // `complete` reads this constant, which is set before `boot` is handed out.
  const watchdog = timers.setTimeout(() => boot.error(), WATCHDOG_MS);
  boot.progress(0, "Opening The Vorn");
  return boot;
}
