// The operators' page on the real backend in Chromium: an operator granted by the operator command signs
// in by e-mail and reads the directory of a small world the test made (players, a table with two stacked
// hands, a group, a support event), filters, sorts, searches and pages the players, opens a player,
// exports the CSV; a player who is no operator sees no data and is refused on every admin call; a backend
// that stops answering leaves the operator signed in with Retry. axe-core checks the directory and the
// detail against WCAG 2.1 AA. Screenshots go to /tmp/shots-admin-page.
import fs from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_SECTIONS, NOT_AN_OPERATOR } from "../../src/protocol/admin.ts";
import { deleteAccount } from "../../server/accounts/account-delete.ts";
import { WRONG_CREDENTIALS } from "../../server/accounts/password-signin.ts";
import { operatorCommand } from "../../server/admin/operator-command.ts";
import { post } from "../../server/test-support/test-backend.ts";
import { player as tablePlayer } from "../../server/tables/testing.ts";
import { directoryFixture, PASSWORD, type DirectoryFixture } from "./admin-fixture.ts";
import { launchBrowser, openPage, PHONE } from "./harness.ts";
import { restartableBackend, type RestartableBackend } from "./restartable-backend.ts";

/**
 * The tests drive one backend, one browser and one small world, all made once before the first
 * test. Each test opens its own page with `openAdmin`, signs in through the form and waits for the
 * page to show a result before it reads anything. Expected counts rest on the world holding four
 * players, so a test that stops the backend, revokes the operator or adds a player undoes that in
 * a `finally`. The test that adds 200 players for good has to stay last.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const SHOTS = process.env.ADMIN_SHOTS ?? "";
const DESKTOP = { width: 1440, height: 900 } as const;

/**
 * Several tests stop and start this backend, so the running app is asked for through
 * `backend.app()` where it is needed.
 */
let backend: RestartableBackend;
let browser: Browser;
let world: DirectoryFixture;

beforeAll(async () => {
  backend = await restartableBackend();
  browser = await launchBrowser();
  // The fixture makes its players and hands through the running app, so the backend has to be up
  // first.
  world = await directoryFixture(backend.app());
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

async function shot(page: Page, name: string, fullPage = true): Promise<void> {
  // With `SHOTS` falsy nothing is written, and the many calls below have no effect on a test's
  // result.
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage });
}

/** The WCAG 2.1 A and AA rules axe-core checks, over what `include` selects. */
async function axeViolations(page: Page, include: string): Promise<string[]> {
  // Evaluating the library's source defines `window.axe` in the page. That global is lost with
  // every navigation or reload, so it is set up again on each call.
  await page.evaluate(AXE);
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run({ include: [selector] }, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] } });
    // Each violation becomes one line with its rule and the elements that break it, so comparing
    // with an empty list prints the whole problem when it fails.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }, include);
}

/**
 * Opens the admin page in a fresh page of the shared browser. `before` runs after the listeners
 * are attached and before the first navigation, which is the moment to install a fake clock: the
 * page's own scripts then start on it.
 */
async function openAdmin(viewport: { width: number; height: number } = DESKTOP, before?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await openPage(browser, { viewport, reducedMotion: "reduce" });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // Other console messages are let through; the list is for uncaught page errors and for what
    // the security policy blocked.
    if (/Content Security Policy|Refused to/i.test(message.text())) errors.push(message.text());
  });
  await before?.(page);
  await page.goto(`${backend.url}/admin/`);
  // The list travels on the page object itself and keeps filling while the test runs, so it should
  // be read at the end.
  return Object.assign(page, { errors });
}

/**
 * Returns after the click without waiting for an outcome, because callers use it both for accounts
 * that get in and for accounts that are refused. Each caller waits for the dashboard or the
 * message line itself.
 */
async function signInByEmail(page: Page, email: string): Promise<void> {
  const form = page.locator('form[data-form="email-signin"]');
  await form.getByLabel("Email").fill(email);
  await form.getByLabel("Password").fill(PASSWORD);
  await form.getByRole("button", { name: "Sign in with email" }).click();
}

const dashboard = (page: Page) => page.locator("#admin-dashboard");
const messageLine = (page: Page) => page.locator('[data-slot="message"]');
/**
 * Without `exact` the name would match as a part of a longer label and regardless of case.
 */
const section = (page: Page, name: string) => page.locator('[data-slot="sections"]').getByRole("button", { name, exact: true });

/**
 * Reads the figure tiles into an object from label (`dt`) to value (`dd`), both as text. Two tiles
 * with the same label would leave just the later one.
 */
async function figures(page: Page, selector: string): Promise<Record<string, string>> {
  return page.locator(`${selector} .admin-figure`).evaluateAll((tiles) =>
    Object.fromEntries(tiles.map((tile) => [tile.querySelector("dt")!.textContent, tile.querySelector("dd")!.textContent])),
  );
}

/**
 * Gives each row as a list of cell texts, with line breaks and runs of spaces folded into one
 * space: a cell showing "1" above "0 ended" reads "1 0 ended". The tests address columns by index,
 * so a new or moved column shifts their expectations.
 */
const playerRows = (page: Page) =>
  page.locator('[data-panel="players"] tbody tr').evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => (cell as HTMLElement).innerText.replace(/\s+/g, " ").trim())));

/** Waits for the players list to say this line, so a view change has come back from the server. */
const showing = (page: Page, shown: number, total: number) =>
  page.locator('[data-slot="players-line"]').filter({ hasText: `Showing ${shown} of ${total} players` }).waitFor();

describe("the operators' page", () => {
  it("shows an operator the directory of the world the test made, every section, the detail and the CSV", async () => {
    const page = await openAdmin();
    expect(await page.title()).toBe("The Vorn · Admin");
    expect(await page.locator('meta[name="robots"]').getAttribute("content")).toBe("noindex, nofollow");
    await shot(page, "signin-desktop");
    // Google is not set up on this backend: the button says so in the message line and stays usable.
    await page.getByRole("button", { name: "Continue with Google" }).click();
    // The text appears some time after the click, so the check is repeated until it holds or times
    // out.
    await expect.poll(() => messageLine(page).textContent()).toBe("This sign-in option is awaiting account setup");
    expect(await page.getByRole("button", { name: "Continue with Google" }).isEnabled()).toBe(true);
    await signInByEmail(page, world.operator.email);
    await dashboard(page).waitFor();
    // The dashboard can be visible before its data has arrived; the "Updated" line is the sign
    // that the figures may be read.
    await expect.poll(() => page.locator('[data-slot="updated"]').textContent()).toMatch(/^Updated /);
    expect(await page.locator('[data-do="sign-out"]').isVisible()).toBe(true);
    expect(await page.locator("#admin-signin").isVisible()).toBe(false);

    // Four players, one table with its two hands, one of them opted in to e-mail updates.
    expect(await figures(page, '[data-panel="overview"]')).toMatchObject({
      "Registered players": "4",
      "New in 7 days": "4",
      "Live tables": "1",
      "Table sessions": "1",
      "Ended sessions": "0",
      "Completed hands": "2",
      "Email opt-ins": "1",
    });
    const bars = page.locator(".admin-bar-fill");
    expect(await bars.count()).toBe(30);
    // The newest day is the last bar, and it holds the two hands the fixture has just played. The
    // date at the front of the label is left open.
    expect(await bars.last().getAttribute("aria-label")).toMatch(/: 2 hands, 2 players$/);
    // Both hands were called down with the blinds at 1 and 2: Asha won 2 chips of Bela's in each.
    expect((await page.locator(".admin-leaders li").allInnerTexts()).map((t) => t.replace(/\s+/g, " "))).toEqual([`1. ${world.asha.name} +4`, `2. ${world.bela.name} -4`]);
    expect(await axeViolations(page, "#admin-dashboard")).toEqual([]);
    await shot(page, "overview-desktop");

    await section(page, "Players").click();
    expect(await section(page, "Players").getAttribute("aria-pressed")).toBe("true");
    await showing(page, 4, 4);
    const rows = await playerRows(page);
    // The order of the rows is not checked here, and the number of players was settled by the wait
    // above.
    expect(rows.map((r) => r[0])).toEqual(expect.arrayContaining([world.asha.name, world.bela.name, world.formula.name, world.operator.name]));
    const asha = rows.find((r) => r[0] === world.asha.name)!;
    // Columns 1 to 5 are e-mail, current table, sessions, hands over wins, and win rate. Asha won
    // both of her 2 hands, hence 100%.
    expect(asha.slice(1, 6)).toEqual([world.asha.email, `Friday Felt · ${world.tableCode}`, "1 0 ended", "2 / 2", "100%"]);
    // With no hands there is nothing to divide by, so the rate is a dash and not 0%.
    expect(rows.find((r) => r[0] === world.formula.name)!.slice(4, 6)).toEqual(["0 / 0", "—"]);
    expect(rows.find((r) => r[0] === world.bela.name)![8]).toBe("Enabled");
    expect(await axeViolations(page, "#admin-dashboard")).toEqual([]);
    await shot(page, "players-desktop");

    // The view goes to the server: each change comes back as its own list.
    await page.getByLabel("Sort by").selectOption("net");
    // Sorting leaves the "Showing 4 of 4" line as it was, so the wait has to be on the first row.
    // Asha leads with a net of +4.
    await expect.poll(async () => (await playerRows(page))[0]?.[0]).toBe(world.asha.name);
    await page.getByLabel("Show").selectOption("never");
    // Two of the four players have not played a hand: the operator and the one with the
    // formula-like name.
    await showing(page, 2, 4);
    expect((await playerRows(page)).map((r) => r[0]).sort()).toEqual([world.formula.name, world.operator.name].sort());
    // The filters add up, so this one is reset first. Bela, the one player with e-mail updates,
    // has played and would be missing under "never".
    await page.getByLabel("Show").selectOption("all");
    await page.getByLabel("Only players who enabled email updates").check();
    await showing(page, 1, 4);
    expect((await playerRows(page)).map((r) => r[0])).toEqual([world.bela.name]);
    await page.getByLabel("Only players who enabled email updates").uncheck();
    await showing(page, 4, 4);
    // The address is typed in capitals to show that the search ignores case.
    await page.getByLabel("Search name or email").fill(world.asha.email.toUpperCase());
    await showing(page, 1, 4);
    expect((await playerRows(page)).map((r) => r[0])).toEqual([world.asha.name]);
    await page.getByLabel("Search name or email").fill("nobody-at-all");
    await showing(page, 0, 4);
    expect(await page.locator('[data-panel="players"]').getByText("No players match this view.").isVisible()).toBe(true);
    await page.getByLabel("Search name or email").fill("");
    await showing(page, 4, 4);

    // The export takes every player of the view, whatever page the table shows.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export shown players" }).click()]);
    // The date in the file name is the UTC day, as `toISOString` gives it.
    expect(download.suggestedFilename()).toBe(`The-Vorn-Players-${new Date().toISOString().slice(0, 10)}.csv`);
    const bytes = fs.readFileSync((await download.path())!);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The mark decodes to a single character, so dropping one character removes all three bytes.
    const lines = bytes.toString("utf8").slice(1).split("\r\n");
    expect(lines[0].startsWith('"Player","Google name","Email","Email updates enabled"')).toBe(true);
    // Six parts: the header, four players, and the empty piece after the final line break.
    expect(lines).toHaveLength(6);
    // A spreadsheet would run a cell that begins with an equals sign as a formula. The apostrophe
    // in front makes it plain text.
    expect(lines.find((l) => l.includes(world.formula.email))!.startsWith(`"'=cmd","",`)).toBe(true);
    expect(lines.find((l) => l.includes(world.bela.email))).toContain(`"${world.bela.email}","Yes"`);

    // The detail opens from a name, holds every figure and closes back to the name.
    await page.locator('[data-panel="players"]').getByRole("button", { name: world.asha.name }).click();
    // The dialog is found by its accessible name, so this also checks that it is titled with the
    // player's name.
    const dialog = page.getByRole("dialog", { name: world.asha.name });
    await dialog.waitFor();
    expect(await figures(page, ".admin-detail")).toMatchObject({ "Sessions / ended": "1 / 0", "Hands / wins": "2 / 2", "Hand win rate": "100%" });
    expect(await dialog.innerText()).toContain(`Vorns: ${world.vornName} (owner)`);
    expect(await dialog.innerText()).toContain("VPIP is voluntary participation preflop");
    expect(await axeViolations(page, ".modal")).toEqual([]);
    await shot(page, "detail-desktop", false);
    await dialog.getByRole("button", { name: "Close" }).click();
    // Closing must take the dialog out of the document; hiding it would not be enough.
    await dialog.waitFor({ state: "detached" });

    await section(page, "Tables").click();
    const table = page.locator('[data-panel="tables"] tbody tr');
    expect(await table.count()).toBe(1);
    expect(await table.first().innerText()).toMatch(new RegExp(`Friday Felt\\s+${world.tableCode}`));
    // The third column is the number of hands, 2 for the fixture's table.
    expect(await table.first().locator("td").nth(2).innerText()).toBe("2");
    await shot(page, "tables-desktop");
    await section(page, "Vorns").click();
    await page.locator('[data-panel="vorns"] summary').filter({ hasText: `${world.vornName} · 1 members` }).click();
    expect(await page.locator('[data-panel="vorns"]').innerText()).toContain(`Owner: ${world.asha.name}`);
    await shot(page, "vorns-desktop");
    await section(page, "Support").click();
    expect(await page.locator('[data-panel="support"] tbody tr').first().innerText()).toMatch(new RegExp(`${world.bela.name}\\s+socket-closed\\s+The table link dropped twice`));
    expect(await axeViolations(page, "#admin-dashboard")).toEqual([]);
    await shot(page, "support-desktop");

    // The operations buttons share one panel, which the operations area fills from its section's answer.
    await section(page, "Audit log").click();
    expect(await section(page, "Audit log").getAttribute("aria-pressed")).toBe("true");
    // The entry comes from the fixture granting the operator role. It is polled for, as the
    // section's answer arrives after the click.
    await expect.poll(() => page.locator('[data-panel="operations"]').innerText()).toContain(`operators grant (${world.operator.email})`);
    expect(await page.locator('[data-panel="support"]').isVisible()).toBe(false);
    await shot(page, "audit-desktop");

    // A reload keeps the e-mail operator signed in for the tab.
    await page.reload();
    // There is no second sign-in here: the dashboard has to come back from what the tab kept.
    await dashboard(page).waitFor();
    // All along: no page error, and nothing the page's security policy refused.
    expect((page as Page & { errors: string[] }).errors).toEqual([]);
  }, 120_000);

  it("is usable on a phone", async () => {
    const page = await openAdmin(PHONE);
    await shot(page, "signin-phone");
    await signInByEmail(page, world.operator.email);
    await dashboard(page).waitFor();
    await shot(page, "overview-phone");
    // The difference is 0 when nothing sticks out sideways. Content 400 pixels wide in a window of
    // 390 would give 10.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBe(0);
    await section(page, "Players").click();
    await showing(page, 4, 4);
    await shot(page, "players-phone");
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
    await page.locator('[data-panel="players"]').getByRole("button", { name: world.asha.name }).click();
    const dialog = page.locator(".modal");
    await dialog.waitFor();
    await shot(page, "detail-phone", false);
    // The dialog is measured separately, since content too wide for a box that scrolls by itself
    // doesn't widen the page.
    expect(await dialog.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  }, 60_000);

  it("shows a player who is no operator the refusal and no data, and refuses every admin call", async () => {
    const page = await openAdmin();
    // A wrong password is the sign-in's own refusal, and the form stays.
    const form = page.locator('form[data-form="email-signin"]');
    await form.getByLabel("Email").fill(world.asha.email);
    await form.getByLabel("Password").fill("not the password");
    await form.getByRole("button", { name: "Sign in with email" }).click();
    await expect.poll(() => messageLine(page).textContent()).toBe(WRONG_CREDENTIALS);
    expect(await form.isVisible()).toBe(true);
    // `fill` replaces what the failed attempt left in the fields. This time the password is right,
    // so the refusal that follows is about the role and not the sign-in.
    await signInByEmail(page, world.asha.email);
    await expect.poll(() => messageLine(page).textContent()).toBe(NOT_AN_OPERATOR);
    expect(await page.locator("#admin-signin").isVisible()).toBe(true);
    expect(await dashboard(page).isVisible()).toBe(false);
    // Counting rows looks at the document itself, so rows that were loaded and merely hidden would
    // be found.
    expect(await page.locator('[data-panel="players"] tbody tr').count()).toBe(0);
    // A refused account must leave no session in the tab, or a reload would try it again.
    expect(await page.evaluate(() => sessionStorage.getItem("vorn-admin-session"))).toBeNull();
    await shot(page, "refused-desktop");
    // Signs Bela in directly, without the page, to get a valid session of a player who is no
    // operator. The expected answer is therefore 403, not the 401 of an ended session.
    const session = await fetch(`${backend.url}/api/auth/email`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mode: "signin", email: world.bela.email, password: PASSWORD }),
    }).then((r) => r.json() as Promise<{ token: string }>);
    // Goes through the shared list of sections, so a section added to it is covered here without a
    // change to the test.
    const statuses = await Promise.all(
      ADMIN_SECTIONS.map(async (name) => {
        const res = await fetch(`${backend.url}/api/admin/${name}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ token: session.token, id: world.asha.id }) });
        return [name, res.status, ((await res.json()) as { error?: string }).error];
      }),
    );
    // Keyed by section name, so a failure shows which call let the player in or answered
    // differently.
    expect(Object.fromEntries(statuses.map(([name, ...rest]) => [name, rest]))).toEqual(Object.fromEntries(ADMIN_SECTIONS.map((name) => [name, [403, NOT_AN_OPERATOR]])));
  }, 60_000);

  it("keeps the operator signed in with Retry when the backend stops answering or fails, and Retry recovers", async () => {
    const page = await openAdmin();
    await signInByEmail(page, world.operator.email);
    await dashboard(page).waitFor();
    const retry = page.getByRole("button", { name: "Retry" });

    // Stopping the backend makes the next request fail at the connection, with no HTTP answer at
    // all. The start in `finally` gives the later tests a backend even when a check in between
    // fails.
    await backend.stop();
    try {
      await page.getByRole("button", { name: "Refresh" }).click();
      await retry.waitFor();
      expect(await messageLine(page).textContent()).toBe("Unable to load players.");
      // In this order: the dashboard stays, Sign out stays, and the sign-in area does not come
      // back.
      expect([await dashboard(page).isVisible(), await page.locator('[data-do="sign-out"]').isVisible(), await page.locator("#admin-signin").isVisible()]).toEqual([true, true, false]);
      await shot(page, "retry-desktop", false);
    } finally {
      await backend.start();
    }
    await retry.click();
    await retry.waitFor({ state: "hidden" });
    expect(await messageLine(page).textContent()).toBe("");

    // What a front answers for a process that is gone: a 5xx of its own, not a refusal of the account.
    await page.route("**/api/admin/players", (route) => route.fulfill({ status: 502, contentType: "text/html", body: "<h1>502 Bad Gateway</h1>" }), { times: 1 });
    // This refresh uses up the replaced answer (`times: 1`), so the Retry after it reaches the
    // real backend again.
    await page.getByRole("button", { name: "Refresh" }).click();
    await retry.waitFor();
    expect([await messageLine(page).textContent(), await dashboard(page).isVisible()]).toEqual(["Unable to load players.", true]);
    await retry.click();
    await retry.waitFor({ state: "hidden" });
    expect(await dashboard(page).isVisible()).toBe(true);
  }, 60_000);

  it("never draws an answer asked for before a sign-out for whoever signs in next", async () => {
    const page = await openAdmin();
    await signInByEmail(page, world.operator.email);
    await dashboard(page).waitFor();
    // Each directory answer is held back until the test lets it through.
    const held: (() => Promise<void>)[] = [];
    // The request goes to the backend at once and only the delivery waits. The operator's answer
    // is thus a full, permitted one made before the sign-out, which is the case that could leak
    // into the next session.
    await page.route("**/api/admin/players", async (route) => {
      const response = await route.fetch();
      // Each answer adds its own release to `held`, in the order the answers came in: index 0 is
      // the operator's, index 1 the player's.
      await new Promise<void>((release) => held.push(async () => release()));
      await route.fulfill({ response });
    });
    const heldCount = (n: number) => expect.poll(() => held.length).toBe(n);
    await page.getByRole("button", { name: "Refresh" }).click();
    // Signing out before this point could overtake the request, and there would be no late answer
    // to test.
    await heldCount(1);
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.locator("#admin-signin").waitFor();
    await signInByEmail(page, world.asha.email);
    await heldCount(2);

    // The operator's late answer comes while the player's own is still out: nothing of it is shown.
    await held[0]();
    // Nothing is supposed to happen, so there is no event to wait for; the pause gives a wrong
    // drawing time to show up.
    await page.waitForTimeout(300);
    expect(await dashboard(page).isVisible()).toBe(false);
    // `textContent` includes hidden elements, so data drawn into the invisible dashboard would be
    // caught too.
    expect(await dashboard(page).evaluate((el) => el.textContent)).not.toContain(world.bela.email);
    // The player's own answer still has to be handled after the stale one was passed over.
    await held[1]();
    await expect.poll(() => messageLine(page).textContent()).toBe(NOT_AN_OPERATOR);
    expect(await dashboard(page).isVisible()).toBe(false);
  }, 60_000);

  it("ends the operator's session on Sign out", async () => {
    const page = await openAdmin();
    await signInByEmail(page, world.operator.email);
    await dashboard(page).waitFor();
    // The token is read while the tab still holds it and is used again after the sign-out.
    const token = await page.evaluate(() => sessionStorage.getItem("vorn-admin-session"));
    await section(page, "Players").click();
    await showing(page, 4, 4);
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.locator("#admin-signin").waitFor();
    expect(await dashboard(page).isVisible()).toBe(false);
    // What was loaded is gone from the page, not only hidden.
    expect(await dashboard(page).evaluate((el) => el.textContent)).not.toContain(world.asha.email);
    expect(await page.locator('[data-panel="players"] tbody tr').count()).toBe(0);
    // A 401 shows that the session ended on the server and not just in the tab. It is polled for,
    // as the page may show the sign-in area before the server has dealt with the sign-out.
    await expect
      .poll(async () => (await fetch(`${backend.url}/api/admin/audit`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ token }) })).status)
      .toBe(401);
  }, 60_000);

  it("reloads every 15 seconds while the detail is closed, once per pause in typing, and stops once the account is refused", async () => {
    // The fake clock lets minutes of timer time pass in moments, and has to be in place before the
    // page sets its first timer.
    const page = await openAdmin(DESKTOP, (p) => p.clock.install());
    // Holds the search text of each directory request, so both the number of loads and what they
    // asked for can be checked.
    const loads: string[] = [];
    page.on("request", (req) => {
      if (req.url().endsWith("/api/admin/players")) loads.push(req.postDataJSON()?.search ?? "");
    });
    // Moves the page's clock on by `ms`, firing the timers that fall due, and returns how many
    // loads began meanwhile. The 150 ms afterwards are real time, for the requests to be reported
    // to the test.
    const loadsAfter = async (ms: number) => {
      const before = loads.length;
      await page.clock.runFor(ms);
      await page.waitForTimeout(150);
      return loads.length - before;
    };
    await signInByEmail(page, world.operator.email);
    await dashboard(page).waitFor();
    // Taken together with the next line: nothing after 14 seconds, one load when the fifteenth has
    // passed.
    expect(await loadsAfter(14_000)).toBe(0);
    expect(await loadsAfter(1_000)).toBe(1);
    expect(await loadsAfter(15_000)).toBe(1);

    // While the detail is open the figures under the operator's eyes stay still.
    await section(page, "Players").click();
    await page.locator('[data-panel="players"]').getByRole("button", { name: world.bela.name }).click();
    await page.getByRole("dialog").waitFor();
    // Three ticks would fall into these 45 seconds if the timer still loaded.
    expect(await loadsAfter(45_000)).toBe(0);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await loadsAfter(15_000)).toBe(1);

    // Nor while the tab is hidden.
    const visibility = (state: string) => page.evaluate((value) => Object.defineProperty(document, "visibilityState", { value, configurable: true }), state);
    // Only the property's value is replaced and no `visibilitychange` event is sent, so the page
    // has to look at the state when its timer comes round.
    await visibility("hidden");
    expect(await loadsAfter(45_000)).toBe(0);
    await visibility("visible");
    expect(await loadsAfter(15_000)).toBe(1);

    // Typing asks the server once the typing pauses, for what was typed.
    await page.getByLabel("Search name or email").pressSequentially("bela", { delay: 20 });
    // Four keys 20 ms apart make one request, not four, and the next line checks that it carries
    // the whole word.
    expect(await loadsAfter(300)).toBe(1);
    expect(loads.at(-1)).toBe("bela");
    await showing(page, 1, 4);

    // A dropped connection: the timer keeps trying, and the next tick that gets an answer recovers.
    await backend.stop();
    try {
      // A load counts when its request is sent, so the attempt shows up here although nothing
      // answers it.
      expect(await loadsAfter(15_000)).toBe(1);
      await page.getByRole("button", { name: "Retry" }).waitFor();
    } finally {
      await backend.start();
    }
    // Retry is not pressed: the regular tick alone has to bring the page back.
    expect(await loadsAfter(15_000)).toBe(1);
    await page.getByRole("button", { name: "Retry" }).waitFor({ state: "hidden" });

    // The backend refuses the account: back to the sign-in area with its text, and no more loads.
    await operatorCommand(backend.app().ctx.db, ["revoke", world.operator.email]);
    try {
      // The tick that meets the refusal is the last one. The 60 seconds after it would hold four
      // more.
      expect(await loadsAfter(15_000)).toBe(1);
      await page.locator("#admin-signin").waitFor();
      expect(await messageLine(page).textContent()).toBe(NOT_AN_OPERATOR);
      expect(await loadsAfter(60_000)).toBe(0);
    } finally {
      // The other tests sign in with this same operator, so the role is given back whatever
      // happened above.
      await operatorCommand(backend.app().ctx.db, ["grant", world.operator.email]);
    }
  }, 60_000);

  it("redraws the open detail in place on a manual refresh, and closes it once the player is gone", async () => {
    const app = backend.app();
    // A fifth player made for this test alone, so that renaming and deleting leaves the shared
    // world as it was.
    const passing = await tablePlayer(app, false);
    try {
      const page = await openAdmin();
      await signInByEmail(page, world.operator.email);
      await dashboard(page).waitFor();
      await section(page, "Players").click();
      await page.locator('[data-panel="players"]').getByRole("button", { name: passing.name }).click();
      await page.getByRole("dialog", { name: passing.name }).waitFor();

      // The name is changed behind the page's back, so the dialog can learn of it through a
      // refresh and in no other way.
      const renamed = await post(app, "/api/identity", { token: passing.token, name: "Renamed Rita" });
      expect(renamed.status).toBe(200);
      // The refresh behind the open dialog, reached from the keyboard.
      await page.getByRole("button", { name: "Refresh" }).press("Enter");
      await page.getByRole("dialog", { name: "Renamed Rita" }).waitFor();

      // From here on the refreshed list no longer holds the player whose detail is open.
      await deleteAccount(app.ctx, passing.id);
      await page.getByRole("button", { name: "Refresh" }).press("Enter");
      await page.getByRole("dialog").waitFor({ state: "detached" });
      // Back to four players, which the tests after this one count on.
      await showing(page, 4, 4);
    } finally {
      // After a full run the player is already gone; this covers a test that stopped early. A
      // rejection is swallowed so that it can't replace the real failure.
      await deleteAccount(app.ctx, passing.id).catch(() => {});
    }
  }, 60_000);

  // Last, as it adds players to the world: pages of the table and an export longer than the server's page.
  it("pages through the players on the server and exports every page of the view", async () => {
    // With the four of the fixture this makes 204 players: four full pages of 50 and a last one
    // with 4.
    for (let i = 0; i < 200; i++) await tablePlayer(backend.app(), false);
    const page = await openAdmin();
    await signInByEmail(page, world.operator.email);
    await dashboard(page).waitFor();
    await section(page, "Players").click();
    await showing(page, 204, 204);
    const paging = page.getByRole("navigation", { name: "Pages of players" });
    expect(await paging.innerText()).toContain("Players 1–50 of 204");
    expect(await paging.getByRole("button", { name: "Previous" }).isDisabled()).toBe(true);
    expect(await page.locator('[data-panel="players"] tbody tr').count()).toBe(50);
    // Each press waits for its page before the next one: the first for "Players 51–", the fourth
    // for "Players 201–". Pressing on without the wait could act on a page that is still loading.
    for (let n = 0; n < 4; n++) await paging.getByRole("button", { name: "Next" }).click({ trial: false }).then(() => paging.filter({ hasText: `Players ${(n + 1) * 50 + 1}–` }).waitFor());
    expect(await paging.innerText()).toContain("Players 201–204 of 204");
    expect(await paging.getByRole("button", { name: "Next" }).isDisabled()).toBe(true);
    expect(await page.locator('[data-panel="players"] tbody tr').count()).toBe(4);
    // Going back from the last page must land on a full one, 151 to 200.
    await paging.getByRole("button", { name: "Previous" }).click();
    await paging.filter({ hasText: "Players 151–200 of 204" }).waitFor();
    await shot(page, "players-paged-desktop");

    // A leader who is not on the page the table shows is asked for by id.
    await section(page, "Overview").click();
    await page.locator(".admin-leaders").getByRole("button", { name: world.asha.name }).click();
    await page.getByRole("dialog", { name: world.asha.name }).waitFor();
    // The detail has to carry the same figures as when it was opened from a row of the list.
    expect(await figures(page, ".admin-detail")).toMatchObject({ "Hands / wins": "2 / 2" });
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    await section(page, "Players").click();

    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export shown players" }).click()]);
    const lines = fs.readFileSync((await download.path())!, "utf8").split("\r\n");
    // The header, 204 players, and the empty piece after the last line break.
    expect(lines).toHaveLength(1 + 204 + 1);
    // Cutting off the first and last piece leaves the players. As many different lines as players
    // means that no page was exported twice in place of another.
    expect(new Set(lines.slice(1, -1)).size).toBe(204);
    expect(await messageLine(page).textContent()).toBe("Exported 204 players.");
  }, 120_000);
});
