// The first views as a new visitor and a signed-in player get them: the real server on loopback (its
// front threads, a fresh SQLite store), /play opened cold in headless Chromium at phone size, the
// bytes received for everything the view loads (headers included, compressed as sent) and the time
// from navigation to the usable screen (the launch screen gone), on loopback and again over an
// emulated Fast 3G link (150 ms, 1.6 Mbit/s down). Prints its figures.
// Run: npx node bench/first-view.ts   (RUNS, default 7)
import { FAST_3G, FIRST_VIEW_BUDGET, loadFirstView, newPlayerStorage, type FirstView } from "../test/e2e/first-view.ts";
import { launchBrowser, startBackend } from "../test/e2e/harness.ts";

const RUNS = Number(process.env.RUNS ?? 7);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(title: string, runs: FirstView[]): void {
  const last = runs[runs.length - 1];
  const bytes = median(runs.map((run) => run.bytes));
  console.log(`${title}: ${kb(bytes)} on the wire (budget ${kb(FIRST_VIEW_BUDGET)}), usable after ${median(runs.map((run) => run.usableMs)).toFixed(0)} ms (median of ${runs.length})`);
  const byKind = new Map<string, number>();
  for (const t of last.transfers) byKind.set(t.type, (byKind.get(t.type) ?? 0) + t.bytes);
  console.log(`  by kind: ${[...byKind].sort((a, b) => b[1] - a[1]).map(([type, n]) => `${type} ${kb(n)}`).join(" · ")}`);
  for (const t of [...last.transfers].sort((a, b) => b.bytes - a.bytes)) {
    console.log(`    ${t.type.padEnd(10)} ${t.path.padEnd(48)} ${kb(t.bytes).padStart(9)}  ${t.encoding ?? "as stored"}`);
  }
}

const backend = await startBackend();
const browser = await launchBrowser();
try {
  const storage = await newPlayerStorage(backend.url, `bench-first-view-${process.pid}@example.test`);
  const visitor: FirstView[] = [];
  const player: FirstView[] = [];
  for (let run = 0; run < RUNS; run++) {
    visitor.push(await loadFirstView(browser, backend.url, "signin"));
    player.push(await loadFirstView(browser, backend.url, "home", storage));
  }
  console.log(`first views, cold, Chromium headless on loopback, 360×740`);
  report("a new visitor's sign-in", visitor);
  report("a signed-in player's lounge", player);
  const slow = async (view: string, device: Record<string, string>) => {
    const times: number[] = [];
    for (let run = 0; run < Math.min(RUNS, 3); run++) times.push((await loadFirstView(browser, backend.url, view, device, FAST_3G)).usableMs);
    return median(times).toFixed(0);
  };
  console.log(`over Fast 3G (${FAST_3G.latencyMs} ms, ${FAST_3G.downKbps / 1000} Mbit/s down): sign-in usable after ${await slow("signin", {})} ms, the lounge after ${await slow("home", storage)} ms`);
} finally {
  await browser.close();
  await backend.close();
}
