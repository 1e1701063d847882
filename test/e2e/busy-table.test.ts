// A table while its server is past capacity, in Chromium against the real backend on loopback: the
// test holds the backend's main thread in long stretches of work (as an overloaded server would),
// the player's move is turned away, and the table says it is busy instead of dropping the seat;
// once the server keeps up, the same move goes through and play goes on.
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { friends, type Account } from "./friends.ts";
import { PHONE, screenshot, withBackendAndBrowser } from "./harness.ts";
import { SHED_BOUNDS } from "../../server/front/shedding.ts";

// The delay bounds the server runs with: this test overloads the backend on purpose. The busy share stays
// off, as in the other browser tests: this backend's main thread is the test's own, which also drives
// Chromium, so its share of the loop says nothing of the backend's load.
const live = withBackendAndBrowser(undefined, { ...SHED_BOUNDS, newWorkBusy: Number.POSITIVE_INFINITY });
const { post, signUp, openAtTable, closeAll } = friends(live);
afterAll(() => closeAll());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `during` while the backend's main thread works in stretches of 900 ms with short breaks, for at most `ms`. */
async function overloaded<T>(ms: number, during: () => Promise<T>): Promise<T> {
  let on = true;
  const spinning = (async () => {
    for (const until = Date.now() + ms; on && Date.now() < until; ) {
      const stretch = Date.now() + 900;
      while (Date.now() < stretch) {
        // the server's work: nothing else runs on its main thread meanwhile
      }
      await pause(40);
    }
  })();
  try {
    return await during();
  } finally {
    on = false;
    await spinning;
  }
}

async function seatedTable(players: Account[]): Promise<string> {
  const [host] = players;
  const made = await post<{ code: string }>("/api/create", { token: host.token, chooseSeat: true, visibility: "private", name: "Busy night", starting: 500, sb: 1, bb: 2, max: 4, minutes: 0, seconds: 0, approveJoins: false });
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  const { code } = made.body;
  for (const [seat, p] of players.entries()) {
    if (p !== host) expect((await post("/api/join", { token: p.token, code, chooseSeat: true })).status).toBe(200);
    expect((await post("/api/command", { token: p.token, code, command: { kind: "take-seat", id: `busy-seat-${seat}`, seat, amount: 200 } })).status).toBe(200);
  }
  return code;
}

const myTurn = (page: Page) => page.locator('[data-do="checkcall"]:not([disabled])');

async function whoseTurn(pages: Page[]): Promise<Page> {
  for (const until = Date.now() + 20_000; Date.now() < until; await pause(150)) {
    for (const page of pages) if ((await myTurn(page).count()) > 0) return page;
  }
  throw new Error("nobody's turn came");
}

describe("a table while the server is past its capacity", () => {
  it("says the table is busy while the move is turned away, keeps the seat, and plays the move once the server keeps up", async () => {
    const [asha, bilal] = [await signUp("Asha"), await signUp("Bilal")];
    const code = await seatedTable([asha, bilal]);
    const pages = [await openAtTable(asha, code), await openAtTable(bilal, code)];
    await pages[0].locator('[data-do="start"]:not([disabled])').click();
    const actor = await whoseTurn(pages);
    const other = pages.find((p) => p !== actor)!;
    const move = await myTurn(actor).textContent();
    // The page taps by itself once the server is deep in its work; the test's own driver waits meanwhile.
    await actor.evaluate(() => setTimeout(() => document.querySelector<HTMLElement>('[data-do="checkcall"]')?.click(), 400));
    const notice = actor.locator(".tv-busy");
    await overloaded(6_000, async () => {
      await expect.poll(() => notice.textContent(), { timeout: 6_000, interval: 100 }).toBe("The table is busy, reconnecting…");
      await screenshot(actor, "table-busy-phone");
      await actor.setViewportSize({ width: 1440, height: 900 });
      await screenshot(actor, "table-busy-desktop");
      await actor.setViewportSize(PHONE);
    });
    // Once answered: the notice goes, the move was played once, and the turn passed on at the same table.
    await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(0);
    expect(await whoseTurn([other])).toBe(other);
    expect(move).toMatch(/^(Call|Check)/);
    await expect(actor.locator(`.table-view[data-code="${code}"] .seat.hero`).count()).resolves.toBe(1);
    for (const page of pages) expect((page as Page & { errors: string[] }).errors).toEqual([]);
  }, 120_000);
});
