/*
 * Builds a small fake build output in a temporary folder and checks what updateManifest and
 * offlineFiles derive from it. Each test calls fixture() first, which creates the folder and
 * stores its path in the shared `dist`; later steps read or change that same folder, and afterEach
 * deletes it. The fixture mixes files that belong in the bundle with files that must stay out.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { offlineFiles, updateManifest } from "./app-bundle.ts";

let dist: string;
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

function fixture(): string {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-bundle-"));
  const files: Record<string, string> = {
    "index.html": "<!doctype html><title>The Vorn</title>",
    "index.html.br": "compressed",
    "manifest.webmanifest": "{}",
    "assets/app-1a2b.js": "console.log(1)",
    "assets/app-1a2b.js.gz": "compressed",
    "assets/app-3c4d.css": "body{}",
    "assets/bear/win.webp": "RIFF",
    "legal/terms/index.html": "<p>terms</p>",
    "legal/terms/old.html": "<p>old</p>",
    "moods/index.html": "<p>moods</p>",
    "brand/icon.svg": "<svg/>",
  };
  for (const [name, text] of Object.entries(files)) {
    // writeFileSync does not create missing parent folders, and `recursive` lets several files
    // share one.
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), text);
  }
  return dist;
}

const sha = (text: string) => createHash("sha256").update(text).digest("hex");

describe("the update manifest", () => {
  it("lists every file of the bundle with its digest and size, and only those", async () => {
    const manifest = await updateManifest(fixture());
    expect(manifest).toMatchObject({ schema: 1, native: 54, version: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // Sorted path order matters, because the version digest is taken over the files in this order.
    // Of the legal pages only a folder's own index.html counts, so old.html is absent.
    expect(manifest.files.map((f) => f.path)).toEqual(["assets/app-1a2b.js", "assets/app-3c4d.css", "assets/bear/win.webp", "index.html", "legal/terms/index.html", "manifest.webmanifest"]);
    expect(manifest.files[0]).toEqual({ path: "assets/app-1a2b.js", sha256: sha("console.log(1)"), size: 14 });
  });

  it("names a different bundle when one file changes, and the same one when nothing does", async () => {
    const first = await updateManifest(fixture());
    expect((await updateManifest(dist)).version).toBe(first.version);
    // RIFX is as long as RIFF, so the size stays 4 and only the file's digest can change the
    // version.
    fs.writeFileSync(path.join(dist, "assets", "bear", "win.webp"), "RIFX");
    expect((await updateManifest(dist)).version).not.toBe(first.version);
  });

  it("gives the offline worker the pages and start-up files to pre-fill, and nothing to keep beyond the app's own", async () => {
    const manifest = await updateManifest(fixture());
    const files = await offlineFiles(dist, manifest);
    // win.webp lies in a subfolder of assets/ and is neither script nor style, so it may be kept
    // but is not pre-filled.
    expect(files.prefill).toEqual(["/", "/play", "/assets/app-1a2b.js", "/assets/app-3c4d.css", "/manifest.webmanifest", "/brand/icon.svg"]);
    expect(files.keep).toEqual(["/", "/play", "/assets/app-1a2b.js", "/assets/app-3c4d.css", "/assets/bear/win.webp", "/legal/terms/index.html", "/manifest.webmanifest", "/brand/icon.svg"]);
  });
});
