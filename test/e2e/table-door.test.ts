// Who comes and goes at a live table, in Chromium against the real backend on loopback: a player the host
// removes is told once and taken to the lounge with the table let go; a declined request can be taken back and
// the friend sits down; the host hears of each join request at once; and a lock turns new requests away.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { friends, joinByCode, takeSeat, tapAction, waitToast, type Account } from "./friends.ts";
import { PHONE, screenshot, withBackendAndBrowser } from "./harness.ts";

const live = withBackendAndBrowser();
const { post, signUp, openAs, openAtTable, closeAll } = friends(live);
afterEach(closeAll);

let commands = 0;

async function command(who: Account, code: string, kind: string, fields: object = {}): Promise<void> {
  const answer = await post<{ error?: { message: string } }>("/api/command", { token: who.token, code, command: { kind, id: `door-${++commands}`, ...fields } });
  expect(answer.body.error, JSON.stringify(answer.body)).toBeUndefined();
}

/** A table hosted by the first player with everyone seated, set up through the backend before any page opens it. */
async function seatedTable(players: Account[], approveJoins = false): Promise<string> {
  const [host] = players;
  const made = await post<{ code: string }>("/api/create", { token: host.token, chooseSeat: true, visibility: "private", name: "Door night", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 0, approveJoins });
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  const { code } = made.body;
  for (const [seat, p] of players.entries()) {
    if (p !== host) expect((await post("/api/join", { token: p.token, code, chooseSeat: true })).status).toBe(200);
    await command(p, code, "take-seat", { seat, amount: 200 });
  }
  return code;
}

interface Seen {
  hand: number;
  version: number;
  phase: string;
  turn: string | null;
}

/** The table as the host's own poll reads it. */
async function seen(host: Account, code: string): Promise<Seen> {
  return (await post<{ state: Seen }>("/api/poll", { token: host.token, code, since: 0 })).body.state;
}

/** Whoever has the turn folds (or checks, when folding is not the move), until hand `hand` is settled. */
async function foldOut(host: Account, code: string, players: Account[], hand: number): Promise<void> {
  const until = Date.now() + 30_000;
  for (;;) {
    const state = await seen(host, code);
    if (state.hand > hand || !["preflop", "flop", "turn", "river", "showdown"].includes(state.phase)) return;
    if (Date.now() > until) throw new Error(`hand ${hand} never ended: ${JSON.stringify(state)}`);
    const who = players.find((p) => p.id === state.turn);
    if (who) await post("/api/command", { token: who.token, code, command: { kind: "act", id: `door-${++commands}`, hand: state.hand, version: state.version, action: "fold" } });
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Polls the page has sent since this was called. */
function countPolls(page: Page): () => number {
  let polls = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/poll") polls += 1;
  });
  return () => polls;
}

/** The desktop size the mended screens are looked at in. */
const WIDE = { width: 1440, height: 900 };

/** The page at phone size and at desktop size, into test-artifacts/. */
async function shots(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(WIDE);
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-desktop`);
  await page.setViewportSize(PHONE);
}

/** The host's Join requests dialog, opened from the table menu once it counts `count` waiting. */
async function joinRequestsDialog(host: Page, count: number) {
  await host.locator('.tv-header [data-do="menu"]').click();
  await host.getByRole("dialog", { name: "Your table" }).getByRole("button", { name: `Join requests · ${count}` }).click({ timeout: 15_000 });
  const requests = host.getByRole("dialog", { name: "Join requests" });
  await requests.waitFor();
  return requests;
}

describe("the door of a live table", () => {
  it("takes a removed player to the lounge once the hand ends, tells them once, and stops polling the table", async () => {
    const [asha, bilal, chen] = [await signUp("Asha"), await signUp("Bilal"), await signUp("Chen")];
    const code = await seatedTable([asha, bilal, chen]);
    const removed = await openAtTable(chen, code);
    await command(asha, code, "start");
    await removed.locator(".seat.hero .seat-cards [data-card]").first().waitFor({ timeout: 15_000 });

    // Removed mid-hand: Chen stays until the hand is over, which the other two fold to an end.
    await command(asha, code, "remove", { player: chen.id });
    const polls = countPolls(removed);
    const toasts: string[] = [];
    await removed.exposeFunction("__noteToast", (text: string) => toasts.push(text));
    await removed.evaluate(() => {
      const note = (window as unknown as { __noteToast(text: string): void }).__noteToast;
      const toast = document.querySelector("#vorn-toast")!;
      new MutationObserver(() => note(toast.textContent ?? "")).observe(toast, { childList: true, characterData: true, subtree: true });
    });
    await foldOut(asha, code, [asha, bilal, chen], 1);

    await removed.waitForSelector('[data-view="home"]', { timeout: 15_000 });
    await waitToast(removed, "You were removed from this table");
    const landed = polls();
    await removed.waitForTimeout(2_000);
    expect(polls() - landed).toBe(0);
    expect(toasts.filter((t) => t === "You were removed from this table")).toHaveLength(1);
    expect(await removed.evaluate(() => localStorage.getItem("vorn-room"))).toBeNull();
    await shots(removed, "door-removed");
  }, 120_000);

  it("keeps a declined request where the host can take it back, says so on the friend's reopened link, and seats the friend once approved", async () => {
    const [asha, eve] = [await signUp("Asha"), await signUp("Eve")];
    const code = await seatedTable([asha], true);
    const host = await openAtTable(asha, code);
    const friend = await openAs(eve);
    await joinByCode(friend, code);
    await friend.getByRole("dialog", { name: "Waiting for the host" }).waitFor();

    const requests = await joinRequestsDialog(host, 1);
    await requests.locator(".request-row", { hasText: eve.name }).getByRole("button", { name: "Decline" }).click();
    const declined = requests.locator(".join-declined");
    await declined.getByRole("heading", { name: "Declined" }).waitFor();
    await expect.poll(() => requests.innerText()).toContain("No pending join requests.");
    expect(await declined.locator(".request-row", { hasText: eve.name }).getByRole("button").allInnerTexts()).toEqual(["Approve seat"]);
    await friend.getByRole("button", { name: "Check approval" }).click();
    await waitToast(friend, "The host declined your request");

    // The friend's link again: it says so over the lounge, and offers no new request.
    await friend.goto(`${live.backend.url}/play?room=${code}`);
    const said = friend.getByRole("dialog", { name: "Join request declined" });
    await said.waitFor({ timeout: 15_000 });
    expect(await said.innerText()).toContain("The host declined your request");
    expect(await friend.locator('[data-view="home"]').count()).toBe(1);
    expect(await friend.locator("[data-join-control]").count()).toBe(0);
    await shots(friend, "door-declined-link");
    await shots(host, "door-join-requests-declined");

    // The host takes the decline back; the friend's link now leads to a seat.
    await declined.getByRole("button", { name: "Approve seat" }).click();
    await expect.poll(() => requests.locator(".join-declined").count(), { timeout: 10_000 }).toBe(0);
    await friend.goto(`${live.backend.url}/play?room=${code}`);
    await friend.locator(`.table-view[data-code="${code}"]`).waitFor({ timeout: 15_000 });
    await takeSeat(friend, 1, 300);
    await expect.poll(() => host.locator(`[data-seat-player="${eve.id}"]`).count(), { timeout: 10_000 }).toBe(1);
  }, 120_000);

  it("tells the host of each join request with a toast and counts them on the menu button and the table's own chip", async () => {
    const [asha, eve, fin] = [await signUp("Asha"), await signUp("Eve"), await signUp("Fin")];
    const code = await seatedTable([asha], true);
    const host = await openAtTable(asha, code);
    const menu = host.locator('.tv-header [data-do="menu"]');
    expect(await menu.locator(".count").count()).toBe(0);

    expect((await post("/api/join", { token: eve.token, code, chooseSeat: true })).body).toEqual({ approvalPending: true });
    await waitToast(host, `${eve.name} asks to join`);
    await expect.poll(() => menu.locator(".count").innerText(), { timeout: 10_000 }).toBe("1");
    expect(await menu.getAttribute("aria-label")).toBe("Table menu · 1 join request");
    await shots(host, "door-request-toast");

    // Away from the table the host still hears of the next one, and the table's chip counts both.
    await tapAction(host, "home");
    await host.locator('[data-view="home"]').waitFor();
    expect((await post("/api/join", { token: fin.token, code, chooseSeat: true })).body).toEqual({ approvalPending: true });
    await waitToast(host, `${fin.name} asks to join`);
    const chip = host.locator(`#vorn-switcher [data-arg="${code}"] .count`);
    await expect.poll(() => chip.innerText(), { timeout: 10_000 }).toBe("2");
    expect(await chip.getAttribute("aria-label")).toBe("2 join requests");
    await shots(host, "door-request-chip");
    await host.locator(`#vorn-switcher [data-arg="${code}"]`).click();
    await expect.poll(() => menu.locator(".count").innerText(), { timeout: 10_000 }).toBe("2");
  }, 120_000);

  it("refuses a request on a locked table at once and leaves the one that came before to the host", async () => {
    const [asha, eve, fin] = [await signUp("Asha"), await signUp("Eve"), await signUp("Fin")];
    const code = await seatedTable([asha], true);
    expect((await post("/api/join", { token: eve.token, code, chooseSeat: true })).body).toEqual({ approvalPending: true });
    await command(asha, code, "lock");

    const late = await openAs(fin);
    const asked: string[] = [];
    late.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await joinByCode(late, code);
    await waitToast(late, "The host has locked new joins");
    // Refused by the join itself: no dialog to wait in, no status to check.
    await late.waitForTimeout(1_000);
    expect(await late.getByRole("dialog", { name: "Waiting for the host" }).count()).toBe(0);
    expect(asked.filter((path) => path.startsWith("/api/join"))).toEqual(["/api/join"]);
    await shots(late, "door-locked-request");

    // Eve, who asked first, is still the host's to answer.
    const host = await openAtTable(asha, code);
    const requests = await joinRequestsDialog(host, 1);
    expect(await requests.locator(".request-row").allInnerTexts()).toEqual([expect.stringContaining(eve.name)]);
  }, 120_000);
});
