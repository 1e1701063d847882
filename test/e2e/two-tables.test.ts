// Two live tables open in one app, in Chromium against the real backend: a reload brings both back (the switcher
// and each seat), and the page laid out at phone and desktop size with both open neither scrolls, nor cuts a
// control off at its edge, nor lets a toast or banner lie over another's text (the header, the switcher, the
// pause banner, the "opened on another device" heading). Screenshots go to test-artifacts/.
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { friends, tapAction, waitToast, type Account, type PlayerPage } from "./friends.ts";
import { PHONE, screenshot, waitForReady, withBackendAndBrowser } from "./harness.ts";

const live = withBackendAndBrowser();
const { post, signUp, openAtTable, seatedTable, closeAll } = friends(live);
afterAll(() => closeAll());

const WIDE = { width: 1440, height: 900 } as const;

let commands = 0;
async function command(who: Account, code: string, body: object): Promise<void> {
  const res = await post("/api/command", { token: who.token, code, command: { id: `two-${++commands}`, ...body } });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
}

const heroAt = (page: Page, code: string) => page.locator(`.table-view[data-code="${code}"] .seat.hero`);

/**
 * Asha and Bilal seated at two tables, both dealing; Asha's page at the first, then at the second through the join
 * form. The first has a pause asked for by its host, Asha: the small blind's turn runs out, and then it pauses.
 */
async function twoTables(): Promise<{ page: PlayerPage; codes: [string, string]; asha: Account }> {
  const [asha, bilal] = [await signUp("Asha"), await signUp("Bilal")];
  const codes: [string, string] = [await seatedTable([asha, bilal], 5, "Front room"), await seatedTable([asha, bilal], 0, "Back room")];
  for (const code of codes) await command(asha, code, { kind: "start" });
  await command(asha, codes[0], { kind: "pause" });
  const page = await openAtTable(asha, codes[0]);
  await tapAction(page, "home");
  await page.locator('#vorn-app [data-do="join"]').first().click();
  await page.getByLabel("Room code").fill(codes[1]);
  await page.getByRole("button", { name: "Join table" }).click();
  await heroAt(page, codes[1]).waitFor({ timeout: 15_000 });
  await switcherShows(page, codes);
  return { page, codes, asha };
}

async function switcherShows(page: Page, codes: string[]): Promise<void> {
  await expect.poll(() => page.locator(".table-switcher button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-arg")).sort()), { timeout: 15_000 }).toEqual([...codes].sort());
}

type Box = { x: number; y: number; width: number; height: number; name: string };
const overlap = (a: Box, b: Box) => a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;

/** Boxes of the visible elements under `selector`, named by their text. */
const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.$$eval(selector, (els) =>
    els
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden" && Number(getComputedStyle(el).opacity) > 0)
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, name: `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}"` };
      }),
  );

/** What a player reads at the top of the screen, which no toast or banner may cover. */
const READABLE = ".table-switcher button, .table-switcher .label, .tv-title h1, .tv-title p, .tv-conn, [data-view] h1, [data-view] h2, .screen-line, .screen-body > .btn, .table-banner, .seat, .modal-head";

/** Everything the layout promises at this size: no page scroll, no control past an edge, nothing clipped in the header. */
async function layoutProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  const size = page.viewportSize()!;
  const scroll = await page.evaluate(() => ({ w: document.documentElement.scrollWidth, h: document.documentElement.scrollHeight }));
  if (scroll.h > size.height) problems.push(`page scrolls: ${scroll.h} px tall in ${size.height}`);
  if (scroll.w > size.width) problems.push(`page scrolls sideways: ${scroll.w} px wide in ${size.width}`);
  for (const b of await boxes(page, "#vorn-switcher button, #vorn-app button, #vorn-app .tool")) {
    if (b.x < -0.5 || b.x + b.width > size.width + 0.5 || b.y < -0.5 || b.y + b.height > size.height + 0.5) problems.push(`${b.name} cut off at the edge`);
  }
  const clipped = await page.$$eval(".tv-title p, .tv-title h1", (els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1).map((el) => `"${el.textContent}" clipped`),
  );
  return [...problems, ...clipped];
}

/** The toast and the table banner each against the text round them. */
async function coverings(page: Page): Promise<string[]> {
  const covers = await boxes(page, "#vorn-toast.is-showing, .table-banner");
  const readable = await boxes(page, READABLE);
  return covers.flatMap((c) => readable.filter((r) => r.name !== c.name && overlap(c, r)).map((r) => `${c.name} over ${r.name}`));
}

/** Runs `check` at phone size and at desktop size, with a screenshot of each taken as it starts looking. */
async function atBothSizes(page: Page, name: string, check: (shot: () => Promise<string>) => Promise<void>): Promise<void> {
  for (const [label, size] of [["phone", PHONE], ["desktop", WIDE]] as const) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await check(() => screenshot(page, `${name}-${label}`));
  }
  await page.setViewportSize(PHONE);
}

describe("two open tables", () => {
  it("come back together after a reload: the switcher, and each seat", async () => {
    const { page, codes } = await twoTables();
    await page.reload();
    await waitForReady(page);
    // The one in front before the reload is in front again; the other is in the switcher, a tap away.
    await heroAt(page, codes[1]).waitFor({ timeout: 15_000 });
    await switcherShows(page, codes);
    await screenshot(page, "two-tables-after-reload-phone");
    await page.locator(`.table-switcher button[data-arg="${codes[0]}"]`).click();
    await heroAt(page, codes[0]).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator(".tv-title p").textContent()).toMatch(new RegExp(`^${codes[0]} · Hand #1`));
    // The blinds chip opens the table's stakes and rules.
    await page.locator(".tool-row .blinds").click();
    await expect.poll(() => page.getByRole("dialog", { name: "Table rules" }).innerText()).toContain("1 / 2");
    await screenshot(page, "blinds-chip-rules-phone");
    // A toast while a tall dialog is open stands below the dialog's head.
    await tapAction(page, "appearance");
    await page.getByRole("dialog", { name: "Make yourself at home." }).waitFor();
    await tapAction(page, "pause-request");
    await waitToast(page, "Break request sent to the table");
    // What lies behind the dialog is not being read; its own head is.
    expect((await coverings(page)).filter((c) => c.includes(" over header "))).toEqual([]);
    expect(page.errors).toEqual([]);
  }, 120_000);

  it("fit the screen at phone and desktop size: no scroll, nothing cut off, no toast or banner over text", async () => {
    const { page, codes, asha } = await twoTables();
    // A toast as the table shows it, then the pause banner with a toast beside it.
    await atBothSizes(page, "two-tables", async (shot) => {
      await tapAction(page, "pause-request");
      await waitToast(page, "Break request sent to the table");
      await shot();
      expect(await layoutProblems(page)).toEqual([]);
      expect(await coverings(page)).toEqual([]);
    });
    await page.locator(`.table-switcher button[data-arg="${codes[0]}"]`).click();
    await page.locator(".table-banner", { hasText: "Game paused" }).waitFor({ timeout: 20_000 });
    await atBothSizes(page, "two-tables-paused", async (shot) => {
      await tapAction(page, "table-lights");
      await waitToast(page, /disco lights/);
      await shot();
      expect(await layoutProblems(page)).toEqual([]);
      expect(await coverings(page)).toEqual([]);
    });
    // Reconnecting: the header keeps the hand number whole beside the longer mark.
    await page.context().setOffline(true);
    await expect.poll(() => page.locator(".conn-mark").textContent(), { timeout: 10_000 }).toBe("RECONNECTING");
    await atBothSizes(page, "two-tables-reconnecting", async (shot) => {
      await shot();
      expect(await layoutProblems(page)).toEqual([]);
    });
    await page.context().setOffline(false);
    await expect.poll(() => page.locator(".conn-mark").textContent(), { timeout: 15_000 }).toBe("LIVE");

    // The same account opens the front table elsewhere: this page's clear state, with a toast, covers nothing.
    await openAtTable(asha, codes[0]);
    await page.getByRole("heading", { name: "Your seat was opened on another device." }).waitFor({ timeout: 15_000 });
    await atBothSizes(page, "two-tables-elsewhere", async (shot) => {
      await tapAction(page, "pause-request");
      await page.locator("#vorn-toast.is-showing").waitFor();
      await shot();
      expect(await layoutProblems(page)).toEqual([]);
      expect(await coverings(page)).toEqual([]);
    });
    expect(page.errors).toEqual([]);
  }, 180_000);
});

