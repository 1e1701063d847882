/*
 * Checks that a picture's type and size are read correctly from its header alone, and that
 * unreadable input gives null. Real pictures are encoded with sharp in each supported format, and
 * their size is compared with what sharp itself reports. Further cases use fixtures whose headers
 * claim huge sizes, hide the frame behind metadata or stop too early.
 */
import { describe, expect, it } from "vitest";
import { imageSize } from "./image-size.ts";
import { jpegClaiming, jpegDataUrl, picture, pngBomb } from "../../server/test-support/photo-fixtures.ts";
import sharp from "sharp";

describe("imageSize", () => {
  it.each([
    ["a JPEG", () => picture("jpeg", 640, 480), "image/jpeg"],
    ["a progressive JPEG", () => sharp({ create: { width: 300, height: 200, channels: 3, background: "#345" } }).jpeg({ progressive: true }).toBuffer(), "image/jpeg"],
    ["a PNG", () => picture("png", 640, 480), "image/png"],
    ["a lossy WebP", () => picture("webp", 640, 480), "image/webp"],
    ["a lossless WebP", () => picture("webp", 640, 480, { lossless: true }), "image/webp"],
    ["a WebP with transparency", () => picture("webp", 640, 480, { alpha: true }), "image/webp"],
  ])("reads %s", async (_name, make, type) => {
    const bytes = await make();
    // The expected size comes from sharp's own reading of the same bytes, so it does not rest on
    // the numbers in the table.
    const { width, height } = await sharp(bytes).metadata();
    expect(imageSize(bytes)).toEqual({ type, width, height });
  });

  it("finds a JPEG's frame behind a large metadata segment", async () => {
    // The frame is reached only by jumping over each segment by its stated length, so a search
    // limited to the first few bytes would miss it.
    const url = jpegDataUrl(await picture("jpeg", 120, 90), 60_003);
    expect(imageSize(Buffer.from(url.split(",")[1], "base64"))).toEqual({ type: "image/jpeg", width: 120, height: 90 });
  });

  it("reads what a small file claims before anything decodes it", async () => {
    // That is 400 million pixels, claimed by the header alone.
    expect(imageSize(pngBomb(20_000, 20_000))).toEqual({ type: "image/png", width: 20_000, height: 20_000 });
    // 65,000 is above 32,767, so this also shows that the two-byte sides are read as unsigned.
    expect(imageSize(await jpegClaiming(65_000, 65_000))).toEqual({ type: "image/jpeg", width: 65_000, height: 65_000 });
  });

  // The PNG cut at 20 bytes still has its signature and width, but the height would start at byte
  // 20. The last JPEG has a complete frame header, and its height of 0 is what turns the result
  // into null.
  it.each([
    ["nothing", async () => Buffer.alloc(0)],
    ["text", async () => Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>")],
    ["a GIF", async () => Buffer.from("GIF89a\x10\x00\x10\x00", "latin1")],
    ["a JPEG cut before its frame", async () => (await picture("jpeg", 64, 64)).subarray(0, 20)],
    ["a PNG cut inside its header", async () => (await picture("png", 64, 64)).subarray(0, 20)],
    ["a JPEG that leaves its height for later", () => jpegClaiming(640, 0)],
  ])("gives no size for %s", async (_name, make) => {
    expect(imageSize(await make())).toBeNull();
  });
});
