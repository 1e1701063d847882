// App links in the stand-in Android shell, against the real backend: the link that started the app and each one
// opened while it runs take the page address and go to the feature that follows their kind; a malformed or hostile
// link changes nothing and shows nothing it carries.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { installStandInVornShare } from "../../src/device/testing/stand-in-vorn-share.ts";
import { newPlayerStorage } from "./first-view.ts";
import { openPage, settleOn, withBackendAndBrowser } from "./harness.ts";

const live = withBackendAndBrowser();
let storage: Record<string, string>;
beforeAll(async () => {
  // One sign-up serves the whole file; the process id keeps the address apart from that of another
  // run going on at the same time.
  storage = await newPlayerStorage(live.backend.url, `links-${process.pid}@example.test`);
}, 60_000);

interface Shell {
  page: Page;
  /** Bodies of the API calls the page made. */
  posted: string[];
  close(): Promise<void>;
}

/**
 * Opens /play as the app would and returns once the first screen has settled. Only an explicit
 * `signedIn: false` opens it without the stored account.
 */
async function openInShell(options: { launchUrl?: string; signedIn?: boolean } = {}): Promise<Shell> {
  const { context, page } = await openPage(live.browser, { storage: options.signedIn === false ? {} : storage });
  // The function is put into the page as source text, so it cannot use anything from outside its
  // own body. It is added before `goto`, so the shell is there before the page's scripts look for
  // it. Without a `launchUrl`, JSON.stringify leaves the key out.
  await context.addInitScript({ content: `(${installStandInVornShare})(window, ${JSON.stringify({ launchUrl: options.launchUrl })});` });
  const posted: string[] = [];
  page.on("request", (request) => {
    // Path and body share one string, like `/api/x {"code":"AB2CD3"}`, so a test can search both
    // at once.
    if (request.url().includes("/api/") && request.method() === "POST") posted.push(`${new URL(request.url()).pathname} ${request.postData() ?? ""}`);
  });
  await page.goto(`${live.backend.url}/play`);
  await settleOn(page, options.signedIn === false ? "signin" : "home");
  return { page, posted, close: () => context.close() };
}

/**
 * The origin is left out, because the links name the public site while the page comes from the
 * local backend.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
const view = (page: Page) => page.locator("[data-view]").first().getAttribute("data-view");
const toast = (page: Page) => page.locator("#vorn-toast").textContent();
const open = (page: Page, url: string) => page.evaluate((url) => (window as unknown as { __vornShare: { open(url: string): void } }).__vornShare.open(url), url);

describe("app links in the Android shell", () => {
  it("follows the link that started the app: a table code, in upper case, to the table invitation", async () => {
    const shell = await openInShell({ launchUrl: "https://thevorn.app/play?room=ab2cd3" });
    // The link has the code in lower case; the address must show it in upper case.
    await expect.poll(() => address(shell.page)).toBe("/?room=AB2CD3");
    // The address alone would not prove that the link was followed. The quotes make the search
    // match the code as a whole JSON string.
    await expect.poll(() => shell.posted.some((call) => call.includes('"AB2CD3"'))).toBe(true);
    await shell.close();
  });

  // Each row gives a name, the link, the address it must lead to and the sign that the right
  // feature took over.
  it.each<[string, string, string, { asks?: string; view?: string; dialog?: string }]>([
    ["a group invitation", "https://thevorn.app/?vorn=crew-7", "/?vorn=crew-7", { dialog: "Join this Vorn?" }],
    ["a ledger", "https://thevorn.app/play/?ledger=g-1", "/?ledger=g-1", { asks: '"g-1"' }],
    ["a shared replay", "https://thevorn.app/play?replay=K9x", "/?replay=K9x", { view: "shared-replay" }],
  ])("hands %s opened while running to the feature that follows it", async (_, url, expected, outcome) => {
    const shell = await openInShell();
    await open(shell.page, url);
    await expect.poll(() => address(shell.page)).toBe(expected);
    // A group invitation asks first, a ledger asks the backend for the group it names; a replay has its own screen.
    if (outcome.asks) await expect.poll(() => shell.posted.some((call) => call.includes(outcome.asks as string))).toBe(true);
    if (outcome.view) await expect.poll(() => view(shell.page)).toBe(outcome.view);
    if (outcome.dialog) await expect.poll(() => shell.page.locator(".modal-head h2").textContent()).toBe(outcome.dialog);
    await shell.close();
  });

  it("takes a signed-out player to sign-in with the link kept for after", async () => {
    // The address keeps the code although the sign-in screen is showing, so it is still there when
    // the player has signed in.
    const shell = await openInShell({ signedIn: false, launchUrl: "https://thevorn.app/play?room=AB2CD3" });
    await expect.poll(() => address(shell.page)).toBe("/?room=AB2CD3");
    expect(await view(shell.page)).toBe("signin");
    await shell.close();
  });

  it("does nothing with a malformed or hostile link, and draws nothing it carries", async () => {
    const shell = await openInShell();
    const before = await address(shell.page);
    // Remembers how many calls were made before the links, so that only later ones are judged.
    const calls = shell.posted.length;
    // Each link breaks one thing: two keys at once, markup as a value, a longer host name, another
    // port, another scheme, and a path the app does not follow.
    for (const url of [
      "https://thevorn.app/play?room=AB2CD3&vorn=crew",
      "https://thevorn.app/play?vorn=%3Cimg%20src%3Dx%20onerror%3D%22document.title%3D'owned'%22%3E",
      "https://thevorn.app.evil.test/play?room=AB2CD3",
      "https://thevorn.app:444/play?room=AB2CD3",
      "javascript:alert(1)//?room=AB2CD3",
      "https://thevorn.app/about?replay=K9x",
    ]) {
      await open(shell.page, url);
    }
    // Nothing is expected to happen, so there is no event to wait for; half a second gives a wrong
    // reaction time to appear.
    await shell.page.waitForTimeout(500);
    expect([await address(shell.page), await view(shell.page), await toast(shell.page)]).toEqual([before, "home", ""]);
    // The page may go on making calls of its own. Only those that carry a value from the links
    // count.
    expect(shell.posted.slice(calls).filter((call) => /AB2CD3|crew|K9x/.test(call))).toEqual([]);
    // Had the markup been drawn, there would be an image with the source x, and its error handler
    // would have changed the title.
    expect([await shell.page.locator("img[src='x']").count(), await shell.page.title()]).toEqual([0, expect.not.stringContaining("owned")]);
    await shell.close();
  });
});
