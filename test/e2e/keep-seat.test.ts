// Keeping players at their table, in Chromium against the real backend on loopback: a reload mid-hand comes
// back to the same seat and cards by itself, a bet dock left open when its turn times out is gone and the next
// turn's dock shows that street's figures, a link cut for ten seconds mid-hand comes back without a reload and
// loses no command, and an old tab of the same account offers "Play here".
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { friends, type PlayerPage } from "./friends.ts";
import { DESKTOP, PHONE, screenshot, waitForReady, withBackendAndBrowser } from "./harness.ts";
import { startCutProxy } from "./loopback-proxy.ts";

const live = withBackendAndBrowser();
const { signUp, openAtTable, handsOf, seatedTable, closeAll } = friends(live);
afterAll(() => closeAll());

const myTurn = (page: Page) => page.locator('[data-do="checkcall"]:not([disabled])');
const toast = (page: Page) => page.locator("#vorn-toast");

/** The page whose turn it is, of those given. */
async function whoseTurn(pages: Page[], timeout = 20_000): Promise<Page> {
  const until = Date.now() + timeout;
  for (;;) {
    for (const page of pages) if ((await myTurn(page).count()) > 0) return page;
    if (Date.now() > until) throw new Error("nobody's turn came");
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** What a player reads of the table: hand, street, board and pots. */
const tableReading = (page: Page) =>
  page.evaluate(() => ({
    hand: document.querySelector(".tv-title p")?.textContent,
    street: document.querySelector(".street-line")?.textContent,
    board: [...document.querySelectorAll(".board-cards [data-card]")].map((c) => c.getAttribute("data-card")),
    pots: [...document.querySelectorAll(".pot-amount")].map((p) => p.textContent),
  }));

/** The page at phone size (as it plays) and at desktop size. */
async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await screenshot(page, `${name}-desktop`);
  await page.setViewportSize(PHONE);
}

const heroCards = (page: Page) => page.locator(".seat.hero .seat-cards [data-card]").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-card")));

describe("keeping players at their table", () => {
  it("closes a bet dock whose turn timed out, opens the next one with that street's figures, and brings a reload back to the same seat and cards", async () => {
    const [asha, bilal] = [await signUp("Asha"), await signUp("Bilal")];
    const code = await seatedTable([asha, bilal], 8);
    const pages = [await openAtTable(asha, code), await openAtTable(bilal, code)];
    await pages[0].locator('[data-do="start"]:not([disabled])').click();

    // Heads-up, the button limps; the big blind has the option and opens the dock, then lets the turn run out.
    const limper = await whoseTurn(pages);
    await expect.poll(() => myTurn(limper).textContent()).toBe("Call 1");
    await myTurn(limper).click();
    const blind = pages.find((p) => p !== limper)!;
    await whoseTurn([blind]);
    await blind.locator('[data-do="bet"]').click();
    const dock = blind.locator(".bet-dock");
    await expect.poll(() => dock.locator("#bet-submit").textContent()).toBe("Raise to 4");
    await screenshot(blind, "bet-dock-preflop-phone");
    // The turn times out (a free check): the dock goes with it.
    await expect.poll(() => blind.locator(".street-line").textContent(), { timeout: 15_000 }).toMatch(/^FLOP/);
    await expect.poll(() => dock.count()).toBe(0);

    // On the flop the big blind acts first: a fresh dock with the flop's own figures.
    await whoseTurn([blind]);
    await blind.locator('[data-do="bet"]').click();
    await expect.poll(() => dock.locator("h2").textContent()).toBe("Place your bet");
    expect(await dock.locator(".bet-titles p").textContent()).toBe("Bet · pot sizes");
    expect(await dock.locator("#bet-submit").textContent()).toBe("Bet 2");
    expect(await dock.locator("#bet-add").textContent()).toBe("Add 2 chips");
    await shots(blind, "bet-dock-flop");
    await dock.locator("#bet-submit").click();
    await expect.poll(() => dock.count()).toBe(0);

    // The other player reloads mid-hand and is back at the same seat with the same cards, touching nothing.
    const before = { cards: await heroCards(limper), seat: await blind.locator(`[data-seat-player]:not(.hero)`).getAttribute("data-visual") };
    expect(before.cards).toHaveLength(2);
    await limper.reload();
    await waitForReady(limper);
    await limper.locator(`.table-view[data-code="${code}"] .seat.hero`).waitFor({ timeout: 15_000 });
    await expect.poll(() => heroCards(limper)).toEqual(before.cards);
    expect(await blind.locator(`[data-seat-player]:not(.hero)`).getAttribute("data-visual")).toBe(before.seat);
    await expect.poll(async () => JSON.stringify(await tableReading(limper)) === JSON.stringify(await tableReading(blind))).toBe(true);
    await screenshot(limper, "table-after-reload-phone");
    for (const page of pages) expect((page as PlayerPage).errors).toEqual([]);
  }, 180_000);

  it("comes back from a link cut for ten seconds mid-hand without a reload, and loses no command", async () => {
    const [asha, bilal] = [await signUp("Asha"), await signUp("Bilal")];
    const code = await seatedTable([asha, bilal], 0);
    const proxy = await startCutProxy(live.backend.url);
    try {
      const direct = await openAtTable(asha, code);
      const cutOff = await openAtTable(bilal, code, proxy.url);
      await direct.locator('[data-do="start"]:not([disabled])').click();
      // The cut comes on the cut-off player's turn; the move sent just after it is held by the dead link.
      const first = await whoseTurn([direct, cutOff]);
      if (first === direct) await myTurn(direct).click();
      await whoseTurn([cutOff]);
      const move = (await myTurn(cutOff).textContent()) ?? "";
      proxy.cut();
      const cutAt = Date.now();
      await myTurn(cutOff).click();
      await expect.poll(() => cutOff.locator(".conn-mark").textContent(), { timeout: 9_000 }).toBe("RECONNECTING");
      await screenshot(cutOff, "link-cut-phone");
      // A command asked for while it says so (the break request) is refused with the reason, not dropped.
      await cutOff.evaluate(() => window.dispatchEvent(new CustomEvent("vorn-run", { detail: { name: "pause-request" } })));
      await expect.poll(() => toast(cutOff).textContent()).toBe("Reconnecting. Please wait.");
      // Mended ten seconds after the cut, inside the held move's own time-out.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, cutAt + 10_000 - Date.now())));
      proxy.mend();

      await expect.poll(() => cutOff.locator(".conn-mark").textContent(), { timeout: 10_000 }).toBe("LIVE");
      const same = async () => {
        const [mine, theirs] = [await tableReading(cutOff), await tableReading(direct)];
        return JSON.stringify(mine) === JSON.stringify(theirs) ? "same" : `${JSON.stringify(mine)} ≠ ${JSON.stringify(theirs)}`;
      };
      await expect.poll(same, { timeout: 10_000 }).toBe("same");
      const shown = move.startsWith("Call") ? "Call" : "Check";
      // The held move was played: a limp hands the big blind its option, a check of the option deals the flop.
      if (shown === "Call") await expect.poll(() => myTurn(direct).textContent(), { timeout: 10_000 }).toBe("Check");
      else await expect.poll(() => direct.locator(".street-line").textContent(), { timeout: 10_000 }).toMatch(/^FLOP/);
      const history = () => handsOf(code, asha);
      // Both play the hand out; the filed hand holds the held move exactly once on its street (a move that
      // reached the table and was sent again after the link came back is answered, not applied twice).
      for (let i = 0; i < 40 && (await history()).length === 0; i++) {
        for (const page of [direct, cutOff]) if ((await myTurn(page).count()) > 0) await myTurn(page).click();
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
      const [hand] = await history();
      expect(hand.actions.filter((a) => a.player === bilal.id && a.street === "preflop" && a.action.startsWith(shown))).toHaveLength(1);
      for (const page of [direct, cutOff]) expect((page as PlayerPage).errors).toEqual([]);
    } finally {
      await proxy.close();
    }
  }, 180_000);

  it("shows an old tab of the same account one clear state, and Play here takes the seat back", async () => {
    const [asha, bilal] = [await signUp("Asha"), await signUp("Bilal")];
    const code = await seatedTable([asha, bilal], 0);
    const old = await openAtTable(asha, code);
    // The same account opens the app on another device: it goes to the table and takes the seat over.
    const fresh = await openAtTable(asha, code);
    await old.getByRole("heading", { name: "Your seat was opened on another device." }).waitFor({ timeout: 15_000 });
    await expect.poll(() => old.locator(".conn-mark").count()).toBe(0);
    await shots(old, "old-tab");
    await old.getByRole("button", { name: "Play here" }).click();
    await old.locator(`.table-view[data-code="${code}"] .seat.hero`).waitFor({ timeout: 15_000 });
    await expect.poll(() => old.locator(".conn-mark").textContent()).toBe("LIVE");
    // The other one now shows the same clear state in its turn.
    await fresh.getByRole("button", { name: "Play here" }).waitFor({ timeout: 15_000 });
    for (const page of [old, fresh]) expect((page as PlayerPage).errors).toEqual([]);
  }, 120_000);
});
