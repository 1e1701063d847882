// A night with friends in three (and more) Chromium contexts against the real backend on SQLite: hosting, joining by
// code, seats from the allocation, whole hands with a fold, a side pot and a showdown, a reload mid-hand,
// join approval and the waitlist offer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, openPage, openPlay, PHONE, screenshot, settleOn, signUpOnPage, startBackend, waitForReady, type Backend } from "./harness.ts";

interface Account {
  id: string;
  token: string;
  name: string;
  email: string;
}

let backend: Backend;
let browser: Browser;
const contexts: BrowserContext[] = [];
let accounts = 0;

async function post<T = Record<string, unknown>>(path: string, body: object): Promise<{ status: number; body: T }> {
  const res = await fetch(`${backend.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ clientId: "e2e-setup", ...body }) });
  return { status: res.status, body: (await res.json()) as T };
}

/** An e-mail account made through the sign-up endpoint, with the play agreement accepted. */
async function signUp(label: string): Promise<Account> {
  const email = `${label.toLowerCase()}${++accounts}@friends.test`;
  const password = "a long enough password 42";
  const res = await post<{ id: string; token: string; name: string }>("/api/auth/email", { mode: "signup", email, password, confirmPassword: password });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  const { token } = res.body;
  const status = await post<{ version: string }>("/api/eligibility", { token });
  const accepted = await post<{ accepted: boolean }>("/api/eligibility", { token, action: "accept", version: status.body.version, adult: true, terms: true, noWagering: true });
  expect(accepted.body.accepted).toBe(true);
  // Each friend picks a nickname; a table refuses two players with one name.
  const named = await post<{ name: string }>("/api/identity", { token, name: `${label}${accounts}` });
  expect(named.status, JSON.stringify(named.body)).toBe(200);
  return { id: res.body.id, token, name: named.body.name, email };
}

/** A phone-sized browser signed in as `who` (the identity stored as the sign-in screen stores it). */
async function openAs(who: Account): Promise<Page> {
  const identity = { id: who.id, token: who.token, provider: "email", name: who.name, avatar: "🦁", email: who.email };
  const { context, page } = await openPage(browser, { viewport: PHONE, storage: { "vorn-player": JSON.stringify(identity) }, reducedMotion: "reduce" });
  contexts.push(context);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  (page as Page & { errors: string[] }).errors = errors;
  await openPlay(page, backend.url, "home");
  return page;
}

/**
 * Signs up on the sign-in screen with e-mail and a password, then picks a nickname (a table refuses two
 * players with one name). Returns the page on the lounge and the account the page stored.
 */
async function signUpInBrowser(label: string, shot?: string): Promise<{ page: Page; who: Account }> {
  const { context, page } = await openPage(browser, { viewport: PHONE, reducedMotion: "reduce" });
  contexts.push(context);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  (page as Page & { errors: string[] }).errors = errors;
  await openPlay(page, backend.url, "signin");
  if (shot) await screenshot(page, shot);
  const email = `${label.toLowerCase()}${++accounts}@friends.test`;
  await signUpOnPage(page, email, "river-table-9");
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("vorn-player") ?? "null") as { id: string; token: string });
  const named = await post<{ name: string }>("/api/identity", { token: stored.token, name: `${label}${accounts}` });
  expect(named.status, JSON.stringify(named.body)).toBe(200);
  await page.evaluate((name) => {
    const record = JSON.parse(localStorage.getItem("vorn-player") ?? "{}") as Record<string, unknown>;
    localStorage.setItem("vorn-player", JSON.stringify({ ...record, name }));
  }, named.body.name);
  await page.reload();
  await settleOn(page, "home");
  return { page, who: { id: stored.id, token: stored.token, name: named.body.name, email } };
}

/** The play agreement, asked once by the first call that needs it. */
async function agreeIfAsked(page: Page): Promise<void> {
  const form = page.locator('form[name="agreement-form"]');
  try {
    await form.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  for (const name of ["adult", "terms", "noWagering"]) await form.locator(`input[name="${name}"]`).check();
  await form.getByRole("button", { name: "Confirm and continue" }).click();
}

const toast = (page: Page) => page.locator("#vorn-toast");
const waitToast = (page: Page, text: string | RegExp) => expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toMatch(text);

/** Runs an action the table menu will carry, by name, through the client's own routing. */
async function tapAction(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => window.dispatchEvent(new CustomEvent("vorn-run", { detail: { name } })), action);
}

async function hostTable(page: Page, options: { name: string; seats?: number; approve?: boolean; shot?: boolean; agree?: boolean }): Promise<string> {
  await page.locator('#vorn-app [data-do="host"]').first().click();
  await page.waitForSelector('[data-view="host"]');
  await page.getByLabel("Table name").fill(options.name);
  await page.getByRole("button", { name: "750" }).click();
  if (options.seats) await page.getByLabel("Seats").selectOption(String(options.seats));
  if (options.approve) await page.getByLabel("Approve new players before they join").check();
  if (options.shot) {
    await screenshot(page, "host-form-phone");
    // Custom blinds reveal their two fields; the table is made with the typed numbers.
    await page.getByLabel("Blinds").selectOption("custom");
    await page.getByLabel("Small blind").fill("1");
    await page.getByLabel("Big blind").fill("2");
    await page.getByRole("button", { name: "Create table" }).scrollIntoViewIfNeeded();
    await screenshot(page, "host-form-end-phone");
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  }
  await page.getByRole("button", { name: "Create table" }).click();
  if (options.agree) await agreeIfAsked(page);
  const view = page.locator(".table-view[data-code]");
  await view.waitFor({ timeout: 15_000 });
  await waitToast(page, "Your table is ready.");
  const code = await view.getAttribute("data-code");
  expect(code).toMatch(/^[A-Z0-9]{4,6}$/);
  return code!;
}

async function joinByCode(page: Page, code: string, agree = false): Promise<void> {
  await page.locator('#vorn-app [data-do="join"]').first().click();
  await page.getByLabel("Room code").fill(code.toLowerCase());
  await page.getByRole("button", { name: "Join table" }).click();
  if (agree) await agreeIfAsked(page);
}

async function takeSeat(page: Page, seat: number, amount: number, shot?: string): Promise<void> {
  await page.locator(`[data-do="choose-seat"][data-arg="${seat}"]`).click();
  const dialog = page.getByRole("dialog", { name: `Take seat ${seat + 1}` });
  await dialog.waitFor();
  if (shot) await screenshot(page, shot);
  await dialog.getByLabel("Starting stack").fill(String(amount));
  await dialog.getByRole("button", { name: "Confirm seat & chips" }).click();
  await waitToast(page, "Your seat is ready.");
  await page.locator(`.seat.hero`).waitFor();
}

type Move = "fold" | "call" | "allin" | "bet";

const isMyTurn = async (page: Page) => (await page.locator('[data-do="checkcall"]:not([disabled])').count()) > 0;

/** Says yes to a confirmation, if the move asked for one. */
async function confirmIfAsked(page: Page): Promise<void> {
  const yes = page.locator('[data-do="confirm-choice"][data-arg="yes"]');
  try {
    await yes.waitFor({ timeout: 400 });
    await yes.click();
  } catch {
    /* no question asked */
  }
}

async function play(page: Page, move: Move): Promise<void> {
  if (move === "fold") await page.locator('[data-do="fold"]').click();
  else if (move === "call") await page.locator('[data-do="checkcall"]').click();
  else {
    await page.locator('[data-do="bet"]').click();
    const dock = page.locator(".bet-dock");
    await dock.waitFor();
    if (move === "allin") await dock.locator('[data-do="bet-shortcut"][data-arg="all"]').click();
    await dock.locator("#bet-submit").click();
  }
  await confirmIfAsked(page);
}

interface StoredHand {
  hand: number;
  actions: Array<{ player: string; action: string }>;
  pots: Array<{ amount: number; winners: Array<{ id: string }> }>;
  shown: Record<string, unknown>;
  board: string[];
}

const handsOf = async (code: string, who: Account) => (await post<{ history: StoredHand[] }>("/api/history", { token: who.token, code })).body.history ?? [];

/**
 * Plays until `hands` hands are filed: whoever has the turn makes the move `choose` picks for them.
 */
async function playHands(
  code: string,
  seats: Array<{ who: Account; page: Page }>,
  hands: number,
  choose: (who: Account, handIndex: number, label: string) => Move,
  onTurn?: (handIndex: number) => Promise<void>,
): Promise<StoredHand[]> {
  const deadline = Date.now() + 100_000;
  const moves: string[] = [];
  let filed = 0;
  for (;;) {
    const history = await handsOf(code, seats[0].who);
    filed = history.length;
    if (filed >= hands) return history;
    if (Date.now() > deadline) {
      for (const [i, { page }] of seats.entries()) await screenshot(page, `stuck-${i}`);
      throw new Error(`only ${filed} hands filed in time; moves: ${moves.join(", ")}`);
    }
    for (const { who, page } of seats) {
      if (!(await isMyTurn(page))) continue;
      if (onTurn) await onTurn(filed);
      if (!(await isMyTurn(page))) continue;
      const label = (await page.locator('[data-do="checkcall"]').textContent()) ?? "";
      const move = choose(who, filed, label);
      moves.push(`${filed}:${who.name}:${label}:${move}`);
      await play(page, move);
      await page.waitForTimeout(250);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  await backend?.close();
});

describe("a night with friends", () => {
  it("hosts, joins by code, seats everyone from their allocation and plays hands to the end, through a reload", async () => {
    const { page: host, who: asha } = await signUpInBrowser("Asha", "signin-phone");
    await screenshot(host, "lounge-phone");
    const code = await hostTable(host, { name: `Friday <b>night</b>`, seats: 6, shot: true, agree: true });
    // A name with markup is shown as text.
    expect(await host.locator(".table-view").getAttribute("aria-label")).toBe("Table Friday <b>night</b>");
    expect(await host.locator("b", { hasText: "night" }).count()).toBe(0);
    await takeSeat(host, 0, 400);

    const { page: second, who: bilal } = await signUpInBrowser("Bilal");
    await joinByCode(second, code, true);
    await second.locator(`.table-view[data-code="${code}"]`).waitFor();
    await takeSeat(second, 2, 400, "seat-entry-phone");

    const { page: third, who: chen } = await signUpInBrowser("Chen");
    await joinByCode(third, code, true);
    await third.locator(`.table-view[data-code="${code}"]`).waitFor();
    // Chen sits short, so his all-in leaves a side pot between the other two.
    await takeSeat(third, 4, 60);
    // Before the first deal he adds a little from his reserve: a top-up, not a rebuy.
    await third.locator('[data-do="top-up"]:not([disabled])').click();
    const topUp = third.getByRole("dialog", { name: "Top up from reserve" });
    await expect.poll(() => topUp.textContent()).toContain("Stack: 60 · Reserve: 690.");
    await topUp.getByLabel("Chips to add").fill("20");
    await topUp.getByRole("button", { name: "Add to my stack" }).click();
    await waitToast(third, "Reserve chips added.");
    await expect.poll(() => third.locator(".seat.hero").textContent()).toContain("80");
    await screenshot(third, "table-seated-phone");

    await host.locator('[data-do="start"]:not([disabled])').click();

    const seats = [
      { who: asha, page: host },
      { who: bilal, page: second },
      { who: chen, page: third },
    ];
    let sawSidePot = false;
    let reloaded = false;
    let seatBefore: string | null = null;
    const history = await playHands(
      code,
      seats,
      3,
      (who, filed, label) => {
        if (filed === 0) return who === chen ? "fold" : "call";
        if (filed === 1) {
          if (who === chen) return "allin";
          // Once Chen is all-in and called, Asha's bet makes a side pot that Bilal calls.
          if (who === asha && /^Check/.test(label)) return "bet";
          return "call";
        }
        return "call";
      },
      async (filed) => {
        if (filed === 1 && !sawSidePot) sawSidePot = (await host.getByText("Side pot 1").count()) > 0;
        // In the third hand, Bilal reloads the page on his turn and comes back to the same seat.
        if (filed === 2 && !reloaded && (await isMyTurn(second))) {
          reloaded = true;
          seatBefore = await host.locator(`[data-seat-player="${bilal.id}"]`).getAttribute("data-visual");
          await second.reload();
          await waitForReady(second);
          // A reload while seated goes straight back to the table.
          await second.locator(`.table-view[data-code="${code}"] .seat.hero`).waitFor({ timeout: 15_000 });
          expect(await host.locator(`[data-seat-player="${bilal.id}"]`).getAttribute("data-visual")).toBe(seatBefore);
          await screenshot(second, "table-after-reload-phone");
        }
      },
    );
    await screenshot(host, "table-phone");

    const [first, sidePot] = history.slice(-3).sort((a, b) => a.hand - b.hand);
    expect(first.actions.some((a) => a.player === chen.id && a.action === "Fold")).toBe(true);
    expect(Object.keys(first.shown).length).toBeGreaterThanOrEqual(2);
    expect(first.board).toHaveLength(5);
    expect(sidePot.actions.some((a) => a.player === chen.id && /All-in/.test(a.action))).toBe(true);
    expect(sidePot.pots.length).toBeGreaterThanOrEqual(2);
    expect(sidePot.board).toHaveLength(5);
    expect(sawSidePot || sidePot.pots.length >= 2).toBe(true);
    expect(reloaded).toBe(true);
    for (const { page } of seats) expect((page as Page & { errors: string[] }).errors).toEqual([]);
  }, 420_000);

  it("asks the host to approve, and offers a freed seat to the waitlist", async () => {
    const [asha, dev, eve] = [await signUp("Asha"), await signUp("Dev"), await signUp("Eve")];
    const host = await openAs(asha);
    const code = await hostTable(host, { name: "Late table", seats: 2, approve: true });
    await takeSeat(host, 0, 300);

    // Dev asks; the host approves from the join requests; Dev's check lands him at the table.
    const devPage = await openAs(dev);
    await joinByCode(devPage, code);
    const waiting = devPage.getByRole("dialog", { name: "Waiting for the host" });
    await waiting.waitFor();
    await expect.poll(() => waiting.textContent()).toContain("Your request is pending. No chips or seat have been assigned yet.");
    await tapAction(host, "join-requests");
    const requests = host.getByRole("dialog", { name: "Join requests" });
    await requests.getByRole("button", { name: "Approve seat" }).click();
    await expect.poll(() => requests.textContent(), { timeout: 10_000 }).toContain("No pending join requests.");
    await host.keyboard.press("Escape");
    // The timed check (every four seconds) finds the approval by itself.
    await devPage.locator(`.table-view[data-code="${code}"]`).waitFor({ timeout: 15_000 });
    await takeSeat(devPage, 1, 300);

    // Eve is approved too, but both seats are taken: she joins the waitlist.
    const evePage = await openAs(eve);
    await joinByCode(evePage, code);
    await evePage.getByRole("dialog", { name: "Waiting for the host" }).waitFor();
    await tapAction(host, "join-requests");
    await host.getByRole("dialog", { name: "Join requests" }).getByRole("button", { name: "Approve seat" }).click();
    await host.keyboard.press("Escape");
    await evePage.getByRole("button", { name: "Check approval" }).click();
    const full = evePage.getByRole("dialog", { name: "Host approved · table full" });
    await full.waitFor({ timeout: 10_000 });
    await full.getByRole("button", { name: "Join waitlist" }).click();
    await evePage.getByRole("heading", { name: "Waitlist position 1" }).waitFor({ timeout: 10_000 });
    await screenshot(evePage, "waitlist-phone");

    // Dev leaves; Eve is offered his seat and takes it.
    await tapAction(devPage, "leave");
    await devPage.getByRole("dialog", { name: "Leave the table?" }).getByRole("button", { name: "Leave table" }).click();
    await evePage.getByRole("heading", { name: "Your seat is ready" }).waitFor({ timeout: 15_000 });
    await evePage.getByRole("button", { name: "Take my seat" }).click();
    await evePage.locator(`.table-view[data-code="${code}"] [data-do="choose-seat"]`).first().waitFor({ timeout: 15_000 });
    await takeSeat(evePage, 1, 250);
  }, 240_000);

  it("shows the lobby of a table that deals without seat choice", async () => {
    // Tables made here always use seat choice; the lobby is drawn for one made through the backend without it.
    const asha = await signUp("Asha");
    const made = await post<{ code: string }>("/api/create", { token: asha.token, chooseSeat: false, name: "Old school", starting: 500, sb: 1, bb: 2, max: 4, minutes: 60, seconds: 25 });
    expect(made.status).toBe(200);
    const host = await openAs(asha);
    await host.evaluate((c) => localStorage.setItem("vorn-room", c), made.body.code);
    // Reopening the app while at the table goes straight back to it.
    await host.reload();
    await waitForReady(host);
    await host.locator('[data-view="lobby"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => host.locator(".code-value").textContent()).toBe(made.body.code);
    await expect.poll(() => host.locator('[data-do="start"]').textContent()).toBe("Waiting for one more friend");
    await expect.poll(() => host.locator("#vorn-toast.is-showing").count(), { timeout: 10_000 }).toBe(0);
    await screenshot(host, "lobby-phone");
  }, 120_000);
});
