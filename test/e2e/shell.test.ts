import { describe, expect, it } from "vitest";
import { PRACTICE_WELCOME } from "../../src/net/sessions.ts";
import { DESKTOP, openPage, PHONE, screenshot, signedInStorage, waitForReady, withBackendAndBrowser } from "./harness.ts";

describe("the shell page in Chromium", () => {
  const live = withBackendAndBrowser();

  it("opens /play, closes the launch screen on the first view, and navigates at phone size", async () => {
    const { context, page } = await openPage(live.browser, { viewport: PHONE, storage: signedInStorage() });
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown while the page loads are collected
    // too. The list is checked at the end of the walk.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${live.backend.url}/play`);
    await waitForReady(page);
    await page.waitForSelector("#vorn-launch", { state: "detached" });
    await page.waitForSelector('[data-view="home"]');
    await screenshot(page, "shell-home-phone");

    // Without exact, a name is matched by any part of it, so other buttons with "play" in their
    // label could match as well.
    await page.locator(".lounge-nav").getByRole("button", { name: "Play", exact: true }).click();
    await page.getByRole("button", { name: /Host a game/ }).click();
    await page.waitForSelector('[data-view="host"]');
    await page.getByRole("button", { name: "Back to the lounge" }).click();

    await page.getByRole("button", { name: /Join friends/ }).click();
    await page.waitForSelector('form[name="join-form"]');

    // The menu drawer, closed by Escape, gives the focus back to the menu button.
    const menu = page.getByRole("button", { name: "Menu" });
    // The keyboard is used instead of a click, so the menu button surely holds the focus when the
    // drawer opens and there is a known place to return to.
    await menu.focus();
    await menu.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Your table" });
    await dialog.waitFor();
    // Opening the drawer must move the focus inside it, onto its Close button.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Close");
    await page.waitForTimeout(400); // let the drawer finish sliding in
    await screenshot(page, "shell-menu-phone");
    await page.keyboard.press("Escape");
    // The focus is looked at once the drawer has left the page, not while it is still closing.
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Menu");

    await page.getByRole("button", { name: "The Vorn home" }).click();
    // Nothing sideways-scrolls at 360 px.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);

    await page.getByRole("button", { name: /Practice/ }).click();
    await page.waitForSelector('.table-view[data-code="PRACTICE"]');
    // Compared with the constant the client itself exports, so a change of wording needs no change
    // here.
    await expect.poll(() => page.locator("#vorn-toast").textContent()).toBe(PRACTICE_WELCOME);
    await page.waitForTimeout(300);
    await screenshot(page, "shell-practice-phone");

    // One tap end to end: the call or check goes to the practice table and the turn moves on.
    const call = page.locator('[data-do="checkcall"]:not([disabled])');
    // The button is enabled when the player can act, and the other seats may have to play first,
    // hence the longer wait.
    await call.waitFor({ timeout: 15_000 });
    await call.click();
    // Passes once no enabled button is left, whether it was disabled or removed.
    await page.waitForFunction(() => !document.querySelector('[data-do="checkcall"]:not([disabled])'));

    // The table menu leads back out: leaving the practice table asks nothing and goes home.
    await page.getByRole("button", { name: "Table menu" }).click();
    await page.getByRole("button", { name: "Leave table" }).click();
    await page.waitForSelector('[data-view="home"]');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("reads well on a desktop", async () => {
    const { context, page } = await openPage(live.browser, { viewport: DESKTOP, storage: signedInStorage() });
    await page.goto(`${live.backend.url}/`);
    await waitForReady(page);
    await page.waitForSelector("#vorn-launch", { state: "detached" });
    await screenshot(page, "shell-home-desktop");
    const body = await page.locator(".lounge-body").boundingBox();
    // The lounge column may be at most 1040 pixels wide, so lines of text do not stretch across a
    // large window.
    expect(body!.width).toBeLessThanOrEqual(1040);
    await context.close();
  });

  it("starts a signed-out player on the sign-in view", async () => {
    // No storage is given, which is what makes this player signed out.
    const { context, page } = await openPage(live.browser, { viewport: PHONE });
    // The address names a room, yet the sign-in view must still come first.
    await page.goto(`${live.backend.url}/play?room=abc234`);
    await waitForReady(page);
    await page.waitForSelector('[data-view="signin"]');
    await page.waitForSelector("#vorn-launch", { state: "detached" });
    await screenshot(page, "shell-signin-phone");
    await context.close();
  });
});

describe("the launch screen in Chromium", () => {
  const live = withBackendAndBrowser();

  it("holds at 25% while the client loads, then reports a failed load with Retry", async () => {
    const { context, page } = await openPage(live.browser, { viewport: PHONE, reducedMotion: "reduce" });
    let release!: () => void;
    // The promise's function runs at once, so release is set before anything can call it. Until
    // then the route handler below waits.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The middle of the file name changes with the build, so the pattern accepts anything but a
    // slash there: /assets/play-features-x1.js would match.
    await page.route(/\/assets\/play-features-[^/]+\.js$/, async (route) => {
      await held;
      // Aborting after the wait gives one request both halves of the test: first a slow load, then
      // a failed one.
      await route.abort();
    });
    await page.goto(`${live.backend.url}/play`);
    const status = page.locator("#vorn-launch-status");
    await expect.poll(() => status.textContent()).toBe("Loading your Vorn");
    // Can be read without polling, since the held script keeps the launch from moving on. The
    // value for screen readers must agree with the printed one.
    expect(await page.locator("#vorn-launch-percent").textContent()).toBe("25%");
    expect(await page.getByRole("progressbar", { name: "App preparation progress" }).getAttribute("aria-valuenow")).toBe("25");
    await screenshot(page, "launch-phone");
    release();
    await expect.poll(() => status.textContent()).toBe("Unable to open The Vorn. Please retry.");
    await page.getByRole("button", { name: "Retry" }).waitFor();
    await context.close();
  });

  it("in the Android shell shows the update's progress, lets the player skip it, then opens the saved version", async () => {
    const { context, page } = await openPage(live.browser, { viewport: PHONE, storage: signedInStorage() });
    // An init script runs before the page's own scripts, so the client finds the bridge in place
    // when it looks for its platform.
    await context.addInitScript(() => {
      type Progress = (event: { percent: number; phase: string }) => void;
      const w = window as unknown as Record<string, unknown>;
      let finish: (result: { status: string }) => void = () => {};
      w.Capacitor = {
        getPlatform: () => "android",
        Plugins: {
          VornUpdates: {
            // Keeps the page's listener on window, so the test can send progress itself. The
            // returned handle notes its removal, which is checked at the end.
            addListener: (_event: string, listener: Progress) => ((w.emitProgress = listener), { remove: () => (w.listenerRemoved = true) }),
            // Stays pending until cancel is called, like an update that is still downloading, so
            // the launch screen cannot finish by itself.
            check: () => new Promise((resolve) => (finish = resolve)),
            // Records the call, then settles the pending check with "offline", which lets the
            // launch go on to the installed version.
            cancel: () => ((w.cancelled = true), finish({ status: "offline" })),
            ready: () => ((w.readyCalled = true), Promise.resolve()),
          },
        },
      };
    });
    await page.goto(`${live.backend.url}/play`);
    // Progress sent before the client has subscribed would have no function to call, so the
    // listener is waited for first.
    await page.waitForFunction(() => typeof (window as unknown as { emitProgress?: unknown }).emitProgress === "function");
    await page.evaluate(() => (window as unknown as { emitProgress(e: object): void }).emitProgress({ percent: 40, phase: "Downloading update" }));
    expect(await page.locator("#vorn-launch-percent").textContent()).toBe("40%");
    expect(await page.locator("#vorn-launch-status").textContent()).toBe("Downloading update");
    await page.getByRole("button", { name: "Open current version" }).click();
    await waitForReady(page);
    await page.waitForSelector("#vorn-launch", { state: "detached" });
    const flags = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { cancelled: w.cancelled, ready: w.readyCalled, removed: w.listenerRemoved };
    });
    // Skipping has to cancel the download, tell the bridge the app is ready and remove the
    // progress listener. A step left out would show as undefined instead of true.
    expect(flags).toEqual({ cancelled: true, ready: true, removed: true });
    await context.close();
  });
});
