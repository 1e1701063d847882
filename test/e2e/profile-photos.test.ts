// Names and photos on the real backend, in Chromium: two new e-mail accounts finish their sign-up on the
// profile screen with a nickname and a photo (a JPEG on a phone, a PNG on a desktop; a decompression bomb
// is refused first), sit at one table and see each other's stored photo there; a third, whose nickname is
// already at the table, is sent to the profile screen and joins once it chose another; and the sign-in
// provider's photo is imported from its own server.
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { picture, pngBomb } from "../../server/test-support/photo-fixtures.ts";
import { friends, joinByCode, takeSeat, waitToast } from "./friends.ts";
import { DESKTOP, openPage, openPlay, PHONE, saveProfile, screenshot, settleOn, signUpToProfile, withBackendAndBrowser } from "./harness.ts";

const PHOTO_PATH = /^\/api\/photos\/[0-9a-f]{64}$/;
const contexts: BrowserContext[] = [];
let accounts = 0;

// The sign-in provider's photo host, on loopback: it lets any page read its pictures, as photo hosts do,
// and refuses the first request. The backend's pages may fetch from it.
const providerPhotos = { requests: [] as IncomingHttpHeaders[], origin: "", jpeg: Buffer.alloc(0) as Buffer };
const photoHost = createServer((req, res) => {
  providerPhotos.requests.push(req.headers);
  const cors = { "access-control-allow-origin": "*" };
  if (providerPhotos.requests.length === 1) return res.writeHead(503, cors).end();
  res.writeHead(200, { ...cors, "content-type": "image/jpeg; charset=binary" }).end(providerPhotos.jpeg);
});
const live = withBackendAndBrowser(async () => {
  providerPhotos.jpeg = await picture("jpeg", 640, 640);
  await new Promise<void>((resolve) => photoHost.listen(0, "127.0.0.1", resolve));
  providerPhotos.origin = `http://127.0.0.1:${(photoHost.address() as AddressInfo).port}`;
  return { identity: { photoHosts: [providerPhotos.origin] } };
});
const { hostTable } = friends(live);
afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {});
  await new Promise<void>((resolve) => photoHost.close(() => resolve()));
});

type Player = Page & { errors: string[] };

async function newPlayer(viewport: { width: number; height: number }): Promise<Player> {
  const { context, page } = await openPage(live.browser, { viewport, reducedMotion: "reduce" });
  contexts.push(context);
  const player = page as Player;
  player.errors = [];
  page.on("pageerror", (error) => player.errors.push(error.message));
  await openPlay(page, live.backend.url, "signin");
  await signUpToProfile(page, `friend${++accounts}-${process.pid}@photos.test`, "river-table-9");
  return player;
}

const preview = (page: Page) => page.locator('[data-slot="profile-preview"]');
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("vorn-player") ?? "{}") as { avatar?: string; name?: string });

async function pick(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.locator('form[name="profile-form"] input[type="file"]').setInputFiles({ name, mimeType, buffer });
}

/** The photo drawn on `name`'s seat once it has loaded: its address and its size as decoded. */
async function seatPhoto(page: Page, name: string): Promise<{ src: string; width: number }> {
  const img = page.locator(".seat", { hasText: name }).locator("img.avatar-photo");
  await img.waitFor({ timeout: 15_000 });
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(192);
  return { src: (await img.getAttribute("src"))!, width: await img.evaluate((el: HTMLImageElement) => el.naturalWidth) };
}

describe("names and photos at the table", () => {
  let code = "";
  let ashaPhoto = "";

  it("two new e-mail accounts pick nicknames and photos, sit at one table and each see the other's photo", async () => {
    const asha = await newPlayer(PHONE);
    expect(await asha.getByLabel("Your nickname").inputValue()).toBe("Friend");
    expect(await asha.locator(".account-note").textContent()).toContain("✓ Signed in with email");
    await screenshot(asha, "profile-setup-phone");

    // A file that claims 400 million pixels is refused before anything decodes it; the fox stays.
    await asha.getByLabel("Your nickname").fill("Asha");
    await pick(asha, "bomb.png", "image/png", pngBomb(20_000, 20_000));
    await waitToast(asha, "Choose a smaller image");
    expect(await preview(asha).locator("img").count()).toBe(0);

    await pick(asha, "holiday.jpg", "image/jpeg", await picture("jpeg", 1600, 1200));
    await waitToast(asha, "Photo ready. Tap Save profile.");
    expect(await preview(asha).locator("img").getAttribute("src")).toMatch(/^data:image\/jpeg;base64,/);
    // Drawn again with the photo, the screen kept the nickname typed before it.
    expect(await asha.getByLabel("Your nickname").inputValue()).toBe("Asha");
    await screenshot(asha, "profile-photo-phone");
    await asha.getByRole("button", { name: "Save profile" }).scrollIntoViewIfNeeded();
    await screenshot(asha, "profile-save-phone");
    expect(await asha.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    await saveProfile(asha, "Asha");
    await waitToast(asha, "Profile saved.");
    ashaPhoto = (await stored(asha)).avatar ?? "";
    expect(ashaPhoto).toMatch(PHOTO_PATH);

    const bilal = await newPlayer(DESKTOP);
    await bilal.getByLabel("Your nickname").fill("Bilal");
    await pick(bilal, "me.png", "image/png", await picture("png", 500, 700, { alpha: true }));
    await waitToast(bilal, "Photo ready. Tap Save profile.");
    // An avatar chosen after a photo drops it, in place: the nickname typed stays.
    await bilal.getByRole("button", { name: "panda" }).click();
    expect(await preview(bilal).locator("img").count()).toBe(0);
    expect(await bilal.locator('input[name="avatar"]').inputValue()).toBe("🐼");
    expect(await bilal.getByLabel("Your nickname").inputValue()).toBe("Bilal");
    await pick(bilal, "me.png", "image/png", await picture("png", 500, 700, { alpha: true }));
    await preview(bilal).locator("img").waitFor();
    expect(await bilal.getByRole("button", { name: "panda" }).getAttribute("aria-pressed")).toBe("false");
    await screenshot(bilal, "profile-setup-desktop");
    await saveProfile(bilal, "Bilal");
    const bilalPhoto = (await stored(bilal)).avatar ?? "";
    expect(bilalPhoto).toMatch(PHOTO_PATH);
    expect(bilalPhoto).not.toBe(ashaPhoto);

    code = await hostTable(asha, { name: "Photo night", agree: true });
    await takeSeat(asha, 0, 350);
    await joinByCode(bilal, code, true);
    await bilal.locator(".table-view[data-code]").waitFor({ timeout: 15_000 });
    await takeSeat(bilal, 1, 350);

    expect(await seatPhoto(asha, "Bilal")).toEqual({ src: live.backend.url + bilalPhoto, width: 192 });
    expect(await seatPhoto(bilal, "Asha")).toEqual({ src: live.backend.url + ashaPhoto, width: 192 });
    await screenshot(asha, "table-photos-phone");
    await screenshot(bilal, "table-photos-desktop");

    // The lifetime statistics dialog, from the table's profile button.
    for (const [page, name, shot] of [[asha, "Asha", "profile-stats-phone"], [bilal, "Bilal", "profile-stats-desktop"]] as const) {
      await page.locator('.table-view [data-do="my-profile"]').click();
      const dialog = page.getByRole("dialog", { name });
      await dialog.getByText("Games played").waitFor();
      expect(await dialog.locator(".badge-pill").textContent()).toBe("Unranked");
      expect(await dialog.locator(".lifetime-figure").count()).toBe(8);
      await screenshot(page, shot);
      await dialog.getByRole("button", { name: "Close" }).click();
    }
    expect([...asha.errors, ...bilal.errors]).toEqual([]);
  }, 180_000);

  it("a join refused for a nickname already at the table opens the profile screen, and a new one joins", async () => {
    expect(code).not.toBe("");
    const chen = await newPlayer(PHONE);
    await saveProfile(chen, "asha");
    await joinByCode(chen, code, true);
    await waitToast(chen, "That nickname is already at this table. Choose a different nickname");
    await chen.waitForSelector('[data-view="profileSetup"]');
    await screenshot(chen, "profile-name-taken-phone");
    await chen.getByLabel("Your nickname").fill("Chen");
    await chen.getByRole("button", { name: "Save profile" }).click();
    await chen.locator(`.table-view[data-code="${code}"]`).waitFor({ timeout: 15_000 });
    expect(await seatPhoto(chen, "Asha")).toEqual({ src: live.backend.url + ashaPhoto, width: 192 });
    expect(chen.errors).toEqual([]);
  }, 120_000);

  it("imports the sign-in provider's photo without credentials, and says so when the provider will not give it", async () => {
    const photoAddress = `${providerPhotos.origin}/me.jpg`;
    const dana = await newPlayer(PHONE);
    await saveProfile(dana, "Dana");
    // The record as a provider's sign-in fills it.
    await dana.evaluate((url) => {
      const record = JSON.parse(localStorage.getItem("vorn-player") ?? "{}") as Record<string, unknown>;
      localStorage.setItem("vorn-player", JSON.stringify({ ...record, providerPhoto: url }));
    }, photoAddress);
    await dana.reload();
    await settleOn(dana, "home");
    // The way from the lounge: the profile tab's "Edit name & avatar".
    await dana.getByRole("button", { name: "Your profile" }).click();
    await dana.getByRole("button", { name: "Edit name & avatar" }).click();
    await dana.waitForSelector('[data-view="profileSetup"]');

    await dana.getByRole("button", { name: "Use Facebook photo" }).click();
    await waitToast(dana, "Could not import your account photo. Upload it instead.");
    expect(await preview(dana).locator("img").count()).toBe(0);

    await dana.getByRole("button", { name: "Use Facebook photo" }).click();
    await waitToast(dana, "Account photo ready. Tap Save profile.");
    expect(await preview(dana).locator("img").getAttribute("src")).toMatch(/^data:image\/jpeg;base64,/);
    expect(providerPhotos.requests.map((headers) => [headers.cookie, headers.referer])).toEqual([[undefined, undefined], [undefined, undefined]]);
    await saveProfile(dana, "Dana");
    expect((await stored(dana)).avatar).toMatch(PHOTO_PATH);
    expect(dana.errors).toEqual([]);
  }, 120_000);
});
