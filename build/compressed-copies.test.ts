/*
 * Runs writeCompressedCopies over a temporary folder and checks which files get copies and that
 * each copy unpacks to the exact original bytes. The files cover both reasons for skipping one:
 * its extension and its size.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { COPY_FROM, writeCompressedCopies } from "./compressed-copies.ts";

let dir = "";
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("the build's compressed copies", () => {
  it("puts a brotli and a gzip copy beside each text file worth it, and leaves pictures and tiny files alone", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-copies-"));
    fs.mkdirSync(path.join(dir, "assets", "reactions"), { recursive: true });
    // Repeats the line until it fills at least four times COPY_FROM, 2048 bytes: "RIFF" is
    // repeated 512 times. The .webp is therefore large enough, and only its extension keeps it
    // out, while the two-byte manifest has a fitting extension and fails on size.
    const text = (line: string) => Buffer.from(line.repeat(Math.ceil((COPY_FROM * 4) / line.length)));
    const files: Record<string, Buffer> = {
      "index.html": text("<p>Your table.</p>"),
      "assets/play-a1.js": text("export const a = 1;\n"),
      "assets/play-a1.css": text(".felt { color: green; }\n"),
      "assets/reactions/1f602.svg": text("<path d='M0 0'/>"),
      "assets/reactions/1f602.webp": text("RIFF"),
      "manifest.webmanifest": Buffer.from("{}"),
    };
    for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), bytes);

    const count = await writeCompressedCopies(dir);

    const copied = ["index.html", "assets/play-a1.js", "assets/play-a1.css", "assets/reactions/1f602.svg"];
    // The count is of source files, not copies: four here, although eight copies are written.
    expect(count.files).toBe(copied.length);
    for (const name of copied) {
      const file = path.join(dir, name);
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).equals(files[name])).toBe(true);
      expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).equals(files[name])).toBe(true);
    }
    for (const name of ["assets/reactions/1f602.webp", "manifest.webmanifest"]) {
      expect(fs.existsSync(path.join(dir, `${name}.br`))).toBe(false);
      expect(fs.existsSync(path.join(dir, `${name}.gz`))).toBe(false);
    }
  });
});
