// A night with friends in three (and more) Chromium contexts against the real backend on SQLite: hosting, joining by
// code, seats from the allocation, whole hands with a fold, a side pot and a showdown, a reload mid-hand,
// join approval and the waitlist offer.
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { friends, isMyTurn, joinByCode, takeSeat, tapAction, waitToast } from "./friends.ts";
import { screenshot, waitForReady, withBackendAndBrowser } from "./harness.ts";

const live = withBackendAndBrowser();
const { post, signUp, openAs, signUpInBrowser, hostTable, playHands, closeAll } = friends(live);

afterAll(closeAll);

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
