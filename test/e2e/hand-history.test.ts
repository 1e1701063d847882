// The hand history panel in Chromium against the real backend: two players play three hands, open the history,
// load the earlier hands (once failing, visibly), page back, bookmark one; every hand's deck checks out in the
// browser, and a seed altered on its way to the page fails the check. Screenshots at phone and desktop size.
import fs from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { friends, tapAction, type Account } from "./friends.ts";
import { openPage, PHONE, signedInStorage, waitForReady, withBackendAndBrowser } from "./harness.ts";
import { FOLDING_HOLES, practiceDraws, stackPageDraws } from "./stacked-deck.ts";

const live = withBackendAndBrowser();
const { post, signUp, openAtTable, seatedTable, playHands, closeAll } = friends(live);
afterEach(closeAll);

const SHOTS = "/tmp/shots-hand-history";

const historyDialog = (page: Page) => page.getByRole("dialog", { name: "Hand history" });

async function openHistory(page: Page) {
  await page.locator('.table-view [data-do="history"]').first().click();
  const dialog = historyDialog(page);
  await dialog.waitFor();
  return dialog;
}

async function shots(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}-phone.png` });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}-desktop.png` });
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(200);
}

/** Rewrites the history answers the page gets; everything else reaches the backend untouched. */
async function alterHistory(page: Page, change: (body: { history: { hand: number; deck?: { seed?: string } }[]; total?: number }, asked: { before?: number }) => void): Promise<void> {
  await page.route("**/api/history", async (route: Route) => {
    const asked = JSON.parse(route.request().postData() ?? "{}") as { before?: number };
    const response = await route.fetch();
    const body = await response.json();
    change(body, asked);
    await route.fulfill({ response, json: body });
  });
}

describe("the hand history panel", () => {
  it("pages through the table's hands, loads earlier ones, bookmarks one and checks every deck", async () => {
    const asha: Account = await signUp("Asha");
    const bilal: Account = await signUp("Bilal");
    const code = await seatedTable([asha, bilal], 30, "History night");
    expect((await post("/api/command", { token: asha.token, code, command: { kind: "start", id: "start-1" } })).status).toBe(200);
    const pages = [await openAtTable(asha, code), await openAtTable(bilal, code)];
    // Cards decide nothing here: a fold, a check-down, a fold; the deck is the secure source's, as in play.
    const stored = await playHands(code, [{ who: asha, page: pages[0] }, { who: bilal, page: pages[1] }], 3, (_who, hand) => (hand === 1 ? "call" : "fold"));
    expect(stored.map((h) => h.hand)).toEqual([1, 2, 3]);

    // The first answer is cut to the newest hand, as a long night's first page would be; the earlier ones come
    // from the backend when asked for, the first such request failing on its way.
    const page = pages[1];
    let failOnce = true;
    await page.route("**/api/history", async (route: Route) => {
      const asked = JSON.parse(route.request().postData() ?? "{}") as { before?: number };
      if (asked.before !== undefined && failOnce) {
        failOnce = false;
        await route.abort("connectionreset");
        return;
      }
      const response = await route.fetch();
      const body = await response.json();
      if (asked.before === undefined) body.history = body.history.slice(-1);
      await route.fulfill({ response, json: body });
    });
    // Loaded again, so the page's history comes through the cut from the start.
    await page.reload();
    await page.locator(`.table-view[data-code="${code}"] .seat.hero`).waitFor({ timeout: 15_000 });
    const dialog = await openHistory(page);
    await expect.poll(() => dialog.locator(".history-position").textContent()).toBe("Hand #3 · 1/1");
    await expect.poll(() => dialog.locator("[data-deck]").getAttribute("data-deck")).toBe("verified");
    await expect.poll(() => dialog.locator(".history-deck").textContent()).toContain("Deck verified");
    expect(await dialog.locator(".history-player").count()).toBe(2);
    await expect.poll(() => dialog.getByText("Your cards").count()).toBe(1);

    const older = dialog.getByRole("button", { name: "Load earlier hands" });
    await older.click();
    await expect.poll(() => dialog.getByRole("alert").textContent()).toBe("Earlier hands could not be loaded. Try again.");
    await older.click();
    await expect.poll(() => dialog.locator(".history-position").textContent()).toBe("Hand #3 · 3/3");
    expect(await older.count()).toBe(0);

    await dialog.getByRole("button", { name: "‹ Previous" }).click();
    expect(await dialog.locator(".history-position").textContent()).toBe("Hand #2 · 2/3");
    // The checked-down hand: a full board, and the pot both blinds made.
    expect(await dialog.locator(".history-board [data-card]").count()).toBe(5);
    await expect.poll(() => dialog.locator("[data-deck]").getAttribute("data-deck")).toBe("verified");
    await dialog.getByRole("button", { name: "♡ Save" }).click();
    expect(await dialog.getByRole("button", { name: "♥ Saved" }).count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem("vorn-bookmarks"))).toBe(JSON.stringify([`${code}:2`]));
    await shots(page, "history");
    const downloads = dialog.getByRole("region", { name: "Download hand history" });
    await downloads.scrollIntoViewIfNeeded();
    await shots(page, "history-end");
    // The whole table's hands come from the backend as one text file, a block a hand.
    const [file] = await Promise.all([page.waitForEvent("download"), downloads.getByRole("button", { name: "This table" }).click()]);
    const text = fs.readFileSync((await file.path()) as string, "utf8");
    expect(text.match(/^PokerStars Hand #\d+:/gm)).toEqual(["PokerStars Hand #1:", "PokerStars Hand #2:", "PokerStars Hand #3:"]);
    expect(file.suggestedFilename()).toBe(`vorn-${code}-hands.txt`);

    await dialog.getByRole("button", { name: "‹ Previous" }).click();
    expect(await dialog.locator(".history-position").textContent()).toBe("Hand #1 · 1/3");
    await expect.poll(() => dialog.locator("[data-deck]").getAttribute("data-deck")).toBe("verified");
    expect(await dialog.getByRole("button", { name: "‹ Previous" }).isDisabled()).toBe(true);
    expect(page.errors).toEqual([]);

    // Replay actions hands the hand on show to the replay.
    await dialog.getByRole("button", { name: "Replay actions" }).click();
    await page.getByRole("dialog", { name: "Hand #1" }).waitFor();
    // The private game review, from the backend's record of the three hands.
    await page.keyboard.press("Escape");
    await page.locator('[role="dialog"]').waitFor({ state: "detached" });
    await tapAction(page, "game-review");
    const review = page.getByRole("dialog", { name: "Your game review" });
    await review.waitFor();
    await expect.poll(() => review.locator(".review-source").textContent()).toMatch(/ · 3 hands · \d+ completed games$/);
    expect(await review.getByText("Your review stays private.").count()).toBe(1);
    await shots(page, "review");
    await page.keyboard.press("Escape");

    // The other player's page gets every seed altered by one digit: no hand checks out.
    const other = pages[0];
    await alterHistory(other, (body) => {
      for (const entry of body.history) if (entry.deck?.seed) entry.deck.seed = entry.deck.seed.replace(/^./, (c) => (c === "0" ? "1" : "0"));
    });
    await other.reload();
    await other.locator(`.table-view[data-code="${code}"] .seat.hero`).waitFor({ timeout: 15_000 });
    const tampered = await openHistory(other);
    await expect.poll(() => tampered.locator("[data-deck]").getAttribute("data-deck")).toBe("failed");
    await expect.poll(() => tampered.locator(".history-deck").textContent()).toContain("Deck check failed");
    await shots(other, "history-tampered");
  }, 180_000);

  it("shows the practice table's hands from the device, with no deck to check", async () => {
    // Asha (seat 0) folds her first hand; the bots hold the weakest holdings and settle it among themselves.
    const [a, b, c, d] = FOLDING_HOLES;
    const { context, page } = await openPage(live.browser, { viewport: PHONE, storage: signedInStorage() });
    await stackPageDraws(context, practiceDraws([{ button: 1, seats: { 0: ["9h", "6c"], 1: a, 2: b, 3: c, 4: d }, board: ["Ad", "Tc", "8s", "7c", "5d"] }]));
    await page.goto(`${live.backend.url}/play`);
    await waitForReady(page);
    await page.getByRole("button", { name: /Practice/ }).first().click();
    const fold = page.locator('[data-do="fold"]:not([disabled])');
    await fold.waitFor({ timeout: 60_000 });
    await fold.click();
    await page.waitForFunction(() => document.querySelector(".street-line")?.textContent === "HAND OVER", null, { timeout: 60_000 });
    const dialog = await openHistory(page);
    await expect.poll(() => dialog.locator(".history-position").textContent()).toBe("Hand #1 · 1/1");
    expect(await dialog.getByText("Your cards").count()).toBe(1);
    expect(await dialog.locator(".history-player").filter({ hasText: "Your cards" }).locator("[data-card]").evaluateAll((cards) => cards.map((el) => el.getAttribute("data-card")))).toEqual(["9h", "6c"]);
    expect(await dialog.locator("[data-deck]").count()).toBe(0);
    expect(await dialog.getByRole("region", { name: "Download hand history" }).getByRole("button").allTextContents()).toEqual(["This hand"]);
    await shots(page, "history-practice");
    await context.close();
  }, 120_000);
});
