// squarePhoto in Chromium, on pictures made for the test: the centred square at 192 × 192, the
// backdrop behind transparency, the size limit to the byte, and a bomb refused before it is decoded.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./harness.ts";
import { startPreview } from "./preview-server.ts";
import { picture, pngBomb } from "../../server/test-support/photo-fixtures.ts";

/**
 * Either `url`, `width`, `height` and `samples` are set, or `error` is; `decoded` is there in both
 * cases.
 */
interface Outcome {
  url?: string;
  error?: string;
  /**
   * Calls to `createImageBitmap` made while squarePhoto ran; 0 means the file was turned down
   * before decoding.
   */
  decoded: number;
  width?: number;
  height?: number;
  /** red, green, blue at (x, 96) for each x asked */
  samples?: number[][];
}

/** Runs squarePhoto in the page on `bytes` as a file of `type`, padded with zeros to `size` bytes. */
async function square(page: Page, bytes: Buffer, type: string, options: { size?: number; xs?: number[] } = {}): Promise<Outcome> {
  // The callback runs in the page and sees nothing of this module, so all it needs goes in as one
  // serialisable argument, with the bytes as base64.
  return page.evaluate(
    async ({ base64, type, size, xs }) => {
      const w = window as unknown as {
        squarePhoto(file: Blob): Promise<string>;
        pixels(url: string): Promise<{ width: number; height: number; at(x: number, y: number): number[] }>;
      };
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const parts: BlobPart[] = [bytes];
      // The zeros follow the picture, so its own bytes stay intact. `size` must not be below the
      // picture's length: a negative array length throws.
      if (size !== undefined) parts.push(new Uint8Array(size - bytes.length));
      const file = new File(parts, "pick", { type });
      let decoded = 0;
      const decode = window.createImageBitmap;
      window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
        decoded += 1;
        return decode(...args);
      }) as typeof createImageBitmap;
      try {
        const url = await w.squarePhoto(file);
        // Put back before `pixels`, which calls `createImageBitmap` too; otherwise a good photo
        // would count 2 decodes instead of 1.
        window.createImageBitmap = decode;
        const seen = await w.pixels(url);
        return { url, decoded, width: seen.width, height: seen.height, samples: xs.map((x) => seen.at(x, 96)) };
      } catch (error) {
        return { error: (error as Error).message, decoded };
      } finally {
        // Covers the failing path as well. The page is shared by all the tests, so a wrapper left
        // in place would be wrapped again by the next call.
        window.createImageBitmap = decode;
      }
    },
    { base64: bytes.toString("base64"), type, size: options.size, xs: options.xs ?? [] },
  );
}

/**
 * Compares channel by channel, since JPEG does not keep colours exactly. With the default slack a
 * red of 224 passes from 184 upwards, while BLUE's 32 is far outside. A missing sample counts as
 * not near.
 */
const near = (rgb: number[] | undefined, target: number[], slack = 40) => rgb !== undefined && rgb.every((v, i) => Math.abs(v - target[i]) <= slack);
const RED = [224, 32, 32];
const BLUE = [32, 64, 224];
const BACKDROP = [0x10, 0x17, 0x22];

describe("squarePhoto in Chromium", () => {
  let browser: Browser;
  let page: Page;
  let preview: Awaited<ReturnType<typeof startPreview>>;
  beforeAll(async () => {
    preview = await startPreview("photo-page");
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.goto(preview.url);
    // The page sets this flag together with `squarePhoto` and `pixels`, so once it is true both
    // can be called.
    await page.waitForFunction(() => (window as unknown as { photoPageReady?: boolean }).photoPageReady);
  });
  afterAll(async () => {
    await browser?.close();
    await preview?.close();
  });

  it("cuts a 4000 × 3000 photo to its centre 3000 × 3000 square at 192 × 192, as a JPEG that fits", async () => {
    // The red quarter is 1000 columns; the centred square starts at 500, so red fills its first 32 of 192.
    const made = await square(page, await picture("jpeg", 4000, 3000), "image/jpeg", { xs: [10, 60, 180] });
    expect(made.url).toMatch(/^data:image\/jpeg;base64,/);
    // The limit is on the whole data URL in characters. Its prefix takes 23 and base64 turns 3
    // bytes into 4 characters, which leaves about 48,700 bytes for the JPEG.
    expect(made.url!.length).toBeLessThanOrEqual(65_000);
    expect([made.width, made.height, made.decoded]).toEqual([192, 192, 1]);
    expect([near(made.samples![0], RED), near(made.samples![1], BLUE), near(made.samples![2], BLUE)]).toEqual([true, true, true]);
  });

  it.each([
    ["a PNG", "png" as const, "image/png"],
    ["a WebP", "webp" as const, "image/webp"],
  ])("shows the backdrop through the transparent part of %s", async (_name, format, type) => {
    // Scaled from 300 to 192 columns, x = 20 shows source column 31 and x = 150 column 234, one on
    // each side of the edge where transparency begins.
    const made = await square(page, await picture(format, 300, 300, { alpha: true, lossless: true }), type, { xs: [20, 150] });
    expect(near(made.samples![0], RED), "opaque part").toBe(true);
    expect(near(made.samples![1], BACKDROP, 12), "transparent part").toBe(true);
  });

  it.each([
    [10_485_760, undefined],
    [10_485_761, "Choose a photo smaller than 10 MB"],
  ])("takes a file of %i bytes only up to 10 MB", async (size, error) => {
    // 10 × 1024 × 1024 is 10,485,760: a file of exactly that size is taken, and one byte more is
    // refused.
    const made = await square(page, await picture("jpeg", 600, 400), "image/jpeg", { size });
    expect(made.error).toBe(error);
    if (!error) expect([made.width, made.height]).toEqual([192, 192]);
  });

  it.each([
    ["a decompression bomb of 400 million pixels in 48 KB", pngBomb(20_000, 20_000), "image/png", "Choose a smaller image"],
    ["a GIF", Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1"), "image/gif", "Choose a JPG, PNG or WebP image"],
    ["bytes that are no picture", Buffer.from("hello"), "image/jpeg", "Choose a JPG, PNG or WebP image"],
  ])("refuses %s without decoding it", async (_name, bytes, type, error) => {
    // The whole outcome is compared, so a `url` beside the error would fail too. The "hello" case
    // is labelled image/jpeg, so the declared type alone must not get a file through.
    expect(await square(page, bytes, type)).toEqual({ error, decoded: 0 });
  });
});
