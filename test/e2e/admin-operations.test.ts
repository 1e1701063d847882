// The operators' console's operations area in Chromium on the real backend. An operator made by the
// operator command signs in to /admin/ by e-mail and: restricts a player's play from their request while
// the player's own browser is open (the player reads the restriction once, with no agreement dialog and no
// loop of requests, and hosts a table without a reload once play is restored), answers the request; makes,
// verifies and downloads a checkpoint that holds no secret; sends a finished group game's ledger mail that
// waited; resolves a member report; switches push delivery; and reads all of it in the audit log.
import { createRequire } from "node:module";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page, Request } from "playwright-core";
import { hashSecret } from "../../server/base/secret-tokens.ts";
import { playRestrictedText } from "../../server/accounts/play-restriction.ts";
import { MailInbox } from "../../server/test-support/mail-inbox.ts";
import type { CheckpointExport } from "../../src/protocol/admin.ts";
import { friends, waitToast, type Account, type PlayerPage } from "./friends.ts";
import { openPage, PHONE, withBackendAndBrowser } from "./harness.ts";
import { operatorCommand } from "./operators.ts";

/**
 * The pictures written here are for looking at; no test reads them back or compares them.
 */
const SHOTS = "/tmp/shots-admin-operations-page";
/**
 * The browser build of axe-core is read as source text, because it has to be evaluated inside the
 * page. An ES module has no `require` of its own, so `createRequire` supplies the resolver that
 * finds the package's file.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const DESKTOP = { width: 1440, height: 900 };

const inbox = new MailInbox();
// Mail is looked for once an hour, so the ledger mail waits until the operator sends what is due.
const live = withBackendAndBrowser(async () => {
  // The inbox is started before its url is handed over as the backend's SMTP address, so the
  // backend is never configured with a server that is not listening yet.
  await inbox.start();
  return { mail: { smtpUrl: inbox.url, checkMs: 3_600_000 } };
});
afterAll(() => inbox.stop());
const { post, signUp, openAs, closeAll } = friends(live);
afterAll(closeAll);

/**
 * These notes are constants because the last test looks for the same words again, in parentheses
 * inside the audit lines.
 */
const RESTRICTION = "Paused while we review the chat log";
const RESTORED = "Chat log reviewed, play is back";
const REPLY = "We reviewed the table log; your chat is visible again.";

/**
 * Filled once in `beforeAll` and only read by the tests afterwards.
 */
interface Scene {
  opal: Account;
  bela: Account;
  asha: Account;
  chen: Account;
  /**
   * Bela's request. It finds the card through `data-case` and closes the three grievance lines in
   * the audit log.
   */
  caseId: string;
  /**
   * The code of the closed table, by which the ledger mail's row is found among the cards.
   */
  ledgerCode: string;
}

async function shot(page: Page, name: string): Promise<void> {
  // A recursive mkdir does not fail when the folder is already there, so each call can make it and
  // no test has to go first.
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

/** What the fold needs of a table state. */
interface TurnState {
  /**
   * The id of the player who is to act, or null while nobody is.
   */
  turn: string | null;
  /**
   * This can lie ahead of `serverTime` while the cards are still being dealt, so a set `turn`
   * alone does not mean the player may act.
   */
  turnStarted: number | null;
  /**
   * `hand` and `version` go back to the backend with the fold, to say which state the action was
   * meant for.
   */
  hand: number;
  version: number;
  /**
   * The backend's clock at the time of the answer. Comparing `turnStarted` with it keeps the test
   * machine's own clock out of the question.
   */
  serverTime: number;
}

/** Asha hosts a table for her group, Chen sits with her, one hand is folded and the table closed: its final chips are mailed to Asha. */
async function finishedGroupGame(asha: Account, chen: Account): Promise<string> {
  const vorn = (await post<{ id: string }>("/api/vorns/create", { token: asha.token, name: "Ledger Fridays" })).body.id;
  const invite = (await post<{ vorn: { invite: string } }>("/api/vorns/detail", { token: asha.token, vorn })).body.vorn.invite;
  expect((await post("/api/vorns/join", { token: chen.token, invite })).status).toBe(200);
  // Asha's choices are stored before the table is made, so they are in force when it closes.
  // `email_ledgers` is the one the mail test is about; push stays off.
  const choices = { push: false, nights: true, tables: true, seats: true, rebuys: true, email_ledgers: true };
  expect((await post("/api/notifications/preferences", { token: asha.token, ...choices })).status).toBe(200);
  // `vorn` ties the table to the group. With `approveJoins` false, Chen's join below needs no
  // answer from Asha, and none is given.
  const table = { chooseSeat: true, name: "Ledger night", starting: 500, sb: 1, bb: 2, max: 4, minutes: 0, seconds: 30, approveJoins: false, vorn };
  const made = await post<{ code: string }>("/api/create", { token: asha.token, ...table });
  // The second argument puts the backend's answer into the failure message, where a bare status
  // would not say what was refused.
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  const { code } = made.body;
  expect((await post("/api/join", { token: chen.token, code, chooseSeat: true })).status).toBe(200);
  // Gives each command its own id: the two seats send ledger-1 and ledger-2, the start ledger-3
  // and the fold ledger-4.
  let id = 0;
  // Sends one table command as the given player; the token decides who acts. Callers check that
  // `error` is undefined, since the refusal of a command is read from the body and not from the
  // status.
  const command = (who: Account, kind: string, fields: object = {}) =>
    post<{ error?: unknown }>("/api/command", {
      token: who.token,
      code,
      command: { kind, id: `ledger-${++id}`, ...fields },
    });
  // `entries()` pairs each player with an index, so Asha takes seat 0 and Chen seat 1, with 200
  // each. The awaits run one after the other, so both are seated before the start is sent.
  for (const [seat, who] of [asha, chen].entries()) expect((await command(who, "take-seat", { seat, amount: 200 })).body.error).toBeUndefined();
  expect((await command(asha, "start")).body.error).toBeUndefined();
  // The deal is paced: the first turn starts once the cards are out.
  for (const deadline = Date.now() + 20_000; ; ) {
    const { state } = (await post<{ state: TurnState }>("/api/poll", { token: asha.token, code, since: 0 })).body;
    // All three parts must hold. With a turn that starts 600 ms after `serverTime`, this poll and
    // the next two are passed over, and the fold goes out on about the fourth, 750 ms later.
    if (state.turn && state.turnStarted !== null && state.turnStarted <= state.serverTime) {
      // Only two players sit here, so a turn that is not Asha's is Chen's. Who acts first does not
      // matter to the test.
      const folder = state.turn === asha.id ? asha : chen;
      // `hand` and `version` come from the very poll that showed the turn. With two players one
      // fold leaves a single hand, so the deal is over and the table can be closed.
      expect((await command(folder, "act", { hand: state.hand, version: state.version, action: "fold" })).body.error).toBeUndefined();
      break;
    }
    // The deadline is looked at after the poll, so there is at least one try. At 250 ms a round,
    // 20 seconds allow at most about 80 polls before the test fails with a clear reason.
    if (Date.now() > deadline) throw new Error("no turn came");
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  expect((await post("/api/vorns/close-table", { token: asha.token, vorn, code, confirm: true })).status).toBe(200);
  return code;
}

/** The operator's page at desktop size, signed in by e-mail, on the dashboard. */
async function operatorPage(who: Account): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPage(live.browser, { viewport: DESKTOP, reducedMotion: "reduce" });
  const { page } = opened;
  await page.goto(`${live.backend.url}/admin/`);
  const form = page.locator('form[data-form="email-signin"]');
  await form.getByLabel("Email").fill(who.email);
  // This has to be the password the account was signed up with.
  await form.getByLabel("Password").fill("a long enough password 42");
  await form.getByRole("button", { name: "Sign in with email" }).click();
  // A click on the sign-in button returns before the sign-in is done. Waiting for the dashboard
  // means callers get a page whose section buttons can be used.
  await page.locator("#admin-dashboard").waitFor({ state: "visible", timeout: 15_000 });
  return opened;
}

/**
 * Locators look the element up again at each use, so this one keeps working after the console
 * redraws the area.
 */
const area = (page: Page) => page.locator("#admin-panel-operations");
const messageLine = (page: Page) => page.locator('[data-slot="message"]');

/**
 * Opens a section and returns once its heading stands in the area. The heading is the proof that
 * the new section has been drawn, as the area itself is there for every section.
 */
async function openSection(page: Page, id: string, heading: string): Promise<void> {
  await page.locator(`.admin-section-btn[data-section="${id}"]`).click();
  await area(page).locator("h2", { hasText: heading }).waitFor({ timeout: 15_000 });
}

/** What axe-core finds against WCAG 2.1 AA in the operations area as it stands. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluating the library's text defines `window.axe` in the page, which the next call then uses.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // The check is limited to the operations panel and to rules with these four tags, so findings
    // elsewhere in the console do not fail these tests.
    const result = await axe.run({ include: ["#admin-panel-operations"] }, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] } });
    // Each finding becomes one line, such as "color-contrast: .ops-flag, .ops-line", so a failed
    // `toEqual([])` names the rule and the elements.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
}

/** Every request the page makes to these paths, by path. */
function countRequests(page: Page, paths: string[]): Record<string, number> {
  // Each path starts at 0, so one that is never requested still shows up in the result and can be
  // expected as 0.
  const counts = Object.fromEntries(paths.map((p) => [p, 0]));
  page.on("request", (request: Request) => {
    // Only the path is compared, without the query. Requests made before this listener was added
    // are not counted.
    const at = new URL(request.url()).pathname;
    if (at in counts) counts[at]++;
  });
  // The same object goes on being counted up after it is returned, so a caller reads it late and
  // sees the current numbers.
  return counts;
}

describe("the operations area of the operators' console", () => {
  // Empty until `beforeAll` has run, so nothing may read it while the tests are being declared.
  // The tests build on one another in this order: each changes the same backend, and the last one
  // expects the traces of them all.
  const scene = {} as Scene;
  // One operator page serves all the tests, so each begins by opening the section it needs.
  let admin: Page;
  let player: PlayerPage;

  beforeAll(async () => {
    // The array is evaluated in order, so the accounts are signed up one at a time.
    [scene.opal, scene.bela, scene.asha, scene.chen] = [await signUp("Opal"), await signUp("Bela"), await signUp("Asha"), await signUp("Chen")];
    // The grant needs an account that already exists. It is also the oldest line the audit test
    // expects.
    expect(await operatorCommand(live.backend, "grant", scene.opal.email)).toContain("is now an operator");
    const made = await post<{ case: { id: string } }>("/api/requests", { token: scene.bela.token, action: "create", type: "conduct", details: "Why was my chat hidden at Friday's table?" });
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    scene.caseId = made.body.case.id;
    // Chen's report on Bela waits here for the member report test, which finds it by these
    // details.
    expect((await post("/api/safety/report", { token: scene.chen.token, target: scene.bela.id, reason: "abuse", details: "Shouted in chat all night" })).status).toBe(200);
    scene.ledgerCode = await finishedGroupGame(scene.asha, scene.chen);
    admin = (await operatorPage(scene.opal)).page;
    // Bela's page is open before any restriction exists, so the first test meets a browser that
    // loaded while play was still allowed.
    player = await openAs(scene.bela);
  }, 120_000);

  it("restricts a request owner's play: their browser says so once, then hosts again without a reload once it is restored", { timeout: 120_000 }, async () => {
    // Counting starts before the section is opened, so the one request that loads the list is
    // included.
    const grievanceCalls = countRequests(admin, ["/api/admin/grievances"]);
    await openSection(admin, "grievances", "Complaints & privacy requests");
    const card = area(admin).locator(`[data-case="${scene.caseId}"]`);
    expect(await card.locator("p").allTextContents()).toEqual(["Conduct or content · open", `Reference ${scene.caseId} · Player ${scene.bela.id}`, "Why was my chat hidden at Friday's table?"]);

    // Cancelling the question sends nothing.
    admin.once("dialog", (dialog) => void dialog.dismiss());
    await card.getByRole("button", { name: "Restrict play" }).click();
    // An unwanted request would need a moment to go out; without this pause the count below could
    // pass too early.
    await admin.waitForTimeout(300);
    // The one request is the section's own loading. A second would mean that the cancelled
    // question was sent.
    expect(grievanceCalls["/api/admin/grievances"]).toBe(1);

    // The handler is set before the click, because the dialog holds up the page, and the click
    // with it, until it is answered. `once` leaves the later question to its own handler.
    admin.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Explain this play-access decision (visible to the player)");
      void dialog.accept(RESTRICTION);
    });
    await card.getByRole("button", { name: "Restrict play" }).click();
    await card.locator(".ops-flag", { hasText: "Play restricted" }).waitFor();
    expect(await messageLine(admin).textContent()).toBe("Saved");
    await shot(admin, "requests-desktop");
    expect(await axeViolations(admin)).toEqual([]);

    // The player tries to host: the restriction is told once, and nothing asks again.
    const calls = countRequests(player, ["/api/create", "/api/eligibility"]);
    await player.locator('#vorn-app [data-do="host"]').first().click();
    await player.waitForSelector('[data-view="host"]');
    await player.getByLabel("Table name").fill("Bela's comeback");
    await player.getByRole("button", { name: "750" }).click();
    await player.getByRole("button", { name: "Create table" }).click();
    // The expected words come from the backend's own function, so this checks that the player sees
    // the restriction's reason and not a copied sentence.
    await waitToast(player, playRestrictedText(RESTRICTION));
    // Three seconds give a page that retries by itself the time to show it in the counts.
    await player.waitForTimeout(3000);
    // One create from the player's tap and no question about eligibility: the refusal did not send
    // the page round to ask again.
    expect(calls).toEqual({ "/api/create": 1, "/api/eligibility": 0 });
    expect(await player.locator('form[name="agreement-form"]').count()).toBe(0);
    await shot(player, "player-restricted-phone");

    admin.once("dialog", (dialog) => void dialog.accept(RESTORED));
    await card.getByRole("button", { name: "Restore play" }).click();
    // Once the flag is gone the backend has answered, so the player's next try comes after the
    // restoration.
    await card.locator(".ops-flag").waitFor({ state: "detached" });

    // The same form on the same page is sent again. There is no navigation since the refusal,
    // which is what shows that no reload is needed.
    await player.getByRole("button", { name: "Create table" }).click();
    await player.locator(".table-view[data-code]").waitFor({ timeout: 15_000 });
    await waitToast(player, "Your table is ready.");
    expect(player.errors).toEqual([]);
  });

  it("answers the request with a status and a reply the player reads", { timeout: 60_000 }, async () => {
    await openSection(admin, "grievances", "Complaints & privacy requests");
    const card = area(admin).locator(`[data-case="${scene.caseId}"]`);
    await card.getByLabel("Status").selectOption("resolved");
    await card.getByLabel("Reply visible to the player").fill(REPLY);
    await card.getByRole("button", { name: "Save reply and status" }).click();
    // This is polled because the line can still hold an earlier message when the click returns.
    // "Reply saved" is the sign that the card below is up to date, so that is read only once.
    await expect.poll(() => messageLine(admin).textContent()).toBe("Reply saved");
    expect(await card.locator(".ops-card-head").textContent()).toBe("Conduct or content · resolved");
    expect(await card.locator(".ops-updates li").last().textContent()).toBe(`resolved · ${REPLY}`);
    // Read with Bela's own token, so the reply is checked as the player gets it and not as the
    // console shows it.
    const mine = await post<{ cases: { id: string; status: string; updates: { reply: string }[] }[] }>("/api/requests", { token: scene.bela.token });
    // If the case is missing, the next line throws on undefined, which fails the test as it
    // should.
    const seen = mine.body.cases.find((c) => c.id === scene.caseId)!;
    expect([seen.status, seen.updates.at(-1)?.reply]).toEqual(["resolved", REPLY]);
  });

  it("makes, verifies and downloads a checkpoint that holds the players but none of their secrets", { timeout: 60_000 }, async () => {
    await openSection(admin, "backups", "Database checkpoints");
    // This holds only while no earlier test makes a checkpoint, since all of them share one
    // backend.
    expect(await area(admin).locator(".ops-empty").textContent()).toBe("No checkpoint yet.");
    await area(admin).getByRole("button", { name: "Create checkpoint" }).click();
    const item = area(admin).locator("[data-checkpoint]").first();
    await item.waitFor({ timeout: 30_000 });
    await item.getByRole("button", { name: "Verify recovery checkpoint" }).click();
    await area(admin).getByText("Checkpoint verified successfully.").waitFor({ timeout: 30_000 });
    expect(await messageLine(admin).textContent()).toBe("Saved");
    await shot(admin, "backups-desktop");

    // The wait begins before the click and is awaited after it; begun later, it could miss a quick
    // download.
    const download = admin.waitForEvent("download");
    await item.getByRole("button", { name: "Download database checkpoint" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^The-Vorn-checkpoint-.+\.json$/);
    const text = fs.readFileSync((await file.path())!, "utf8");
    const checkpoint = JSON.parse(text) as CheckpointExport;
    // The name must carry the id that stands inside the file, which the looser pattern above
    // cannot tell.
    expect(file.suggestedFilename()).toBe(`The-Vorn-checkpoint-${checkpoint.checkpoint}.json`);
    // `arrayContaining` ignores order and further players, so other accounts in the database do
    // not matter.
    expect(checkpoint.tables.players.map((p) => p.id)).toEqual(expect.arrayContaining([scene.bela.id, scene.opal.id]));
    // The whole file is searched as text, for each token as the player holds it and as
    // `hashSecret` turns it out. A secret in an unexpected table or field is therefore found as
    // well, without the test having to know the layout.
    for (const who of [scene.opal, scene.bela, scene.asha, scene.chen]) {
      expect(text).not.toContain(who.token);
      expect(text).not.toContain(hashSecret(who.token));
    }
    expect(text).not.toContain("scrypt$");
  });

  it("sends the ledger mail that waited and shows it sent", { timeout: 60_000 }, async () => {
    await openSection(admin, "emails", "Ledger emails");
    const row = area(admin).locator(".ops-card", { hasText: scene.ledgerCode });
    expect(await area(admin).locator(".ops-status").textContent()).toBe("Resend: Configured");
    // Still waiting at this point, because the hourly check leaves the mail alone; the button
    // below is what sends it.
    expect(await row.locator(".ops-card-head").textContent()).toBe(`${scene.ledgerCode} · waiting`);
    await area(admin).getByRole("button", { name: "Process due deliveries" }).click();
    await expect.poll(() => row.locator(".ops-card-head").textContent(), { timeout: 15_000 }).toBe(`${scene.ledgerCode} · sent`);
    // Only the start is compared, as what follows is not fixed. An absent text gives undefined,
    // which is not true and so fails.
    expect((await row.locator(".ops-line").textContent())?.startsWith("1 attempts · ")).toBe(true);
    // The mail is taken from the inbox the backend really delivered to. With no mail at all, the
    // next line throws and the test fails.
    const [mail] = await inbox.mailTo(scene.asha.email);
    expect(mail.subject).toBe("Ledger night · Final chips");
    expect(mail.text).toContain(scene.chen.name);
    await shot(admin, "emails-desktop");
  });

  it("resolves a member report", { timeout: 60_000 }, async () => {
    await openSection(admin, "reports", "Member reports");
    const report = area(admin).locator(".ops-card", { hasText: "Shouted in chat all night" });
    // The report was filed with the reason "abuse"; the console shows it in words.
    expect(await report.locator(".ops-card-head").textContent()).toBe(`${scene.bela.name} · Abuse or harassment · open`);
    expect(await report.locator(".ops-line").textContent()).toMatch(new RegExp(`^Reported by ${scene.chen.name} · `));
    await shot(admin, "reports-desktop");
    await report.getByRole("button", { name: "Resolve" }).click();
    await expect.poll(() => report.locator(".ops-card-head").textContent()).toBe(`${scene.bela.name} · Abuse or harassment · resolved`);
    // A resolved report offers no further action, so it cannot be resolved twice from here.
    expect(await report.getByRole("button").count()).toBe(0);
  });

  it("pauses and resumes push delivery, and sends the operator a test notice", { timeout: 60_000 }, async () => {
    await openSection(admin, "notifications", "Notifications");
    const status = area(admin).locator(".ops-status");
    // The backend was given only mail settings, and the Firebase half reads the same throughout.
    // The toggle changes the first half alone.
    expect(await status.textContent()).toBe("Push delivery: Enabled · Firebase server: Setup required");
    await area(admin).getByRole("button", { name: "Toggle push delivery" }).click();
    await expect.poll(() => status.textContent()).toBe("Push delivery: Paused · Firebase server: Setup required");
    // From the keyboard: the redrawn section leaves focus on the same button, so Enter again switches back.
    await area(admin).getByRole("button", { name: "Toggle push delivery" }).focus();
    await admin.keyboard.press("Enter");
    await expect.poll(() => status.textContent()).toBe("Push delivery: Enabled · Firebase server: Setup required");
    // Focus is on the button again after the second redraw too, so a keyboard user does not lose
    // their place.
    expect(await admin.evaluate(() => document.activeElement?.textContent)).toBe("Toggle push delivery");
    await area(admin).getByRole("button", { name: "Send test to my account" }).click();
    await expect.poll(() => area(admin).locator(".ops-latest li").first().textContent()).toMatch(/^Test notification · /);
    expect(await messageLine(admin).textContent()).toBe("Saved");
    // The notice is looked up in Opal's own list as well, which shows that it reached the account
    // and not just the console.
    const inboxOf = await post<{ items: { title: string }[] }>("/api/notifications/list", { token: scene.opal.token });
    expect(inboxOf.body.items.map((item) => item.title)).toContain("Test notification");
    await shot(admin, "notifications-desktop");
  });

  it("lists every change above in the audit log, newest first, who · what · target", { timeout: 60_000 }, async () => {
    await openSection(admin, "audit", "Audit log");
    // The separator occurs several times in a line, so the time is cut off at its last occurrence:
    // "a · emails retry · 10:42" becomes "a · emails retry".
    const lines = await area(admin).locator(".ops-audit li").allTextContents();
    // Each line ends with its time; what comes before it is exact.
    const changes = lines.map((line) => line.slice(0, line.lastIndexOf(" · ")));
    const by = scene.opal.email;
    // The list is compared whole, so an extra line fails as much as a missing one. The cancelled
    // question, the verifying of the checkpoint and the opening of sections leave no line. `\S+`
    // stands where the test never learned the target's id.
    expect(changes).toEqual([
      `${by} · notifications test · ${scene.opal.id}`,
      `${by} · notifications resume-push`,
      `${by} · notifications pause-push`,
      expect.stringMatching(new RegExp(`^${by} · reports resolved · \\S+$`)),
      `${by} · emails retry`,
      expect.stringMatching(new RegExp(`^${by} · backups export · \\S+$`)),
      expect.stringMatching(new RegExp(`^${by} · backups create · \\S+$`)),
      `${by} · grievances update (resolved: ${REPLY}) · ${scene.caseId}`,
      `${by} · grievances restore-play (${RESTORED}) · ${scene.caseId}`,
      `${by} · grievances restrict-play (${RESTRICTION}) · ${scene.caseId}`,
      `command · operators grant (${by}) · ${scene.opal.id}`,
    ]);
    await shot(admin, "audit-desktop");
    await admin.setViewportSize(PHONE);
    await shot(admin, "audit-phone");
    await openSection(admin, "grievances", "Complaints & privacy requests");
    await shot(admin, "requests-phone");
    // A document wider than the screen would scroll sideways on a phone.
    expect(await admin.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  });
});
