// Helpers for browser tests: build the client once, serve it with the backend on loopback, drive Debian's Chromium.
// Never downloads a browser; everything listens on 127.0.0.1 only.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { buildServer } from "../../server/app.ts";
import { listenOnThreads } from "../../server/front/http-front.ts";
import type { ShedBounds } from "../../server/front/shedding.ts";
import type { ServerConfigInput } from "../../server/base/config.ts";
import { freshStore, type StoreKind } from "../../server/test-support/test-backend.ts";

export const ROOT = path.resolve(fileURLToPath(new URL("../..", import.meta.url)));
export const DIST = path.join(ROOT, "dist");
export const ARTIFACTS = path.join(ROOT, "test-artifacts");
export const PHONE = { width: 360, height: 740 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;

const SOURCES = ["web", "src", "art", "build", "vite.config.ts"].map((p) => path.join(ROOT, p));

function newestMtime(target: string): number {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === "node_modules") continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds the client into dist/ unless it is already newer than every source. Test files run in parallel
 * workers, so the build is guarded by a lock directory and the others wait for it.
 */
export async function buildClient(): Promise<string> {
  const shell = path.join(DIST, "index.html");
  const fresh = () => fs.existsSync(shell) && fs.statSync(shell).mtimeMs >= Math.max(...SOURCES.map(newestMtime));
  if (fresh()) return DIST;
  const lock = path.join(os.tmpdir(), `vorn-build-${Buffer.from(ROOT).toString("hex").slice(-24)}.lock`);
  for (let waited = 0; ; waited += 200) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      if (waited > 120_000) fs.rmSync(lock, { recursive: true, force: true });
      await sleep(200);
      if (fresh()) return DIST;
    }
  }
  try {
    if (!fresh()) {
      const { build } = await import("vite");
      await build({ configFile: path.join(ROOT, "vite.config.ts"), logLevel: "warn", mode: "production" });
    }
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
  return DIST;
}

export interface Backend {
  /** Origin such as http://127.0.0.1:41234 */
  url: string;
  /** Where its store is, for a command run against it as an operator would (`DATA_DIR`, `DATABASE_URL`). */
  store: { dataDir: string; databaseUrl?: string };
  close(): Promise<void>;
}

/** Where the browser tests' backend keeps its data: SQLite (the default) or, with TEST_STORE=postgres, a throwaway PostgreSQL cluster. */
export const TEST_STORE: StoreKind = process.env.TEST_STORE === "postgres" ? "postgres" : "sqlite";

/**
 * Starts the backend (which serves the built client at / and /play) on a free loopback port with
 * a fresh store of TEST_STORE's kind, behind its HTTP front threads as in production.
 */
export async function startBackend(config: ServerConfigInput = {}, shedding: Partial<ShedBounds> = NO_SHEDDING): Promise<Backend> {
  const distDir = await buildClient();
  const store = await freshStore(TEST_STORE);
  const server = await buildServer({ ...store.config, distDir, logger: false, ...config });
  const front = await listenOnThreads(server, { port: 0, host: "127.0.0.1", threads: 2, shedding });
  return {
    url: `http://127.0.0.1:${front.port}`,
    store: { dataDir: store.config.dataDir!, databaseUrl: store.config.databaseUrl },
    close: async () => {
      await front.close();
      await server.close();
      await store.release();
    },
  };
}

export interface LiveSetup {
  readonly backend: Backend;
  readonly browser: Browser;
}

/**
 * The test's backend shares its main thread with the test driving Chromium, so that thread's lateness
 * says nothing of the backend's load: it turns nothing away unless a test asks for the real bounds.
 */
const NO_SHEDDING: Partial<ShedBounds> = { newWorkMs: Number.POSITIVE_INFINITY, tableWorkMs: Number.POSITIVE_INFINITY, newWorkBusy: Number.POSITIVE_INFINITY, newWorkRoom: Number.NEGATIVE_INFINITY };

/**
 * One backend and one Chromium for the enclosing describe block: started before its tests, closed after them.
 * `config` may be worked out first (for instance after starting a service the backend talks to).
 */
export function withBackendAndBrowser(config: () => ServerConfigInput | Promise<ServerConfigInput> = () => ({}), shedding?: Partial<ShedBounds>): LiveSetup {
  const live = {} as { backend: Backend; browser: Browser };
  beforeAll(async () => {
    live.backend = await startBackend(await config(), shedding);
    live.browser = await launchBrowser();
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.backend?.close();
  });
  return live;
}

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

/** Chromium's own stand-ins for a microphone and its permission prompt (a steady tone, always allowed). */
export const FAKE_MEDIA = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

export async function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  const asRoot = typeof process.getuid === "function" && process.getuid() === 0;
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...(asRoot ? ["--no-sandbox"] : []), ...args] });
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** Device storage to start with (localStorage), e.g. a signed-in `vorn-player`. */
  storage?: Record<string, string>;
  reducedMotion?: "reduce" | "no-preference";
  /** Whether the app tour may open by itself; off by default so it covers no screen a test is not about. */
  tour?: boolean;
  /** The browser as it names itself, e.g. a phone's Chrome on Android. */
  userAgent?: string;
  /** "block" keeps the offline worker out, for a page whose requests the test routes itself. */
  serviceWorkers?: "allow" | "block";
}

/** A fresh browser context and page that notes when `vorn-ui-ready` fires (as `window.__vornReadyAt`). */
export async function openPage(browser: Browser, options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    reducedMotion: options.reducedMotion ?? "no-preference",
    userAgent: options.userAgent,
    serviceWorkers: options.serviceWorkers,
  });
  await context.addInitScript(({ storage, tour }: { storage: Record<string, string>; tour: boolean }) => {
    // Every player counts as having seen the tour (`vorn-tour:{id}`), including accounts the test signs up in the page.
    if (!tour) {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        const value = read.call(this, key);
        return value === null && key.startsWith("vorn-tour:") ? "done" : value;
      };
    }
    // Only on the first document of the context, so later reloads see what the app itself stored.
    if (!sessionStorage.getItem("__vorn-seeded")) {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      sessionStorage.setItem("__vorn-seeded", "1");
    }
    addEventListener("vorn-ui-ready", () => ((window as unknown as { __vornReadyAt: number }).__vornReadyAt = performance.now()), { once: true });
  }, { storage: options.storage ?? {}, tour: options.tour ?? false });
  const page = await context.newPage();
  return { context, page };
}

/** Waits for the first view; returns the time from navigation start to `vorn-ui-ready`, in ms. */
export async function waitForReady(page: Page, timeout = 15_000): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __vornReadyAt?: number }).__vornReadyAt, undefined, { timeout });
  return (await handle.jsonValue()) as number;
}

/** Loads /play from `origin` and waits until `view` shows with the launch screen gone. */
export async function openPlay(page: Page, origin: string, view: string): Promise<void> {
  await page.goto(`${origin}/play`);
  await settleOn(page, view);
}

/** After a load or reload: the first view is up, `view` shows and the launch screen is gone. */
export async function settleOn(page: Page, view: string): Promise<void> {
  await waitForReady(page);
  await page.waitForSelector(`[data-view="${view}"]`);
  await page.waitForSelector("#vorn-launch", { state: "detached" });
}

/** From the sign-in view: creates an e-mail account through the sign-up form; a new account lands on the profile screen. */
export async function signUpToProfile(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Create account" }).click();
  await page.waitForSelector('[data-view="signup"]');
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByLabel("Confirm password").fill(password);
  await page.locator('form[name="email-auth-form"] button[type="submit"]').click();
  await page.waitForSelector('[data-view="profileSetup"]');
}

/** Saves the profile screen under `nickname` and waits for the lounge. */
export async function saveProfile(page: Page, nickname: string): Promise<void> {
  await page.getByLabel("Your nickname").fill(nickname);
  await page.getByRole("button", { name: "Save profile" }).click();
  await page.waitForSelector('[data-view="home"]');
}

/** Signs up with e-mail and a password, picks a nickname (by default the address's first part) and waits for the lounge. */
export async function signUpOnPage(page: Page, email: string, password: string, nickname = email.split("@")[0].slice(0, 20)): Promise<void> {
  await signUpToProfile(page, email, password);
  await saveProfile(page, nickname);
}

/** A signed-in identity record for device storage. */
export function signedInStorage(name = "Asha"): Record<string, string> {
  return { "vorn-player": JSON.stringify({ id: "p-e2e", token: "e2e-token", provider: "email", name, avatar: "🦁" }) };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
