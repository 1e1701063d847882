// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createVornBoot, WATCHDOG_MS } from "./launch-controller.ts";

/**
 * Holds each element the controller looks up by id, with the button hidden as it is before any
 * offer.
 */
const SCREEN = `<section id="vorn-launch"><div id="vorn-launch-meter" role="progressbar"></div>
  <span id="vorn-launch-percent">0%</span><p id="vorn-launch-status"></p><button id="vorn-launch-button" hidden></button></section>`;

/**
 * Looks the element up afresh on each call, so it follows the new markup each test installs.
 * Checks for a removed screen use `getElementById` directly, since null is the expected answer
 * there.
 */
const $ = (id: string) => document.getElementById(id)!;
const shown = () => ({ percent: $("vorn-launch-percent").textContent, status: $("vorn-launch-status").textContent });

describe("launch controller", () => {
  let reload: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    // Must come before `make`, because the controller starts its watchdog timer while it is being
    // built.
    vi.useFakeTimers();
    document.body.innerHTML = SCREEN;
    reload = vi.fn<() => void>();
  });
  afterEach(() => vi.useRealTimers());
  const make = () => createVornBoot(document, globalThis, reload)!;

  it("does nothing on a page without the launch screen", () => {
    document.body.innerHTML = "";
    expect(createVornBoot(document, globalThis, reload)).toBeNull();
  });

  it("starts at 0% opening, and never moves back or shows 100 early", () => {
    const boot = make();
    expect(shown()).toEqual({ percent: "0%", status: "Opening The Vorn" });
    // 120 is capped to 99; only `complete` may show 100.
    boot.progress(120, "Downloading");
    expect(shown()).toEqual({ percent: "99%", status: "Downloading" });
    // 40 loses to the 99 already reached, and without a message the status line keeps its text.
    boot.progress(40);
    expect(shown()).toEqual({ percent: "99%", status: "Downloading" });
  });

  // Starting from 30, a value read as 0 gives max(30, 0) = 30, so the bar stays put.
  it.each([["text", "50"], ["NaN", Number.NaN], ["nothing", undefined]])("treats a %s value as 0", (_, value) => {
    const boot = make();
    boot.progress(30);
    boot.progress(value);
    expect(boot.percent).toBe(30);
  });

  it("completes once, fades, is removed, and ignores every later call", () => {
    const boot = make();
    boot.complete();
    expect(shown()).toEqual({ percent: "100%", status: "Your Vorn is ready" });
    boot.progress(10, "late");
    boot.error();
    boot.complete();
    expect(shown()).toEqual({ percent: "100%", status: "Your Vorn is ready" });
    // The first timer only adds the fading class; the removal timer starts from that moment, hence
    // two separate steps.
    vi.advanceTimersByTime(250);
    expect($("vorn-launch").classList.contains("is-leaving")).toBe(true);
    vi.advanceTimersByTime(260);
    expect(document.getElementById("vorn-launch")).toBeNull();
    // Running past the full watchdog time shows that nothing left over from start-up triggers a
    // reload.
    vi.advanceTimersByTime(WATCHDOG_MS);
    expect(reload).not.toHaveBeenCalled();
  });

  it("fails after the watchdog with a retry that reloads; a late completion still removes the screen", () => {
    const boot = make();
    // One millisecond short of the limit, to pin the exact moment of failure.
    vi.advanceTimersByTime(WATCHDOG_MS - 1);
    expect($("vorn-launch-button").hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown().status).toBe("Unable to open The Vorn. Please retry.");
    const button = $("vorn-launch-button") as HTMLButtonElement;
    expect(button.hidden).toBe(false);
    expect(button.textContent).toBe("Retry");
    // The mocked reload leaves the page in place, so the test can go on to a late completion.
    button.click();
    expect(reload).toHaveBeenCalledTimes(1);
    boot.complete();
    // 510 is the 250 ms delay plus the 260 ms until removal.
    vi.advanceTimersByTime(510);
    expect(document.getElementById("vorn-launch")).toBeNull();
  });

  it("runs the skip action once and disables the button", () => {
    const boot = make();
    const skip = vi.fn();
    boot.continueWith(skip);
    const button = $("vorn-launch-button") as HTMLButtonElement;
    expect(button.textContent).toBe("Open current version");
    button.click();
    // The first press has already emptied the action slot and disabled the button.
    button.click();
    expect(skip).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);
  });
});
