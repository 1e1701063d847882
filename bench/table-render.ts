// Time to build and patch the table view in Chromium for a 9-seat table over 1,000 successive states of real play.
// Prints the median and p99 in milliseconds. Run: npx node bench/table-render.ts
import { chromium } from "playwright-core";
import { startPreview } from "../test/e2e/preview-server.ts";
import { playStates } from "./table-states.ts";

const COUNT = 1000;
const states = playStates(COUNT);
const preview = await startPreview();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--no-sandbox"] });
try {
  const results: Record<string, number[]> = {};
  for (const [label, width, height] of [["phone 360×740", 360, 740], ["desktop 1440×900", 1440, 900]] as const) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(preview.url);
    await page.waitForFunction(() => (window as unknown as { vornReady?: boolean }).vornReady);
    // One warm-up pass so the figures measure steady play, not the first compile.
    await page.evaluate((s) => (window as unknown as { vornBench: (s: unknown[], v: string) => number[] }).vornBench(s.slice(0, 100), "p0"), states);
    results[label] = await page.evaluate((s) => (window as unknown as { vornBench: (s: unknown[], v: string) => number[] }).vornBench(s, "p0"), states);
    await page.close();
  }
  const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(`table-render: ${COUNT} states of 9-seat play, build + patch per state`);
  for (const [label, times] of Object.entries(results)) {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`  ${label.padEnd(18)} median ${quantile(sorted, 0.5).toFixed(2)} ms   p99 ${quantile(sorted, 0.99).toFixed(2)} ms   max ${sorted[sorted.length - 1].toFixed(2)} ms`);
  }
  console.log("  goal: median under 4 ms");
} finally {
  await browser.close();
  await preview.close();
}
