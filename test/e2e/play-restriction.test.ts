// A restricted player in Chromium on the real backend: seated at a table when an operator restricts
// their play, their next move is refused with the operator's word shown once, no agreement dialog
// opens and the page asks no more of the backend than its polls; hosting from the lounge is refused
// the same way while the requests list stays theirs. Once play is restored the next table move and
// a new table go through without a reload.
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../../server/app.ts";
import { setOperator } from "../../server/accounts/operators.ts";
import { playRestrictedText } from "../../server/accounts/play-restriction.ts";
import { listenOnThreads } from "../../server/front/http-front.ts";
import { freshStore, type StoreHandle } from "../../server/test-support/test-backend.ts";
import { friends, waitToast, type Account } from "./friends.ts";
import { buildClient, launchBrowser, TEST_STORE, type LiveSetup } from "./harness.ts";

const SHOTS = "/tmp/shots-admin-operations";
const DESKTOP_SHOT = { width: 1440, height: 900 };

// The operator's flag is set on the backend's own store, as the operator command sets it.
let server: FastifyInstance;
let store: StoreHandle;
const live = {} as LiveSetup;
beforeAll(async () => {
  const distDir = await buildClient();
  store = await freshStore(TEST_STORE);
  server = await buildServer({ ...store.config, distDir, logger: false });
  const front = await listenOnThreads(server, { port: 0, host: "127.0.0.1", threads: 2, shedding: { newWorkMs: Infinity, tableWorkMs: Infinity } });
  Object.assign(live, {
    backend: { url: `http://127.0.0.1:${front.port}`, close: async () => { await front.close(); await server.close(); await store.release(); } },
    browser: await launchBrowser(),
  });
}, 240_000);
afterAll(async () => {
  await live.browser?.close();
  await live.backend?.close();
});

const { post, signUp, openAs, openAtTable, seatedTable, closeAll } = friends(live);
afterEach(() => closeAll());

/** Every request the page sends to the backend, by path, from now on. */
function countRequests(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on("request", (req) => {
    const at = new URL(req.url());
    if (at.pathname.startsWith("/api/")) seen.set(at.pathname, (seen.get(at.pathname) ?? 0) + 1);
  });
  return seen;
}

/** Every text the toast shows from now on, each time it is shown. */
async function watchToasts(page: Page): Promise<string[]> {
  const toasts: string[] = [];
  await page.exposeFunction("__toastSeen", (text: string) => toasts.push(text));
  await page.evaluate(() => {
    const box = document.querySelector("#vorn-toast")!;
    // One call per showing: the toast writes its text anew each time, the same text too.
    new MutationObserver(() => {
      const text = box.textContent ?? "";
      if (text) (window as unknown as { __toastSeen(t: string): void }).__toastSeen(text);
    }).observe(box, { childList: true, characterData: true, subtree: true });
  });
  return toasts;
}

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-phone.png`) });
  await page.setViewportSize(DESKTOP_SHOT);
  await page.waitForTimeout(200);
  await page.screenshot({ path: path.join(SHOTS, `${name}-desktop.png`) });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.waitForTimeout(200);
}

async function decide(operator: Account, id: string, action: "restrict-play" | "restore-play", reply: string): Promise<void> {
  const res = await post("/api/admin/grievances", { token: operator.token, action, id, reply });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
}

describe("play restricted by an operator", () => {
  it("is told once at the table and in the lounge, with no agreement dialog, and lifts without a reload", { timeout: 180_000 }, async () => {
    const [host, ann, operator] = [await signUp("Host"), await signUp("Ann"), await signUp("Oper")];
    await setOperator(server.ctx.db, operator.email, true);
    const code = await seatedTable([host, ann], 0, "Restricted night");
    const opened = await post<{ case: { id: string } }>("/api/requests", { token: ann.token, action: "create", type: "conduct", details: "Please review the chip transfers at my table." });
    const caseId = opened.body.case.id;

    const page = await openAtTable(ann, code);
    const lounge = await openAs(ann);
    const why = "Chip dumping reported by three members";
    const told = playRestrictedText(why);
    await decide(operator, caseId, "restrict-play", why);
    const [atTable, inLounge] = [countRequests(page), countRequests(lounge)];
    const [tableToasts, loungeToasts] = [await watchToasts(page), await watchToasts(lounge)];

    // At the table: opening the chat marks it read by itself, then the player writes; both are refused.
    await page.locator('.table-view [data-do="chat"]').click();
    const talk = page.getByRole("dialog", { name: "Table talk" });
    await talk.getByRole("textbox").fill("anyone there?");
    await talk.getByRole("textbox").press("Enter");
    await waitToast(page, told);
    // In the lounge: hosting a table.
    await lounge.locator('#vorn-app [data-do="host"]').first().click();
    await lounge.getByLabel("Table name").fill("Second night");
    await lounge.getByRole("button", { name: "750" }).click();
    await lounge.getByRole("button", { name: "Create table" }).click();
    await waitToast(lounge, told);
    await shoot(page, "restricted-table");
    await shoot(lounge, "restricted-host");

    // Four seconds later: each told once, no agreement asked for, and no request sent again.
    await page.waitForTimeout(4000);
    for (const [one, toasts, seen, sent] of [[page, tableToasts, atTable, 2], [lounge, loungeToasts, inLounge, 1]] as const) {
      expect(await one.locator('form[name="agreement-form"]').count()).toBe(0);
      expect(toasts.filter((t) => t === told)).toHaveLength(1);
      expect((seen.get("/api/command") ?? 0) + (seen.get("/api/create") ?? 0)).toBe(sent);
      expect(seen.get("/api/eligibility") ?? 0).toBe(0);
      expect(seen.get("/api/poll") ?? 0).toBeLessThan(20);
    }
    // The requests list stays the player's, with the operator's word in it.
    const cases = await post<{ cases: { updates: { reply: string }[] }[] }>("/api/requests", { token: ann.token });
    expect(cases.body.cases[0].updates.map((u) => u.reply)).toEqual([why]);

    // Restored: the next move and a new table go through, without a reload.
    await decide(operator, caseId, "restore-play", "Reviewed: no wrongdoing found.");
    await talk.getByRole("textbox").fill("back in the game");
    await talk.getByRole("textbox").press("Enter");
    await expect.poll(async () => (await talk.locator(".chat-item").allTextContents()).join("|"), { timeout: 15_000 }).toContain("back in the game");
    await lounge.getByRole("button", { name: "Create table" }).click();
    await lounge.locator(".table-view[data-code]").waitFor({ timeout: 15_000 });
    await waitToast(lounge, "Your table is ready.");
    for (const one of [page, lounge]) {
      expect(await one.locator('form[name="agreement-form"]').count()).toBe(0);
      expect((one as typeof page).errors).toEqual([]);
    }
  });
});
