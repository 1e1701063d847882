// The dialogs around a live table in Chromium against the real backend: the host's controls (lock, pause,
// extend, transfer, remove), join approval, a bust and an approved rebuy, two time-outs and a resume, and a
// straddle. Screenshots of each dialog at phone and desktop size go to test-artifacts/.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { friends, isMyTurn, joinByCode, play, takeSeat, tapAction, waitToast, type Account, type HostOptions } from "./friends.ts";
import { DESKTOP, PHONE, screenshot, withBackendAndBrowser } from "./harness.ts";
import { handOrder } from "./stacked-deck.ts";
import { setRandomSource } from "../../src/engine/cards.ts";
import { stackNextDeck } from "../../src/engine/testing.ts";

const live = withBackendAndBrowser();
const { post, signUp, openAs, hostTable, handsOf, playHands, closeAll } = friends(live);
afterEach(closeAll);
// The backend shuffles in this process: a test that stacks a deck leaves the next one the secure source.
afterEach(() => setRandomSource());

const menuDialog = (page: Page) => page.getByRole("dialog", { name: "Your table" });

async function openMenu(page: Page): Promise<ReturnType<typeof menuDialog>> {
  await page.locator('.tv-header [data-do="menu"]').click();
  const menu = menuDialog(page);
  await menu.waitFor();
  return menu;
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.locator('[role="dialog"]').waitFor({ state: "detached" });
}

/** A menu entry tapped from a freshly opened menu. */
async function fromMenu(page: Page, label: string | RegExp): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole("button", { name: label }).click();
}

async function answer(page: Page, title: string, choice: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: choice, exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Screenshots the open dialog at phone size, and again at desktop size. */
async function shots(page: Page, name: string): Promise<void> {
  // The dialog fades in first.
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-desktop`);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(200);
}

const dockLine = (page: Page) => page.locator(".action-dock .dock-line");

interface Seat {
  who: Account;
  page: Page;
}

/** Hosts a table on the first page and seats everyone, in order, with `stacks`. */
async function seatTable(accounts: Account[], stacks: number[], options: Omit<HostOptions, "seats">): Promise<{ code: string; seats: Seat[] }> {
  const pages: Page[] = [];
  for (const who of accounts) pages.push(await openAs(who));
  const code = await hostTable(pages[0], { ...options, seats: 4 });
  await takeSeat(pages[0], 0, stacks[0]);
  for (let i = 1; i < pages.length; i++) {
    await joinByCode(pages[i], code);
    await pages[i].locator(`.table-view[data-code="${code}"]`).waitFor();
    await takeSeat(pages[i], i, stacks[i]);
  }
  return { code, seats: accounts.map((who, i) => ({ who, page: pages[i] })) };
}

async function start(host: Page): Promise<void> {
  await host.locator('[data-do="start"]:not([disabled])').click();
  await host.locator(".tv-title p", { hasText: "Hand #1" }).waitFor({ timeout: 15_000 });
}

describe("the in-table dialogs on a live table", () => {
  it("lets the host lock, pause, extend, hand over the table and remove a player", async () => {
    const [asha, bilal, chen, dev] = [await signUp("Asha"), await signUp("Bilal"), await signUp("Chen"), await signUp("Dev")];
    const { code, seats } = await seatTable([asha, bilal, chen], [300, 300, 300], { name: "Host night", minutes: 60 });
    const [host, second, third] = seats.map((s) => s.page);
    await start(host);

    // The host's section shows only to the host.
    const menu = await openMenu(host);
    await menu.getByRole("heading", { name: "HOST CONTROLS" }).waitFor();
    await shots(host, "menu-host");
    await menu.getByRole("heading", { name: "HOST CONTROLS" }).scrollIntoViewIfNeeded();
    await screenshot(host, "menu-host-controls-phone");
    await closeDialog(host);
    expect(await (await openMenu(second)).getByRole("heading", { name: "HOST CONTROLS" }).count()).toBe(0);
    await second.waitForTimeout(300);
    await screenshot(second, "menu-player-phone");
    await closeDialog(second);

    // Lock: a new friend is refused at the door; the entry now offers to unlock.
    await fromMenu(host, "Lock new joins");
    await menuDialog(host).waitFor({ state: "detached" });
    await expect.poll(async () => (await post<{ error?: string }>("/api/join", { token: dev.token, code })).body.error, { timeout: 10_000 }).toBe("The host has locked new joins");
    expect(await (await openMenu(host)).getByRole("button", { name: "Unlock new joins" }).count()).toBe(1);
    await closeDialog(host);

    // Extend: the clock in the header moves on by half an hour.
    const minutesLeft = async () => Number((await host.locator(".session-clock").innerText()).match(/(\d+) min left/)?.[1] ?? NaN);
    const before = await minutesLeft();
    await fromMenu(host, "Add 30 minutes");
    await expect.poll(minutesLeft, { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 29);

    // Pause after this hand: queued while the hand runs, then the table stops between hands.
    await fromMenu(host, "Pause after this hand");
    expect(await (await openMenu(host)).getByRole("button", { name: "Cancel queued pause" }).count()).toBe(1);
    await closeDialog(host);
    await playHands(code, seats, 1, () => "call");
    await host.locator(".table-banner", { hasText: "Game paused" }).waitFor({ timeout: 15_000 });
    await expect.poll(() => dockLine(second).innerText()).toBe("Table paused by the host");
    expect(await second.getByRole("button", { name: "Resume game" }).count()).toBe(0);
    await screenshot(host, "paused-banner-phone");
    await host.getByRole("button", { name: "Resume game" }).click();
    await host.locator(".tv-title p", { hasText: "Hand #2" }).waitFor({ timeout: 15_000 });

    // Transfer: Bilal takes the table over.
    await fromMenu(host, "Manage players / transfer host");
    const manage = host.getByRole("dialog", { name: "Manage players" });
    await manage.waitFor();
    expect(await manage.locator(`[data-do="transfer"]`).count()).toBe(2);
    await shots(host, "manage-players");
    await manage.getByRole("button", { name: `Make ${bilal.name} host` }).click();
    await shots(host, "transfer-confirm");
    await answer(host, "Transfer hosting?", "Make host");
    await (await openMenu(second)).getByRole("heading", { name: "HOST CONTROLS" }).waitFor({ timeout: 10_000 });
    await closeDialog(second);
    await expect.poll(async () => (await openMenu(host).then((m) => m.getByRole("heading", { name: "HOST CONTROLS" }).count())), { timeout: 10_000 }).toBe(0);
    await closeDialog(host);

    // Remove: the new host removes Chen, who leaves once the hand is over.
    await fromMenu(second, "Manage players / transfer host");
    await second.getByRole("dialog", { name: "Manage players" }).getByRole("button", { name: `Remove ${chen.name}` }).click();
    await screenshot(second, "remove-confirm-phone");
    await answer(second, "Remove this player?", "Remove player");
    await playHands(code, seats.slice(0, 2), 2, () => "call");
    await expect.poll(() => host.locator(`[data-seat-player="${chen.id}"]`).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => third.locator(".seat.hero").count(), { timeout: 15_000 }).toBe(0);

    // Lights: the host switches them on for everyone at the table.
    await fromMenu(second, "Start disco lights");
    await waitToast(second, "Starting disco lights…");
    await host.locator(".disco.lit").waitFor({ timeout: 10_000 });

    // End: once any hand in play is over, the night closes with its final results.
    await fromMenu(second, "End after this hand");
    await shots(second, "end-confirm");
    await answer(second, "End this poker night?", "End session");
    const final = host.getByRole("button", { name: "See final results" });
    const until = Date.now() + 60_000;
    while (!(await final.count())) {
      if (Date.now() > until) throw new Error("the night never ended");
      for (const { page } of seats.slice(0, 2)) if (await isMyTurn(page)) await play(page, "call");
      await host.waitForTimeout(300);
    }
    await final.click();
    const results = host.getByRole("dialog", { name: "The night, in numbers." });
    await expect.poll(() => results.innerText()).toContain("ENDING");
    await shots(host, "results-final");
    for (const page of [host, second]) expect((page as Page & { errors: string[] }).errors).toEqual([]);
  }, 300_000);

  it("asks the host about new players: one approved, one declined, and both screens follow", async () => {
    const [asha, dev, eve] = [await signUp("Asha"), await signUp("Dev"), await signUp("Eve")];
    const host = await openAs(asha);
    const code = await hostTable(host, { name: "Door night", seats: 4, approve: true });
    await takeSeat(host, 0, 300);
    const devPage = await openAs(dev);
    const evePage = await openAs(eve);
    for (const page of [devPage, evePage]) {
      await joinByCode(page, code);
      await page.getByRole("dialog", { name: "Waiting for the host" }).waitFor();
    }

    // The menu counts the requests as the host's table state brings them; the rebuy dialog points to them too.
    const menu = await openMenu(host);
    const joins = menu.getByRole("button", { name: "Join requests · 2" });
    await joins.waitFor({ timeout: 10_000 });
    await joins.scrollIntoViewIfNeeded();
    await screenshot(host, "menu-join-requests-phone");
    await menu.getByRole("button", { name: "Rebuy requests" }).click();
    const rebuys = host.getByRole("dialog", { name: "Another stack?" });
    await rebuys.getByRole("button", { name: "Join requests · 2" }).click();
    const requests = host.getByRole("dialog", { name: "Join requests" });
    await requests.waitFor();
    await shots(host, "join-requests");
    const row = (name: string) => requests.locator(".request-row", { hasText: name });
    await row(dev.name).getByRole("button", { name: "Approve seat" }).click();
    await row(eve.name).getByRole("button", { name: "Decline" }).click();
    await expect.poll(() => requests.innerText(), { timeout: 10_000 }).toContain("No pending join requests.");
    await closeDialog(host);

    await devPage.locator(`.table-view[data-code="${code}"]`).waitFor({ timeout: 15_000 });
    await waitToast(evePage, "The host declined your request");
    await takeSeat(devPage, 1, 300);
    expect(await (await openMenu(host)).getByRole("button", { name: "Join requests · 0" }).count()).toBe(1);
  }, 180_000);

  it("lets a busted player ask for another stack, which the host approves, and play on", async () => {
    const [asha, bilal] = [await signUp("Asha"), await signUp("Bilal")];
    const { code, seats } = await seatTable([asha, bilal], [10_000, 20], { name: "Rebuy night", starting: 10_000 });
    const [host, busted] = seats.map((s) => s.page);

    // A rebuy asked for with chips left is refused before anything is sent.
    await fromMenu(host, /^Request rebuy/);
    await waitToast(host, "Rebuys are available after your chips run out.");
    await closeDialog(host);
    // The first hand: Asha on the button (the first of the two to sit down) with aces, Bilal with seven-deuce.
    stackNextDeck(handOrder({ button: 0, seats: { 0: ["As", "Ah"], 1: ["7c", "2d"] }, board: ["Kd", "Qs", "9h", "5c", "3h"] }, 4), [0]);
    await start(host);

    // Bilal pushes and Asha calls: her aces take his 20.
    const bust = busted.getByRole("button", { name: "Request rebuy · 10,000 chips" });
    const until = Date.now() + 60_000;
    while (!(await bust.count())) {
      if (Date.now() > until) throw new Error("Bilal never busted");
      for (const { who, page } of seats) {
        if (!(await isMyTurn(page))) continue;
        const canRaise = await page.locator('[data-do="bet"]:not([disabled])').count();
        await play(page, who === bilal && canRaise ? "allin" : "call");
      }
      await host.waitForTimeout(300);
    }
    expect((await handsOf(code, asha)).map((h) => h.hand)).toEqual([1]);
    await bust.click();
    await shots(busted, "rebuy-confirm");
    await answer(busted, "Another stack?", "Request chips");
    await busted.getByRole("button", { name: "Rebuy request pending" }).waitFor({ timeout: 10_000 });

    // Bilal sees his own request waiting; the host sees it with both answers, and the count in the menu.
    await tapAction(busted, "requests");
    const own = busted.getByRole("dialog", { name: "Another stack?" });
    await expect.poll(() => own.innerText()).toContain("Waiting for the host");
    await screenshot(busted, "requests-waiting-phone");
    await closeDialog(busted);
    const menu = await openMenu(host);
    const entry = menu.getByRole("button", { name: /Rebuy requests/ });
    expect(await entry.locator(".menu-badge").innerText()).toBe("1");
    await entry.click();
    const requests = host.getByRole("dialog", { name: "Another stack?" });
    await requests.locator(".request-row", { hasText: bilal.name }).waitFor();
    expect(await requests.innerText()).toContain("10,000 chips");
    await shots(host, "requests-rebuy");
    await requests.getByRole("button", { name: "Approve", exact: true }).click();
    await expect.poll(() => requests.innerText(), { timeout: 10_000 }).toContain("No pending requests.");
    await closeDialog(host);

    // Bilal is back with 10,000 (less a blind, perhaps) and gets a turn of his own.
    const filed = (await handsOf(code, asha)).length;
    await expect.poll(() => busted.locator(".seat.hero .seat-stack").innerText(), { timeout: 15_000 }).toMatch(/^(10,000|9,9\d\d)$/);
    await playHands(code, seats, filed + 1, () => "call");
    const last = (await handsOf(code, asha)).at(-1)!;
    expect(last.actions.some((a) => a.player === bilal.id && !/blind/i.test(a.action))).toBe(true);

    // Results and profiles, drawn from the same table.
    await busted.locator('.tool-row [data-do="results"]').click();
    const results = busted.getByRole("dialog", { name: "Live results" });
    await results.waitFor();
    await expect.poll(() => results.innerText()).toContain("1 rebuys");
    await shots(busted, "results");
    await results.getByRole("button", { name: `View ${asha.name} stats` }).click();
    const profile = busted.getByRole("dialog", { name: "Player profile" });
    await profile.waitFor();
    await expect.poll(() => profile.innerText()).toContain(`Host · `);
    expect(await profile.locator("svg.sparkline").getAttribute("viewBox")).toBe("0 0 320 90");
    await shots(busted, "profile");
    await closeDialog(busted);
    await fromMenu(busted, "Table rules");
    await busted.getByRole("dialog", { name: "Table rules" }).waitFor();
    await shots(busted, "rules");
    await closeDialog(busted);
  }, 300_000);

  it("sits out a player who lets the clock run out twice, and takes them back from the dock", async () => {
    const [asha, bilal] = [await signUp("Asha"), await signUp("Bilal")];
    const { code, seats } = await seatTable([asha, bilal], [300, 300], { name: "Clock night", seconds: 5 });
    const [host, idle] = seats.map((s) => s.page);
    await start(host);

    // Only Asha plays; Bilal's turns run out.
    const resume = idle.getByRole("button", { name: "Resume play" });
    const until = Date.now() + 120_000;
    while (!(await resume.count())) {
      if (Date.now() > until) throw new Error("Bilal was never sat out");
      if (await isMyTurn(host)) await play(host, "call");
      await host.waitForTimeout(300);
    }
    await expect.poll(() => dockLine(idle).innerText()).toBe("You’re sitting out · resume for the next hand");
    await screenshot(idle, "sitting-out-phone");
    const filed = (await handsOf(code, asha)).length;
    await resume.click();
    await resume.waitFor({ state: "detached", timeout: 10_000 });

    // Back in: the next hand deals him cards and a turn.
    await idle.locator('[data-do="checkcall"]:not([disabled])').waitFor({ timeout: 30_000 });
    await play(idle, "call");
    expect((await handsOf(code, asha)).length).toBeGreaterThanOrEqual(filed);
  }, 240_000);

  it("posts a straddle that the host allowed, and plays the hand through", async () => {
    const accounts = [await signUp("Asha"), await signUp("Bilal"), await signUp("Chen")];
    const { code, seats } = await seatTable(accounts, [300, 300, 300], { name: "Straddle night" });
    const [host] = seats.map((s) => s.page);

    // Off by default: the entry is there but disabled, until the host allows straddles.
    const menu = await openMenu(host);
    expect(await menu.getByRole("button", { name: "Straddle when UTG · 4" }).isDisabled()).toBe(true);
    await menu.getByRole("button", { name: "Enable straddles" }).click();
    await menuDialog(host).waitFor({ state: "detached" });
    await start(host);

    // Everyone queues one; whoever is first after the big blind in the next hand posts it.
    for (const { page } of seats) {
      const entry = (await openMenu(page)).getByRole("button", { name: "Straddle when UTG · 4" });
      await expect.poll(() => entry.isEnabled(), { timeout: 10_000 }).toBe(true);
      await entry.click();
      if (page === host) await shots(page, "straddle-confirm");
      await answer(page, "Straddle when you are UTG?", "Queue one straddle");
      expect(await (await openMenu(page)).getByRole("button", { name: "Cancel queued straddle" }).count()).toBe(1);
      await closeDialog(page);
    }
    let tagged = false;
    const history = await playHands(code, seats, 2, () => "call", async () => {
      tagged ||= (await host.locator(".straddle-tag").count()) > 0;
    });
    const straddled = history.find((h) => h.actions.some((a) => a.action === "Straddle"));
    expect(straddled, JSON.stringify(history.map((h) => h.actions))).toBeDefined();
    const preflop = straddled!.actions.filter((a) => a.street === "preflop");
    const posted = preflop.find((a) => a.action === "Straddle")!;
    expect(posted.amount).toBe(4);
    // The straddler acts last before the flop, and everyone's call matched the straddle.
    expect(preflop.at(-1)?.player).toBe(posted.player);
    expect(straddled!.pots.reduce((sum, pot) => sum + pot.amount, 0)).toBeGreaterThanOrEqual(12);
    expect(tagged).toBe(true);
  }, 300_000);
});
