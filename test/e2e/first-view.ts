// A first view as it comes over the wire: /play opened cold in Chromium, every response's bytes as
// received (headers and body, compressed as sent) until the launch screen is gone and the page has
// gone quiet. The budget test and bench/first-view share it.
import type { Browser } from "playwright-core";
import { openPage, PHONE } from "./harness.ts";

/** What a first view may bring over the wire, everything counted. */
export const FIRST_VIEW_BUDGET = 90 * 1024;

export interface Transfer {
  path: string;
  /** Chromium's kind of resource: Document, Script, Stylesheet, Image, Fetch, … */
  type: string;
  /** Received, headers included. */
  bytes: number;
  encoding: string | null;
}

export interface FirstView {
  transfers: Transfer[];
  bytes: number;
  /** From navigation to the launch screen leaving the page. */
  usableMs: number;
}

/** A slower link than loopback, as Chromium emulates it. */
export interface Link {
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

/** Chromium's own "Fast 3G": what a phone on a weak signal gets. */
export const FAST_3G: Link = { latencyMs: 150, downKbps: 1600, upKbps: 750 };

/** Loads /play in a fresh context (nothing cached) with `storage` on the device and waits for `view` to be usable. */
export async function loadFirstView(browser: Browser, origin: string, view: string, storage: Record<string, string> = {}, link?: Link): Promise<FirstView> {
  const { context, page } = await openPage(browser, { viewport: PHONE, storage });
  try {
    await context.addInitScript(() => {
      const note = () => ((window as unknown as { __vornUsableAt: number }).__vornUsableAt = performance.now());
      new MutationObserver((_, observer) => {
        if (document.readyState !== "loading" && !document.getElementById("vorn-launch")) {
          note();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    if (link) {
      const bytesPerSecond = (kbps: number) => (kbps * 1000) / 8;
      await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: link.latencyMs, downloadThroughput: bytesPerSecond(link.downKbps), uploadThroughput: bytesPerSecond(link.upKbps) });
    }
    const seen = new Map<string, Omit<Transfer, "bytes">>();
    const transfers: Transfer[] = [];
    cdp.on("Network.requestWillBeSent", ({ requestId, request, type }) => {
      seen.set(requestId, { path: new URL(request.url).pathname, type: type ?? "Other", encoding: null });
    });
    cdp.on("Network.responseReceived", ({ requestId, response }) => {
      const held = seen.get(requestId);
      const encoding = Object.entries(response.headers).find(([key]) => key.toLowerCase() === "content-encoding")?.[1];
      if (held) held.encoding = typeof encoding === "string" ? encoding : null;
    });
    cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
      const held = seen.get(requestId);
      if (held) transfers.push({ ...held, bytes: encodedDataLength });
    });
    await page.goto(`${origin}/play`);
    await page.waitForSelector(`[data-view="${view}"]`, { timeout: 60_000 });
    await page.waitForSelector("#vorn-launch", { state: "detached", timeout: 60_000 });
    const usableMs = (await (await page.waitForFunction(() => (window as unknown as { __vornUsableAt?: number }).__vornUsableAt)).jsonValue()) as number;
    await page.waitForLoadState("networkidle");
    return { transfers, bytes: transfers.reduce((sum, t) => sum + t.bytes, 0), usableMs };
  } finally {
    await context.close();
  }
}

/** A new e-mail account that has accepted nothing yet: the identity record its device keeps under `vorn-player`. */
export async function newPlayerStorage(origin: string, email: string): Promise<Record<string, string>> {
  const password = "correct horse battery";
  const res = await fetch(`${origin}/api/auth/email`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ clientId: "first-view", mode: "signup", email, password, confirmPassword: password }),
  });
  if (!res.ok) throw new Error(`sign-up: ${res.status} ${await res.text()}`);
  return { "vorn-player": JSON.stringify(await res.json()) };
}
