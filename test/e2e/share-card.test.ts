// The branded share card in Chromium on the real server: drawn on the page's canvas, handed to the share
// sheet as one PNG file, decoded here: 1080 x 1350 with its gold frame, and every text drawn is whole
// characters of its source, for a player named with emoji and a 40-character title with emoji in it.
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { graphemes } from "../../src/insights/card-text.ts";
import { friends } from "./friends.ts";
import { settleOn, withBackendAndBrowser } from "./harness.ts";

const TITLE = "Friday 🃏 night at Ravi’s 🇮🇳 — big blinds!"; // 40 characters as a reader counts them
const NAME = "Zoë 👨‍👩‍👧‍👦🔥";
const LONG = `${NAME} took the river with a gutshot and a grin 🎉 ${"👍🏽".repeat(40)}`;

describe("a share card", () => {
  const live = withBackendAndBrowser();
  const crowd = friends(live);

  it.each([
    ["phone", { width: 360, height: 740 }],
    ["desktop", { width: 1440, height: 900 }],
  ])("is a 1080x1350 PNG through the share sheet, with no character cut in half (%s)", async (label, viewport) => {
    expect(graphemes(TITLE)).toHaveLength(40);
    const page = await crowd.openAs(await crowd.signUp("Card"));
    await page.setViewportSize(viewport);
    await page.context().addInitScript(() => {
      const w = window as unknown as { __drawn: string[]; __png?: string; __shared?: { title: string; text: string; name: string } };
      w.__drawn = [];
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number) {
        w.__drawn.push(text);
        return fill.call(this, text, x, y);
      };
      // The platform's share sheet, standing in: it takes files and keeps what it was handed.
      Object.defineProperty(navigator, "canShare", { configurable: true, value: (data: ShareData) => Boolean(data.files?.length) });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (data: ShareData) => {
          const file = data.files![0];
          const bytes = new Uint8Array(await file.arrayBuffer());
          w.__png = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(""));
          w.__shared = { title: data.title ?? "", text: data.text ?? "", name: file.name };
        },
      });
    });
    await page.reload();
    await settleOn(page, "home");
    const lines = [`${NAME}: +1,200 chips`, LONG, ...Array.from({ length: 11 }, (_, i) => `Line ${i + 3}`)];
    // The share card's own action, as a caller's control carries it.
    await page.evaluate((arg) => {
      const button = document.createElement("button");
      button.dataset.do = "share-card";
      button.dataset.arg = arg;
      document.body.append(button);
      button.click();
      button.remove();
    }, JSON.stringify({ title: TITLE, lines, text: lines.join("\n") }));
    await expect.poll(() => page.evaluate(() => Boolean((window as unknown as { __png?: string }).__png)), { timeout: 15_000 }).toBe(true);
    const { png, shared, drawn } = await page.evaluate(() => {
      const w = window as unknown as { __drawn: string[]; __png: string; __shared: unknown };
      return { png: w.__png, shared: w.__shared, drawn: w.__drawn };
    });
    expect(shared).toEqual({ title: TITLE, text: lines.join("\n"), name: "the-vorn-summary.png" });

    const bytes = Buffer.from(png, "base64");
    const image = sharp(bytes);
    expect(await image.metadata()).toMatchObject({ format: "png", width: 1080, height: 1350 });
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    const pixel = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3));
    expect(pixel(5, 5)).toEqual([8, 8, 7]);
    expect(pixel(38, 600)).toEqual([0xbe, 0x98, 0x48]);

    // Title, then the 11 lines drawn (the 12th and 13th only in the text), each whole characters of its source.
    const texts = drawn.filter((t) => !["THE VORN", "Your boys. Your table. Your time.", "Private poker. Free virtual chips."].includes(t));
    expect(texts[0]).toBe(TITLE);
    expect(texts).toHaveLength(12);
    const sources = lines.slice(0, 11);
    texts.slice(1).forEach((t, i) => {
      const whole = graphemes(sources[i]);
      const kept = graphemes(t);
      expect(kept).toEqual(whole.slice(0, kept.length));
    });
    expect(texts[1]).toBe(lines[0]);
    expect(graphemes(texts[2]).length).toBeLessThan(graphemes(LONG).length);
    if (process.env.SHOTS_DIR) {
      fs.mkdirSync(process.env.SHOTS_DIR, { recursive: true });
      fs.writeFileSync(path.join(process.env.SHOTS_DIR, `share-card-${label}.png`), bytes);
      await page.screenshot({ path: path.join(process.env.SHOTS_DIR, `share-card-page-${label}.png`) });
    }
    expect(page.errors).toEqual([]);
  }, 60_000);
});
