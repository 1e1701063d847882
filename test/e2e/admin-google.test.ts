// Google sign-in on the operators' page, checked by the real backend against a stand-in identity service's
// keys: the page runs as it does inside the Android app, whose shell hands out the identity service's ID
// tokens (here, tokens the test signed with the service's key). Every directory load carries a token asked
// for afresh; a Google player who is no operator reads the refusal; a reload resumes, Sign out ends it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operatorCommand } from "../../server/admin/operator-command.ts";
import { startIdentityService, type TestIdentityService } from "../../server/test-support/identity-service.ts";
import { post } from "../../server/test-support/test-backend.ts";
import { NOT_AN_OPERATOR } from "../../src/protocol/admin.ts";
import { launchBrowser, openPage } from "./harness.ts";
import { restartableBackend, type RestartableBackend } from "./restartable-backend.ts";

const DESKTOP = { width: 1440, height: 900 } as const;
const OWNER = { subject: "google-owner", email: "owner@gmail.test" };
const GUEST = { subject: "google-guest", email: "guest@gmail.test" };

let identity: TestIdentityService;
let backend: RestartableBackend;
let browser: Browser;

beforeAll(async () => {
  identity = await startIdentityService();
  backend = await restartableBackend(undefined, { identity: identity.settings });
  browser = await launchBrowser();
  // Both have signed in to the player app with Google once; only the owner is made an operator.
  for (const who of [OWNER, GUEST]) {
    const signed = await post(backend.app(), "/api/auth/social", { idToken: await tokenOf(who, 0), provider: "google", clientId: "google-fixture" });
    expect(signed.status, JSON.stringify(signed.body)).toBe(200);
  }
  expect((await operatorCommand(backend.app().ctx.db, ["grant", OWNER.email])).status).toBe(0);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await identity?.stop();
});

/** The n-th ID token of an account: each ask gets a token of its own, as a refreshed token is. */
const tokenOf = (who: typeof OWNER, n: number) => identity.idToken(who.subject, { email: who.email, email_verified: true, name: who.subject, n });

interface ShellRecord {
  calls: string[];
}

/**
 * A page inside a stand-in of the Android shell whose Google plug-in signs in as `who`: it hands out the
 * test's tokens one per ask and keeps the signed-in account across reloads, as the shell does.
 */
async function openInShell(who: typeof OWNER): Promise<Page> {
  const tokens = await Promise.all(Array.from({ length: 40 }, (_, n) => tokenOf(who, n + 1)));
  const { page } = await openPage(browser, { viewport: DESKTOP, reducedMotion: "reduce" });
  await page.addInitScript((issued: string[]) => {
    const record = { calls: [] as string[] };
    (window as unknown as { __shell: ShellRecord }).__shell = record;
    const signedIn = () => localStorage.getItem("stand-in-google") === "yes";
    const next = () => issued[Number(sessionStorage.getItem("stand-in-next") ?? "0")];
    const plugin = {
      signInWithGoogle: async () => {
        record.calls.push("signInWithGoogle");
        localStorage.setItem("stand-in-google", "yes");
        return {};
      },
      signOut: async () => {
        record.calls.push("signOut");
        localStorage.removeItem("stand-in-google");
      },
      getCurrentUser: async () => ({ user: signedIn() ? { uid: "stand-in" } : null }),
      getIdToken: async () => {
        record.calls.push("getIdToken");
        if (!signedIn()) return { token: undefined };
        const token = next();
        sessionStorage.setItem("stand-in-next", String(Number(sessionStorage.getItem("stand-in-next") ?? "0") + 1));
        return { token };
      },
    };
    (window as unknown as { Capacitor: unknown }).Capacitor = { getPlatform: () => "android", isNativePlatform: () => true, Plugins: { FirebaseAuthentication: plugin } };
  }, tokens);
  await page.goto(`${backend.url}/admin/`);
  return page;
}

const shellCalls = (page: Page) => page.evaluate(() => (window as unknown as { __shell: ShellRecord }).__shell.calls.slice());
const messageLine = (page: Page) => page.locator('[data-slot="message"]');

describe("Google sign-in on the operators' page", () => {
  it("signs an operator in, asks for a fresh ID token on every load, resumes after a reload and signs out of Google", async () => {
    const page = await openInShell(OWNER);
    const sent: string[] = [];
    page.on("request", (req) => {
      if (req.url().endsWith("/api/admin/players")) sent.push(req.postDataJSON().idToken);
    });
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await page.locator("#admin-dashboard").waitFor();
    expect(await page.locator('[data-panel="overview"] .admin-figure').first().innerText()).toMatch(/Registered players\s+2/);

    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => sent.length).toBe(2);
    expect(new Set(sent).size).toBe(2);
    expect(sent.every((token) => token.split(".").length === 3)).toBe(true);

    await page.reload();
    await page.locator("#admin-dashboard").waitFor();
    expect(await shellCalls(page)).not.toContain("signInWithGoogle");

    await page.getByRole("button", { name: "Sign out" }).click();
    await page.locator("#admin-signin").waitFor();
    expect(await shellCalls(page)).toContain("signOut");
    await page.reload();
    await page.locator("#admin-signin").waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator("#admin-dashboard").isVisible()).toBe(false);
  }, 60_000);

  it("shows a Google player who is no operator the refusal and no data", async () => {
    const page = await openInShell(GUEST);
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await expect.poll(() => messageLine(page).textContent()).toBe(NOT_AN_OPERATOR);
    expect([await page.locator("#admin-signin").isVisible(), await page.locator("#admin-dashboard").isVisible()]).toEqual([true, false]);
    // Refused, the page leaves the Google account signed out too, so a reload asks again.
    expect(await shellCalls(page)).toContain("signOut");
  }, 60_000);
});
