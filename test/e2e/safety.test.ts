// Member safety in Chromium on the real backend: a player blocks another and stops seeing their chat and
// hearts while a third still sees them, the account summary download holds the player's own data and no one
// else's, and withdrawal says what happened when it fails (no table closed) and leaves the tables once it
// holds. axe-core finds no WCAG 2.1 AA violation on the safety panel.
import { createRequire } from "node:module";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { friends, type Account } from "./friends.ts";
import { PHONE, withBackendAndBrowser } from "./harness.ts";

/**
 * Created once at module level, so the four tests share one object. Its backend address is read
 * inside the tests, when it is needed, and not here.
 */
const live = withBackendAndBrowser();
const { post, signUp, openAs, openAtTable, seatedTable, closeAll } = friends(live);
// The tests leave the pages they open to this hook, which also runs after a test that failed half
// way.
afterEach(() => closeAll());

const SHOTS = "/tmp/shots-safety";
const DESKTOP_SHOT = { width: 1440, height: 900 };
/**
 * An ES module has no require of its own, so one is made here to find the installed package's
 * file. The source is kept as text because it is run inside the page, not in Node.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * The function runs in the browser and cannot see this scope, so the name and value travel as its
 * one argument, a pair that is unpacked again on the other side.
 */
const run = (page: Page, name: string, value?: string) =>
  page.evaluate(([name, value]) => dispatchEvent(new CustomEvent("vorn-run", { detail: { name, value } })), [name, value] as const);
/**
 * A locator looks the dialog up again at each use, so one kept in a variable still works after the
 * dialog has been closed and reopened.
 */
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });
/**
 * Reads the text once. Callers poll it when the message may still be on its way.
 */
const toast = (page: Page) => page.locator("#vorn-toast").textContent();

/** The page at phone size, then at desktop size, once no toast covers it. */
async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // The wait is for no element to match with the is-showing class, so the toast element itself may
  // stay in the page.
  await page.locator("#vorn-toast.is-showing").waitFor({ state: "detached", timeout: 10_000 });
  await page.screenshot({ path: path.join(SHOTS, `${name}-phone.png`) });
  await page.setViewportSize(DESKTOP_SHOT);
  await page.waitForTimeout(150);
  await page.screenshot({ path: path.join(SHOTS, `${name}-desktop.png`) });
  // Puts the phone size back, because the test goes on with the same page after the pictures.
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(150);
}

async function axeViolations(page: Page): Promise<string[]> {
  // Running the library's text defines window.axe, which the next call depends on. It is done on
  // each check because a navigation would have dropped the global.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // The check is limited to the dialog, so one has to be open when this is called, and the page
    // behind it is not judged.
    const result = await axe.run({ include: [".modal"] }, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] } });
    // Each violation becomes a line of rule id and selectors, such as "color-contrast: .a, .b", so
    // a failed comparison with an empty list shows what to look at.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
}

async function chat(who: Account, code: string, text: string): Promise<string> {
  // The id joins sender, text length and clock: "third player here" gives line-, the account's id,
  // then 17 and the milliseconds. Two texts of equal length from one player differ by the clock
  // alone.
  const id = `line-${who.id}-${text.length}-${Date.now()}`;
  const answer = await post<{ state: { chat: { id: string; text: string }[] } }>("/api/command", { token: who.token, code, command: { kind: "chat", id, text, reply: null } });
  expect(answer.status).toBe(200);
  // The id comes from the state the server answered with, found by text. The first match wins, so
  // a text should be used once per table.
  return answer.body.state.chat.find((line) => line.text === text)!.id;
}

/** The chat lines and the hearts on them, as the page's own table state holds them. */
async function talkSeen(page: Page): Promise<string[]> {
  // The button is on the table view, so no other dialog may cover it at this point.
  await page.locator('.table-view [data-do="chat"]').click();
  const chatDialog = dialog(page, "Table talk");
  await chatDialog.waitFor();
  // evaluateAll does not wait for lines to appear and gives an empty list if there are none, hence
  // the wait for the dialog before it and the polling in callers.
  const lines = await chatDialog.locator(".chat-item").evaluateAll((items) => items.map((item) => item.textContent ?? ""));
  // Closing the dialog lets the next call, perhaps the next turn of a poll, press the chat button
  // again.
  await page.keyboard.press("Escape");
  return lines;
}

describe("member safety", () => {
  it("a blocked player's chat and hearts leave the blocker's table while a third player still sees them", { timeout: 120_000 }, async () => {
    const [me, them, third] = [await signUp("Mira"), await signUp("Tomas"), await signUp("Ines")];
    const code = await seatedTable([me, them, third], 0, "Safety night");
    // The third player's line goes first because its id is the target of the heart below. With the
    // heart on a line that stays visible, its disappearance is tested apart from that of the
    // blocked player's own line.
    const thirdLine = await chat(third, code, "third player here");
    await chat(them, code, "blocked player line");
    await post("/api/command", { token: them.token, code, command: { kind: "react", id: "heart-1", message: thirdLine, emoji: "❤️" } });
    const [mine, theirs] = [await openAtTable(me, code), await openAtTable(third, code)];
    // Proves the line was on this page before the block; without that, its absence later would
    // show nothing.
    await expect.poll(async () => (await talkSeen(mine)).join("|")).toContain("blocked player line");

    await run(mine, "member-safety");
    const panel = dialog(mine, "Member safety");
    await panel.waitFor();
    // The panel names the others at the table, in seating order, and leaves out the player looking
    // at it.
    expect(await panel.locator(".safety-member-name").allTextContents()).toEqual([them.name, third.name]);
    await shoot(mine, "safety-panel");
    expect(await axeViolations(mine)).toEqual([]);
    await panel.locator(".safety-member", { hasText: them.name }).getByRole("button", { name: "Block chat & reactions" }).click();
    await expect.poll(() => toast(mine)).toBe("Member blocked. Their chat is hidden for you.");
    // The button's new label shows the panel has been redrawn, so the picture and the second check
    // see the blocked state.
    await panel.locator(".safety-member", { hasText: them.name }).getByRole("button", { name: "Unblock" }).waitFor();
    await shoot(mine, "safety-panel-blocked");
    expect(await axeViolations(mine)).toEqual([]);
    await mine.keyboard.press("Escape");

    await expect.poll(async () => (await talkSeen(mine)).join("|")).not.toContain("blocked player line");
    const seenByMe = await talkSeen(mine);
    // The third player's line must remain, so a chat emptied altogether would not pass as a
    // successful block.
    expect(seenByMe.join("|")).toContain("third player here");
    expect(seenByMe.join("|")).not.toContain("❤️");
    // Read after the line has gone from the blocker's page, so the block has already taken effect
    // when the third player's view is checked.
    const seenByThird = (await talkSeen(theirs)).join("|");
    expect(seenByThird).toContain("blocked player line");
    expect(seenByThird).toContain("❤️");

    // The report form, and what follows it.
    await run(mine, "member-safety");
    await panel.locator(".safety-member", { hasText: them.name }).getByRole("button", { name: "Report member" }).click();
    await dialog(mine, "Report member").waitFor();
    await shoot(mine, "report-form");
    await dialog(mine, "Report member").getByLabel("What happened?").fill("Rude in chat all night");
    await dialog(mine, "Report member").getByRole("button", { name: "Send report" }).click();
    await dialog(mine, "Report received").waitFor();
    // One read is enough here, since the confirmation dialog has already been waited for.
    expect(await toast(mine)).toBe("Report sent to The Vorn owner.");
  });

  it("the safety panel on a group's page lists the group's other members", { timeout: 120_000 }, async () => {
    const [asha, bilal] = [await signUp("Asha"), await signUp("Bilal")];
    const vorn = (await post<{ id: string }>("/api/vorns/create", { token: asha.token, name: "Safe Fridays" })).body.id;
    // The invite is read from the group's details with its creator's token, then used by the
    // second player to join.
    const invite = (await post<{ vorn: { invite: string } }>("/api/vorns/detail", { token: asha.token, vorn })).body.vorn.invite;
    expect((await post("/api/vorns/join", { token: bilal.token, invite })).status).toBe(200);
    const page = await openAs(asha);
    await page.goto(`${live.backend.url}/play?ledger=${vorn}`);
    await page.locator('[data-view="vorn"] h1.screen-title', { hasText: "Safe Fridays" }).waitFor({ timeout: 15_000 });
    await page.getByText("Vorn settings & members").click();
    await page.getByRole("button", { name: "Member safety" }).click();
    const panel = dialog(page, "Member safety");
    await panel.waitFor();
    // Two people are in the group and one name is listed: the viewer is left out here as at a
    // table.
    expect(await panel.locator(".safety-member-name").allTextContents()).toEqual([bilal.name]);
  });

  it("the account summary download holds the player's own data and no one else's", { timeout: 120_000 }, async () => {
    const [me, them] = [await signUp("Asha"), await signUp("Bela")];
    const code = await seatedTable([me, them], 0, "Summary night");
    // Puts another player's words at the same table, so the summary has something foreign it could
    // wrongly include.
    await chat(them, code, "a line of the other player");
    const page = await openAtTable(me, code);
    await run(page, "compliance-requests");
    const requests = dialog(page, "Complaints & privacy requests");
    await requests.waitFor();
    await shoot(page, "requests-dialog-empty");
    // Nine characters are too few to send; the form holds them back.
    await requests.getByLabel("Details").fill("123456789");
    await requests.getByRole("button", { name: "Submit request" }).click();
    expect(await requests.getByLabel("Details").evaluate((box) => (box as HTMLTextAreaElement).validity.tooShort)).toBe(true);
    // Asks the server as well as the form: the held-back text must not have been recorded as a
    // case.
    expect((await post<{ cases: unknown[] }>("/api/requests", { token: me.token })).body.cases).toEqual([]);
    await requests.getByLabel("Details").fill("Please send me a copy of my data");
    await requests.getByRole("button", { name: "Submit request" }).click();
    await expect.poll(() => toast(page)).toMatch(/^Request recorded: [0-9a-f]{8}$/);
    await requests.locator(".request-case").first().scrollIntoViewIfNeeded();
    await shoot(page, "requests-dialog");
    // Listening starts before the click, because a quick download could otherwise fire its event
    // with nobody waiting for it.
    const [download] = await Promise.all([page.waitForEvent("download"), requests.getByRole("button", { name: "Download my account summary" }).click()]);
    expect(download.suggestedFilename()).toBe("The-Vorn-Account-Summary.json");
    const bytes = fs.readFileSync((await download.path())!, "utf8");
    expect(bytes).toContain(me.id);
    expect(bytes).toContain(me.email);
    expect(bytes).toContain("Please send me a copy of my data");
    // The player's own token is in this list too: it is their data, but a sign-in secret has no
    // place in a file they may pass on.
    for (const foreign of [them.id, them.name, them.email, them.token, me.token, "a line of the other player"]) expect(bytes).not.toContain(foreign);
    // The second line must start with two spaces and a quote, which means indented JSON. Written
    // without indentation it would be a single line, with no second one to match.
    expect(bytes.split("\n")[1]).toMatch(/^ {2}"/);
  });

  it("withdrawal says so when it fails and closes no table, then leaves the tables once it holds", { timeout: 120_000 }, async () => {
    const [me, them] = [await signUp("Rafa"), await signUp("Suki")];
    const code = await seatedTable([me, them], 0, "Withdrawal night");
    const page = await openAtTable(me, code);
    // The route handler reads this flag at each request, so changing it later turns the refusal
    // off without replacing the handler.
    let refuse = true;
    await page.route("**/api/eligibility", async (route) => {
      // Only the withdraw action gets the 503. Other calls to the same address reach the real
      // backend, so the page otherwise works as usual.
      if (refuse && route.request().postDataJSON()?.action === "withdraw") await route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Busy" }) });
      else await route.continue();
    });
    const withdraw = async () => {
      await run(page, "eligibility-withdraw");
      await page.getByRole("button", { name: "Withdraw and leave" }).click();
    };
    await withdraw();
    await expect.poll(() => toast(page)).toMatch(/^The play agreement was not withdrawn, and your tables are still open:/);
    await page.locator(`.table-view[data-code="${code}"] .seat.hero`).waitFor();
    // The other player's token is used, so the seat is judged by what the server tells the table,
    // not by the page that tried to leave.
    const stillSeated = await post<{ state: { players: { id: string; left?: boolean }[] } }>("/api/poll", { token: them.token, code, since: 0 });
    expect(stillSeated.body.state.players.find((p) => p.id === me.id)?.left).toBeFalsy();

    refuse = false;
    await withdraw();
    await page.getByRole("heading", { name: "Play agreement withdrawn" }).waitFor();
    expect(await toast(page)).toBe("Play agreement withdrawn");
    await shoot(page, "withdrawn");
    // Polled, because the heading on the page does not prove that the departure already shows in
    // the other player's state.
    await expect
      .poll(async () => (await post<{ state: { players: { id: string; left?: boolean }[] } }>("/api/poll", { token: them.token, code, since: 0 })).body.state.players.find((p) => p.id === me.id)?.left)
      .toBe(true);
    // Sent without an action, the request serves as a read of the stored agreement.
    expect((await post<{ accepted: boolean }>("/api/eligibility", { token: me.token })).body.accepted).toBe(false);
    expect(page.errors).toEqual([]);
  });
});
