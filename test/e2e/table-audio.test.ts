// Live table audio between two Chromium players on the real backend (TEST_STORE picks the store), each with
// Chromium's fake microphone: both join and hear each other (received audio bytes grow on both connections),
// one leaves and rejoins and the audio flows again, and muting stops what the muted player sends. ICE on
// loopback needs no STUN server, so the backend names none.
import fs from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { friends, type Account, type PlayerPage } from "./friends.ts";
import { FAKE_MEDIA, launchBrowser, openPage, PHONE, startBackend, TEST_STORE, type Backend } from "./harness.ts";

const live = {} as { backend: Backend; browser: Browser };
beforeAll(async () => {
  live.backend = await startBackend({ iceServers: [] });
  live.browser = await launchBrowser(FAKE_MEDIA);
});
afterAll(async () => {
  await live.browser?.close();
  await live.backend?.close();
});

const { post, signUp, closeAll } = friends(live);
const opened: BrowserContext[] = [];
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close().catch(() => {});
  await closeAll();
});

const SHOTS = `/tmp/shots-table-audio`;
const DESKTOP = { width: 1440, height: 900 } as const;
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}-${TEST_STORE}.png` });
}

async function ok<T = Record<string, unknown>>(path: string, body: object): Promise<T> {
  const answer = await post<T>(path, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body;
}

async function seatedTable(host: Account, guest: Account): Promise<string> {
  const { code } = await ok<{ code: string }>("/api/create", { token: host.token, name: "Table audio", starting: 1000, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 0 });
  await ok("/api/join", { token: guest.token, code });
  for (const [seat, who] of [host, guest].entries()) {
    await ok("/api/command", { token: who.token, code, command: { kind: "take-seat", id: `seat-${who.id}`, seat, amount: 500 } });
  }
  return code;
}

/** A page at the table whose every peer connection is noted (the real ones, only kept where the test can read them). */
async function atTable(who: Account, code: string): Promise<PlayerPage> {
  const identity = { id: who.id, token: who.token, provider: "email", name: who.name, avatar: "🦁" };
  const { context, page } = await openPage(live.browser, { viewport: PHONE, storage: { "vorn-player": JSON.stringify(identity) }, reducedMotion: "reduce" });
  opened.push(context);
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const noted: RTCPeerConnection[] = [];
    (window as unknown as { __peers: RTCPeerConnection[] }).__peers = noted;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        noted.push(this);
      }
    };
  });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${live.backend.url}/play?room=${code}`);
  await page.locator(`.table-view[data-code="${code}"] .seat.hero`).waitFor({ timeout: 20_000 });
  await page.locator("#vorn-toast.is-showing").waitFor({ state: "detached", timeout: 10_000 });
  return Object.assign(page, { errors });
}

/** Audio bytes the page's open connections have received and sent so far, and how many are open. */
async function audioBytes(page: Page): Promise<{ received: number; sent: number; open: number }> {
  return page.evaluate(async () => {
    const peers = (window as unknown as { __peers: RTCPeerConnection[] }).__peers.filter((pc) => pc.connectionState !== "closed");
    let received = 0;
    let sent = 0;
    for (const pc of peers) {
      (await pc.getStats()).forEach((report: { type: string; kind?: string; bytesReceived?: number; bytesSent?: number }) => {
        if (report.kind !== "audio") return;
        if (report.type === "inbound-rtp") received += report.bytesReceived ?? 0;
        if (report.type === "outbound-rtp") sent += report.bytesSent ?? 0;
      });
    }
    return { received, sent, open: peers.length };
  });
}

/** What the page's connections received and sent over `ms`. */
async function flowOver(page: Page, ms = 1500): Promise<{ received: number; sent: number }> {
  const before = await audioBytes(page);
  await page.waitForTimeout(ms);
  const after = await audioBytes(page);
  return { received: after.received - before.received, sent: after.sent - before.sent };
}

/** Enough bytes that it is sound: the fake microphone's tone comes to some 4 KB a second; silence to a trickle. */
const HEARD = 2_000;

async function hearing(page: Page): Promise<void> {
  await expect.poll(async () => (await flowOver(page, 700)).received, { timeout: 20_000, interval: 200 }).toBeGreaterThan(HEARD / 2);
}

const dialog = (page: Page) => page.getByRole("dialog", { name: "Table audio" });
const bar = (page: Page) => page.getByRole("region", { name: "Joined table audio" });

async function joinAudio(page: Page): Promise<void> {
  await page.locator('.tool-row [data-do="table-audio"]').click();
  await dialog(page).getByRole("button", { name: "Join table audio" }).click();
  await dialog(page).waitFor({ state: "detached" });
  await bar(page).waitFor();
}

describe(`live table audio (${TEST_STORE})`, () => {
  it("lets two players hear each other, rejoin after a leave, and mute what they send", async () => {
    const [asha, ben] = [await signUp("Asha"), await signUp("Ben")];
    const code = await seatedTable(asha, ben);
    const [a, b] = [await atTable(asha, code), await atTable(ben, code)];

    await a.locator('.tool-row [data-do="table-audio"]').click();
    await dialog(a).waitFor();
    await shot(a, "audio-dialog-phone");
    await a.setViewportSize(DESKTOP);
    await shot(a, "audio-dialog-desktop");
    await a.setViewportSize(PHONE);
    await dialog(a).getByRole("button", { name: "Close" }).click();

    await joinAudio(a);
    await joinAudio(b);
    expect(await a.locator('.tool-row [data-do="table-audio"]').count()).toBe(0);
    await Promise.all([hearing(a), hearing(b)]);
    await shot(b, "audio-bar-phone");
    await b.setViewportSize(DESKTOP);
    await shot(b, "audio-bar-desktop");
    await b.setViewportSize(PHONE);

    // Asha leaves: her connection goes, Ben's to her closes on the next state, and neither hears anything.
    await bar(a).getByRole("button", { name: "Leave audio" }).click();
    await bar(a).waitFor({ state: "detached" });
    await expect.poll(async () => (await audioBytes(b)).open, { timeout: 10_000 }).toBe(0);
    expect((await audioBytes(a)).open).toBe(0);

    await joinAudio(a);
    await Promise.all([hearing(a), hearing(b)]);
    expect((await audioBytes(a)).open).toBe(1);
    expect((await audioBytes(b)).open).toBe(1);

    // Ben mutes: what he sends, and so what Asha hears, all but stops; unmuted, it comes back.
    const loud = await flowOver(b);
    expect(loud.sent).toBeGreaterThan(HEARD);
    await bar(b).getByRole("button", { name: "Mute" }).click();
    await expect.poll(() => bar(b).getByRole("button", { name: "Unmute" }).getAttribute("aria-pressed")).toBe("true");
    // The senders let their track go at once, the last packets a moment later on a busy machine.
    await expect.poll(async () => (await flowOver(b)).sent, { timeout: 10_000, interval: 100 }).toBeLessThan(loud.sent / 10);
    await expect.poll(async () => (await flowOver(a)).received, { timeout: 10_000, interval: 100 }).toBeLessThan(loud.sent / 10);
    await shot(b, "audio-bar-muted-phone");
    await bar(b).getByRole("button", { name: "Unmute" }).click();
    await hearing(a);

    expect([...a.errors, ...b.errors]).toEqual([]);
  }, 120_000);
});
