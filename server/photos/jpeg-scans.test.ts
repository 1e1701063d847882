// The marker walk against files real encoders wrote and against the bytes it must pass over
// without counting: stuffed and restart bytes inside a scan, segments whose contents look like
// markers, stray bytes between segments.
import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { arithmeticBomb, flatProgressiveJpeg, picture } from "../test-support/photo-fixtures.ts";
import { jpegScans } from "./jpeg-scans.ts";

/** A colour picture of noise, whose scans hold stuffed 0xFF bytes. */
const noise = (progressive: boolean) =>
  sharp(Buffer.from(Array.from({ length: 160 * 120 * 3 }, (_, i) => (i * 7919) % 251)), { raw: { width: 160, height: 120, channels: 3 } })
    .jpeg({ progressive, quality: 90 })
    .toBuffer();

/** `jpeg` with `bytes` put in just before its first start-of-scan marker, or `after` bytes into that scan's data. */
function inserted(jpeg: Buffer, bytes: number[], after?: number): Buffer {
  const scan = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  const at = after === undefined ? scan : scan + 2 + jpeg.readUInt16BE(scan + 2) + after;
  return Buffer.concat([jpeg.subarray(0, at), Buffer.from(bytes), jpeg.subarray(at)]);
}

const comment = (text: number[]) => [0xff, 0xfe, 0, text.length + 2, ...text];

describe("jpegScans", () => {
  it.each([
    ["a baseline JPEG", () => picture("jpeg", 400, 300), { frames: [0xc0], scans: 1 }],
    ["a baseline JPEG of noise", () => noise(false), { frames: [0xc0], scans: 1 }],
    ["libjpeg's progressive colour JPEG", () => noise(true), { frames: [0xc2], scans: 10 }],
    ["a flat progressive JPEG of 64 scans", async () => flatProgressiveJpeg(1024, 64), { frames: [0xc2], scans: 64 }],
    ["the arithmetic-coded bomb", async () => arithmeticBomb(), { frames: [0xca], scans: 100 }],
  ])("reads %s", async (_name, make, expected) => {
    expect(jpegScans(await make())).toEqual(expected);
  });

  it.each([
    ["a comment holding start-of-scan and frame bytes", (j: Buffer) => inserted(j, comment([0xff, 0xda, 0, 8, 0xff, 0xc9, 0, 11]))],
    ["stray bytes and fill bytes between segments", (j: Buffer) => inserted(j, [0x12, 0x34, 0xff, 0xff])],
    ["restart markers inside a scan's data", (j: Buffer) => inserted(j, [0xff, 0xd0, 0xff, 0xd7], 40)],
  ])("counts past %s", async (_name, change) => {
    expect(jpegScans(change(await noise(true)))).toEqual({ frames: [0xc2], scans: 10 });
  });

  it("counts the scans a file cut short holds", async () => {
    const jpeg = await noise(true);
    const thirdScan = [0, 1, 2].reduce((from) => jpeg.indexOf(Buffer.from([0xff, 0xda]), from + 1), -1);
    expect(jpegScans(jpeg.subarray(0, thirdScan + 10)).scans).toBe(3);
  });
});
