// The app's offers and updates as a player meets them in Chromium, on the real backend: an Android browser is
// offered the app until "Keep browser" is chosen in that tab; an app link opened there gets the hand-off bar; the
// install and updates dialog names the versions the backend is configured with; and in the stand-in Android shell
// the update banner leads to that dialog, whose package button downloads through `VornShare.openDownload` (or,
// when the shell cannot, in the phone's browser). The bars never hide the lounge's tabs, a dialog or a screen's end.
import fs from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { installStandInVornShare, type VornShareOptions } from "../../src/device/testing/stand-in-vorn-share.ts";
import { CHECKING } from "../../src/device/device-views.ts";
import { OFFER_DELAY_MS, UPDATE_CHECK_DELAY_MS } from "../../src/device/feature.ts";
import { newPlayerStorage } from "./first-view.ts";
import { openPage, PHONE, settleOn, withBackendAndBrowser } from "./harness.ts";

const SHOTS = "/tmp/shots-offers-browser";
/**
 * Used for pictures only; the checks themselves run at other sizes.
 */
const DESKTOP_SHOT = { width: 1440, height: 900 };
/**
 * The device is told from this text, so a desktop Chromium can stand for an Android browser.
 */
const ANDROID_CHROME = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";
/**
 * The backend announces this release, and the tests take the download address from it. The shells
 * below report version code 60 for an older app and 61 for the current one, so the two must stay
 * on either side of `versionCode`.
 */
const RELEASE = { version: "6.1.0", versionCode: 61, androidURL: "/downloads/the-vorn-6.1.0.apk", notes: "Quicker tables.\nA new felt for the Vorn." };
/** Longer than a bar or banner takes to come when it is due, so its absence then means it is not coming. */
const PAST_OFFER_MS = OFFER_DELAY_MS + 1200;

/**
 * The release is given to the real backend as configuration, so the dialog's text travels the same
 * way as in use.
 */
const live = withBackendAndBrowser(() => ({ appVersion: RELEASE }));
let storage: Record<string, string>;
beforeAll(async () => {
  storage = await newPlayerStorage(live.backend.url, `offers-${process.pid}@example.test`);
}, 60_000);

/** The screen as it is now, at phone size and then at desktop size. */
async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Phone comes before desktop, and each size gets 300 ms to lay itself out before the picture is
  // taken.
  for (const [size, viewport] of [["phone", PHONE], ["desktop", DESKTOP_SHOT]] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${size}.png`) });
  }
  // The page is left at phone size, so the checks after a picture still run on a phone's layout.
  await page.setViewportSize(PHONE);
}

/** Whether a tap at the middle of the element reaches it, rather than something drawn over it. */
const onTop = (target: Locator) =>
  target.evaluate((el) => {
    // Both calls use viewport coordinates: a box at x 100 that is 80 wide is tested at 140. A
    // child of the element counts as reaching it. A point outside the viewport finds no element
    // and gives false, so the target has to be scrolled into view first.
    const box = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });

/** A link drawn as a button reads as one: its label unadorned and in the middle of it. */
const readsAsButton = (target: Locator) =>
  target.evaluate((el) => {
    // The range measures the label's own box, apart from the padding around it.
    const range = document.createRange();
    range.selectNodeContents(el);
    const label = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // The centres may differ by 2 pixels. A label at y 12 that is 20 high has its centre at 22; in
    // a button at y 0 that is 48 high, with its centre at 24, this just passes.
    return getComputedStyle(el).textDecorationLine === "none" && Math.abs(label.y + label.height / 2 - (box.y + box.height / 2)) <= 2;
  });

/**
 * Found by role and accessible name, so these also fail if the bar loses the name a screen reader
 * announces.
 */
const offerBar = (page: Page) => page.getByRole("complementary", { name: "Android app option" });
const handoffBar = (page: Page) => page.getByRole("complementary", { name: "Open invitation in Android app" });
const dialog = (page: Page) => page.locator(".modal");
const shellCalls = (page: Page) => page.evaluate(() => (window as unknown as { __vornShare: { calls: string[] } }).__vornShare.calls);

/** The public site as a phone reaches it: every request to it is answered by the loopback backend. */
async function servePublicSite(context: BrowserContext): Promise<void> {
  await context.route("https://thevorn.app/**", async (route) => {
    const { pathname, search } = new URL(route.request().url());
    // The request is made again to the loopback backend with the same path and query, and its
    // answer is handed to the page. The page still believes it is on thevorn.app, which the bar's
    // conditions and links depend on.
    await route.fulfill({ response: await route.fetch({ url: `${live.backend.url}${pathname}${search}` }) });
  });
}

/** The lounge's profile tab, where "Install & updates" sits beside the settings. */
async function openInstallFromProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Your profile and lifetime stats" }).click();
  await page.getByRole("button", { name: "Install & updates" }).click();
  // The title tells this dialog from any other, so callers can search inside `.modal` without
  // checking again.
  await expect.poll(() => page.locator(".modal-head h2").textContent()).toBe("Install & updates");
}

describe("the Play on Android bar", () => {
  it("is offered to an Android browser, and Keep browser keeps it away for the rest of the tab's visits", async () => {
    // No stored account is given, so the first screen is sign-in; the offer does not wait for a
    // player to sign in.
    const { context, page } = await openPage(live.browser, { userAgent: ANDROID_CHROME });
    await page.goto(`${live.backend.url}/play`);
    await settleOn(page, "signin");
    await offerBar(page).waitFor();
    expect(await offerBar(page).locator("p").textContent()).toBe("Play on Android");
    const download = offerBar(page).getByRole("link", { name: "Download app" });
    expect([await download.getAttribute("href"), await readsAsButton(download)]).toEqual(["https://thevorn.app/downloads/latest.apk", true]);
    await shoot(page, "play-on-android");
    // Scrolled to its end, the screen's last control comes out from under the bar.
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    // The last button must be reachable, so the screen has to leave room below it for the bar.
    expect(await onTop(page.locator("[data-view] button").last())).toBe(true);

    await offerBar(page).getByRole("button", { name: "Keep browser" }).click();
    await offerBar(page).waitFor({ state: "detached" });
    // Session storage belongs to one tab and outlives a reload, which is exactly how far the
    // choice is meant to reach.
    expect(await page.evaluate(() => sessionStorage.getItem("vorn-browser-choice"))).toBe("1");
    await page.reload();
    await settleOn(page, "signin");
    // Without the full delay the count of 0 would prove nothing, since the bar might just not have
    // come yet.
    await page.waitForTimeout(PAST_OFFER_MS);
    expect(await offerBar(page).count()).toBe(0);

    // The choice is the tab's: a new tab is asked again.
    const other = await context.newPage();
    await other.goto(`${live.backend.url}/play`);
    await settleOn(other, "signin");
    await offerBar(other).waitFor();
    await context.close();
  });

  it.each<[string, string | undefined, string]>([
    ["a desktop browser", undefined, "/play"],
    ["an Android browser opened on a link the app follows", ANDROID_CHROME, "/play?replay=K9x"],
  ])("is not offered to %s", async (_, userAgent, at) => {
    // An undefined `userAgent` leaves Chromium's own, which is the desktop case.
    const { context, page } = await openPage(live.browser, { userAgent });
    await page.goto(`${live.backend.url}${at}`);
    // The two addresses end on different screens, so this waits for the launch screen to go and
    // not for a named view.
    await page.waitForSelector("#vorn-launch", { state: "detached" });
    await page.waitForTimeout(PAST_OFFER_MS);
    expect(await offerBar(page).count()).toBe(0);
    await context.close();
  });
});

describe("the hand-off bar on an app link", () => {
  it("offers to open the invitation in the installed app, and only on the player's tap", async () => {
    // Service workers are blocked because requests they handle can pass by the route below and
    // would then go to the real site.
    const { context, page } = await openPage(live.browser, { userAgent: ANDROID_CHROME, serviceWorkers: "block" });
    await servePublicSite(context);
    // The link is written in lower case to show that the bar builds its own address with the code
    // in upper case.
    await page.goto("https://thevorn.app/play?room=ab2cd3");
    await settleOn(page, "signin");
    const bar = handoffBar(page);
    await bar.waitFor();
    expect(await bar.locator("p").first().textContent()).toBe("Have The Vorn installed?");
    // Chrome on Android reads this form: it opens the named package, or goes to the fallback
    // address when the app is not installed. The fallback is encoded so that its own `?` and `=`
    // stay inside the one value.
    expect(await bar.getByRole("link", { name: "Open in app" }).getAttribute("href")).toBe(
      "intent://thevorn.app/play?room=AB2CD3#Intent;scheme=https;package=com.thevorn.poker;S.browser_fallback_url=https%3A%2F%2Fthevorn.app%2Fplay%3Froom%3DAB2CD3;end",
    );
    // The help stays folded away until it is asked for, so the bar is short for players whose link
    // works at once.
    expect(await bar.getByText("In Android Settings").isVisible()).toBe(false);
    await bar.getByText("Still opening Chrome?").click();
    expect(await bar.getByText("In Android Settings").textContent()).toBe(
      "In Android Settings → Apps → The Vorn → Open by default, enable Open supported links for thevorn.app. Update the app if needed, then tap Open in app again. Your invitation stays intact.",
    );
    expect(await bar.getByRole("link", { name: "Download latest APK" }).getAttribute("href")).toBe("https://thevorn.app/downloads/latest.apk");
    await shoot(page, "handoff");
    // Nothing left the browser by itself, and the general offer stays out of the invitation's way.
    await page.waitForTimeout(PAST_OFFER_MS);
    // The address still has the lower-case code, so the page neither moved on nor rewrote its link
    // while it waited.
    expect([page.url(), await offerBar(page).count()]).toEqual(["https://thevorn.app/play?room=ab2cd3", 0]);
    await context.close();
  });

  // Each row lacks one condition: the device is not Android, the link names two things at once, or
  // the code has characters that a table code does not use.
  it.each<[string, string | undefined, string]>([
    ["a desktop browser", undefined, "https://thevorn.app/play?room=AB2CD3"],
    ["two keys at once", ANDROID_CHROME, "https://thevorn.app/play?room=AB2CD3&vorn=crew-7"],
    ["a table code holding 1 and 0", ANDROID_CHROME, "https://thevorn.app/play?room=ABCD10"],
  ])("is not shown for %s", async (_, userAgent, url) => {
    const { context, page } = await openPage(live.browser, { userAgent, serviceWorkers: "block" });
    await servePublicSite(context);
    await page.goto(url);
    await page.waitForSelector("#vorn-launch", { state: "detached" });
    await page.waitForTimeout(PAST_OFFER_MS);
    expect(await handoffBar(page).count()).toBe(0);
    await context.close();
  });
});

describe("the install and updates dialog", () => {
  it("opens from the profile beside the settings and names the release the backend is configured with", async () => {
    const { context, page } = await openPage(live.browser, { storage });
    // The version check is held back until the checking line has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request waits here until `release` is called and then goes on to the real backend.
    // Otherwise the answer could come before the checking line was ever read.
    await page.route("**/api/app/version", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${live.backend.url}/play`);
    await settleOn(page, "home");
    await openInstallFromProfile(page);
    await expect.poll(() => dialog(page).locator(".install-status").textContent()).toBe(CHECKING);
    release();

    await dialog(page).getByRole("heading", { name: "Android · The Vorn 6.1.0" }).waitFor();
    // `innerText` gives the text as it is laid out, so the two lines of the notes match only if
    // the page really breaks them.
    const text = await dialog(page).innerText();
    for (const line of [
      "Download the latest Android app.",
      "Quicker tables.\nA new felt for the Vorn.",
      "Open the download, then tap Install. Keep the existing app installed to retain its settings.",
      "iPhone / iPad",
      "Open The Vorn in Safari, tap Share → Add to Home Screen. The web app updates when you reopen it.",
      "Compatible interface and content updates install automatically when the app opens in VORN 6.0 or later on Android. Native Android changes still require an APK update.",
    ]) {
      expect(text).toContain(line);
    }
    const apk = dialog(page).getByRole("link", { name: "Download Android APK" });
    // The configured address is only a path; the dialog must turn it into a full one on the
    // backend it came from.
    expect([await apk.getAttribute("href"), await apk.getAttribute("download"), await readsAsButton(apk)]).toEqual([`${live.backend.url}${RELEASE.androidURL}`, "", true]);
    // The browser has sent no install offer in this test, so there is nothing for such a button to
    // do.
    expect(await dialog(page).getByRole("button", { name: "Install web app" }).count()).toBe(0);
    await shoot(page, "install-browser");
    await context.close();
  });

  it("says when the check failed, and Try again asks the backend once more", async () => {
    const { context, page } = await openPage(live.browser, { storage });
    // The first check never reaches the backend, as on a dropped connection.
    await page.route("**/api/app/version", (route) => route.abort("connectionfailed"), { times: 1 });
    await page.goto(`${live.backend.url}/play`);
    await settleOn(page, "home");
    await openInstallFromProfile(page);
    // A failed check has to show as such, and not leave the checking line standing.
    await expect.poll(() => dialog(page).locator(".install-status").textContent()).toBe("Could not check updates");
    await shoot(page, "install-failed");
    await dialog(page).getByRole("button", { name: "Try again" }).click();
    await dialog(page).getByRole("heading", { name: "Android · The Vorn 6.1.0" }).waitFor();
    await context.close();
  });

  // The rows cover an equal version code, a lower one and none at all. Only the first needs no
  // package, which the null in the last column stands for.
  it.each<[string, VornShareOptions["installed"], string, string | null]>([
    ["the release itself", { version: "6.1.0", versionCode: 61 }, "Installed: 6.1.0. You have the latest version.", null],
    ["an older release", { version: "6.0.2", versionCode: 60 }, "Installed: 6.0.2. An update is available.", "Update Android APK"],
    ["no version at all", undefined, "Download the latest Android app.", "Download Android APK"],
  ])("in the shell that reports %s, says so and offers the package only when it is needed", async (_, installed, state, button) => {
    const { context, page } = await openPage(live.browser, { storage });
    // An undefined `installed` drops out of the JSON, so the shell is present but has no version
    // to report.
    await context.addInitScript({ content: `(${installStandInVornShare})(window, ${JSON.stringify({ installed })});` });
    await page.goto(`${live.backend.url}/play`);
    await settleOn(page, "home");
    await openInstallFromProfile(page);
    await dialog(page).getByRole("heading", { name: "Android · The Vorn 6.1.0" }).waitFor();
    expect(await dialog(page).getByText(state).count()).toBe(1);
    // Comparing the list of labels checks both sides at once: exactly one package link with the
    // right words, or none.
    expect(await dialog(page).locator("a[data-apk]").allTextContents()).toEqual(button ? [button] : []);
    await context.close();
  });

  it("shows the browser's held install offer, and hands it over once", async () => {
    const { context, page } = await openPage(live.browser, { storage });
    await page.goto(`${live.backend.url}/play`);
    await settleOn(page, "home");
    // Headless Chromium never offers an install by itself: the page is given the event the browser would send.
    const held = await page.evaluate(() => {
      // The event must be cancelable, or `preventDefault` would have no effect and
      // `defaultPrevented` would stay false.
      const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
        // Counts the calls, from nothing to 1 on the first, so a second prompt would show as 2.
        prompt: async () => void ((window as unknown as { __prompted: number }).__prompted = ((window as unknown as { __prompted?: number }).__prompted ?? 0) + 1),
      });
      // Dispatching runs the page's listeners before it returns, so the next line can already read
      // what they did.
      dispatchEvent(offer);
      return offer.defaultPrevented;
    });
    // True means that the page kept the browser's own prompt back in order to show it from its
    // button later.
    expect(held).toBe(true);
    await openInstallFromProfile(page);
    await dialog(page).getByRole("button", { name: "Install web app" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __prompted?: number }).__prompted)).toBe(1);
    await page.keyboard.press("Escape");
    await openInstallFromProfile(page);
    // Waiting for the release heading makes sure the dialog is fully drawn, so the missing button
    // below is not merely late.
    await dialog(page).getByRole("heading", { name: "Android · The Vorn 6.1.0" }).waitFor();
    // A browser's install offer can be used only once, so the button must not come back with the
    // spent one.
    expect(await dialog(page).getByRole("button", { name: "Install web app" }).count()).toBe(0);
    await context.close();
  });
});

describe("the update banner in the Android shell", () => {
  it("names the newer release, opens the dialog, and its package button downloads through the shell", async () => {
    const { context, page } = await openPage(live.browser, { storage });
    // Version code 60 is below the release's 61, which makes the banner due.
    await context.addInitScript({ content: `(${installStandInVornShare})(window, ${JSON.stringify({ installed: { version: "6.0.2", versionCode: 60 } })});` });
    // Collects downloads made by the browser itself. The list must stay empty, as the shell is to
    // do the downloading.
    const downloads: string[] = [];
    page.on("download", (download) => downloads.push(download.url()));
    await page.goto(`${live.backend.url}/play`);
    await settleOn(page, "home");
    const banner = page.getByRole("button", { name: "The Vorn 6.1.0 is available · Update" });
    // The check starts only after its own delay, so the wait is that delay plus ten seconds for
    // the answer.
    await banner.waitFor({ timeout: UPDATE_CHECK_DELAY_MS + 10_000 });
    await shoot(page, "update-banner");
    // The banner stands clear of the lounge's tabs, which stay within reach.
    for (const tab of await page.locator(".lounge-nav .nav-btn").all()) expect(await onTop(tab)).toBe(true);

    await banner.click();
    await dialog(page).getByText("Installed: 6.0.2. An update is available.").waitFor();
    // The dialog it opened is drawn over it, as over the rest of the screen.
    expect(await onTop(banner)).toBe(false);
    await shoot(page, "install-shell");
    const before = page.url();
    await dialog(page).getByRole("link", { name: "Update Android APK" }).click();
    // The link is an ordinary one, yet in the shell the tap has to become this call with the full
    // address.
    await expect.poll(() => shellCalls(page)).toContain(`openDownload:${live.backend.url}${RELEASE.androidURL}`);
    // Leaves time for a navigation or download that would follow if the link's normal behaviour
    // had not been stopped.
    await page.waitForTimeout(500);
    expect([page.url(), downloads]).toEqual([before, []]);
    await context.close();
  });

  it("opens the package in the phone's browser when the shell cannot download it", async () => {
    const { context, page } = await openPage(live.browser, { storage });
    await context.addInitScript({ content: `(${installStandInVornShare})(window, ${JSON.stringify({ installed: { version: "6.0.2", versionCode: 60 }, downloadFails: true })});` });
    await page.goto(`${live.backend.url}/play`);
    await settleOn(page, "home");
    await openInstallFromProfile(page);
    // The wait is begun before the tap, so the new page cannot open unnoticed.
    const opened = context.waitForEvent("page");
    await dialog(page).getByRole("link", { name: "Update Android APK" }).click();
    expect((await opened).url()).toBe(`${live.backend.url}${RELEASE.androidURL}`);
    // The shell was asked first; the browser is the way out and not the first choice.
    expect(await shellCalls(page)).toContain(`openDownload:${live.backend.url}${RELEASE.androidURL}`);
    await context.close();
  });

  it("stays away while the shell has the latest release", async () => {
    const { context, page } = await openPage(live.browser, { storage });
    await context.addInitScript({ content: `(${installStandInVornShare})(window, ${JSON.stringify({ installed: { version: "6.1.0", versionCode: 61 } })});` });
    await page.goto(`${live.backend.url}/play`);
    await settleOn(page, "home");
    // The call shows that the page has begun its check. Looking for the banner any earlier would
    // pass even if the check never ran.
    await expect.poll(() => shellCalls(page), { timeout: UPDATE_CHECK_DELAY_MS + 10_000 }).toContain("getVersion");
    // One more second lets the backend's answer arrive and a wrong banner be drawn before the
    // count is taken.
    await page.waitForTimeout(1000);
    expect(await page.locator(".device-banner").count()).toBe(0);
    await context.close();
  });
});
