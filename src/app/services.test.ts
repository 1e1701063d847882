// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_PREFS } from "./prefs.ts";
import { buzz, createToast } from "./services.ts";

describe("toast", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The second toast comes at 3000 ms, so at 6000 ms it has had 3000 of its 3200 ms. Had the first
  // timer not been cleared, it would have blanked the line at 3200 ms. The last 200 ms bring the
  // second to its end.
  it("shows for 3200 ms, and a newer toast restarts the time", () => {
    const line = document.createElement("p");
    const toast = createToast(line);
    toast("one");
    vi.advanceTimersByTime(3000);
    toast("two");
    vi.advanceTimersByTime(3000);
    expect(line.textContent).toBe("two");
    vi.advanceTimersByTime(200);
    expect(line.textContent).toBe("");
  });
});

describe("buzz", () => {
  it.each([
    ["haptics off", false, true, 0, 0],
    ["the shell's vibration", true, true, 1, 0],
    ["the platform's 30 ms", true, false, 0, 1],
  ])("uses %s", (_, haptic, native, nativeCalls, vibrateCalls) => {
    // Rejects so that the row with a plug-in also covers `buzz` swallowing a late failure, with no
    // fallback to `vibrate`; an uncaught rejection would fail the test run.
    const nativeHaptic = vi.fn(() => Promise.reject(new Error("plug-in gone")));
    const vibrate = vi.fn();
    buzz({ prefs: () => ({ ...DEFAULT_PREFS, haptic }), nativeHaptic: native ? nativeHaptic : undefined, vibrate });
    expect(nativeHaptic).toHaveBeenCalledTimes(nativeCalls);
    expect(vibrate).toHaveBeenCalledTimes(vibrateCalls);
    if (vibrateCalls) expect(vibrate).toHaveBeenCalledWith(30);
  });
});
