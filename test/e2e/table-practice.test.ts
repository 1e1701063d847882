// Practice hands played to the result in Chromium through the real client: fold, call, a raise through the
// bet dock, a queued pre-action, a bust and a rebuy, a bot's bust and its approval, at phone and desktop
// sizes. Every hand's cards are stacked, so each case comes on the hand it is wanted. The tests share one
// backend (it only serves the page) and one browser, and run side by side: each table is its own page's.
// Screenshots go to test-artifacts/.
import { describe, expect, it, type ExpectStatic } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { Card } from "../../src/engine/cards.ts";
import { type Backend, openPage, PHONE, screenshot, signedInStorage, waitForReady, withBackendAndBrowser } from "./harness.ts";
import { FOLDING_HOLES, practiceDraws, stackPageDraws, type StackedHand } from "./stacked-deck.ts";

const HAND_LIMIT_MS = 90_000;
const ASHA = 0;
const [ALEX, SAM, JAMIE, RILEY] = [1, 2, 3, 4];
const [FOLD_A, FOLD_B, FOLD_C, FOLD_D] = FOLDING_HOLES;
const BOARD: StackedHand["board"] = ["Ad", "Tc", "8s", "7h", "5d"];

/** A hand in which every bot holds one of the weakest holdings, and Asha (when dealt) holds `asha`. */
function foldingHand(button: number, asha: [Card, Card] | null = ["Kh", "Qd"]): StackedHand {
  const bots = { [ALEX]: FOLD_A, [SAM]: FOLD_B, [JAMIE]: FOLD_C, [RILEY]: FOLD_D };
  return { button, seats: asha ? { [ASHA]: asha, ...bots } : bots, board: BOARD };
}

async function openPractice(browser: Browser, backend: Backend, viewport: { width: number; height: number }, hands: StackedHand[]): Promise<Page> {
  const { context, page } = await openPage(browser, { viewport, storage: signedInStorage() });
  await stackPageDraws(context, practiceDraws(hands));
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${backend.url}/play`);
  await waitForReady(page);
  await page.getByRole("button", { name: /Practice/ }).first().click();
  await page.waitForSelector(".table-view .stage");
  expect(errors).toEqual([]);
  return page;
}

const heroCards = (page: Page) => page.locator(".seat.hero .seat-cards .card-up").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-card")));

const handNumber = async (page: Page) => Number((await page.locator(".tv-title p").innerText()).match(/Hand #(\d+)/)?.[1] ?? 0);
const isResult = async (page: Page) => (await page.locator(".street-line").innerText().catch(() => "")) === "HAND OVER";
const liveDock = (page: Page) => page.locator(".action-dock.dock-live");

/** Waits for the next hand to be dealt (a higher hand number than `after`). */
async function nextHand(page: Page, after: number): Promise<number> {
  await page.waitForFunction(
    (n) => Number(document.querySelector(".tv-title p")?.textContent?.match(/Hand #(\d+)/)?.[1] ?? 0) > n && document.querySelector(".street-line")?.textContent !== "HAND OVER",
    after,
    { timeout: HAND_LIMIT_MS, polling: 200 },
  );
  return handNumber(page);
}

/**
 * Plays the current hand to its result: `decide` is asked on each of the viewer's turns (with the live dock's
 * three labels) and returns the slot to tap, or does its own tapping and returns null.
 */
async function playToResult(page: Page, decide: (labels: string[]) => Promise<"fold" | "call" | "raise" | null>): Promise<void> {
  const until = Date.now() + HAND_LIMIT_MS;
  let disabledSince = 0;
  while (Date.now() < until) {
    if (await isResult(page)) return;
    const dock = liveDock(page);
    const present = (await dock.count()) > 0;
    const disabled = present && (await dock.locator('[data-slot="call"]').isDisabled());
    disabledSince = disabled ? disabledSince || Date.now() : 0;
    if (disabledSince && Date.now() - disabledSince > 5_000) {
      await screenshot(page, "practice-stuck");
      throw new Error(STUCK_NOTE);
    }
    if (present && !disabled) {
      const labels = await dock.locator("button").allInnerTexts();
      const slot = await decide(labels);
      if (slot) await dock.locator(`[data-slot="${slot}"]`).click();
      if (slot === "fold" && (await page.getByRole("dialog", { name: "You can check for free." }).count())) {
        await page.getByRole("button", { name: "Fold anyway" }).click();
      }
      await page.waitForFunction(() => !document.querySelector(".action-dock.dock-live") || document.querySelector('.action-dock.dock-live [data-slot="call"]')?.hasAttribute("disabled"), null, { timeout: 10_000 });
      continue;
    }
    await page.waitForTimeout(150);
  }
  await screenshot(page, "practice-stuck");
  throw new Error(`the hand did not reach its result in time: ${await page.locator(".tv-footer").innerText()}`);
}

const callOrCheck = async () => "call" as const;

/** The viewer's turn is on screen but its buttons stay disabled: the in-flight guard was never released. */
const STUCK_NOTE = "live buttons stayed disabled after an action was answered (the table session must release actionBusy on each state)";

describe.concurrent("practice hands in Chromium", () => {
  const live = withBackendAndBrowser();

  it("plays call, raise, pre-action and fold hands at phone size", { timeout: 240_000 }, async ({ expect }) => {
    // The button starts at Alex's seat and moves one seat a hand: Asha is next but one to act, then first,
    // then the big blind with four bots before her, then the small blind.
    const page = await openPractice(live.browser, live.backend, PHONE, [ALEX, SAM, JAMIE, RILEY].map((button) => foldingHand(button)));
    let hand = await handNumber(page);
    await expect.poll(() => heroCards(page)).toEqual(["Kh", "Qd"]);
    await screenshot(page, "practice-phone-start");

    // 1. Call (or check) every decision to the result.
    await playToResult(page, callOrCheck);
    await screenshot(page, "practice-phone-result");
    expect(await page.locator(".winner-line").innerText()).toMatch(/takes the pot|Revealing/);

    // 2. A raise through the bet dock, then calls: Asha opens the hand.
    let raised: string | null = null;
    hand = await nextHand(page, hand);
    await playToResult(page, async (labels) => {
      if (raised || labels[2] === "" || (await liveDock(page).locator('[data-slot="raise"]').isDisabled())) return "call";
      await liveDock(page).locator('[data-slot="raise"]').click();
      const dock = page.getByRole("region", { name: "Bet controls" });
      await dock.waitFor();
      await dock.locator('[data-do="bet-plus"]').click();
      const amount = await dock.locator("#bet-amount").inputValue();
      expect(await dock.locator("#bet-submit").innerText()).toMatch(new RegExp(`(Raise to|Bet|All-in) ${Number(amount).toLocaleString("en-IN")}`));
      await screenshot(page, "practice-phone-bet-dock");
      await dock.locator("#bet-submit").click();
      await dock.waitFor({ state: "detached" });
      raised = amount;
      return null;
    });
    expect(raised).not.toBeNull();

    // 3. A pre-action queued on a bot's turn before hers, and cancelled by tapping it again.
    hand = await nextHand(page, hand);
    const pre = page.locator(".action-dock.dock-pre");
    await pre.waitFor({ timeout: 20_000 });
    await pre.locator('[data-slot="raise"]').click();
    await page.locator('.action-dock.dock-pre [data-slot="raise"][aria-pressed="true"]').waitFor({ timeout: 10_000 });
    expect(await page.locator(".dock-caption").innerText()).toBe("Queued for your turn · tap again to cancel");
    await screenshot(page, "practice-phone-preaction");
    await playToResult(page, callOrCheck);

    // 4. Fold at the first decision; the seat shows folded and the hand still reaches its result.
    hand = await nextHand(page, hand);
    let folded = false;
    await playToResult(page, async () => {
      if (folded) return "call";
      folded = true;
      return "fold";
    });
    expect(folded).toBe(true);
    // Her fold left Alex alone in the big blind.
    expect(await page.locator(".winner-line").innerText()).toBe("Practice Alex takes the pot");
    await screenshot(page, "practice-phone-folded-result");
  });

  async function openMenu(page: Page) {
    await page.locator('.tv-header [data-do="menu"]').click();
    const menu = page.getByRole("dialog", { name: "Your table" });
    await menu.waitFor();
    return menu;
  }

  /**
   * Goes all-in on every turn, answering each bust with a rebuy, until `done` says so or `budget` ms pass;
   * returns whether `done` was reached. Returns of `step` other than false end the wait.
   */
  async function pushUntil(page: Page, expect: ExpectStatic, budget: number, step: () => Promise<boolean>): Promise<boolean> {
    const rebuy = page.getByRole("button", { name: "Request rebuy · 500 chips" });
    const until = Date.now() + budget;
    while (Date.now() < until) {
      if (await step()) return true;
      if (await rebuy.count()) {
        await rebuy.click();
        await page.getByRole("dialog", { name: "Another stack?" }).getByRole("button", { name: "Request chips" }).click();
        await expect.poll(() => page.locator(".seat.hero .seat-stack").innerText(), { timeout: 10_000 }).toBe("500");
        continue;
      }
      const dock = liveDock(page);
      if ((await dock.count()) && !(await dock.locator('[data-slot="call"]').isDisabled())) {
        const raise = dock.locator('[data-slot="raise"]');
        if (!(await raise.isDisabled())) {
          await raise.click();
          const bet = page.getByRole("region", { name: "Bet controls" });
          await bet.locator('[data-do="bet-shortcut"][data-arg="all"]').click();
          await bet.locator("#bet-submit").click();
        } else await dock.locator('[data-slot="call"]').click();
      }
      await page.waitForTimeout(200);
    }
    return false;
  }

  it("sits out and back from the dock, and rebuys after a bust", { timeout: 240_000 }, async ({ expect }) => {
    // Hand 1 has the button on Asha; she sits hand 2 out, dealt among the bots with the button on Alex; in hand
    // 3 the button is on Sam, so Asha is first to act and Riley, in the big blind with aces, last.
    const bust: StackedHand = { button: SAM, seats: { [ASHA]: ["Js", "6h"], [ALEX]: FOLD_A, [SAM]: FOLD_B, [JAMIE]: FOLD_C, [RILEY]: ["As", "Ah"] }, board: ["Kd", "Qs", "9h", "5c", "3h"] };
    const page = await openPractice(live.browser, live.backend, PHONE, [foldingHand(ASHA), foldingHand(ALEX, null), bust]);

    // Sitting out from the menu; the next hand is dealt without her and the dock offers the way back. She
    // folds this hand, so her 500 are no more than Riley's and his call takes them all.
    await (await openMenu(page)).getByRole("button", { name: "Sit out next hand" }).click();
    await page.getByRole("dialog", { name: "Your table" }).waitFor({ state: "detached" });
    await playToResult(page, async () => "fold");
    await nextHand(page, await handNumber(page));
    const resume = page.getByRole("button", { name: "Resume play" });
    await resume.waitFor();
    expect(await page.locator(".action-dock .dock-line").innerText()).toBe("You’re sitting out · resume for the next hand");
    expect(await page.locator(".seat.hero .seat-cards .card").count()).toBe(0);
    await screenshot(page, "practice-sitting-out-phone");
    await resume.click();
    await liveDock(page).locator('[data-slot="call"]:not([disabled])').waitFor({ timeout: HAND_LIMIT_MS });
    expect(await heroCards(page)).toEqual(["Js", "6h"]);

    // All-in at her first turn: Riley calls with aces and she busts, then takes another stack.
    const rebuy = page.getByRole("button", { name: "Request rebuy · 500 chips" });
    let rebought = false;
    const pushed = await pushUntil(page, expect, HAND_LIMIT_MS, async () => {
      if (!(await rebuy.count())) return false;
      await rebuy.click();
      const ask = page.getByRole("dialog", { name: "Another stack?" });
      expect(await ask.innerText()).toContain("Request 500 free chips.");
      await page.waitForTimeout(300);
      await screenshot(page, "practice-rebuy-confirm-phone");
      await ask.getByRole("button", { name: "Request chips" }).click();
      await expect.poll(() => page.locator(".seat.hero .seat-stack").innerText(), { timeout: 10_000 }).toBe("500");
      return (rebought = true);
    });
    expect(pushed).toBe(true);
    expect(rebought).toBe(true);
  });

  it("lets a busted bot back in from the requests dialog", { timeout: 240_000 }, async ({ expect }) => {
    // The button is on Asha: Jamie and Riley fold to her all-in, Alex folds, Sam calls from the big blind with
    // kings and loses to her aces. The next hand Sam, out of chips, asks for a stack, and everyone folds to her.
    const bust: StackedHand = { button: ASHA, seats: { [ASHA]: ["As", "Ac"], [ALEX]: FOLD_A, [SAM]: ["Kh", "Kd"], [JAMIE]: FOLD_C, [RILEY]: FOLD_D }, board: ["Ah", "9d", "6c", "5s", "Jh"] };
    const next: StackedHand = { button: ALEX, seats: { [ASHA]: ["Qh", "Jd"], [ALEX]: FOLD_A, [JAMIE]: FOLD_C, [RILEY]: FOLD_D }, board: BOARD };
    const page = await openPractice(live.browser, live.backend, PHONE, [bust, next]);
    const botAsks = page.locator('.tool-row [data-do="requests"]');
    let approved: string | null = null;
    const done = await pushUntil(page, expect, 2 * HAND_LIMIT_MS, async () => {
      if (!(await botAsks.count()) || !(await isResult(page))) return false;
      await botAsks.click();
      const row = page.getByRole("dialog", { name: "Another stack?" }).locator(".request-row").first();
      await row.waitFor();
      const name = (await row.locator(".request-name").innerText()).trim();
      expect(name).toBe("Practice Sam");
      expect(await row.innerText()).toContain("500 chips");
      await page.waitForTimeout(300);
      await screenshot(page, "practice-requests-phone");
      await row.getByRole("button", { name: "Approve", exact: true }).click();
      await row.waitFor({ state: "detached", timeout: 4000 });
      await page.keyboard.press("Escape");
      approved = name;
      return true;
    });
    expect(done).toBe(true);
    const botSeat = page.locator(".seat", { hasText: approved! }).locator(".seat-stack");
    await expect.poll(() => botSeat.innerText(), { timeout: HAND_LIMIT_MS }).not.toBe("0");
  });

  it("plays a hand to the result at desktop size and switches the amount unit", { timeout: 180_000 }, async ({ expect }) => {
    const page = await openPractice(live.browser, live.backend, { width: 1440, height: 900 }, [foldingHand(ASHA), foldingHand(ALEX)]);
    await playToResult(page, callOrCheck);
    expect(await page.locator(".winner-line").innerText()).toMatch(/takes the pot|Revealing/);
    await screenshot(page, "practice-desktop-result");
    const stack = page.locator(".seat.hero .seat-stack");
    await stack.click();
    await page.waitForFunction(() => document.querySelector(".seat.hero .seat-stack")?.textContent?.endsWith(" BB"));
    expect(await stack.getAttribute("aria-label")).toMatch(/Switch to chips$/);
    await nextHand(page, await handNumber(page));
    await page.waitForTimeout(1500);
    expect(await stack.innerText()).toMatch(/ BB$/);
    expect(await heroCards(page)).toEqual(["Kh", "Qd"]);
    await screenshot(page, "practice-desktop-next-hand-bb");
  });
});
