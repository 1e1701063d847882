// A group's life in three Chromium contexts against the real backend: the owner makes a Vorn, two friends join
// by its invitation link (one of them signed out at first), the owner schedules a night that the others answer
// and save to their calendars, hosts the night's table from the group with its defaults filled in, three
// stacked hands are played, and the ledger and standings show the chips; an old or expired invitation and an
// outsider's look at the group are refused.
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { setRandomSource } from "../../src/engine/cards.ts";
import { setClock } from "../../src/engine/clock.ts";
import { shuffleDraws, stackNextDeck } from "../../src/engine/testing.ts";
import { friends, takeSeat, waitToast, agreeIfAsked, type Account, type PlayerPage } from "./friends.ts";
import { ARTIFACTS, DESKTOP, openPage, PHONE, signUpOnPage, waitForReady, withBackendAndBrowser } from "./harness.ts";
import { handOrder, type StackedHand } from "./stacked-deck.ts";

const live = withBackendAndBrowser();
const { post, signUp, openAs, playHands, closeAll } = friends(live);
/**
 * SHOTS_DIR redirects the screenshots, and without it they go to the harness's artifacts folder.
 */
const SHOTS = process.env.SHOTS_DIR ?? ARTIFACTS;

afterAll(closeAll);
// The backend shuffles and keeps time in this process: a test that stacks a deck or moves the clock puts both back.
afterEach(() => {
  setRandomSource();
  setClock();
});

/** A look at the screen at this size, scrolled to `at` when given, once no toast covers it; the page never scrolls sideways. */
async function shot(page: Page, name: string, viewport: { width: number; height: number } = PHONE, at?: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  const before = page.viewportSize();
  // Only the width is compared, so a viewport that differs in height alone is neither applied here
  // nor put back below.
  if (before?.width !== viewport.width) await page.setViewportSize(viewport);
  await expect.poll(() => page.locator("#vorn-toast.is-showing").count(), { timeout: 10_000 }).toBe(0);
  // Scrolling comes after the resize, because a new width reflows the page and would move the
  // target away from the top.
  if (at) await page.locator(at).first().evaluate((el) => el.scrollIntoView({ block: "start" }));
  // An element wider than the viewport stretches the root's scrollWidth, so a layout that
  // overflows at this size fails the test before any picture is written.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  // The scroll and the size are put back so that a picture taken between two steps doesn't change
  // what the next step finds on screen.
  await page.evaluate(() => window.scrollTo(0, 0));
  if (before && before.width !== viewport.width) await page.setViewportSize(before);
}

/**
 * Drives the app by a window event instead of a click, so a test can open a group from whatever
 * view the page is on. Name and value travel as one tuple because evaluate passes a single
 * argument into the page.
 */
const run = (page: Page, name: string, value?: string) =>
  page.evaluate(([n, v]) => window.dispatchEvent(new CustomEvent("vorn-run", { detail: { name: n, value: v } })), [name, value] as const);

/**
 * Scoped to the group view's own heading. The locator is resolved anew on each use, so polling its
 * text also waits for the view to appear and for its title to change from the list's to a group's.
 */
const groupTitle = (page: Page) => page.locator('[data-view="vorn"] h1.screen-title');
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

/** A page signed in as `who`, opened at /play with the query given. */
async function openAt(who: Account | null, query: string): Promise<PlayerPage> {
  // The session is seeded under the key the app reads at start, so the page comes up signed in
  // without the form. A null account seeds nothing, and the page starts signed out.
  const storage: Record<string, string> = who ? { "vorn-player": JSON.stringify({ id: who.id, token: who.token, provider: "email", name: who.name, avatar: "🐯", email: who.email }) } : {};
  const { context, page } = await openPage(live.browser, { viewport: PHONE, storage, reducedMotion: "reduce" });
  const errors: string[] = [];
  // Listening starts before the navigation, so an exception thrown while the app boots is recorded
  // too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${live.backend.url}/play${query}`);
  await waitForReady(page);
  afterAll(() => context.close().catch(() => {}));
  // The array itself is attached, not a copy, so errors raised later in the test still show up in
  // the check at its end.
  return Object.assign(page, { errors });
}

/**
 * Answers the invitation question and returns without waiting for the outcome, since callers
 * expect different ones: the group's title when the code is good, a toast when it is refused.
 */
async function acceptInvite(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Join this Vorn?" });
  await dialog.waitFor({ timeout: 15_000 });
  expect(await dialog.textContent()).toContain("Your friend invited you to their poker group. Interested in joining?");
  await dialog.getByRole("button", { name: "Yes, join the Vorn" }).click();
}

/** Each player's cards for the three hands, by seat (Asha 0, Bilal 1, Chen 2): Asha, Bilal, Asha win. */
const HANDS: StackedHand[] = [
  { button: 0, seats: { 0: ["As", "Ah"], 1: ["7c", "2d"], 2: ["8d", "3c"] }, board: ["Kd", "Qs", "9h", "5c", "4h"] },
  { button: 1, seats: { 0: ["7h", "2s"], 1: ["Kc", "Kh"], 2: ["8s", "3d"] }, board: ["As", "Qd", "9c", "5d", "4s"] },
  { button: 2, seats: { 0: ["Qc", "Qh"], 1: ["7d", "2h"], 2: ["8c", "3h"] }, board: ["Ac", "Kh", "9d", "6s", "4c"] },
];

/**
 * Reads a table as rows of cell texts. The header is left out because only tbody rows are taken,
 * and the selector must match exactly one element, or Playwright's strict mode throws.
 */
const cells = (page: Page, selector: string) =>
  page.locator(selector).evaluate((table) => [...table.querySelectorAll("tbody tr")].map((tr) => [...tr.children].map((cell) => cell.textContent)));

describe("a Vorn with its nights, table, ledger and standings", () => {
  // Every step builds on the state left by the ones before it: the invitation brings the members,
  // the members answer the night, the night carries the table, and the table's hands fill the
  // ledger and standings.
  it("is made, joined by its link, plays its night's table and keeps the chips", async () => {
    const asha = await signUp("Asha");
    const owner = await openAs(asha);
    // Without the grant, reading the clipboard back from the page would be refused or wait on a
    // permission prompt.
    await owner.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: live.backend.url });

    // The lounge's "+" opens the list with its two forms.
    await owner.getByRole("button", { name: "Create or join a Vorn" }).click();
    await expect.poll(() => groupTitle(owner).textContent()).toBe("Your Vorns");
    await owner.getByText("Create a Vorn for your regular group.").waitFor();
    await shot(owner, "list-empty-phone");
    // The name carries markup on purpose. It has to come back letter for letter in the title, the
    // invitation, the table name and the ledger, and the count of b elements below shows that it
    // was never parsed as HTML.
    await owner.getByLabel("Vorn name").fill("Friday <b>boys</b>");
    await owner.getByRole("button", { name: "Create a Vorn" }).click();
    await expect.poll(() => groupTitle(owner).textContent(), { timeout: 15_000 }).toBe("Friday <b>boys</b>");
    expect(await owner.locator('[data-view="vorn"] b').count()).toBe(0);
    // The account is new and has made one group, so the first entry of the list is that group. Its
    // id is needed for the commands and API calls below.
    const [{ id: vorn }] = (await post<{ vorns: { id: string }[] }>("/api/vorns/list", { token: asha.token })).body.vorns;

    // The invitation goes to the clipboard where no share sheet is.
    await owner.getByRole("tabpanel").getByRole("button", { name: "Invite friends" }).click();
    await waitToast(owner, "Vorn invitation copied");
    const message = await owner.evaluate(() => navigator.clipboard.readText());
    const [line, link] = message.split("\n");
    expect(line).toBe("Join Friday <b>boys</b> on The Vorn");
    const invite = new URL(link).searchParams.get("vorn")!;
    // The link names a fixed public host, not the test backend. The pages below therefore take
    // only its code and open it at the backend's own address.
    expect(link).toBe(`https://thevorn.app/play?vorn=${invite}`);

    // Bilal, signed in, opens the link on a cold start.
    const bilal = await signUp("Bilal");
    const second = await openAt(bilal, `?vorn=${invite}`);
    await acceptInvite(second);
    await expect.poll(() => groupTitle(second).textContent(), { timeout: 15_000 }).toBe("Friday <b>boys</b>");
    // Bilal is a plain member, so the delete control must be absent from his page, not just
    // disabled.
    expect(await second.locator('[data-do="vorn-delete"]').count()).toBe(0);

    // Chen opens it signed out: the sign-up comes first, then the same question.
    const third = await openAt(null, `?vorn=${invite}`);
    await third.waitForSelector('[data-view="signin"]');
    // The process id keeps the address apart from those of other test processes.
    await signUpOnPage(third, `chen-${process.pid}@friends.test`, "river-table-9", `Chen${process.pid % 1000}`);
    await acceptInvite(third);
    await expect.poll(() => groupTitle(third).textContent(), { timeout: 15_000 }).toBe("Friday <b>boys</b>");
    // Chen's account was made through the form, so no helper returned it. Her id and token are
    // read from the session the page stored, because playing the hands needs them.
    const chen = await third.evaluate(() => JSON.parse(localStorage.getItem("vorn-player") ?? "{}") as Account);

    // The owner schedules a night whose title holds a comma and a semicolon.
    await tab(owner, "Nights").click();
    await expect.poll(() => owner.evaluate(() => document.activeElement?.textContent)).toBe("Nights");
    await owner.getByLabel("Night title").fill("Poker, pizza; friends");
    // The field holds a local time without a zone, so the moment it means depends on the browser's
    // time zone.
    await owner.getByLabel("Local date & time").fill("2031-03-14T20:30");
    await owner.getByRole("button", { name: "Schedule night" }).click();
    const night = owner.locator(".vorn-night");
    await night.waitFor({ timeout: 15_000 });
    // Scheduling is not an answer: the owner isn't counted as going.
    expect(await night.textContent()).toContain("0 going · 0 maybe");
    expect(await night.getByRole("button", { name: "Start table" }).count()).toBe(1);

    // The others answer and save the night to their calendars.
    for (const [page, answer] of [[second, "Going"], [third, "Maybe"]] as const) {
      // Both pages opened the group before the night existed, so the group is opened again to load
      // it.
      await run(page, "vorn-open", vorn);
      await tab(page, "Nights").click();
      expect(await page.locator(".vorn-night").getByRole("button", { name: "Start table" }).count()).toBe(0);
      await page.locator(".vorn-night").getByRole("button", { name: answer }).click();
      await expect.poll(() => page.locator('.vorn-night [aria-pressed="true"]').textContent(), { timeout: 15_000 }).toBe(answer);
    }
    // The loop runs in order, so Chen's page, drawn last, shows Bilal's answer as well as her own.
    expect(await third.locator(".vorn-night").textContent()).toContain("1 going · 1 maybe");
    await shot(third, "nights-phone");
    await shot(third, "nights-desktop", DESKTOP);
    // The wait is set up before the click and awaited after it, because a download that starts at
    // once would otherwise be missed.
    const download = third.waitForEvent("download");
    await third.locator(".vorn-night").getByRole("button", { name: "Calendar" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("the-vorn-night.ics");
    const ics = fs.readFileSync((await file.path())!, "utf8").split("\r\n");
    // The expected start is worked out in the page, since Node may run in another time zone than
    // the browser and would read the same text as a different moment.
    const starts = Math.floor(new Date(await third.evaluate(() => new Date("2031-03-14T20:30").toISOString())).getTime() / 1000);
    // Turns seconds into the calendar format's UTC form by dropping the milliseconds and the
    // separators: 0 gives 1970-01-01T00:00:00.000Z, then 19700101T000000Z.
    const utc = (s: number) => new Date(s * 1000).toISOString().replace(/\.\d{3}Z$/, "Z").replace(/[-:]/g, "");
    // The night lasts 7200 s, two hours. Comma and semicolon are separators in iCalendar text, and
    // here each becomes a space, which next to the space already there gives the double gaps in
    // the summary.
    expect(ics.slice(6, 10)).toEqual([`DTSTART:${utc(starts)}`, `DTEND:${utc(starts + 7200)}`, "SUMMARY:Poker  pizza  friends", `DESCRIPTION:Join ${link}`]);
    expect(ics[0]).toBe("BEGIN:VCALENDAR");

    // The owner keeps defaults for the group's tables; hosting the night fills the form from them.
    expect((await post("/api/vorns/settings", { token: asha.token, vorn, settings: { starting: 1000, sb: 5, bb: 10, max: 4, minutes: 0, seconds: 40, approveJoins: false } })).status).toBe(200);
    await run(owner, "vorn-open", vorn);
    await tab(owner, "Nights").click();
    await owner.locator(".vorn-night").getByRole("button", { name: "Start table" }).click();
    await owner.waitForSelector('[data-view="host"]');
    expect(await owner.getByLabel("Table name").inputValue()).toBe("Friday <b>boys</b>");
    expect(await owner.getByLabel("Chip allocation · each player").inputValue()).toBe("1000");
    expect(await owner.getByLabel("Blinds").inputValue()).toBe("5/10");
    expect(await owner.getByLabel("Seats").inputValue()).toBe("4");
    expect(await owner.getByLabel("Time per turn").inputValue()).toBe("40");
    // A table hosted from a group offers no choice of visibility.
    expect(await owner.getByText("Table visibility").count()).toBe(0);
    await shot(owner, "host-prefilled-phone");
    await owner.getByRole("button", { name: "Create table" }).click();
    await agreeIfAsked(owner);
    const view = owner.locator(".table-view[data-code]");
    await view.waitFor({ timeout: 15_000 });
    const code = (await view.getAttribute("data-code"))!;
    // The seats must match the keys in HANDS, Asha 0, Bilal 1 and Chen 2, or the stacked cards
    // would reach the wrong players. Each sits down with 400 chips, not the 1000 of the defaults,
    // and the closed ledger counts from that 400.
    await takeSeat(owner, 0, 400);

    // The night now carries the table: the others join it from the group page.
    for (const [page, seat] of [[second, 1], [third, 2]] as const) {
      await run(page, "vorn-open", vorn);
      await tab(page, "Nights").click();
      await page.locator(".vorn-night").getByRole("button", { name: "Join table" }).click();
      await agreeIfAsked(page);
      await page.locator(`.table-view[data-code="${code}"]`).waitFor({ timeout: 15_000 });
      await takeSeat(page, seat, 400);
    }

    // Three stacked hands, everyone calling and checking to the showdown: Asha, Bilal, Asha win 30-chip pots.
    const [first, ...later] = HANDS.map((hand) => handOrder(hand, 4));
    // This must come before the start button is pressed, because the first hand is dealt from the
    // next deck. The first hand is given as a deck order, and the other two as the shuffle draws
    // that will produce theirs.
    stackNextDeck(first, [0, ...later.flatMap(shuffleDraws)]);
    await owner.locator('[data-do="start"]:not([disabled])').click();
    const seats = [{ who: asha, page: owner }, { who: bilal, page: second }, { who: chen, page: third }];
    const history = await playHands(code, seats, 3, () => "call");
    // Nobody goes all in for less than the others, so each hand has one pot, and each pot has a
    // single winner.
    expect(history.map((h) => h.pots.map((p) => p.winners.map((w) => w.id)))).toEqual([[[asha.id]], [[bilal.id]], [[asha.id]]]);

    // The ledger of the running table, then of the closed one, and the standings.
    await run(owner, "vorn-open", vorn);
    await tab(owner, "Activity").click();
    // The child combinator keeps to the summary table and leaves out the tables folded inside the
    // per-table details.
    const ledgerRows = () => cells(owner, ".vorn-ledger > .vorn-table-wrap table");
    // Each hand costs every player the big blind of 10, so a winner gains 20 and a loser drops 10.
    // Asha wins two and loses one: 40 won, 10 lost, +30. Bilal wins one and loses two: 20 and 20,
    // so 0. Chen loses three: -30. Row order doesn't matter here.
    await expect.poll(ledgerRows, { timeout: 15_000 }).toEqual(
      expect.arrayContaining([
        [asha.name, "1", "40", "10", "+30"],
        [bilal.name, "1", "20", "20", "0"],
        [chen.name, "1", "0", "30", "-30"],
      ]),
    );
    expect(await owner.locator("[data-ledger] details summary").first().textContent()).toBe("Friday <b>boys</b> · In progress · settled hands");
    await tab(owner, "Tables").click();
    await owner.locator(`[data-do="vorn-close-table"][data-arg="${code}"]`).click();
    const closing = owner.getByRole("dialog", { name: `Close table ${code}?` });
    await closing.getByRole("button", { name: "Close table" }).click();
    await waitToast(owner, "Table closed. Results preserved.");
    await owner.getByText("No open tables").waitFor({ timeout: 15_000 });
    await shot(owner, "tables-phone");
    await shot(owner, "tables-desktop", DESKTOP);

    await tab(owner, "Activity").click();
    await owner.locator("[data-ledger] details").first().locator("summary").click();
    // Once the table is closed its rows show the chips brought and the chips left: 400 + 30, 400 +
    // 0 and 400 - 30. The three still add up to the 1200 brought in.
    expect(await cells(owner, "[data-ledger] details table")).toEqual([
      [asha.name, "400", "430", "+30"],
      [bilal.name, "400", "400", "0"],
      [chen.name, "400", "370", "-30"],
    ]);
    await owner.locator('details[data-fold="standings"] > summary').click();
    // Order counts here, as rows are ranked by net result. The 30 after the net is not a sum: Asha
    // won two pots of 30 and still shows 30. An even result reads +0 here but 0 in the ledger.
    expect(await cells(owner, ".vorn-lifetime")).toEqual([
      ["1", asha.name, "1", "3", "40", "10", "+30", "30", expect.any(String)],
      ["2", bilal.name, "1", "3", "20", "20", "+0", "30", expect.any(String)],
      ["3", chen.name, "1", "3", "0", "30", "-30", "0", "—"],
    ]);
    await expect.poll(() => owner.locator(".vorn-score").first().textContent()).toContain(`1. ${asha.name}`);
    expect(await owner.locator(".vorn-score").first().locator('img[src="/assets/reactions/1f451.svg"]').count()).toBe(1);
    await shot(owner, "activity-phone");
    await shot(owner, "activity-standings-phone", PHONE, 'details[data-fold="standings"]');
    await shot(owner, "activity-desktop", DESKTOP);
    await shot(owner, "activity-standings-desktop", DESKTOP, 'details[data-fold="standings"]');
    // Checked last, so an exception thrown at any point of the evening fails the test even when
    // the screen looked right.
    for (const { page } of seats) expect((page as PlayerPage).errors).toEqual([]);
  }, 420_000);

  it("tells its members of a scheduled night in their inboxes, until read, and not those who switched nights off", async () => {
    const [asha, bilal, chen] = [await signUp("Asha"), await signUp("Bilal"), await signUp("Chen")];
    const vorn = (await post<{ id: string }>("/api/vorns/create", { token: asha.token, name: "Friday <b>boys</b>" })).body.id;
    const invite = (await post<{ vorn: { invite: string } }>("/api/vorns/detail", { token: asha.token, vorn })).body.vorn.invite;
    for (const who of [bilal, chen]) expect((await post("/api/vorns/join", { token: who.token, invite })).status).toBe(200);
    // Asks the backend directly, so what was delivered is checked apart from what a page has
    // drawn.
    const inbox = async (who: Account) => (await post<{ items: { title: string; body: string; read: boolean }[] }>("/api/notifications/list", { token: who.token })).body.items;

    const owner = await openAt(asha, `?ledger=${vorn}`);
    await expect.poll(() => groupTitle(owner).textContent(), { timeout: 15_000 }).toBe("Friday <b>boys</b>");
    const schedule = async (title: string, at: string) => {
      await tab(owner, "Nights").click();
      // Typing waits for the tab's own redraw, which would put the form back to its prefilled title.
      await owner.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
      await owner.getByLabel("Night title").fill(title);
      await owner.getByLabel("Local date & time").fill(at);
      await owner.getByRole("button", { name: "Schedule night" }).click();
      // Matching by title keeps the second call from being satisfied by the first night, which is
      // still listed.
      await owner.locator(".vorn-night", { hasText: title }).waitFor({ timeout: 15_000 });
    };

    await schedule("Poker, pizza; friends", "2031-03-14T20:30");

    // Bilal's bell carries the dot; the inbox holds the night once, with its title and group, until he reads it.
    const second = await openAs(bilal);
    // The dot belongs to the lounge header, so the page has to be back home before its absence
    // says anything.
    const dot = (page: Page) => page.locator(".lounge-head .bell .dot");
    await dot(second).waitFor({ timeout: 15_000 });
    await second.getByRole("button", { name: "Notifications" }).click();
    const cards = second.locator(".notice-card");
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(1);
    expect(await cards.locator(".notice-title").innerText()).toMatch(/^Poker, pizza; friends/);
    // Only the year of the date is matched, so the test doesn't hang on how the locale writes it.
    expect(await cards.locator(".notice-text").innerText()).toMatch(/^New poker night in Friday <b>boys<\/b> · .*2031/);
    expect(await second.locator(".notice-card.is-unread").count()).toBe(1);
    await shot(second, "night-notice-phone");
    await shot(second, "night-notice-desktop", DESKTOP);
    // Following the notice is what marks it as read; the inbox check below expects read to be true
    // without any other step.
    await cards.getByRole("button", { name: "View night / RSVP" }).click();
    await expect.poll(() => groupTitle(second).textContent(), { timeout: 15_000 }).toBe("Friday <b>boys</b>");
    await second.getByRole("button", { name: "Back to home" }).click();
    await second.waitForSelector('[data-view="home"]');
    await expect.poll(() => dot(second).count(), { timeout: 15_000 }).toBe(0);
    expect((await inbox(bilal)).map((item) => [item.title, item.read])).toEqual([["Poker, pizza; friends", true]]);

    // Chen has read the first night and turned scheduled nights off: the second reaches Bilal alone.
    const third = await openAs(chen);
    await third.getByRole("button", { name: "Notifications" }).click();
    await expect.poll(() => third.locator(".notice-card").count(), { timeout: 15_000 }).toBe(1);
    await third.getByRole("button", { name: "Mark all read" }).click();
    await expect.poll(() => dot(third).count()).toBe(0);
    await third.getByRole("button", { name: "Notification preferences" }).click();
    const prefs = third.getByRole("dialog", { name: "Notification preferences" });
    await prefs.getByRole("switch", { name: "Scheduled poker nights" }).uncheck();
    await prefs.getByRole("button", { name: "Save preferences" }).click();
    // The preference must be stored before the next night is scheduled, or that night would still
    // be sent to Chen.
    await waitToast(third, "Notification preferences saved");
    await prefs.waitFor({ state: "detached" });
    await schedule("Second helping", "2031-03-21T20:30");
    // Bilal's copy is awaited first, newest on top. Looking at Chen's inbox before the notices
    // went out would find nothing there either and prove nothing.
    await expect.poll(async () => (await inbox(bilal)).map((item) => item.title)).toEqual(["Second helping", "Poker, pizza; friends"]);
    expect((await inbox(chen)).map((item) => item.title)).toEqual(["Poker, pizza; friends"]);
    await third.getByRole("button", { name: "Refresh" }).click();
    // A notice that should not come gives no event to wait for, so the refresh is given a fixed
    // second to draw.
    await third.waitForTimeout(1000);
    expect(await third.locator(".notice-card", { hasText: "Second helping" }).count()).toBe(0);
    expect(await dot(third).count()).toBe(0);
    for (const page of [owner, second, third]) expect((page as PlayerPage).errors).toEqual([]);
  }, 180_000);

  it("refuses an old or an expired invitation and an outsider's look, and is deleted by its owner", async () => {
    const [asha, dev] = [await signUp("Asha"), await signUp("Dev")];
    const made = await post<{ id: string }>("/api/vorns/create", { token: asha.token, name: "Late crew" });
    const vorn = made.body.id;
    // Read afresh on each call, because revoking replaces the code; the one kept in old is the
    // code from before.
    const inviteNow = async () => (await post<{ vorn: { invite: string } }>("/api/vorns/detail", { token: asha.token, vorn })).body.vorn.invite;
    const old = await inviteNow();

    // A member's ledger link opens the group on a cold start.
    const owner = await openAt(asha, `?ledger=${vorn}`);
    await expect.poll(() => groupTitle(owner).textContent(), { timeout: 15_000 }).toBe("Late crew");
    // The revoke, renew and delete buttons sit inside this fold, so it has to be open before they
    // can be clicked.
    await owner.locator('details[data-fold="manage"] > summary').click();
    await owner.getByRole("button", { name: "Revoke invite link" }).click();
    await owner.getByRole("dialog", { name: "Revoke this Vorn invitation?" }).getByRole("button", { name: "Revoke link" }).click();
    await waitToast(owner, "Old invitation revoked. A new link is ready.");
    // The page is drawn again with the section the player opened still open.
    await owner.getByText("Invitation has no expiry until renewed.").waitFor();

    // The question appears even for a revoked code; the refusal comes only after the answer is
    // sent.
    const oldLink = await openAt(dev, `?vorn=${old}`);
    await acceptInvite(oldLink);
    await waitToast(oldLink, "This invitation is not valid");

    await owner.getByRole("button", { name: "Renew invite · 7 days" }).click();
    await owner.getByText(/^Invitation expires .+\.$/).waitFor({ timeout: 15_000 });
    const renewed = await inviteNow();
    // Eight days on, the renewed invitation has run out.
    const later = Date.now() / 1000 + 8 * 86_400;
    setClock(() => later);
    const lateLink = await openAt(dev, `?vorn=${renewed}`);
    await acceptInvite(lateLink);
    await waitToast(lateLink, "This invitation has expired");
    // Put back here as well as in afterEach, so the rest of this test runs in ordinary time.
    setClock();

    // Someone outside the group learns nothing of it.
    const outsider = await openAt(dev, `?ledger=${vorn}`);
    // Dev is signed in but not a member, and gets the answer for a group that doesn't exist,
    // without its name.
    await expect.poll(() => outsider.locator('[data-view="vorn"] [role="alert"]').textContent(), { timeout: 15_000 }).toContain("Vorn not found");
    expect(await outsider.getByRole("button", { name: "Try again" }).count()).toBe(1);
    expect(await outsider.getByText("Late crew").count()).toBe(0);

    await run(owner, "vorns");
    await owner.locator(".vorn-row", { hasText: "Late crew" }).waitFor({ timeout: 15_000 });
    // Reading the text without a filter also requires that the list holds exactly one row.
    expect(await owner.locator(".vorn-row").textContent()).toContain("Your Vorn");
    await shot(owner, "list-phone");
    await shot(owner, "list-desktop", DESKTOP);
    await owner.locator(".vorn-row").getByRole("button", { name: "Open" }).click();
    // Its management section is still open from before.
    await owner.getByRole("button", { name: "Delete Vorn" }).click();
    const deleting = owner.getByRole("dialog", { name: "Delete this Vorn?" });
    expect(await deleting.locator(".btn-danger").textContent()).toBe("Delete Vorn");
    await deleting.getByRole("button", { name: "Delete Vorn" }).click();
    await waitToast(owner, "Vorn deleted. Player stats preserved.");
    await owner.getByText("Create a Vorn for your regular group.").waitFor({ timeout: 15_000 });
    for (const page of [owner, oldLink, lateLink, outsider]) expect(page.errors).toEqual([]);
  }, 240_000);

  it("refreshes the ledger every 15 s only while the Activity tab shows, and stops when the page closes", async () => {
    const asha = await signUp("Asha");
    const vorn = (await post<{ id: string }>("/api/vorns/create", { token: asha.token, name: "Clockwork" })).body.id;
    const storage = { "vorn-player": JSON.stringify({ id: asha.id, token: asha.token, provider: "email", name: asha.name, avatar: "🦁", email: asha.email }) };
    const { context, page } = await openPage(live.browser, { viewport: PHONE, storage, reducedMotion: "reduce" });
    afterAll(() => context.close().catch(() => {}));
    // The fake clock has to be in place before the page loads, so that the app's timers are
    // created on it. That is why this test opens its page itself instead of through openAt.
    await page.clock.install();
    let asked = 0;
    // Counts the ledger requests as they leave the page, whatever their outcome.
    page.on("request", (request) => void (request.url().endsWith("/api/vorns/ledger") && asked++));
    await page.goto(`${live.backend.url}/play?ledger=${vorn}`);
    await expect.poll(() => groupTitle(page).textContent(), { timeout: 15_000 }).toBe("Clockwork");
    // Moves the page's clock forward, then waits 300 ms of real time so that requests just sent
    // are counted. It returns the running total, not the number added by this step.
    const after = async (ms: number) => {
      await page.clock.runFor(ms);
      await page.waitForTimeout(300);
      return asked;
    };
    // Tables shows first: no ledger on screen, nothing asked.
    expect(await after(31_000)).toBe(0);
    await tab(page, "Activity").click();
    await page.locator('[data-fold="standings"] > summary').click();
    await page.getByLabel("Month").waitFor();
    // One request, not two: opening the tab sends none by itself, and the first comes when 15 s
    // are over. The extra 500 ms leaves room for the timer's start.
    expect(await after(15_500)).toBe(1);
    expect(await after(15_000)).toBe(2);
    // The refresh drew only the ledger: the fold the player opened is still open.
    expect(await page.locator('details[data-fold="standings"]').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    await tab(page, "Nights").click();
    // Three periods pass on another tab and the total stays at 2; coming back then adds just one
    // for the next 15 s.
    expect(await after(45_000)).toBe(2);
    await tab(page, "Activity").click();
    expect(await after(15_000)).toBe(3);
    await page.getByRole("button", { name: "Back to home" }).click();
    await page.waitForSelector('[data-view="home"]');
    // Another three periods on the home view leave the total at 3, so leaving the group has ended
    // the refresh.
    expect(await after(45_000)).toBe(3);
  }, 120_000);
});
