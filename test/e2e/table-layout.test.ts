// The table view laid out in Chromium at phone and desktop sizes for 2 to 9 seats: seats, bet piles, the board
// and the footer must not overlap, clip or leave the screen, no banner (the pause banner, the winner's
// "+N chips") may lie over the seats and their cards, the board, the pots or the winner line, and the viewer's
// "Public" and "Shown" tags keep off the winner line and each other.
// Screenshots go to test-artifacts/.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { DESKTOP, launchBrowser, PHONE, screenshot } from "./harness.ts";
import { startPreview } from "./preview-server.ts";

/**
 * Position and size are in CSS pixels relative to the viewport; `name` serves only to identify the
 * element in failure messages.
 */
type Box = { x: number; y: number; width: number; height: number; name: string };

/**
 * Allows one pixel of contact on each axis, so touching edges and rounding don't count. With `a`
 * at x 0 and width 100, `b` at x 99 passes (99 < 99 is false), while x 98 clashes if the vertical
 * ranges meet too.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;

async function boxes(page: Page, selector: string): Promise<Box[]> {
  // The callback runs inside the page, so it can't use anything from this module and must return
  // plain data. A selector with no match gives an empty list, not an error.
  return page.$$eval(selector, (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, name: el.getAttribute("data-seat-player") ?? el.getAttribute("data-bet") ?? el.className };
    }),
  );
}

/**
 * With one argument, `others` is the same array as `list`, and `j > i` then reports each pair once
 * and no box against itself. That test is by identity: passing a copy of the list would make boxes
 * clash with themselves.
 */
function clashes(list: Box[], others: Box[] = list): string[] {
  const out: string[] = [];
  list.forEach((a, i) => others.forEach((b, j) => {
    if ((others !== list || j > i) && overlap(a, b)) out.push(`${a.name} × ${b.name}`);
  }));
  return out;
}

describe("table layout in Chromium", () => {
  let browser: Browser;
  let preview: Awaited<ReturnType<typeof startPreview>>;
  beforeAll(async () => {
    preview = await startPreview();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Optional calls let the cleanup run even when startup failed before both were assigned.
    await browser?.close();
    await preview?.close();
  });

  const sizes = { phone: PHONE, desktop: { width: 1440, height: 900 }, laptop: DESKTOP } as const;
  // The result is celebrated twice: with the winner in the viewer's seat, and at a seat round the table.
  const scenes = ["flop-turn", "showdown-result", "paused", "showdown-result&show=win", "showdown-result&show=win&viewer=p1"];
  // 3 sizes × 5 scenes × 8 seat counts give 120 cases.
  const cases = (Object.keys(sizes) as (keyof typeof sizes)[]).flatMap((label) =>
    scenes.flatMap((scene) => [2, 3, 4, 5, 6, 7, 8, 9].map((seats) => [label, scene, seats] as const)),
  );

  it.each(cases)("%s, %s, %i seats: nothing overlaps or leaves the screen", async (label, scene, seats) => {
    const size = sizes[label];
    const page = await browser.newPage({ viewport: size });
    try {
      await page.goto(`${preview.url}?scene=${scene}&seats=${seats}`);
      await page.waitForFunction(() => (window as unknown as { vornReady?: boolean }).vornReady);
      const celebrating = scene.includes("show=win");
      if (celebrating) await page.waitForSelector(".fx-celebrate");
      const banners = await boxes(page, ".table-banner, .fx-celebrate");
      const readable = await boxes(page, ".seat, .seat-cards, .board-area .pot-rack, .board-area .board-cards, .winner-line");
      expect(banners.length, "banners").toBe(scene === "paused" ? 1 : celebrating ? 1 : 0);
      expect(clashes(banners, readable), "banners over seats, cards, board, pots or winner line").toEqual([]);
      const seatBoxes = await boxes(page, ".seat");
      const piles = await boxes(page, ".bet-pile");
      const board = await boxes(page, ".board-area .board-cards, .board-area .pot-rack");
      const footer = await boxes(page, ".tv-footer button, .tv-footer .strength");
      expect(seatBoxes).toHaveLength(seats);
      expect(clashes(seatBoxes), "seats").toEqual([]);
      expect(clashes(piles), "bet piles").toEqual([]);
      expect(clashes(piles, seatBoxes), "bet piles and seats").toEqual([]);
      expect(clashes(board, seatBoxes), "board and seats").toEqual([]);
      expect(clashes(board, piles), "board and bet piles").toEqual([]);
      // The viewer's "Public" and "Shown" tags stay off the winner line and off each other.
      const tags = await boxes(page, ".public-tag, .shown-tag");
      expect(clashes(tags, await boxes(page, ".winner-line, .board-area .board-cards")), "tags and the winner line").toEqual([]);
      expect(clashes(tags), "tags").toEqual([]);
      for (const b of [...seatBoxes, ...piles, ...board, ...footer, ...banners]) {
        expect(b.x, `${b.name} left edge`).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width, `${b.name} right edge`).toBeLessThanOrEqual(size.width + 0.5);
        expect(b.y + b.height, `${b.name} bottom edge`).toBeLessThanOrEqual(size.height + 0.5);
      }
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth > innerWidth || document.documentElement.scrollHeight > innerHeight);
      expect(overflow).toBe(false);
      if (seats === 9 || seats === 2 || seats === 6) await screenshot(page, `table-${scene.replace(/&show=win/, "-win").replace(/&viewer=/, "-")}-${seats}-${label}`);
    } finally {
      await page.close();
    }
  });
});
