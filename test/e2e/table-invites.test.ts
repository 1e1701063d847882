// Table invitations in Chromium on the real backend: the host opens the invite dialog from the felt, the header
// and the table menu, shares it through the share sheet with its picture, copies it, saves the picture; a friend
// who was not signed in opens the link, signs up and lands on that table.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { agreeIfAsked, friends, waitToast, type Account } from "./friends.ts";
import { openPage, PHONE, screenshot, settleOn, signUpToProfile, withBackendAndBrowser } from "./harness.ts";

const live = withBackendAndBrowser();
const { signUp, hostTable, closeAll } = friends(live);
const opened: BrowserContext[] = [];
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close().catch(() => {});
  await closeAll();
});

const WIDE = { width: 1440, height: 900 } as const;
const TABLE_NAME = `Fri <b>&"'`;

interface Shared {
  title: string;
  text: string;
  files: { name: string; type: string; size: number }[];
}

/**
 * A page signed in as `who`, on the lounge, whose share sheet takes files and keeps what it was given
 * (`window.__shared`); the clipboard may be read and written.
 */
async function hostPage(who: Account): Promise<Page> {
  const identity = { id: who.id, token: who.token, provider: "email", name: who.name, avatar: "🦁", email: who.email };
  const { context, page } = await openPage(live.browser, { viewport: PHONE, storage: { "vorn-player": JSON.stringify(identity) }, reducedMotion: "reduce" });
  opened.push(context);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: live.backend.url });
  await context.addInitScript(() => {
    const keep = async (data: ShareData) => {
      const files = (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size }));
      (window as unknown as { __shared: Shared }).__shared = { title: data.title ?? "", text: data.text ?? "", files };
    };
    Object.defineProperty(navigator, "share", { value: keep, configurable: true });
    Object.defineProperty(navigator, "canShare", { value: (data: ShareData) => (data.files ?? []).every((f) => f.type === "image/png"), configurable: true });
  });
  await page.goto(`${live.backend.url}/play`);
  await settleOn(page, "home");
  return page;
}

const dialog = (page: Page) => page.getByRole("dialog", { name: "Invite your people" });

/** Opens the dialog with `open` and waits for the prepared card (its picture drawn, when it has one). */
async function openInvite(page: Page, open: () => Promise<void>, picture = true): Promise<void> {
  await open();
  await dialog(page).waitFor();
  if (picture) {
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(".invite-picture");
      return !!img && img.complete && img.naturalWidth > 0;
    });
  } else {
    await dialog(page).getByText("Image unavailable right now.", { exact: false }).waitFor();
  }
}

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole("button", { name: "Close" }).click();
  await dialog(page).waitFor({ state: "detached" });
}

describe("table invites", () => {
  it("the host shares an invite with its picture, and a friend who was not signed in lands on the table", async () => {
    const host = await signUp("Host");
    const page = await hostPage(host);
    const code = await hostTable(page, { name: TABLE_NAME });

    // From the felt: the card as the dialog shows it, the picture at its size and described by the lines.
    await openInvite(page, () => page.locator('.table-view [data-part="lobby"] [data-do="share"]').click());
    const lines = [
      "A seat is waiting for you!",
      TABLE_NAME,
      "No-Limit Hold’em · Blinds 1/2",
      "0/6 seated · 6 open seats",
      "Starting allocation: 750 virtual chips",
      "No session time limit",
      `Room code: ${code}`,
    ];
    const img = dialog(page).locator(".invite-picture");
    expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight, el.alt])).toEqual([1200, 630, lines.join(". ")]);
    expect(await dialog(page).locator(".invite-status").textContent()).toBe(lines[0]);
    expect(await dialog(page).locator(".invite-lines li").allTextContents()).toEqual(lines.slice(1));
    // "Your table is ready." has had its moment before the dialog is looked at.
    await page.locator("#vorn-toast.is-showing").waitFor({ state: "detached", timeout: 10_000 });
    await screenshot(page, "invite-dialog-phone");
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    await page.setViewportSize(WIDE);
    await page.waitForTimeout(150);
    await screenshot(page, "invite-dialog-desktop");
    await page.setViewportSize(PHONE);

    // The share sheet takes the picture with the title and text.
    await dialog(page).getByRole("button", { name: "Share invite" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared?: Shared }).__shared)).toBeTruthy();
    const shared = (await page.evaluate(() => (window as unknown as { __shared: Shared }).__shared)) as Shared;
    const url = `https://thevorn.app/play?room=${code}`;
    expect(shared.title).toBe(`${TABLE_NAME} · The Vorn`);
    expect(shared.text).toBe(["♠ THE VORN", ...lines, "", "Come play with your friends.", url, "Free virtual chips. No cash or cash-out."].join("\n"));
    expect(shared.files).toEqual([{ name: `the-vorn-${code}.png`, type: "image/png", size: expect.any(Number) }]);

    // A share sheet that refuses says so; one the player dismissed says nothing.
    const sheetFails = (name: string) =>
      page.evaluate((n) => Object.defineProperty(navigator, "share", { value: () => Promise.reject(new DOMException("no", n)), configurable: true }), name);
    await sheetFails("NotAllowedError");
    await dialog(page).getByRole("button", { name: "Share invite" }).click();
    await waitToast(page, "Sharing unavailable. Use Copy invite.");
    await page.locator("#vorn-toast.is-showing").waitFor({ state: "detached", timeout: 10_000 });
    await sheetFails("AbortError");
    await dialog(page).getByRole("button", { name: "Share invite" }).click();
    await page.waitForTimeout(300);
    expect(await page.locator("#vorn-toast.is-showing").count()).toBe(0);

    // Without a share sheet the invite goes to the clipboard.
    await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined, configurable: true }));
    await dialog(page).getByRole("button", { name: "Share invite" }).click();
    await waitToast(page, "Invite copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared.text);
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await dialog(page).getByRole("button", { name: "Copy invite" }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shared.text);

    const download = page.waitForEvent("download");
    await dialog(page).getByRole("button", { name: "Save image" }).click();
    expect((await download).suggestedFilename()).toBe(`the-vorn-${code}.png`);
    await closeDialog(page);

    // The header's share button and the table menu open the same dialog.
    await openInvite(page, () => page.locator('.tv-header [data-do="share"]').click());
    await closeDialog(page);
    await page.getByRole("button", { name: "Table menu" }).click();
    await openInvite(page, () => page.getByRole("navigation", { name: "Table menu" }).getByRole("button", { name: "Share invite" }).click());
    await closeDialog(page);

    // A friend with no account opens the link, signs up, picks a nickname and is taken to that table.
    const { context, page: friend } = await openPage(live.browser, { viewport: PHONE, reducedMotion: "reduce" });
    opened.push(context);
    const errors: string[] = [];
    friend.on("pageerror", (error) => errors.push(error.message));
    const link = new URL(url);
    await friend.goto(`${live.backend.url}${link.pathname}${link.search}`);
    await settleOn(friend, "signin");
    await signUpToProfile(friend, `invited-${process.pid}@friends.test`, "river-table-9");
    await friend.getByLabel("Your nickname").fill("Invited");
    await friend.getByRole("button", { name: "Save profile" }).click();
    await agreeIfAsked(friend);
    await friend.locator(`.table-view[data-code="${code}"]`).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  it("without a picture still offers sharing and copying, but no saving", async () => {
    const page = await hostPage(await signUp("Plain"));
    await hostTable(page, { name: "No picture" });
    await page.route("**/api/invite/**", (route) => route.abort());
    await openInvite(page, () => page.locator('.tv-header [data-do="share"]').click(), false);
    const buttons = await dialog(page).locator(".invite-actions button").allTextContents();
    expect(buttons).toEqual(["Share invite", "Copy invite"]);
    await page.locator("#vorn-toast.is-showing").waitFor({ state: "detached", timeout: 10_000 });
    await screenshot(page, "invite-dialog-no-picture-phone");
  });
});
