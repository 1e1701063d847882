// Start-up benchmark: the built app served on loopback, Chromium headless; time from navigation to `vorn-ui-ready`
// and the JavaScript and CSS the shell page loads before it (raw and gzip). Run: npx node bench/startup.ts
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { launchBrowser, openPage, PHONE, signedInStorage, startBackend } from "../test/e2e/harness.ts";

/**
 * Must come out as at least 1, because the report reads `times[0]` and the last entry.
 */
const RUNS = Number(process.env.RUNS ?? 15);
const GOAL_MS = 1000;
/**
 * In bytes: 153600, which `kb` prints as 150.0 KB.
 */
const GOAL_GZIP_JS = 150 * 1024;

interface Loaded {
  url: string;
  kind: "js" | "css";
  raw: number;
  gzip: number;
}

/** Every script and stylesheet response that finished before the first view was announced, plus inline scripts. */
async function measureOnce(page: Page, url: string): Promise<{ readyMs: number; files: Loaded[] }> {
  const files: Loaded[] = [];
  const pending: Promise<void>[] = [];
  let ready = false;
  // Attached before `goto`, or the earliest responses would be missed. Once `ready` is set, later
  // scripts and styles are ignored.
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (ready || (type !== "script" && type !== "stylesheet")) return;
    // Sizes come from the body, with gzip computed here at level 9, so they don't depend on how
    // the server compresses. A body that can't be read is left out of the totals instead of
    // failing the run.
    pending.push(
      response.body().then(
        (body) => void files.push({ url: new URL(response.url()).pathname, kind: type === "script" ? "js" : "css", raw: body.length, gzip: gzipSync(body, { level: 9 }).length }),
        () => {},
      ),
    );
  });
  await page.goto(url);
  // Polls until the page has set a truthy `__vornReadyAt`, then copies that number out of the
  // browser.
  const readyMs = (await (await page.waitForFunction(() => (window as unknown as { __vornReadyAt?: number }).__vornReadyAt)).jsonValue()) as number;
  ready = true;
  // Inline scripts trigger no response of their own, so their text is read from the DOM.
  const inline = await page.evaluate(() => [...document.querySelectorAll("script:not([src])")].map((s) => s.textContent ?? ""));
  for (const code of inline) {
    const body = Buffer.from(code);
    files.push({ url: "(inline launch controller)", kind: "js", raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  // Bodies requested before `ready` may still be arriving; returning earlier would leave them out
  // of `files`.
  await Promise.all(pending);
  return { readyMs, files };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Expects ascending input. With 15 runs, p50 takes index floor(7.5) = 7, the eighth smallest, and
 * p90 index 13; the clamp keeps p = 100 on the last entry.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main(): Promise<void> {
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    let files: Loaded[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each time: nothing cached, as on a first visit.
      const { context, page } = await openPage(browser, { viewport: PHONE, storage: signedInStorage() });
      const result = await measureOnce(page, `${backend.url}/play`);
      times.push(result.readyMs);
      // Times accumulate over the runs, but the file list is the last run's only.
      files = result.files;
      await context.close();
    }
    times.sort((a, b) => a - b);
    console.log(`startup: navigation → vorn-ui-ready over ${RUNS} cold loads (Chromium headless, loopback, 360×740)`);
    console.log(`  median ${percentile(times, 50).toFixed(0)} ms · p90 ${percentile(times, 90).toFixed(0)} ms · best ${times[0].toFixed(0)} ms · worst ${times[times.length - 1].toFixed(0)} ms (goal < ${GOAL_MS} ms)`);
    console.log("  loaded before the first view:");
    for (const f of files.sort((a, b) => b.raw - a.raw)) console.log(`    ${f.kind.padEnd(3)} ${f.url.padEnd(40)} ${kb(f.raw).padStart(9)} raw ${kb(f.gzip).padStart(9)} gzip`);
    const sum = (kind: "js" | "css", field: "raw" | "gzip") => files.filter((f) => f.kind === kind).reduce((n, f) => n + f[field], 0);
    console.log(`  JavaScript: ${kb(sum("js", "raw"))} raw, ${kb(sum("js", "gzip"))} gzip (goal < ${kb(GOAL_GZIP_JS)} gzip)`);
    console.log(`  CSS:        ${kb(sum("css", "raw"))} raw, ${kb(sum("css", "gzip"))} gzip`);
    // Judged on the median and the summed JavaScript gzip; CSS and p90 are only reported. A miss
    // changes the printed text, not the exit code.
    const ok = percentile(times, 50) < GOAL_MS && sum("js", "gzip") < GOAL_GZIP_JS;
    console.log(`  goals ${ok ? "met" : "NOT met"}`);
  } finally {
    await browser.close();
    await backend.close();
  }
}

await main();
