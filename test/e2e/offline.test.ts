// The offline copy of the app in Chromium: after one visit the worker holds the app's own files, so with the
// backend stopped /play still opens (a never-seen page under /play too) and says it is offline; it never keeps an
// API answer; and once the build changes a file, the next visit takes the new one.
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { MANIFEST_FILE, updateManifest, type UpdateManifest } from "../../build/app-bundle.ts";
import { OFFLINE_LINE } from "../../src/device/device-views.ts";
import { SHELL_CACHE } from "../../src/offline/worker-rules.ts";
import { buildClient, launchBrowser, openPage, settleOn } from "./harness.ts";
import { restartableBackend, type RestartableBackend } from "./restartable-backend.ts";

const SHOTS = "/tmp/shots-settings-offline";
let dist: string;
let backend: RestartableBackend;
let browser: Browser;

beforeAll(async () => {
  // A copy of the build of its own, so changing a file of it leaves the other tests' build alone.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-offline-dist-"));
  fs.cpSync(await buildClient(), dist, { recursive: true });
  backend = await restartableBackend(dist);
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await backend?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** The first visit: the page is served, the worker installs with its cache filled and takes the page over. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(`${backend.url}/play`);
  await settleOn(page, "signin");
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
}

/** A file the next build wrote anew: its compressed copies, which the build would make again, go with the old text. */
function rewrite(file: string, text: string): void {
  fs.writeFileSync(file, text);
  for (const copy of [".br", ".gz"]) fs.rmSync(file + copy, { force: true });
}

const cachedPaths = (page: Page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname + new URL(request.url).search), SHELL_CACHE);

describe("the offline copy", () => {
  it("opens /play with the backend stopped, says it is offline, and never kept an API answer", async () => {
    const { context, page } = await openPage(browser);
    await firstVisit(page);
    const kept = await cachedPaths(page);
    expect(kept).toEqual(expect.arrayContaining(["/", "/play", "/manifest.webmanifest"]));
    await backend.stop();
    try {
      await page.goto(`${backend.url}/play`);
      await settleOn(page, "signin");
      await expect.poll(() => page.locator(".device-offline").textContent(), { timeout: 15_000 }).toBe(OFFLINE_LINE);
      await page.waitForTimeout(400);
      fs.mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: path.join(SHOTS, "offline-phone.png") });

      await page.goto(`${backend.url}/play/never-seen`);
      await settleOn(page, "signin");
      expect(await page.evaluate(() => fetch("/assets/never-seen.webp").then((r) => `answered ${r.status}`, () => "failed"))).toBe("failed");
      expect((await cachedPaths(page)).filter((p) => p.startsWith("/api/"))).toEqual([]);
    } finally {
      await backend.start();
    }
    await context.close();
  }, 90_000);

  it("takes the file a new build changed on the next visit, as its manifest's digest says", async () => {
    const { context, page } = await openPage(browser);
    await firstVisit(page);
    const file = path.join(dist, "manifest.webmanifest");
    const changed = JSON.stringify({ ...JSON.parse(fs.readFileSync(file, "utf8")), description: `build ${Date.now()}` });
    rewrite(file, changed);
    rewrite(path.join(dist, MANIFEST_FILE), JSON.stringify(await updateManifest(dist)));

    await page.goto(`${backend.url}/play`);
    await settleOn(page, "signin");
    const served = await page.evaluate(() => fetch("/manifest.webmanifest").then((r) => r.text()));
    const listed = (await page.evaluate(() => fetch("/update-manifest.json").then((r) => r.json()))) as UpdateManifest;
    expect(served).toBe(changed);
    const digest = createHash("sha256").update(served).digest("hex");
    expect(digest).toBe(listed.files.find((f) => f.path === "manifest.webmanifest")?.sha256);
    await context.close();
  }, 90_000);
});
