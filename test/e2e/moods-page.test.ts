// The mascot preview page from the built client on the real backend, in Chromium: its texts and ten
// mood buttons, sprites that load, keyframes that step without blending, three cycles that a tap
// restarts, a pause while hidden and a still first frame under reduced motion. Screenshots go to test-artifacts/.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BEAR_MOODS } from "../../src/protocol/reactions.ts";
import { DESKTOP, PHONE, screenshot, withBackendAndBrowser } from "./harness.ts";

/**
 * A locator is looked up afresh at each use, so it still finds the art if the page draws it again
 * after a tap.
 */
const firstArt = (page: Page) => page.locator(".mood-button .bear-art").first();

describe("mascot preview page", () => {
  const live = withBackendAndBrowser();

  // Waits until the root element has a bears-loaded value at all; whether that value is the full
  // number of moods is left to the first test. The caller owns the returned context and closes it
  // in a finally block, so a failed check doesn't leave it open.
  async function open(size: { width: number; height: number }, reducedMotion: "reduce" | "no-preference" = "no-preference") {
    const context = await live.browser.newContext({ viewport: size, reducedMotion });
    const page = await context.newPage();
    await page.goto(`${live.backend.url}/moods`);
    await page.waitForFunction(() => document.documentElement.dataset.bearsLoaded !== undefined);
    return { context, page };
  }

  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ])("shows the texts, links and ten loaded moods at %s size", async (label, size) => {
    const { context, page } = await open(size);
    try {
      expect(await page.title()).toBe("Vorn Moods · Borlo");
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Vorn Moods · Borlo");
      expect(await page.getByRole("link", { name: "THE VORN" }).getAttribute("href")).toBe("/about");
      expect(await page.getByRole("link", { name: "Open game ↗" }).getAttribute("href")).toBe("/play");
      await page.getByText("YOUR ORIGINAL TABLE COMPANION").waitFor();
      await page.getByText("Animations respect reduced motion and pause when this page is hidden.").waitFor();
      const buttons = page.locator(".mood-button");
      // Comparing whole arrays checks the number, the wording and the order of the buttons against
      // BEAR_MOODS in one go.
      expect(await buttons.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")))).toEqual(BEAR_MOODS.map((m) => `Preview ${m.label}`));
      expect(await page.evaluate(() => document.documentElement.dataset.bearsLoaded)).toBe(String(BEAR_MOODS.length));
      const images = await page.locator(".bear-art").evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
      expect(images).toEqual(BEAR_MOODS.map((m) => `Borlo · ${m.label}`));
      // clientWidth leaves out a vertical scrollbar, so the difference is above zero only when the
      // content really is wider than the visible area.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await screenshot(page, `moods-page-${label}`);
    } finally {
      await context.close();
    }
  });

  it("steps through the three keyframes at 0, 33 and 66 % of 0.68 s, three times, and a tap starts again", async () => {
    const { context, page } = await open(DESKTOP);
    try {
      const art = firstArt(page);
      const framesAt = await art.evaluate((el) => {
        const [animation] = el.getAnimations();
        // Paused first, so the clock stands still between setting a time and reading the style.
        animation.pause();
        // Seconds, turned into milliseconds below. With a 680 ms cycle the steps fall at about 224
        // and 449 ms, so 50 shows the first frame, 300 the second, and 500 and 670 both the third.
        // A blending animation would give positions in between.
        return [0.05, 0.3, 0.5, 0.67].map((s) => {
          animation.currentTime = s * 1000;
          return getComputedStyle(el).backgroundPosition;
        });
      });
      expect(framesAt).toEqual(["0% 0px", "50% 0px", "100% 0px", "100% 0px"]);
      const timing = await art.evaluate((el) => {
        const t = el.getAnimations()[0].effect!.getTiming();
        return { duration: t.duration, iterations: t.iterations };
      });
      expect(timing).toEqual({ duration: 680, iterations: 3 });
      // Jumps past all three cycles, 2040 ms in all. A finished animation that holds no end state
      // drops out of getAnimations(), so the list must be empty here; otherwise the check after
      // the tap couldn't tell a restart from the old run.
      await art.evaluate((el) => el.getAnimations()[0].finish());
      expect(await art.evaluate((el) => el.getAnimations().length)).toBe(0);
      await page.locator(".mood-button").first().click();
      // Exactly one entry: the tap starts one new run and doesn't stack several.
      expect(await art.evaluate((el) => el.getAnimations().map((a) => a.playState))).toEqual(["running"]);
    } finally {
      await context.close();
    }
  });

  it("pauses every animation while the page is hidden", async () => {
    const { context, page } = await open(PHONE);
    try {
      // The set folds equal values together, so a single entry means that all sprites agree. It
      // reads the style property, which stays "running" even after the cycles have ended, so the
      // check doesn't depend on how quickly it runs.
      const states = () => page.locator(".bear-art").evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).animationPlayState))]);
      expect(await states()).toEqual(["running"]);
      await page.evaluate(() => {
        // The tab is never really hidden here: the getter is replaced on the document itself, and
        // the event is sent by hand because replacing a property fires none. Only `hidden` is
        // faked; visibilityState keeps its real value.
        Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      expect(await states()).toEqual(["paused"]);
    } finally {
      await context.close();
    }
  });

  it("shows only the first keyframe under reduced motion", async () => {
    const { context, page } = await open(PHONE, "reduce");
    try {
      // Both values are read in one call, so they describe the same moment. With no animation on
      // the element, the position comes from its plain style, which must already show the first
      // frame.
      const seen = await firstArt(page).evaluate((el) => ({ animations: el.getAnimations().length, position: getComputedStyle(el).backgroundPosition }));
      // The first frame, however the minified styles spell zero.
      expect(seen).toEqual({ animations: 0, position: expect.stringMatching(/^0(%|px) 0(%|px)$/) });
    } finally {
      await context.close();
    }
  });
});
