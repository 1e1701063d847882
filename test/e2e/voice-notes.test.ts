// Voice notes between two Chromium players on the real backend (TEST_STORE picks its store), with
// Chromium's fake microphone: a three-second note recorded by one is played to its end by the other,
// who reads back the very bytes sent; a note past the bound, of a wrong type or whose bytes lie, and
// a read by an outsider are refused with their texts; a refused or failed send keeps the note in the
// composer with Retry, and a retry after the upload went through posts that same upload.
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Request, Route } from "playwright-core";
import { NOTE_BYTES_MAX, NOTE_TEXTS, READ_PATH, UPLOAD_PATH } from "../../src/protocol/voice-notes.ts";
import { NOTE_FIXTURES } from "../../server/test-support/note-fixtures.ts";
import { friends, type PlayerPage } from "./friends.ts";
import { FAKE_MEDIA, launchBrowser, PHONE, screenshot, startBackend, type Backend } from "./harness.ts";

const live = {} as { backend: Backend; browser: Browser };
beforeAll(async () => {
  live.backend = await startBackend();
  live.browser = await launchBrowser(FAKE_MEDIA);
});
afterAll(async () => {
  await live.browser?.close();
  await live.backend?.close();
});
const { signUp, seatedTable, openAtTable, closeAll } = friends(live);
afterEach(closeAll);

const chatDialog = (page: Page) => page.getByRole("dialog", { name: "Table talk" });
const composer = (page: Page) => chatDialog(page).locator(".voice-composer");
const toastText = (page: Page) => page.locator("#vorn-toast").textContent();

async function openChat(page: Page): Promise<void> {
  await page.locator('.table-view [data-do="chat"]').click();
  await chatDialog(page).waitFor();
}

/** Records from the fake microphone until the composer's clock shows `seconds`, then stops; `shot` names the screenshots taken on the way. */
async function record(page: Page, seconds: number, shot?: string): Promise<void> {
  await chatDialog(page).getByRole("button", { name: "Record voice note" }).click();
  if (shot) {
    await expect.poll(() => composer(page).locator(".voice-clock").textContent(), { timeout: 10_000 }).toBe("Recording 1s / 90s");
    await shots(page, shot);
  }
  await expect.poll(() => composer(page).locator(".voice-clock").textContent(), { timeout: 10_000 }).toBe(`Recording ${seconds}s / 90s`);
  await composer(page).getByRole("button", { name: "Stop" }).click();
  await composer(page).locator("audio.voice-preview").waitFor();
}

/** Every upload the page sends, counted as it leaves. */
function uploadsOf(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (req: Request) => {
    if (req.url().includes(UPLOAD_PATH)) seen.push(req);
  });
  return seen;
}

/** Keeps, in the page, the bytes of every note it posts and reads (the browser gives no copy of either body). */
async function keepNoteBytes(page: Page): Promise<void> {
  await page.evaluate(({ upload, read }) => {
    const kept = { sent: [] as number[][], read: [] as number[][] };
    (window as unknown as { __notes: typeof kept }).__notes = kept;
    const send = window.fetch.bind(window);
    const bytes = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];
    window.fetch = async (input, init) => {
      if (String(input).includes(upload) && init?.body instanceof Blob) kept.sent.push(await bytes(init.body));
      const res = await send(input, init);
      if (String(input).includes(read) && res.ok) kept.read.push(await bytes(await res.clone().blob()));
      return res;
    };
  }, { upload: UPLOAD_PATH, read: READ_PATH });
}

const keptNotes = async (page: Page, which: "sent" | "read") =>
  (await page.evaluate((w) => (window as unknown as { __notes: Record<string, number[][]> }).__notes[w], which)).map((n) => Buffer.from(n));

/** The page as it stands at phone and desktop size, copied where the branch's screenshots are looked at. */
async function shots(page: Page, name: string): Promise<void> {
  const keep = (file: string) => {
    fs.mkdirSync("/tmp/shots-voice-notes", { recursive: true });
    fs.copyFileSync(file, path.join("/tmp/shots-voice-notes", path.basename(file)));
  };
  keep(await screenshot(page, `${name}-phone`));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.waitForTimeout(200);
  keep(await screenshot(page, `${name}-desktop`));
  await page.setViewportSize(PHONE);
}

async function twoAtTable(): Promise<{ a: PlayerPage; b: PlayerPage }> {
  const [asha, ben] = [await signUp("Asha"), await signUp("Ben")];
  const code = await seatedTable([asha, ben], 0, "Voice notes");
  const [a, b] = [await openAtTable(asha, code), await openAtTable(ben, code)];
  // "Opening table…" has had its moment before anything is looked at.
  for (const page of [a, b]) await page.locator("#vorn-toast.is-showing").waitFor({ state: "detached", timeout: 10_000 });
  return { a, b };
}

describe("voice notes", () => {
  it("one player records a three-second note and the other plays it to its end, byte for byte", async () => {
    const { a, b } = await twoAtTable();
    const sent = uploadsOf(a);
    await keepNoteBytes(a);
    await keepNoteBytes(b);
    await openChat(a);
    await record(a, 3, "voice-composer-recording");
    expect(await composer(a).locator(".voice-title").textContent()).toBe("Voice note · 3s");
    await shots(a, "voice-composer-recorded");

    await composer(a).getByRole("button", { name: "Send note" }).click();
    await expect.poll(() => composer(a).count(), { timeout: 10_000 }).toBe(0);
    expect(sent).toHaveLength(1);
    const type = sent[0].headers()["content-type"];
    const [bytes] = await keptNotes(a, "sent");
    expect(type).toMatch(/^audio\/(webm|mp4|ogg)/);
    // About 32 kbps: three seconds of it are some 12 KB, well under the bound.
    expect(bytes.length).toBeGreaterThan(2_000);
    expect(bytes.length).toBeLessThan(40_000);
    console.log(`three-second note: ${bytes.length} bytes of ${type}`);

    await openChat(b);
    const note = chatDialog(b).locator(".voice-note");
    await note.waitFor({ timeout: 10_000 });
    expect(await note.locator(".voice-length").textContent()).toBe("Voice note · 3s");
    const read = b.waitForResponse((res) => res.url().includes(READ_PATH));
    await note.getByRole("button", { name: "Play voice note" }).click();
    const heard = await read;
    expect(heard.status()).toBe(200);
    // The response's head can come before the page's own reader has kept its bytes.
    await expect.poll(async () => (await keptNotes(b, "read")).length).toBe(1);
    const [got] = await keptNotes(b, "read");
    expect(got.equals(bytes)).toBe(true);
    await expect.poll(() => note.getByRole("button", { name: "Play voice note" }).textContent()).toBe("Pause");
    await b.waitForFunction(() => document.querySelector<HTMLAudioElement>("audio.voice-audio")?.ended === true, undefined, { timeout: 15_000 });
    expect(await note.getByRole("button", { name: "Play voice note" }).textContent()).toBe("Play");
    await shots(b, "voice-note-in-chat");
    for (const page of [a, b]) expect(page.errors).toEqual([]);
  }, 120_000);

  it("refuses a note past the bound, of a wrong type or with lying bytes, keeping it in the composer with Retry; a retry reuses the upload", async () => {
    const { a, b } = await twoAtTable();
    const sent = uploadsOf(a);
    await openChat(a);
    await record(a, 1);

    // What reaches the server is changed on its way, as a client of its own could send it.
    const cases: [string, (route: Route) => Promise<void>, string][] = [
      ["past the bound", (route) => route.continue({ postData: Buffer.alloc(NOTE_BYTES_MAX + 1, 0x1a) }), NOTE_TEXTS.tooLong],
      ["a wrong type", (route) => route.continue({ headers: { ...route.request().headers(), "content-type": "text/plain" } }), NOTE_TEXTS.wrongType],
      ["lying bytes", (route) => route.continue({ headers: { ...route.request().headers(), "content-type": "audio/webm" }, postData: NOTE_FIXTURES["audio/ogg"] }), NOTE_TEXTS.notThatType],
      ["no answer", (route) => route.abort("connectionreset"), "Could not upload voice note"],
    ];
    for (const [label, change, text] of cases) {
      await a.route(`**${UPLOAD_PATH}*`, change);
      await composer(a).locator('[data-do="voice-send"]').click();
      await expect.poll(() => composer(a).locator(".voice-failure").textContent(), { timeout: 10_000, message: label }).toBe(text);
      await expect.poll(() => toastText(a)).toBe(text);
      expect(await composer(a).locator('[data-do="voice-send"]').textContent()).toBe("Retry");
      await a.unroute(`**${UPLOAD_PATH}*`);
    }
    await shots(a, "voice-composer-refused");

    // The upload goes through but the table's link is down: the note stays, and its retry posts the same upload.
    await a.route("**/api/poll*", (route) => route.abort("connectionreset"));
    await a.locator(".table-view.offline").waitFor({ state: "attached", timeout: 15_000 });
    const uploaded = a.waitForResponse((res) => res.url().includes(UPLOAD_PATH) && res.status() === 200);
    await composer(a).locator('[data-do="voice-send"]').click();
    const { id } = (await (await uploaded).json()) as { id: string };
    await expect.poll(() => composer(a).locator(".voice-failure").textContent(), { timeout: 10_000 }).toBe("Reconnect, then send your note");
    await a.unroute("**/api/poll*");
    const uploadsBefore = sent.length;
    await expect.poll(async () => {
      await composer(a).locator('[data-do="voice-send"]').click().catch(() => {});
      return composer(a).count();
    }, { timeout: 20_000, interval: 1500 }).toBe(0);
    expect(sent.length).toBe(uploadsBefore);

    // Ben plays the note that went; a stranger to the table is refused it with the reason.
    await openChat(b);
    const note = chatDialog(b).locator(".voice-note");
    await note.waitFor({ timeout: 10_000 });
    expect(await note.getAttribute("data-art")).toBe(`note:${id}`);
    const stranger = await signUp("Cleo");
    const outsider = await b.evaluate(
      async ({ path, token, id }) => {
        const res = await fetch(path, { method: "POST", headers: { "X-Player-Token": token, "X-Audio-Id": id } });
        return [res.status, ((await res.json()) as { error: string }).error];
      },
      { path: READ_PATH, token: stranger.token, id },
    );
    expect(outsider).toEqual([403, NOTE_TEXTS.readOutsider]);
    expect(a.errors).toEqual([]);
  }, 150_000);
});
