/*
 * Takes an e-mail account from sign-up to deletion in Chromium, and checks the Google button both
 * with and without an identity service behind it. The first block's backend is given no identity
 * settings; the second starts a test identity service and hands over its settings. The long test
 * is one chain: the address made at sign-up and the id in the stored record are used again by
 * later steps, so these cannot be reordered or split off without making the account anew. The
 * `vorn-player` record in localStorage serves as the sign of who is signed in, and its absence as
 * the sign that nobody is.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startIdentityService, type TestIdentityService } from "../../server/test-support/identity-service.ts";
import { DESKTOP, openPage, PHONE, saveProfile, screenshot, waitForReady, withBackendAndBrowser } from "./harness.ts";

const status = (page: Page) => page.locator('[data-slot="email-status"]');

/**
 * No screen on this branch offers sign-out or deletion yet (the lounge and settings do); a control
 * carrying the action stands in. It is added and clicked in one step: a redraw of the screen in
 * between (the home screen's data arriving) would take it away before a click could reach it.
 */
async function tap(page: Page, action: string, label: string): Promise<void> {
  // The result says whether a screen was there to hold the button. Without one the button stays
  // outside the document, its click reaches no listener further up, and the `expect` below fails
  // here instead of at some later wait.
  const tapped = await page.evaluate(([action, label]) => {
    const button = document.createElement("button");
    button.type = "button";
    button.dataset.do = action;
    button.textContent = label;
    const screen = document.querySelector("#vorn-app .screen");
    screen?.append(button);
    button.click();
    return screen !== null;
  }, [action, label]);
  expect(tapped).toBe(true);
}

describe("e-mail sign-in in Chromium", () => {
  const live = withBackendAndBrowser();

  it("signs up, picks a nickname, lands on home, signs out, signs in again past a wrong password, and deletes the account", async () => {
    const { context, page } = await openPage(live.browser, { viewport: PHONE, reducedMotion: "reduce" });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The identity service's library loads only when Google sign-in is configured; here it is not.
    const scripts: Promise<string>[] = [];
    // The bodies are only started here and awaited together further down, since the handler itself
    // is not awaited.
    page.on("response", (response) => {
      if (response.url().endsWith(".js")) scripts.push(response.text());
    });
    await page.goto(`${live.backend.url}/play`);
    await waitForReady(page);
    await page.waitForSelector('[data-view="signin"]');
    await page.waitForSelector("#vorn-launch", { state: "detached" });
    // Google is not set up on this backend: the button says so and offers a retry; e-mail stays usable.
    await expect.poll(() => page.locator(".signin-google-status").textContent()).toContain("Google sign-in is unavailable right now.");
    expect(await page.getByRole("button", { name: /Continue with Google/ }).isDisabled()).toBe(true);
    await screenshot(page, "signin-phone");
    const loaded = await Promise.all(scripts);
    // Without this check the next one could pass on nothing: `some` on an empty list is false.
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.some((code) => code.includes("identitytoolkit.googleapis.com"))).toBe(false);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);

    await page.getByRole("button", { name: "Create account" }).click();
    await page.waitForSelector('[data-view="signup"]');
    // The time in the address keeps a repeated run from meeting an account that already exists.
    const email = `asha.${Date.now()}@example.test`;
    await page.getByLabel("Email", { exact: true }).fill(email);
    await page.getByLabel("Password", { exact: true }).fill("river-table-9");
    await page.getByLabel("Confirm password").fill("river-table-8");
    await page.locator('form[name="email-auth-form"] button[type="submit"]').click();
    await expect.poll(() => status(page).textContent()).toBe("Passwords do not match.");
    await screenshot(page, "signup-phone");

    // Only the confirmation is typed again, so the address and the first password must have
    // survived the refused submit.
    await page.getByLabel("Confirm password").fill("river-table-9");
    await page.locator('form[name="email-auth-form"] button[type="submit"]').click();
    // A new account still called by the default nickname finishes on the profile screen.
    await page.waitForSelector('[data-view="profileSetup"]');
    await saveProfile(page, "Asha");
    // A missing record becomes the string "null", which parses to null, so the match below fails
    // with a readable difference and not with a parse error.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("vorn-player") ?? "null"));
    expect(stored).toMatchObject({ provider: "email", name: "Asha" });
    expect(typeof stored.token).toBe("string");

    await tap(page, "signout", "Sign out");
    await page.waitForSelector('[data-view="signin"]');
    // Signing out must remove the whole record; one left behind with emptied fields would not be
    // null.
    expect(await page.evaluate(() => localStorage.getItem("vorn-player"))).toBeNull();

    await page.getByLabel("Email", { exact: true }).fill(email);
    await page.getByLabel("Password", { exact: true }).fill("wrong-password-1");
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect.poll(() => status(page).textContent()).toBe("Email or password is incorrect.");
    await screenshot(page, "signin-wrong-password-phone");

    await page.getByLabel("Password", { exact: true }).fill("river-table-9");
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await page.waitForSelector('[data-view="home"]');
    // The same id as after sign-up shows that this signed in to the existing account and did not
    // make a second one.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("vorn-player") ?? "null")?.id)).toBe(stored.id);

    // Deleting the account asks, then checks the password again in its own dialog.
    await tap(page, "delete-account", "Delete my account");
    // Two dialogs follow each other, so each button is looked up inside its own dialog by name.
    await page.getByRole("dialog", { name: "Delete your account?" }).getByRole("button", { name: "Delete account" }).click();
    const confirm = page.getByRole("dialog", { name: "Confirm email account" });
    await confirm.getByLabel("Email").fill(email);
    await confirm.getByLabel("Password").fill("not-my-password");
    await confirm.getByRole("button", { name: "Confirm deletion" }).click();
    await expect.poll(() => confirm.locator('[data-slot="delete-status"]').textContent()).toBe("Email or password is incorrect.");
    await screenshot(page, "delete-confirm-phone");
    // The address is not filled again: the dialog has to keep it when the password is refused.
    await confirm.getByLabel("Password").fill("river-table-9");
    await confirm.getByRole("button", { name: "Confirm deletion" }).click();
    await expect.poll(() => page.locator("#vorn-toast").textContent()).toBe("Your The Vorn account has been deleted.");
    await page.waitForSelector('[data-view="signin"]');
    expect(await page.evaluate(() => localStorage.getItem("vorn-player"))).toBeNull();
    // The password that worked before is now refused with the same words as a wrong one, which
    // shows the account is gone on the backend and not just from this browser.
    await page.getByLabel("Email", { exact: true }).fill(email);
    await page.getByLabel("Password", { exact: true }).fill("river-table-9");
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect.poll(() => status(page).textContent()).toBe("Email or password is incorrect.");
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it("looks right at desktop size", async () => {
    const { context, page } = await openPage(live.browser, { viewport: DESKTOP, reducedMotion: "reduce" });
    await page.goto(`${live.backend.url}/play`);
    await waitForReady(page);
    // The status line is waited for so that the picture shows the settled Google section, not the
    // screen before the answer came.
    await page.waitForSelector(".signin-google-status");
    await page.waitForSelector("#vorn-launch", { state: "detached" });
    await screenshot(page, "signin-desktop");
    await context.close();
  });
});

describe("Google sign-in when the identity service is set up", () => {
  // Assigned inside the callback below, which can fail before it gets that far; the `?.` in
  // `afterAll` covers that case.
  let identity: TestIdentityService;
  const live = withBackendAndBrowser(async () => {
    identity = await startIdentityService();
    return { identity: identity.settings };
  });
  afterAll(async () => {
    await identity?.stop();
  });

  it("loads the identity library after the first view and readies the Google button", async () => {
    const { context, page } = await openPage(live.browser, { viewport: PHONE, reducedMotion: "reduce" });
    // Nothing leaves this machine: the library may try, and is refused.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The wait starts before `goto` and is awaited after it, because a response that arrived
    // before anyone listened would be missed. The URL is tested first so that only script bodies
    // are read.
    const library = page.waitForResponse(async (response) => response.url().endsWith(".js") && (await response.text()).includes("identitytoolkit.googleapis.com"));
    await page.goto(`${live.backend.url}/play`);
    await waitForReady(page);
    await library;
    const google = page.getByRole("button", { name: /Continue with Google/ });
    await expect.poll(() => google.isEnabled()).toBe(true);
    // The line that tells of unavailable Google sign-in in the first block must be absent
    // altogether here.
    expect(await page.locator(".signin-google-status").count()).toBe(0);
    await page.waitForSelector("#vorn-launch", { state: "detached" });
    await screenshot(page, "signin-google-ready-phone");
    expect(errors).toEqual([]);
    await context.close();
  });
});
