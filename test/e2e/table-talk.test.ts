// Table talk and reactions between two Chromium players on the real backend (SQLite): a message, a reply, a heart,
// read marks, a reaction that flies onto the other's table, and a line that could not be sent going through on Retry.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { friends, type Account, type PlayerPage } from "./friends.ts";
import { DESKTOP, openPage, PHONE, screenshot, withBackendAndBrowser } from "./harness.ts";

/**
 * Shared by all the tests below: `friends` posts through it, and the browser and the backend's
 * address are read from it only when a test or helper runs.
 */
const live = withBackendAndBrowser();
const { post, signUp, closeAll } = friends(live);
/** The contexts opened here, beside those the shared helpers keep. */
const opened: BrowserContext[] = [];
// `splice(0)` empties the list as it hands the contexts over, so the next test starts with none. A
// context that fails to close is ignored, so the rest and `closeAll` still get their turn.
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close().catch(() => {});
  await closeAll();
});

/** Posts a setup call that must succeed. */
async function ok<T = Record<string, unknown>>(path: string, body: object): Promise<T> {
  const answer = await post<T>(path, body);
  // The answer's body is the assertion message, so a set-up call that fails shows what the server
  // said.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body;
}

/** A table hosted by `host` with everyone seated in order; returns its code. */
async function seatedTable(host: Account, guests: Account[]): Promise<string> {
  const { code } = await ok<{ code: string }>("/api/create", { token: host.token, name: "Table talk", starting: 1000, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 0 });
  // The host is entry 0 and is already at the table by creating it, so only guests join, each
  // before asking for a seat. With Asha as host and Ben as guest, Asha takes seat 0 and Ben seat
  // 1. With `max` at 6, that leaves room for five guests.
  for (const [seat, who] of [host, ...guests].entries()) {
    if (who !== host) await ok("/api/join", { token: who.token, code });
    await ok("/api/command", { token: who.token, code, command: { kind: "take-seat", id: `seat-${who.id}`, seat, amount: 500 } });
  }
  return code;
}

/** A page at the table through its invitation link. */
async function atTable(who: Account, code: string, options: { motion?: boolean } = {}): Promise<PlayerPage> {
  // The identity goes into the page's storage before it loads, so the player arrives with their
  // token and no sign-in steps are driven.
  const identity = { id: who.id, token: who.token, provider: "email", name: who.name, avatar: "🦁" };
  const { context, page } = await openPage(live.browser, {
    viewport: PHONE,
    storage: { "vorn-player": JSON.stringify(identity) },
    reducedMotion: options.motion ? "no-preference" : "reduce",
  });
  // Kept before the page is loaded, so the context is still closed if one of the waits below times
  // out.
  opened.push(context);
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown during loading count too. The returned page holds
  // this same array, so later errors keep appearing in `page.errors`.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${live.backend.url}/play?room=${code}`);
  await page.locator(`.table-view[data-code="${code}"] .seat.hero`).waitFor({ timeout: 20_000 });
  // "Opening table…" has had its moment before anything is looked at.
  await page.locator("#vorn-toast.is-showing").waitFor({ state: "detached", timeout: 10_000 });
  return Object.assign(page, { errors });
}

const chatDialog = (page: Page) => page.getByRole("dialog", { name: "Table talk" });
/**
 * `hasText` matches any part of the item, quotes included. "Good luck" therefore finds the longer
 * line, but once a reply quotes that line the same text matches the reply as well, and reading a
 * single element would fail.
 */
const bubble = (page: Page, text: string) => chatDialog(page).locator(".chat-item", { hasText: text });
const toastText = (page: Page) => page.locator("#vorn-toast").textContent();

async function openChat(page: Page): Promise<void> {
  await page.locator('.table-view [data-do="chat"]').click();
  await chatDialog(page).waitFor();
}

async function say(page: Page, text: string): Promise<void> {
  await chatDialog(page).getByLabel("Message").fill(text);
  await chatDialog(page).getByRole("button", { name: "Send" }).click();
}

/** Waits until the page has fetched the art the reactions panel preloads: every still reaction and mascot strip. */
async function artFetched(page: Page): Promise<void> {
  // The callback runs inside the page and can't use variables of this test file. The `undefined`
  // fills its argument slot so that the timeout lands in the options.
  await page.waitForFunction(() => {
    const fetched = (folder: string, ext: string) =>
      new Set(performance.getEntriesByType("resource").map((e) => e.name).filter((n) => n.includes(`/assets/${folder}/`) && n.endsWith(ext))).size;
    // The set counts distinct addresses, so a file fetched twice counts once: 31 different
    // reaction drawings keep it waiting, 32 pass. These are minimums, so extra art does no harm,
    // while fewer files run into the timeout.
    return fetched("reactions", ".svg") >= 32 && fetched("bear", ".webp") >= 10;
  }, undefined, { timeout: 20_000 });
  await page.waitForTimeout(300);
}

/** Both screen sizes of the page as it stands. */
async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await page.waitForTimeout(150);
  await screenshot(page, `${name}-desktop`);
  // Back to the phone size the pages were opened with, so the steps after the pictures run at the
  // same layout as those before.
  await page.setViewportSize(PHONE);
}

describe("table talk", () => {
  it("two players talk with a reply, a heart and read marks, and a reaction flies onto the other's table", async () => {
    const [asha, ben] = [await signUp("Asha"), await signUp("Ben")];
    const code = await seatedTable(asha, [ben]);
    // Only Asha's page allows motion: the reactions are looked for there as they play.
    const a = await atTable(asha, code, { motion: true });
    const b = await atTable(ben, code);

    await openChat(a);
    // The tags must come through as plain characters. If they were taken as markup, the bubble's
    // text would lose them and the locator would find nothing.
    await say(a, "Good luck <b>all</b>");
    const first = bubble(a, "Good luck <b>all</b>");
    await expect.poll(() => first.locator(".chat-read").textContent(), { timeout: 10_000 }).toBe("✓");
    expect(await chatDialog(a).getByLabel("Message").inputValue()).toBe("");

    // Ben sees one unread line on his Chat button; opening the chat marks it read on Asha's screen.
    await expect.poll(() => b.locator('.table-view [data-do="chat"] .count').textContent(), { timeout: 10_000 }).toBe("1");
    await openChat(b);
    await expect.poll(() => first.locator(".chat-read").textContent(), { timeout: 10_000 }).toBe("✓✓");

    // `first` isn't used from here on, since Ben's reply will quote the line and match it too.
    await bubble(b, "Good luck").getByRole("button", { name: "Reply" }).click();
    await expect.poll(() => chatDialog(b).locator(".chat-reply").textContent()).toContain(`Replying to ${asha.name}`);
    expect(await chatDialog(b).getByLabel("Message").evaluate((el) => el === document.activeElement)).toBe(true);
    await say(b, "You too");
    const reply = bubble(a, "You too");
    await expect.poll(() => reply.locator(".chat-quote").textContent(), { timeout: 10_000 }).toBe(`${asha.name}: Good luck <b>all</b>`);
    expect(await chatDialog(b).locator(".chat-reply").isVisible()).toBe(false);

    // Asha gives the heart and Ben's page is checked, so it has to travel through the backend.
    await reply.getByRole("button", { name: "♡ React" }).click();
    await expect.poll(() => bubble(b, "You too").locator(".chat-hearts").textContent(), { timeout: 10_000 }).toBe("❤️");
    await shots(a, "chat-dialog");
    await a.keyboard.press("Escape");

    // Ben taps Asha's avatar: the reactions panel opens aimed at her, and a tomato flies to her seat.
    await b.keyboard.press("Escape");
    await b.locator(`[data-seat-player="${asha.id}"] .seat-avatar`).click();
    const panel = b.getByRole("dialog", { name: "Say it at the table." });
    await panel.waitFor();
    expect(await panel.getByLabel("Send to").inputValue()).toBe(asha.id);
    await artFetched(b);
    await shots(b, "reactions-panel");
    await panel.getByRole("button", { name: "Tomato" }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await a.locator(".fx-token", { hasText: asha.name }).waitFor({ timeout: 10_000 });
    expect(await a.locator(".fx-token").getAttribute("aria-label")).toBe(`Tomato sent to ${asha.name}`);

    // A second throw right away waits for the pause between reactions.
    await b.locator('.table-view [data-do="emojis"]').click();
    await b.getByRole("dialog", { name: "Say it at the table." }).getByRole("button", { name: "Send Borlo Big Win" }).click();
    await expect.poll(() => toastText(b)).toBe("Give your friends a moment");
    // Outlasts the pause between reactions. The refused throw left the panel open, so the same
    // button is pressed again without reopening it.
    await b.waitForTimeout(2200);
    await b.getByRole("dialog", { name: "Say it at the table." }).getByRole("button", { name: "Send Borlo Big Win" }).click();
    const mood = a.locator(".fx-mood");
    await mood.waitFor({ timeout: 10_000 });
    expect(await mood.getAttribute("aria-label")).toBe(`Big Win · ${asha.name}`);
    expect(await mood.locator(".bear-art").getAttribute("aria-label")).toBe("Borlo · Big Win");
    await a.waitForTimeout(500);
    await screenshot(a, "reaction-mood-on-table-phone");

    for (const page of [a, b]) expect(page.errors).toEqual([]);
  }, 180_000);

  it("shows the free mascot pack from the lounge shop", async () => {
    const eve = await signUp("Eve");
    // `atTable` doesn't fit here, as it waits for a seat at a table and Eve stays in the lounge.
    const identity = { id: eve.id, token: eve.token, provider: "email", name: eve.name, avatar: "🦁" };
    const { context, page } = await openPage(live.browser, { viewport: PHONE, storage: { "vorn-player": JSON.stringify(identity) } });
    opened.push(context);
    await page.goto(`${live.backend.url}/play`);
    await page.locator('.lounge-nav [data-arg="shop"]').click();
    await page.getByRole("button", { name: "Preview free reactions" }).click();
    const pack = page.getByRole("dialog", { name: "Your free Borloo pack" });
    await pack.waitFor();
    expect(await pack.locator(".bear-art.is-animated").count()).toBe(10);
    await page.waitForFunction(() => performance.getEntriesByType("resource").filter((e) => e.name.includes("/assets/bear/")).length >= 10);
    await page.waitForTimeout(300);
    await shots(page, "mascot-pack");
  }, 60_000);

  it("a line sent while the link is down shows Could not send and goes through on Retry", async () => {
    const [cy, dee] = [await signUp("Cy"), await signUp("Dee")];
    const code = await seatedTable(cy, [dee]);
    const c = await atTable(cy, code);
    const d = await atTable(dee, code);
    await openChat(c);
    await openChat(d);

    // Commands carry the table in their address's query.
    const commandPath = /\/api\/command(\?|$)/;
    // Only Cy's commands are cut off; other requests and Dee's page carry on. The pattern accepts
    // a query or the end of the address after `command`.
    await c.route(commandPath, (route) => route.abort("internetdisconnected"));
    await say(c, "Anyone there?");
    const line = bubble(c, "Anyone there?");
    await line.getByText("Could not send").waitFor({ timeout: 12_000 });
    await shots(c, "chat-failed");

    // The block must go before Retry is pressed, or the second attempt would be aborted as well.
    await c.unroute(commandPath);
    await line.getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => bubble(c, "Anyone there?").locator(".chat-read").count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => bubble(d, "Anyone there?").count(), { timeout: 10_000 }).toBe(1);
    // Checked after Dee has the line: the retried message must take the place of the failed one,
    // not stand beside it.
    expect(await bubble(c, "Anyone there?").count()).toBe(1);
  }, 180_000);
});
