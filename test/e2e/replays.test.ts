// Replays on the real server in Chromium: a hand played on a stacked deck (the sharer raises, the
// others fold), shared from the lounge's replays tab; a signed-out browser opens the link and sees the
// hand with only the sharer's cards and no other player's name, on the page or in the answer's bytes;
// the sharer removes the link from the managed links and the page then says the replay is not found.
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { setRandomSource } from "../../src/engine/index.ts";
import { stackNextDeck } from "../../src/engine/testing.ts";
import { handOrder } from "./stacked-deck.ts";
import { friends, type Account } from "./friends.ts";
import { openPage, PHONE, withBackendAndBrowser } from "./harness.ts";

/** The desktop size the replay screens are looked at. */
const WIDE = { width: 1440, height: 900 };

/**
 * With no SHOTS_DIR in the environment `shot` returns at once, so the test takes pictures only
 * when a folder is named.
 */
const SHOTS = process.env.SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

/**
 * These repeat the hands stacked in `playHand`: seat 1 is the sharer, seats 0 and 2 the others.
 * Change both places together. The order counts too, since the faces on the page are compared as a
 * list.
 */
const SHARER_CARDS = ["As", "Kd"];
const OTHERS_CARDS = ["7c", "2d", "9s", "4h"];

describe("a shared replay", () => {
  const live = withBackendAndBrowser();
  const crowd = friends(live);
  afterAll(() => setRandomSource());

  async function post(pathName: string, body: object): Promise<any> {
    // The status is not looked at: a refusal reaches the caller as `error` in the parsed body,
    // which is why the commands below check that field. `body` is spread last, so a caller could
    // override `clientId`.
    const res = await fetch(`${live.backend.url}${pathName}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ clientId: "e2e-replays", ...body }) });
    return res.json();
  }

  /** Seat 0 (the button) folds, seat 1 raises, seat 2 folds: nothing is shown. */
  async function playHand(players: Account[]): Promise<string> {
    const [host] = players;
    const { code } = await post("/api/create", { token: host.token, chooseSeat: true, visibility: "private", name: "Replay night", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 30, approveJoins: false });
    // Gives each command of the hand its own id: three seats, one start and three moves make
    // replay-1 to replay-7.
    let ids = 0;
    const command = (p: Account, kind: string, fields: object = {}) => post("/api/command", { token: p.token, code, command: { kind, id: `replay-${++ids}`, ...fields } });
    for (const [seat, p] of players.entries()) {
      // The host is at the table from creating it, so only the others join. With `chooseSeat` on,
      // everyone then takes the seat of their index in `players`, which ties the stacked cards to
      // the right person.
      if (seat > 0) await post("/api/join", { token: p.token, code, chooseSeat: true });
      expect((await command(p, "take-seat", { seat, amount: 200 })).error).toBeUndefined();
    }
    // Must come before "start", because the stacked deck is for the next deal. The board is never
    // reached, as the hand ends before the flop.
    stackNextDeck(handOrder({ button: 0, seats: { 0: ["7c", "2d"], 1: ["As", "Kd"], 2: ["9s", "4h"] }, board: ["Qs", "9h", "5c", "3h", "Tc"] }, 6), [0]);
    await command(host, "start");
    // With three players the button acts first before the flop, then the small blind in seat 1,
    // then the big blind in seat 2.
    for (const [seat, action, amount] of [[0, "fold"], [1, "raise", 10], [2, "fold"]] as const) {
      const who = players[seat];
      await expect.poll(async () => {
        const { state } = await post("/api/poll", { token: who.token, code, since: 0 });
        // Being next to act is not enough: the turn must also have started. Both times come from
        // the server, so the test machine's clock plays no part.
        return state.turn === who.id && state.turnStarted !== null && state.turnStarted <= state.serverTime;
      }, { timeout: 15_000, interval: 200 }).toBe(true);
      // Read again once the turn is open, so the move carries the current hand number and version.
      // A fold sends no `amount` field at all.
      const { state } = await post("/api/poll", { token: who.token, code, since: 0 });
      expect((await command(who, "act", { hand: state.hand, version: state.version, action, ...(amount ? { amount } : {}) })).error).toBeUndefined();
    }
    // The archive is read next, so the hand has to be in the table's history before this returns.
    await expect.poll(async () => (await post("/api/poll", { token: host.token, code, since: 0 })).state.historyCount, { timeout: 15_000 }).toBe(1);
    return code;
  }

  it("plays for a signed-out browser with only the sharer's cards and name, and stops once removed", async () => {
    const players = [await crowd.signUp("Orla"), await crowd.signUp("Sunny"), await crowd.signUp("Tamsin")];
    const [host, sharer, folder] = players;
    await playHand(players);

    const page = await crowd.openAs(sharer);
    await page.setViewportSize(WIDE);
    // The page's share sheet, standing in for the platform's: what it is handed is what a friend would get.
    await page.context().addInitScript(() => {
      // An init script runs only in documents loaded after it is added, hence the reload below.
      // The stub keeps what it was given and resolves, so the page takes the share as done.
      Object.defineProperty(navigator, "share", { configurable: true, value: (data: ShareData) => ((window as unknown as { __shared: ShareData }).__shared = data, Promise.resolve()) });
    });
    await page.reload();
    await page.locator('[data-do="my-profile"]').first().click();
    await page.locator('[data-do="lounge-tab"][data-arg="hands"]').first().click();
    const row = page.locator(".archive-hand").first();
    await row.waitFor();
    // The pot is 4, not the raise of 10: the big blind folds with 2 in, only 2 of the sharer's
    // chips are matched, and the button put in nothing.
    expect(await row.locator(".archive-won").textContent()).toBe("Won 4");
    await shot(page, "lounge-replays-desktop");
    await row.getByRole("button", { name: "Replay", exact: true }).click();
    const dialog = page.locator('[role="dialog"]');
    await dialog.locator(".replay-head").waitFor();
    expect(await dialog.locator("h2").textContent()).toBe("Hand #1");
    expect(await dialog.locator(".replay-caption").textContent()).toBe("Before the first action");
    await dialog.getByRole("button", { name: "Next" }).click();
    // Posting a blind is a replay step of its own, so the first Next lands on the sharer's small
    // blind.
    expect(await dialog.locator(".replay-caption").textContent()).toBe(`PREFLOP · ${sharer.name} Small blind 1`);
    await shot(page, "archive-replay-desktop");
    await page.setViewportSize(PHONE);
    await shot(page, "archive-replay-phone");
    await page.setViewportSize(WIDE);
    await dialog.getByRole("button", { name: "Share replay" }).click();
    // The first click brings up another button of the same name; `last()` takes the later one in
    // the document.
    await page.getByRole("button", { name: "Share replay" }).last().click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared?: ShareData }).__shared?.text ?? "")).toMatch(/replay=/);
    const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData }).__shared);
    expect(shared.title).toBe("The Vorn · Hand replay");
    const [line, link] = (shared.text ?? "").split("\n");
    expect(line).toBe("Watch my hand on The Vorn ♠");
    expect(link).toMatch(new RegExp(`^${live.backend.url}/play\\?replay=[A-Za-z0-9_-]{43}$`));

    for (const [label, viewport] of [["phone", PHONE], ["desktop", WIDE]] as const) {
      const { context, page: stranger } = await openPage(live.browser, { viewport });
      // Set up before the navigation and awaited after it, since an answer arriving during `goto`
      // would otherwise be missed.
      const answer = stranger.waitForResponse((res) => res.url().includes("/api/replays/"));
      await stranger.goto(link);
      const bytes = await (await answer).text();
      await stranger.locator(".replay-head").waitFor();
      expect(stranger.url()).toContain("/replay/?replay=");
      expect(await stranger.getByRole("heading", { level: 1 }).textContent()).toBe("Hand replay");
      // Walk to the last step, where every card that became public is face up.
      for (;;) {
        const next = stranger.getByRole("button", { name: "Next" });
        // Next is disabled on the last step, so the walk needs no fixed number of steps.
        if (await next.isDisabled()) break;
        await next.click();
      }
      expect(await stranger.locator(".replay-caption").textContent()).toBe("Hand complete");
      expect(await stranger.locator(".replay-winners").textContent()).toBe(`${sharer.name} +4`);
      const faces = await stranger.locator(".replay-rows [data-card]:not([data-card=back])").evaluateAll((els) => els.map((el) => el.getAttribute("data-card")));
      // Backs are left out by the selector and the whole list is compared, so one more face-up
      // card would fail here.
      expect(faces).toEqual(SHARER_CARDS);
      const html = await stranger.content();
      for (const text of [html, bytes]) {
        // The sharer's name may appear but their id may not. Both the drawn page and the raw
        // answer are searched, as data can be sent without being shown.
        for (const secret of [host.name, folder.name, host.id, folder.id, sharer.id]) expect(text).not.toContain(secret);
        // Quoted, to match a card as a JSON string or an attribute value; a bare "2d" could turn
        // up by chance inside a token.
        for (const card of OTHERS_CARDS) expect(text).not.toContain(`"${card}"`);
      }
      expect(html).toContain(sharer.name);
      await shot(stranger, `shared-replay-${label}`);
      await context.close();
    }

    await page.keyboard.press("Escape");
    await page.locator('[data-do="my-profile"]').first().click();
    await page.locator('[data-do="settings"]').first().click();
    await page.getByRole("button", { name: "Manage shared replay links" }).click();
    const links = page.locator(".replay-link");
    await links.first().waitFor();
    await shot(page, "shared-links-desktop");
    await links.first().getByRole("button", { name: "Remove link" }).click();
    // The second "Remove link" confirms the first. One link was shared, so the empty-list text
    // below shows that it went.
    await page.getByRole("button", { name: "Remove link" }).last().click();
    await page.getByText("No managed replay links yet. New links you share appear here.").waitFor();

    // A fresh context holds nothing from the earlier visits, so the same link has to be answered
    // anew.
    const { context, page: stranger } = await openPage(live.browser, { viewport: PHONE });
    await stranger.goto(link);
    await expect.poll(() => stranger.locator("#replay-status").textContent(), { timeout: 15_000 }).toBe("Replay not found");
    await shot(stranger, "shared-replay-revoked-phone");
    await context.close();
    expect(page.errors).toEqual([]);
  }, 120_000);
});
