// Helpers for browser tests of live tables: accounts made through the backend, pages signed in as them, and the
// host form, joining, seating and betting as a player does them. Bound to one backend and one browser.
import { expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openPage, openPlay, PHONE, screenshot, settleOn, signUpOnPage, type LiveSetup } from "./harness.ts";

export interface Account {
  id: string;
  token: string;
  name: string;
  email: string;
}

/** A page that keeps the errors it raised. */
export type PlayerPage = Page & { errors: string[] };

export interface HostOptions {
  name: string;
  seats?: number;
  /** Each player's chip allocation, typed in; else the 750 preset. */
  starting?: number;
  approve?: boolean;
  straddle?: boolean;
  /** Seconds per turn, through the custom field. */
  seconds?: number;
  /** One of the game duration choices, in minutes. */
  minutes?: 30 | 60 | 120;
  shot?: boolean;
  agree?: boolean;
}

export type Move = "fold" | "call" | "allin" | "bet";

export interface StoredHand {
  hand: number;
  actions: Array<{ player: string; action: string; amount?: number; street?: string }>;
  pots: Array<{ amount: number; winners: Array<{ id: string }> }>;
  shown: Record<string, unknown>;
  board: string[];
}

const toast = (page: Page) => page.locator("#vorn-toast");

export const waitToast = (page: Page, text: string | RegExp) => expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toMatch(text);

export const isMyTurn = async (page: Page) => (await page.locator('[data-do="checkcall"]:not([disabled])').count()) > 0;

/** Says yes to a confirmation, if the move asked for one. */
export async function confirmIfAsked(page: Page): Promise<void> {
  const yes = page.locator('[data-do="confirm-choice"][data-arg="yes"]');
  try {
    await yes.waitFor({ timeout: 400 });
    await yes.click();
  } catch {
    /* no question asked */
  }
}

export async function play(page: Page, move: Move): Promise<void> {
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

/** The play agreement, asked once by the first call that needs it. */
export async function agreeIfAsked(page: Page): Promise<void> {
  const form = page.locator('form[name="agreement-form"]');
  try {
    await form.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  for (const name of ["adult", "terms", "noWagering"]) await form.locator(`input[name="${name}"]`).check();
  await form.getByRole("button", { name: "Confirm and continue" }).click();
}

/** Runs an action by name through the client's own routing, as if a screen carried it. */
export async function tapAction(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => window.dispatchEvent(new CustomEvent("vorn-run", { detail: { name } })), action);
}

export async function joinByCode(page: Page, code: string, agree = false): Promise<void> {
  await page.locator('#vorn-app [data-do="join"]').first().click();
  await page.getByLabel("Room code").fill(code.toLowerCase());
  await page.getByRole("button", { name: "Join table" }).click();
  if (agree) await agreeIfAsked(page);
}

export async function takeSeat(page: Page, seat: number, amount: number, shot?: string): Promise<void> {
  await page.locator(`[data-do="choose-seat"][data-arg="${seat}"]`).click();
  const dialog = page.getByRole("dialog", { name: `Take seat ${seat + 1}` });
  await dialog.waitFor();
  if (shot) await screenshot(page, shot);
  await dialog.getByLabel("Starting stack").fill(String(amount));
  await dialog.getByRole("button", { name: "Confirm seat & chips" }).click();
  await waitToast(page, "Your seat is ready.");
  await page.locator(`.seat.hero`).waitFor();
}

export function friends(live: LiveSetup) {
  const contexts: BrowserContext[] = [];
  let accounts = 0;

  /** A set-up call; a backend past its bounds answers 503 with `Retry-After`, and this waits and asks again as a client does. */
  async function post<T = Record<string, unknown>>(path: string, body: object): Promise<{ status: number; body: T }> {
    for (let attempt = 1; ; attempt++) {
      const res = await fetch(`${live.backend.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ clientId: "e2e-setup", ...body }) });
      const retryAfter = Number(res.headers.get("retry-after"));
      if (res.status !== 503 || !retryAfter || attempt === 10) return { status: res.status, body: (await res.json()) as T };
      await res.arrayBuffer();
      await new Promise((resolve) => setTimeout(resolve, retryAfter * 1000));
    }
  }

  /** An e-mail account made through the sign-up endpoint, with the play agreement accepted and its own nickname. */
  async function signUp(label: string): Promise<Account> {
    const email = `${label.toLowerCase()}${++accounts}-${process.pid}@friends.test`;
    const password = "a long enough password 42";
    const res = await post<{ id: string; token: string; name: string }>("/api/auth/email", { mode: "signup", email, password, confirmPassword: password });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const { token } = res.body;
    const status = await post<{ version: string }>("/api/eligibility", { token });
    const accepted = await post<{ accepted: boolean }>("/api/eligibility", { token, action: "accept", version: status.body.version, adult: true, terms: true, noWagering: true });
    expect(accepted.body.accepted).toBe(true);
    // A table refuses two players with one name.
    const named = await post<{ name: string }>("/api/identity", { token, name: `${label}${accounts}` });
    expect(named.status, JSON.stringify(named.body)).toBe(200);
    return { id: res.body.id, token, name: named.body.name, email };
  }

  function track(page: Page): PlayerPage {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    return Object.assign(page, { errors });
  }

  /** A browser signed in as `who` (the identity stored as the sign-in screen stores it), on the lounge. */
  async function openAs(who: Account, viewport = PHONE): Promise<PlayerPage> {
    const identity = { id: who.id, token: who.token, provider: "email", name: who.name, avatar: "🦁", email: who.email };
    const { context, page } = await openPage(live.browser, { viewport, storage: { "vorn-player": JSON.stringify(identity) }, reducedMotion: "reduce" });
    contexts.push(context);
    const tracked = track(page);
    await openPlay(page, live.backend.url, "home");
    return tracked;
  }

  /**
   * A browser signed in as `who` that remembers `code` as its table, opened at `origin` (the backend, or a proxy
   * in front of it): the app goes back to that table by itself.
   */
  async function openAtTable(who: Account, code: string, origin = live.backend.url): Promise<PlayerPage> {
    const identity = { id: who.id, token: who.token, provider: "email", name: who.name, avatar: "🦊", email: who.email };
    const { context, page } = await openPage(live.browser, { viewport: PHONE, storage: { "vorn-player": JSON.stringify(identity), "vorn-room": code }, reducedMotion: "reduce" });
    contexts.push(context);
    const tracked = track(page);
    await page.goto(`${origin}/play`);
    await page.locator(`.table-view[data-code="${code}"] .seat.hero`).waitFor({ timeout: 15_000 });
    return tracked;
  }

  /**
   * Signs up on the sign-in screen with e-mail and a password, then picks a nickname. Returns the page on the
   * lounge and the account the page stored.
   */
  async function signUpInBrowser(label: string, shot?: string): Promise<{ page: PlayerPage; who: Account }> {
    const { context, page } = await openPage(live.browser, { viewport: PHONE, reducedMotion: "reduce" });
    contexts.push(context);
    const tracked = track(page);
    await openPlay(page, live.backend.url, "signin");
    if (shot) await screenshot(page, shot);
    const email = `${label.toLowerCase()}${++accounts}-${process.pid}@friends.test`;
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
    return { page: tracked, who: { id: stored.id, token: stored.token, name: named.body.name, email } };
  }

  async function hostTable(page: Page, options: HostOptions): Promise<string> {
    await page.locator('#vorn-app [data-do="host"]').first().click();
    await page.waitForSelector('[data-view="host"]');
    await page.getByLabel("Table name").fill(options.name);
    if (options.starting) await page.getByLabel("Chip allocation · each player").fill(String(options.starting));
    else await page.getByRole("button", { name: "750" }).click();
    if (options.seats) await page.getByLabel("Seats").selectOption(String(options.seats));
    if (options.seconds) {
      await page.getByLabel("Time per turn").selectOption("custom");
      await page.getByLabel("Turn seconds").fill(String(options.seconds));
    }
    if (options.minutes) await page.getByLabel("Game duration").selectOption(String(options.minutes));
    if (options.approve) await page.getByLabel("Approve new players before they join").check();
    if (options.straddle) await page.getByLabel("Allow straddles").check();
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

  let commands = 0;
  /** A table hosted by the first player with everyone seated (200 chips each, in order), set up through the backend before any page opens it. */
  async function seatedTable(players: Account[], seconds: number, name = "Keep seat"): Promise<string> {
    const [host] = players;
    const made = await post<{ code: string }>("/api/create", { token: host.token, chooseSeat: true, visibility: "private", name, starting: 500, sb: 1, bb: 2, max: 4, minutes: 0, seconds, approveJoins: false });
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    const { code } = made.body;
    for (const [seat, p] of players.entries()) {
      if (p !== host) expect((await post("/api/join", { token: p.token, code, chooseSeat: true })).status).toBe(200);
      const sat = await post<{ error?: unknown }>("/api/command", { token: p.token, code, command: { kind: "take-seat", id: `seat-${++commands}`, seat, amount: 200 } });
      expect(sat.body.error).toBeUndefined();
    }
    return code;
  }

  const handsOf = async (code: string, who: Account) => (await post<{ history: StoredHand[] }>("/api/history", { token: who.token, code })).body.history ?? [];

  /** Plays until `hands` hands are filed: whoever has the turn makes the move `choose` picks for them. */
  async function playHands(
    code: string,
    seats: Array<{ who: Account; page: Page }>,
    hands: number,
    choose: (who: Account, handIndex: number, label: string) => Move | null,
    onTurn?: (handIndex: number) => Promise<void>,
  ): Promise<StoredHand[]> {
    const deadline = Date.now() + 100_000;
    const moves: string[] = [];
    for (;;) {
      const history = await handsOf(code, seats[0].who);
      const filed = history.length;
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
        if (!move) continue;
        moves.push(`${filed}:${who.name}:${label}:${move}`);
        await play(page, move);
        await page.waitForTimeout(250);
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  }

  /** Closes every page opened so far, so a finished scene stops polling. */
  async function closeAll(): Promise<void> {
    for (const context of contexts.splice(0)) await context.close().catch(() => {});
  }

  return { post, signUp, openAs, openAtTable, signUpInBrowser, hostTable, seatedTable, handsOf, playHands, closeAll };
}
