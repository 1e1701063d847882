/*
 * Covers the parts of the photo shrinker that need no browser: the checks before decoding, the
 * crop geometry and the choice of JPEG quality. Generated pictures and a fake encoder take the
 * place of a real file and canvas. squarePhoto itself, which joins these steps, is not run here.
 */
import { describe, expect, it } from "vitest";
import { centredSquare, checkBeforeDecoding, encodeWithin } from "./square-photo.ts";
import { jpegClaiming, picture, pngBomb } from "../../server/test-support/photo-fixtures.ts";

describe("the checks before a picked photo is decoded", () => {
  // The stated size is independent of the bytes, so the 10 MB limit is tested with a tiny picture:
  // 10 × 1024 × 1024 = 10,485,760 passes and one more fails. The pixel limit is inclusive too, as
  // 8,000 × 5,000 passes while 8,000 × 5,001 = 40,008,000 does not.
  it.each([
    ["a JPEG", "image/jpeg", 10_485_760, () => picture("jpeg", 64, 64), null],
    ["a PNG named as a WebP", "image/webp", 1_000, () => picture("png", 64, 64), null],
    ["a GIF", "image/gif", 1_000, () => picture("png", 64, 64), "Choose a JPG, PNG or WebP image"],
    ["one byte over 10 MB", "image/jpeg", 10_485_761, () => picture("jpeg", 64, 64), "Choose a photo smaller than 10 MB"],
    ["bytes that are no picture", "image/png", 1_000, async () => Buffer.from("not a picture at all"), "Choose a JPG, PNG or WebP image"],
    ["a PNG bomb of 400 million pixels", "image/png", 48_000, async () => pngBomb(20_000, 20_000), "Choose a smaller image"],
    ["a JPEG claiming 8,000 × 5,001 pixels", "image/jpeg", 1_000, () => jpegClaiming(8_000, 5_001), "Choose a smaller image"],
    ["a JPEG of exactly 40 million pixels", "image/jpeg", 1_000, () => jpegClaiming(8_000, 5_000), null],
  ])("%s", async (_name, type, size, make, refusal) => {
    // checkBeforeDecoding throws synchronously. The async wrapper turns that into a rejection, so
    // both outcomes can be awaited alike.
    const check = async () => checkBeforeDecoding({ type, size }, await make());
    if (refusal) await expect(check()).rejects.toThrow(refusal);
    else await expect(check()).resolves.toBeUndefined();
  });
});

describe("centredSquare", () => {
  // For 4000 × 3000 the side is 3000 and x is (4000 - 3000) / 2 = 500. Odd differences keep their
  // half pixel, as 5 × 2 shows.
  it.each([
    [4000, 3000, { x: 500, y: 0, side: 3000 }],
    [3000, 4000, { x: 0, y: 500, side: 3000 }],
    [192, 192, { x: 0, y: 0, side: 192 }],
    [5, 2, { x: 1.5, y: 0, side: 2 }],
  ])("of %i × %i", (width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });
});

describe("encodeWithin", () => {
  // Returns a string of the length listed for each quality and records the order in which
  // qualities were asked for.
  const encoder = (lengths: Record<number, number>) => {
    const asked: number[] = [];
    const encode = async (quality: number) => {
      asked.push(quality);
      return "x".repeat(lengths[quality]);
    };
    return { asked, encode };
  };

  // A length of 65,000 still fits and 65,001 does not. The first row also shows that the lower
  // quality is not tried once a result fits, even though it would be shorter.
  it.each([
    ["fits at once", { 0.82: 65_000, 0.55: 1 }, [0.82], 65_000],
    ["fits at the lower quality", { 0.82: 65_001, 0.55: 64_000 }, [0.82, 0.55], 64_000],
  ])("%s", async (_name, lengths, asked, length) => {
    const e = encoder(lengths);
    expect((await encodeWithin(e.encode)).length).toBe(length);
    expect(e.asked).toEqual(asked);
  });

  it("refuses a photo too detailed at both qualities", async () => {
    await expect(encodeWithin(encoder({ 0.82: 90_000, 0.55: 65_001 }).encode)).rejects.toThrow("Choose a less detailed or smaller photo");
  });
});
