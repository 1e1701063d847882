// Test page: gives browser tests squarePhoto, and a way to read back the pixels of what it made.
import { squarePhoto } from "../../../src/profile/square-photo.ts";

async function pixels(url: string): Promise<{ width: number; height: number; at: (x: number, y: number) => number[] }> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { width: bitmap.width, height: bitmap.height, at: (x, y) => [...data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3)] };
}

Object.assign(window, { squarePhoto, pixels, photoPageReady: true });
