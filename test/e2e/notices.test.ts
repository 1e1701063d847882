// The notices in Chromium against the real backend: a waitlist seat offered on a live table reaches the
// waiting player's inbox, the bell carries a dot until the notices are read, and the seat-offer switch turned
// off keeps the next offer out. Then, in the stand-in Android shell, turning device notifications on asks the
// phone, registers this device with the backend, and signing out lets it go again. Screenshots of the inbox
// and the preferences at phone and desktop size go to test-artifacts/.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { installStandInShell, type StandInOptions } from "../../src/account/testing/stand-in-shell.ts";
import { friends, waitToast, type Account } from "./friends.ts";
import { DESKTOP, openPage, openPlay, PHONE, screenshot, withBackendAndBrowser } from "./harness.ts";

const live = withBackendAndBrowser();
const { post, signUp, openAs, closeAll } = friends(live);
afterEach(closeAll);

let commands = 0;
const as = (who: Account, fields: object) => ({ token: who.token, clientId: `tab-${who.id}`, ...fields });
const command = (who: Account, code: string, kind: string, fields: object = {}) =>
  post<{ error?: string }>("/api/command", as(who, { code, command: { kind, id: `notice-cmd-${++commands}`, ...fields } }));

/** A two-seat table where `host` and `leaver` sit and `waiter` waits; `leaver` then leaves, so the seat is offered. */
async function offerSeat(host: Account, leaver: Account, waiter: Account, name: string): Promise<string> {
  const made = await post<{ code: string }>("/api/create", as(host, { chooseSeat: true, visibility: "private", name, starting: 500, sb: 1, bb: 2, max: 2, minutes: 0, seconds: 25, approveJoins: false }));
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  const { code } = made.body;
  expect((await command(host, code, "take-seat", { seat: 0, amount: 200 })).body.error).toBeUndefined();
  expect((await post("/api/join", as(leaver, { code, chooseSeat: true }))).status).toBe(200);
  expect((await command(leaver, code, "take-seat", { seat: 1, amount: 200 })).body.error).toBeUndefined();
  expect((await post<{ full?: boolean }>("/api/join", as(waiter, { code, chooseSeat: true }))).body.full).toBe(true);
  expect((await post("/api/join", as(waiter, { code, chooseSeat: true, wait: true }))).status).toBe(200);
  expect((await command(leaver, code, "leave")).body.error).toBeUndefined();
  // The offer stands in the waiting player's own view of the table.
  const seen = await post<{ state: { waitlist?: { offerUntil?: number } } }>("/api/poll", as(waiter, { code, since: 0 }));
  expect(seen.body.state.waitlist?.offerUntil).toBeGreaterThan(0);
  return code;
}

const inbox = async (who: Account) => (await post<{ items: { id: string; read: boolean }[] }>("/api/notifications/list", { token: who.token })).body.items;
const dot = (page: Page) => page.locator(".lounge-head .bell .dot");
const dialog = (page: Page) => page.getByRole("dialog", { name: "Notification preferences" });

/** The page as it is now at phone size, then at desktop size. */
async function shots(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator("#vorn-toast.is-showing").count(), { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-desktop`);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(200);
}

describe("notices", () => {
  it("tell a waiting player of an offered seat until read, and stop once that kind is switched off", async () => {
    const [asha, dev, eve] = [await signUp("Asha"), await signUp("Dev"), await signUp("Eve")];
    const first = await offerSeat(asha, dev, eve, "Late table");
    const second = await offerSeat(dev, asha, eve, "Night owls");
    expect((await inbox(eve)).map((item) => item.id)).toHaveLength(2);

    const page = await openAs(eve);
    await dot(page).waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Notifications" }).click();
    const cards = page.locator(".notice-card");
    await expect.poll(() => cards.count()).toBe(2);
    const card = (code: string) => page.locator(".notice-card", { hasText: `Join table ${code} within` });
    expect(await card(second).locator(".notice-title").innerText()).toMatch(/^A seat is open at Night owls/);
    expect(await page.locator(".notice-card.is-unread").count()).toBe(2);
    await shots(page, "notices-inbox");

    // Reading one: the backend marks it, the card shows read, and the other keeps the dot.
    await card(first).getByRole("button", { name: "View night / RSVP" }).click();
    await waitToast(page, "Notification read");
    await expect.poll(() => page.locator(".notice-card.is-unread").count()).toBe(1);
    expect(await dot(page).count()).toBe(1);
    await expect.poll(async () => (await inbox(eve)).filter((item) => item.read).length).toBe(1);

    await page.getByRole("button", { name: "Mark all read" }).click();
    await expect.poll(() => dot(page).count()).toBe(0);
    expect(await page.locator(".notice-card.is-unread").count()).toBe(0);
    expect((await inbox(eve)).every((item) => item.read)).toBe(true);
    await screenshot(page, "notices-inbox-read-phone");

    // The preferences: device notifications need the Android app here, and asking for them saves nothing.
    await page.getByRole("button", { name: "Notification preferences" }).click();
    const prefs = dialog(page);
    await prefs.waitFor();
    expect(await prefs.innerText()).toContain("Device notifications are available in the updated Android app.");
    await shots(page, "notices-preferences");
    await prefs.getByRole("switch", { name: /Device notifications/ }).check();
    await prefs.getByRole("switch", { name: "Waitlist seat offers" }).uncheck();
    await prefs.getByRole("button", { name: "Save preferences" }).click();
    await waitToast(page, "Device notifications are available in the updated Android app.");
    expect((await post<{ preferences: { seats: boolean } }>("/api/notifications/list", { token: eve.token })).body.preferences.seats).toBe(true);

    await prefs.getByRole("switch", { name: /Device notifications/ }).uncheck();
    await prefs.getByRole("button", { name: "Save preferences" }).click();
    await waitToast(page, "Notification preferences saved");
    await prefs.waitFor({ state: "detached" });

    // Another seat is offered to Eve: with the switch off, no notice arrives and the bell stays quiet.
    await offerSeat(asha, dev, eve, "Last orders");
    await page.getByRole("button", { name: "Refresh" }).click();
    await page.waitForTimeout(1000);
    expect(await inbox(eve)).toHaveLength(2);
    expect(await cards.count()).toBe(2);
    expect(await dot(page).count()).toBe(0);
    expect((page as Page & { errors: string[] }).errors).toEqual([]);
  }, 180_000);

  it("in the Android shell, registers this device when the player turns device notifications on, and lets it go at sign-out", async () => {
    const eve = await signUp("Eve");
    const identity = { id: eve.id, token: eve.token, provider: "email", name: eve.name, avatar: "🦁", email: eve.email };
    const { context, page } = await openPage(live.browser, { viewport: PHONE, storage: { "vorn-player": JSON.stringify(identity) }, reducedMotion: "reduce" });
    const phone: StandInOptions = { permission: "prompt", answer: "granted", token: `device-${eve.id}`, pending: [3] };
    await context.addInitScript(`(${installStandInShell.toString()})(window, ${JSON.stringify(phone)});`);
    const sent: string[] = [];
    page.on("requestfinished", (request) => {
      if (request.url().includes("/api/notifications/")) sent.push(`${new URL(request.url()).pathname} ${request.postDataJSON()?.deviceToken ?? ""}`.trim());
    });
    try {
      await openPlay(page, live.backend.url, "home");
      await page.getByRole("button", { name: "Notifications" }).click();
      await page.getByText("You’re all caught up").waitFor();
      await shots(page, "notices-empty");
      await page.getByRole("button", { name: "Notification preferences" }).click();
      const prefs = dialog(page);
      await prefs.waitFor();
      await prefs.getByRole("switch", { name: /Device notifications/ }).check();
      await prefs.getByRole("button", { name: "Save preferences" }).click();
      await waitToast(page, "Notification preferences saved");
      await expect.poll(() => sent).toContain(`/api/notifications/device ${phone.token}`);
      const calls = await page.evaluate(() => (window as unknown as { __standInShell: { calls: string[]; cancelled: number[][] } }).__standInShell);
      expect(calls.calls).toEqual(expect.arrayContaining(["checkPermissions", "requestPermissions", "createChannel", "register"]));
      expect(calls.cancelled).toEqual([[3]]);

      // This test server has no messaging key: the dialog says so from the saved answer on.
      await page.getByRole("button", { name: "Notification preferences" }).click();
      await expect.poll(() => dialog(page).innerText()).toContain("Setup required");
      expect(await dialog(page).getByRole("switch", { name: /Device notifications/ }).isChecked()).toBe(true);
      await shots(page, "notices-preferences-shell");
      await page.keyboard.press("Escape");

      await page.evaluate(() => window.dispatchEvent(new CustomEvent("vorn-run", { detail: { name: "signout" } })));
      await page.waitForSelector('[data-view="signin"]');
      await expect.poll(() => sent).toContain(`/api/notifications/unregister ${phone.token}`);
      const after = await page.evaluate(() => (window as unknown as { __standInShell: { calls: string[] } }).__standInShell.calls);
      expect(after).toEqual(expect.arrayContaining(["unregister", "remove:registration"]));
    } finally {
      await context.close();
    }
  }, 120_000);
});
