// Settings and appearance in Chromium on the real backend: a look applied redraws the practice table and is
// there again after a reload, the connection check says so while the backend is stopped and reports it once it
// is back, and neither panel has a WCAG 2.1 AA violation that axe-core finds.
import { createRequire } from "node:module";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openPage, PHONE, settleOn } from "./harness.ts";
import { newPlayerStorage } from "./first-view.ts";
import { restartableBackend, type RestartableBackend } from "./restartable-backend.ts";

const SHOTS = "/tmp/shots-settings-offline";
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const DESKTOP_SHOT = { width: 1440, height: 900 };

/**
 * Filled in by beforeAll and shared by the tests below. The storage entries are handed to each new
 * page, so the tests all act as the same player.
 */
let backend: RestartableBackend;
let browser: Browser;
let storage: Record<string, string>;

beforeAll(async () => {
  // No built client is passed in, so this call builds one first, which is why the hook has a
  // two-minute limit.
  backend = await restartableBackend();
  browser = await launchBrowser();
  // Needs the backend's address, so it comes after the start. The process id keeps the address of
  // the account different between runs going on side by side.
  storage = await newPlayerStorage(backend.url, `settings-${process.pid}@example.test`);
}, 120_000);
afterAll(async () => {
  // Either variable may still be unset if beforeAll failed, hence the optional calls. The browser
  // goes first, so no page is left talking to a closed server.
  await browser?.close();
  await backend?.close();
});

const run = (page: Page, name: string, value?: string) =>
  page.evaluate(([name, value]) => dispatchEvent(new CustomEvent("vorn-run", { detail: { name, value } })), [name, value] as const);
const dialogTitle = (page: Page) => page.locator(".modal-head h2").textContent();
const toast = (page: Page) => page.locator("#vorn-toast").textContent();

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The WCAG 2.1 A and AA rules axe-core checks, over the open dialog. */
async function axeViolations(page: Page): Promise<string[]> {
  // The global this defines belongs to the current document, so a freshly loaded page needs it
  // again.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run({ include: [".modal"] }, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] } });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
}

async function openPractice(page: Page): Promise<void> {
  // The pattern may match more than one button, and the first is taken. The wait after it means
  // callers can go on with the table at once.
  await page.getByRole("button", { name: /Practice/ }).first().click();
  await page.waitForSelector(".table-view .stage");
}

describe("the appearance panel", () => {
  it("redraws the table in the look applied, and the look survives a reload", async () => {
    const { context, page } = await openPage(browser, { storage });
    await page.goto(`${backend.url}/play`);
    await settleOn(page, "home");
    await openPractice(page);
    // Fixes the starting look, so the later change to theme-blue is known to come from this test.
    await expect.poll(() => page.locator(".table-view").getAttribute("class")).toContain("theme-vorn");
    await run(page, "appearance");
    await expect.poll(() => dialogTitle(page)).toBe("Make yourself at home.");
    await page.getByRole("button", { name: "Midnight Blue" }).click();
    // The preview follows the choice straight away, while the table's own class is checked further
    // down.
    await expect.poll(() => page.locator(".look-preview").getAttribute("data-theme")).toBe("blue");
    await page.getByRole("tab", { name: "Cards" }).click();
    await page.getByRole("button", { name: "Noir" }).click();
    await shoot(page, "appearance-phone");
    // Tried out only: the table behind keeps its look until the player applies.
    expect(await page.locator(".table-view").getAttribute("class")).toContain("theme-vorn");
    await page.getByRole("button", { name: "Apply appearance" }).click();
    await expect.poll(() => page.locator(".table-view").getAttribute("class")).toContain("theme-blue");
    await expect.poll(() => toast(page)).toBe("Your table, your style.");
    // The theme and the card deck are chosen on separate tabs; this shows that one press of the
    // apply button took both.
    expect(await page.locator(".table-view .card-up").first().getAttribute("data-art")).toMatch(/^f:noir:/);

    // A reload keeps the context and its storage. The practice table has to be opened again, since
    // the page comes back on the home view.
    await page.reload();
    await settleOn(page, "home");
    await openPractice(page);
    await expect.poll(() => page.locator(".table-view").getAttribute("class")).toContain("theme-blue");
    await context.close();
  }, 90_000);

  it.each([
    ["settings", "Your preferences"],
    ["appearance", "Make yourself at home."],
  ])("the %s panel has no WCAG 2.1 AA violation at phone and desktop size", async (panel, title) => {
    // Two sizes for each of the two panels make four loads, each in a context of its own that is
    // opened at the right size.
    for (const [size, viewport] of [["phone", PHONE], ["desktop", DESKTOP_SHOT]] as const) {
      const { context, page } = await openPage(browser, { storage, viewport });
      await page.goto(`${backend.url}/play`);
      await settleOn(page, "home");
      if (panel === "appearance") await openPractice(page);
      await run(page, panel);
      await expect.poll(() => dialogTitle(page)).toBe(title);
      // Gives the panel time to settle, so neither the picture nor the contrast rules meet it half
      // drawn.
      await page.waitForTimeout(300);
      await shoot(page, `${panel}-${size}`);
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    }
  }, 90_000);
});

describe("the connection check", () => {
  it("says the server is unavailable while the backend is stopped, then reports it with this profile's issues", async () => {
    const { context, page } = await openPage(browser, { storage });
    await page.goto(`${backend.url}/play`);
    await settleOn(page, "home");
    const { token } = JSON.parse(storage["vorn-player"]);
    // Sent while the server is still up. The restart uses the same store, so the issue is there to
    // be listed afterwards. Its message holds markup on purpose, for the checks at the end.
    await fetch(`${backend.url}/api/telemetry`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ token, kind: "client", message: "<img src=x> went wrong" }) });

    // The check is asked for from the preferences, whose code has come by then.
    await run(page, "settings");
    await expect.poll(() => dialogTitle(page)).toBe("Your preferences");
    await backend.stop();
    try {
      await page.getByRole("button", { name: "Connection & support" }).click();
      await expect.poll(() => toast(page), { timeout: 15_000 }).toBe("Server unavailable");
      // A failed check leaves the player where they were: the preferences stay open and the toast
      // alone carries the news.
      expect(await dialogTitle(page)).toBe("Your preferences");
    } finally {
      // In a finally block, so a failed expectation above does not leave the backend stopped. It
      // returns on the same port, and the open page can reach it without a reload.
      await backend.start();
    }
    await run(page, "settings");
    await page.getByRole("button", { name: "Connection & support" }).click();
    await expect.poll(() => dialogTitle(page), { timeout: 15_000 }).toBe("Connection & support");
    const body = page.locator(".modal-body");
    // The time varies from run to run, so a pattern stands for the first line, while the number of
    // lines and their order are exact.
    expect(await body.locator(".health-line").allTextContents()).toEqual([expect.stringMatching(/^Server reachable · \d+ ms$/), "Device is online"]);
    expect(await body.locator(".health-issues li").allTextContents()).toEqual(["client · <img src=x> went wrong"]);
    // Together with the literal text above, this shows the message was put in as text: read as
    // markup, it would have made an img element.
    expect(await body.locator("img").count()).toBe(0);
    await context.close();
  }, 90_000);
});
