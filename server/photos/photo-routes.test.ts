// Profile photos end to end in-process, on both stores: a JPEG data URL becomes a stored square
// photo served at its digest's address; what is not a fitting JPEG is refused before it is decoded,
// as is one that would keep the decoder busy; a player's new photos come at a pace.
import { expect, it } from "vitest";
import sharp from "sharp";
import { arithmeticBomb, flatProgressiveJpeg, jpegClaiming, jpegDataUrl, picture, pngBomb } from "../test-support/photo-fixtures.ts";
import { CHOOSE_PLAIN_JPEG, PHOTO_SCANS_MAX } from "./photo-intake.ts";
import { PHOTOS_KEPT } from "./photo-store.ts";
import { AVATAR_RULE } from "../../src/protocol/photos.ts";
import { describeEachStore, post, signUp } from "../test-support/test-backend.ts";
import { deleteAccount } from "../accounts/account-delete.ts";
import { PHOTO_PACE } from "../accounts/profile-routes.ts";

const PHOTO_PATH = /^\/api\/photos\/[0-9a-f]{64}$/;

describeEachStore("profile photos", (backend) => {
  const app = () => backend().app;
  const identity = (token: string, avatar: string) => post(app(), "/api/identity", { token, avatar });
  const fetchPhoto = (path: string) => app().inject({ method: "GET", url: path });

  it("stores a photo as a 192 × 192 square of its centre, served for good at its digest", async () => {
    const player = await signUp(app());
    const saved = await identity(player.token, jpegDataUrl(await picture("jpeg", 400, 300)));
    expect(saved.status).toBe(200);
    expect(saved.body.avatar).toMatch(PHOTO_PATH);
    expect((await post(app(), "/api/profile", { token: player.token })).body.avatar).toBe(saved.body.avatar);

    const res = await fetchPhoto(saved.body.avatar);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ "content-type": "image/jpeg", "cache-control": "public, max-age=31536000, immutable" });
    const { data, info } = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([192, 192]);
    // The centred 300 × 300 square keeps only the last 50 columns of the red quarter: 32 of 192.
    const redAt = (x: number) => data[(96 * 192 + x) * info.channels] > 150;
    expect([redAt(8), redAt(48), redAt(150)]).toEqual([true, false, false]);
  });

  it("takes the largest data URL that fits, and a photo already saved again by its owner only", async () => {
    const [owner, other] = [await signUp(app()), await signUp(app())];
    const first = (await identity(owner.token, jpegDataUrl(await picture("jpeg", 64, 64), 64_999))).body.avatar;
    expect(first).toMatch(PHOTO_PATH);
    await identity(owner.token, "🐼");
    expect((await identity(owner.token, first)).body.avatar).toBe(first);
    expect(await identity(other.token, first)).toEqual({ status: 400, body: { error: AVATAR_RULE } });
    expect(await identity(other.token, `/api/photos/${"0".repeat(64)}`)).toEqual({ status: 400, body: { error: AVATAR_RULE } });
  });

  it.each([
    ["a JPEG claiming 65,000 × 65,000 pixels", () => jpegClaiming(65_000, 65_000), "Choose a smaller image"],
    ["a JPEG claiming one row more than 4096 × 4096", () => jpegClaiming(4096, 4097), "Choose a smaller image"],
    ["the 2 KB arithmetic-coded bomb of 6324 × 6324 in 100 scans", async () => arithmeticBomb(), "Choose a smaller image"],
    ["a small JPEG whose frame is arithmetic-coded", async () => flatProgressiveJpeg(64, 2, 0xca), CHOOSE_PLAIN_JPEG],
    [`a small progressive JPEG of ${PHOTO_SCANS_MAX + 1} scans`, async () => flatProgressiveJpeg(64, PHOTO_SCANS_MAX + 1), CHOOSE_PLAIN_JPEG],
    ["a PNG bomb sent as a JPEG", async () => pngBomb(20_000, 20_000), AVATAR_RULE],
    ["a PNG", () => picture("png", 64, 64), AVATAR_RULE],
    ["bytes that only start like a JPEG", async () => Buffer.concat([(await picture("jpeg", 64, 64)).subarray(0, 200), Buffer.alloc(300)]), AVATAR_RULE],
  ])("refuses %s and keeps the avatar", async (_name, make, error) => {
    const player = await signUp(app());
    expect(await identity(player.token, jpegDataUrl(await make()))).toEqual({ status: 400, body: { error } });
    expect((await post(app(), "/api/profile", { token: player.token })).body.avatar).toBe("🦊");
  });

  it("refuses the 2 KB bomb in milliseconds, where decoding it took some 300 ms", async () => {
    const player = await signUp(app());
    const bomb = jpegDataUrl(arithmeticBomb());
    const started = performance.now();
    expect(await identity(player.token, bomb)).toEqual({ status: 400, body: { error: "Choose a smaller image" } });
    expect(performance.now() - started).toBeLessThan(200);
  });

  it.each([
    ["a progressive colour photo as libjpeg writes it (10 scans)", () => sharp(Buffer.from(Array.from({ length: 300 * 200 * 3 }, (_, i) => (i * 7919) % 251)), { raw: { width: 300, height: 200, channels: 3 } }).jpeg({ progressive: true, quality: 50 }).toBuffer()],
    [`a 4096 × 4096 progressive JPEG of ${PHOTO_SCANS_MAX} scans, at both limits`, async () => flatProgressiveJpeg(4096, PHOTO_SCANS_MAX)],
  ])("takes %s", async (_name, make) => {
    const player = await signUp(app());
    const saved = await identity(player.token, jpegDataUrl(await make()));
    expect([saved.status, saved.body.avatar]).toEqual([200, expect.stringMatching(PHOTO_PATH)]);
  });

  it("takes a player's new photos at a pace, refused past the burst with the wait, while drawn avatars and others' photos go on", async () => {
    const [player, other] = [await signUp(app()), await signUp(app())];
    const shade = (i: number) => sharp({ create: { width: 32, height: 32, channels: 3, background: { r: 50 * i, g: 60, b: 70 } } }).jpeg().toBuffer();
    const answers = [];
    for (let i = 0; i < PHOTO_PACE.burst + 1; i++) answers.push(await identity(player.token, jpegDataUrl(await shade(i))));
    expect(answers.slice(0, -1).map((a) => a.status)).toEqual(Array(PHOTO_PACE.burst).fill(200));
    expect(answers.at(-1)).toEqual({ status: 429, body: { error: `Too many photos at once. Try again in ${PHOTO_PACE.every} seconds.` } });
    expect((await post(app(), "/api/profile", { token: player.token })).body.avatar).toBe(answers.at(-2)?.body.avatar);
    expect((await identity(player.token, "🐼")).body.avatar).toBe("🐼");
    expect((await identity(other.token, jpegDataUrl(await shade(0)))).status).toBe(200);
  });

  it(`keeps a player's ${PHOTOS_KEPT} newest photos, and none once the account is gone`, async () => {
    const player = await signUp(app());
    const paths: string[] = [];
    for (let i = 0; i <= PHOTOS_KEPT; i++) {
      const shade = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 40 * i, g: 90, b: 30 } } }).jpeg().toBuffer();
      paths.push((await identity(player.token, jpegDataUrl(shade))).body.avatar);
    }
    const served = async () => Promise.all(paths.map(async (p) => (await fetchPhoto(p)).statusCode));
    expect(await served()).toEqual([404, ...Array(PHOTOS_KEPT).fill(200)]);
    await deleteAccount(app().ctx, player.id);
    expect(await served()).toEqual(Array(PHOTOS_KEPT + 1).fill(404));
  });

  it.each([
    `/api/photos/${"a".repeat(32)}`,
    `/api/photos/${"a".repeat(64)}.jpg`,
    `/api/photos/${"A".repeat(64)}`,
    `/api/photos/${"a".repeat(64)}`,
  ])("answers %s with not found", async (path) => {
    const res = await fetchPhoto(path);
    expect([res.statusCode, res.json()]).toEqual([404, { error: "Photo not found" }]);
  });
});
