// The app under its own Content-Security-Policy in Chromium: it starts, signs up and plays a
// practice hand without a single violation of the policy.
import { describe, expect, it } from "vitest";
import { openPage, signUpOnPage, waitForReady, withBackendAndBrowser } from "./harness.ts";

describe("the app under its security policy", () => {
  const live = withBackendAndBrowser();

  it("starts, signs up and plays with the policy on and nothing refused", async () => {
    const { page } = await openPage(live.browser);
    // The listener goes in as an init script so that it is registered before the page's own
    // scripts run; added after `goto`, it would miss violations during start-up. The list hangs on
    // `window` because only values reachable from the page can be read back by the `evaluate` near
    // the end.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const problems: string[] = [];
    page.on("console", (message) => {
      // A second net beside the event: only messages that speak of the policy or of a refusal
      // count, so other console output does not fail the test.
      if (/Content Security Policy|Refused to/i.test(message.text())) problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    const response = await page.goto(`${live.backend.url}/play`);
    const policy = response?.headers()["content-security-policy"] ?? "";
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response?.headers()["x-content-type-options"]).toBe("nosniff");
    await waitForReady(page);
    await signUpOnPage(page, `csp-${Date.now()}@example.test`, "correct horse battery");
    await page.getByRole("button", { name: /Practice/ }).first().click();
    await page.waitForSelector(".table-view .stage");
    // The player's first turn comes round: the table is dealt and the controls answer.
    const call = page.locator('.action-dock.dock-live [data-slot="call"]:not([disabled])');
    await call.waitFor({ timeout: 60_000 });
    await call.click();
    // Holds once no live, enabled call button is left, which shows the click was taken. The
    // violations are read only after this, so the list covers play as well as start-up.
    await page.waitForFunction(() => !document.querySelector('.action-dock.dock-live [data-slot="call"]:not([disabled])'), null, { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(problems).toEqual([]);
  }, 120_000);
});
