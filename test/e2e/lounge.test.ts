// The lounge home in Chromium against the real backend: a signed-up player opens /play, sees the
// lounge, walks every tab, finds a public table another player hosts, and the deck and motion rules hold.
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DESKTOP, openPage, openPlay, PHONE, screenshot, signUpOnPage, waitForReady, withBackendAndBrowser } from "./harness.ts";

const WIDE = { width: 1440, height: 900 } as const;

/**
 * Every request carries the client id "e2e" unless the body names its own, since the body is
 * spread after it. The answer is parsed before the status is looked at, so a refusal throws with
 * the path and the backend's own JSON in the message; an answer that isn't JSON rejects at the
 * parse instead.
 */
async function postJson(origin: string, path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(origin + path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ clientId: "e2e", ...body }) });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * Counted up for each sign-up and joined with the process id, so addresses stay distinct within a
 * run and between test processes running side by side: the first is lounge-<pid>-1, the next
 * lounge-<pid>-2.
 */
let accounts = 0;
/** A new e-mail account; its answer is the identity record the client keeps under `vorn-player`. */
async function signUp(origin: string, playing = false): Promise<Record<string, unknown>> {
  const password = "correct horse battery";
  const email = `lounge-${process.pid}-${++accounts}@example.test`;
  const identity = await postJson(origin, "/api/auth/email", { mode: "signup", email, password, confirmPassword: password });
  // Two calls in this order: the first answer carries the current version, and the acceptance has
  // to send that version back. Without `playing` the account stops at the bare sign-up.
  if (playing) {
    const status = await postJson(origin, "/api/eligibility", { token: identity.token });
    await postJson(origin, "/api/eligibility", { token: identity.token, action: "accept", version: status.version, adult: true, terms: true, noWagering: true });
  }
  return identity;
}

/**
 * Looked up inside the navigation bar and by exact name, because Playwright otherwise matches a
 * role's name as a case-insensitive substring, and "Play" would then match any button whose name
 * contains it.
 */
const tab = (page: Page, name: string) => page.locator(".lounge-nav").getByRole("button", { name, exact: true });

describe("the lounge home in Chromium", () => {
  const live = withBackendAndBrowser();
  let storage: Record<string, string>;
  let tableName: string;

  // Runs once for the whole group, so the tests share one signed-in player and one public table.
  // The viewer only signs up; the host also goes through eligibility before creating the table.
  beforeAll(async () => {
    const { backend } = live;
    const me = await signUp(backend.url);
    storage = { "vorn-player": JSON.stringify(me) };
    const host = await signUp(backend.url, true);
    // The markup in the name is deliberate. Shown as text, the card reads it letter for letter;
    // parsed as HTML, it would read "Friday Felt", and the card lookup by this name would find
    // nothing.
    tableName = "Friday <b>Felt</b>";
    // These numbers come back in the card text further down: sb 5, bb 10 and max 6 give "Blinds
    // 5/10 · 0/6 seats". The seat count is 0 because the host creates the table without taking a
    // seat.
    await postJson(backend.url, "/api/create", {
      token: host.token, chooseSeat: true, visibility: "public", name: tableName, starting: 1000, sb: 5, bb: 10, max: 6, minutes: 0, seconds: 25,
    });
  }, 120_000);

  it("opens the app tour once for a new player, and not again after it was closed", async () => {
    const { context, page } = await openPage(live.browser, { viewport: PHONE, storage, tour: true, reducedMotion: "reduce" });
    await page.goto(`${live.backend.url}/play`);
    await waitForReady(page);
    const tour = page.getByRole("dialog", { name: "Welcome to your Vorn" });
    await tour.getByText("GETTING STARTED · 1 / 6").waitFor();
    await tour.getByRole("button", { name: "Close tour" }).click();
    await tour.waitFor({ state: "detached" });
    // The mark that the tour is done is kept under the player's own id, so the key is built from
    // the same identity record the page was opened with.
    const id = (JSON.parse(storage["vorn-player"]) as { id: string }).id;
    expect(await page.evaluate((key) => localStorage.getItem(key), `vorn-tour:${id}`)).toBe("done");
    await page.reload();
    await waitForReady(page);
    await page.waitForSelector('[data-view="home"]');
    // count() answers at once without waiting, so the home view has to be drawn first; a zero
    // taken earlier could just mean that the page was still loading.
    await page.getByRole("heading", { name: "Your Vorns", exact: true }).waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    await context.close();
  });

  it("signs a new player up and shows the lounge, then switches between its tabs at phone size", async () => {
    // No stored identity here, unlike the other tests, so the page starts at the sign-in view and
    // makes its account through the form.
    const { context, page } = await openPage(live.browser, { viewport: PHONE });
    const errors: string[] = [];
    // Attached before the first navigation so that errors thrown while the app starts are caught
    // too; the list is checked once, at the end of the walk.
    page.on("pageerror", (e) => errors.push(e.message));
    await openPlay(page, live.backend.url, "signin");
    await signUpOnPage(page, `lounge-ui-${process.pid}@example.test`, "river-table-9");
    await page.waitForSelector('[data-view="home"][data-tab="vorns"]');
    await page.getByRole("heading", { name: "Your Vorns", exact: true }).waitFor();
    const deck = page.getByRole("region", { name: "Swipe through your Vorns" });
    await deck.getByRole("heading", { name: "Your next poker night" }).waitFor();
    await screenshot(page, "lounge-vorns-phone");
    // One placeholder card: nowhere to slide, so no slide buttons and no position.
    for (const name of ["Previous Vorn", "Next Vorn"]) expect(await page.getByRole("button", { name }).count()).toBe(0);
    expect(await page.locator("[data-deck-position]").count()).toBe(0);

    await tab(page, "Play").click();
    await page.getByRole("heading", { name: "Take your seat" }).waitFor();
    expect(await tab(page, "Play").getAttribute("aria-current")).toBe("page");
    await screenshot(page, "lounge-play-phone");

    await tab(page, "Public Tables").click();
    const card = page.locator(".table-card", { hasText: tableName });
    await card.waitFor();
    expect(await card.textContent()).toContain("Blinds 5/10 · 0/6 seats · lobby");
    // The other half of the markup check: a <b> element inside a card would mean that the table's
    // name had been parsed as HTML.
    expect(await page.locator(".table-card b").count()).toBe(0);
    await screenshot(page, "lounge-public-phone");
    // The refresh says it ran, even when the list comes back the same.
    await page.getByRole("button", { name: "Refresh public tables" }).click();
    // Polled because the text changes only after the refresh has run. The friends refresh below
    // writes to the same element, so each check waits for its own wording, not just for some
    // toast.
    await expect.poll(() => page.locator("#vorn-toast").textContent()).toBe("Public tables refreshed");

    await tab(page, "Friends").click();
    await page.getByText("Your regulars appear when you share a Vorn.").waitFor();
    await page.getByRole("button", { name: "Refresh friends" }).click();
    await expect.poll(() => page.locator("#vorn-toast").textContent()).toBe("Friends refreshed");
    await screenshot(page, "lounge-friends-refreshed-phone");
    await tab(page, "Shop").click();
    await page.getByRole("heading", { name: "Vorn Shop" }).waitFor();
    await screenshot(page, "lounge-shop-phone");

    await page.getByRole("button", { name: "Your profile" }).click();
    await page.getByText("BEST REVEALED WIN").waitFor();
    expect(await page.locator(".figure").count()).toBe(6);
    await page.getByText("Your story starts at the table").waitFor();
    await screenshot(page, "lounge-profile-phone");

    // A document wider than the viewport would scroll sideways. This is measured once, after the
    // profile was opened, so it doesn't cover the tabs visited earlier.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("lays the lounge out at desktop size", async () => {
    // Each size gets a context of its own with the same stored player. Only the wide pass goes on
    // to Play and the profile; the laptop pass stops at the Vorns tab. Both passes share the one
    // timeout.
    for (const [size, viewport] of [["desktop", WIDE], ["laptop", DESKTOP]] as const) {
      const { context, page } = await openPage(live.browser, { viewport, storage });
      await page.goto(`${live.backend.url}/play`);
      await waitForReady(page);
      await page.getByRole("heading", { name: "Your Vorns", exact: true }).waitFor();
      // The launch element must be gone from the page before the picture is taken, or it could
      // still be in the screenshot.
      await page.waitForSelector("#vorn-launch", { state: "detached" });
      await screenshot(page, `lounge-vorns-${size}`);
      if (size === "desktop") {
        await tab(page, "Play").click();
        await page.getByRole("heading", { name: "Take your seat" }).waitFor();
        await screenshot(page, "lounge-play-desktop");
        await page.getByRole("button", { name: "Your profile" }).click();
        await page.getByText("BEST REVEALED WIN").waitFor();
        await screenshot(page, "lounge-profile-desktop");
      }
      // Compared with this pass's own width, so 1440 for the wide one. There the profile was
      // opened last, while the laptop pass measures the Vorns tab.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
      await context.close();
    }
  }, 60_000);

  it("holds ambient motion still when the system asks for reduced motion", async () => {
    const { context, page } = await openPage(live.browser, { viewport: PHONE, storage, reducedMotion: "reduce" });
    await page.goto(`${live.backend.url}/play`);
    await waitForReady(page);
    await page.getByRole("heading", { name: "Your Vorns", exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains("vorn-still"))).toBe(true);
    // The dust elements are still in the page under reduced motion: stillness is signalled by the
    // class on the root element, not by leaving them out.
    expect(await page.locator(".ambient .dust").count()).toBe(44);
    await context.close();
  }, 60_000);
});
