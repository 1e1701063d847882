// The client build makes the art itself: every reaction picture and mood strip the catalogue names,
// in the promised shapes, and a manifest whose digests and sizes are those of the files it lists.
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { createServer } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { BEAR_MOODS, bearAsset, reactionAsset, REACTIONS } from "../src/protocol/reactions.ts";
import { motionTransform } from "../art/reaction-art.ts";
import { SCREEN_EMOJI, screenEmojiAsset } from "../src/art/emoji-art.ts";
import { buildClient, ROOT } from "./e2e/harness.ts";

/**
 * One client build runs before the tests and leaves its folder in `dist` and its parsed manifest
 * in `manifest`. The tests only read these two, so they don't depend on each other's order.
 * `listed` flattens the manifest into entries like this one, and `file` turns an entry's `path`
 * into the bytes on disk. The development-server test fetches a manifest of its own and compares
 * its paths with the built one.
 */
interface Entry {
  path: string;
  sha256: string;
  size: number;
}

/**
 * `still` and `animated` may be null, so a reaction can stand in the manifest without one of its
 * pictures. Code that needs files goes through `listed`, which leaves the nulls out.
 */
interface Manifest {
  schema: number;
  character: { name: string; moods: Array<Entry & { id: string; frames: number }> };
  reactions: Array<{ code: string; still: Entry | null; animated: Entry | null }>;
  licences: Entry[];
}

let dist = "";
let manifest: Manifest;
/**
 * Manifest addresses start with a slash. `path.join` keeps such an address under `dist`, while
 * `path.resolve` would drop `dist` and read from the root of the disk.
 */
const file = (address: string) => fs.readFileSync(path.join(dist, address));
const listed = (m: Manifest): Entry[] => [...m.character.moods, ...m.reactions.flatMap((r) => [r.still, r.animated].filter((e): e is Entry => e !== null)), ...m.licences];

beforeAll(async () => {
  dist = await buildClient();
  manifest = JSON.parse(fs.readFileSync(path.join(dist, "assets/art/manifest.json"), "utf8"));
});

describe("the art the build makes", () => {
  it("lists each file with the digest and size of the file itself", () => {
    const entries = listed(manifest);
    // Without this check an empty manifest would pass, because the loop below would have nothing
    // to compare.
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      const bytes = file(entry.path);
      // The path stands on both sides so that a failed comparison names the file.
      expect({ path: entry.path, sha256: createHash("sha256").update(bytes).digest("hex"), size: bytes.length }).toEqual({ path: entry.path, sha256: entry.sha256, size: entry.size });
    }
  });

  it("lists every file of the art folders, and nothing else is there but the build's compressed copies of them", () => {
    const onDisk = ["assets/reactions", "assets/bear"].flatMap((dir) => fs.readdirSync(path.join(dist, dir)).map((name) => `/${dir}/${name}`));
    const paths = listed(manifest).map((e) => e.path);
    const [copies, files] = [onDisk.filter((p) => /\.(br|gz)$/.test(p)), onDisk.filter((p) => !/\.(br|gz)$/.test(p))];
    // Sorted arrays are compared rather than sets, so a path the manifest lists twice fails as
    // well.
    expect(files.sort()).toEqual([...paths].sort());
    // Stripping the ending must give a listed file: `/assets/bear/lol.webp.br` needs
    // `/assets/bear/lol.webp`. A file that has no compressed copy still passes.
    expect(copies.filter((copy) => !paths.includes(copy.replace(/\.(br|gz)$/, "")))).toEqual([]);
  });

  it("has each mood of the character as a strip of three square keyframes", async () => {
    expect(manifest.character.name).toBe("Borlo");
    expect(manifest.character.moods.map((m) => [m.id, m.frames, m.path])).toEqual(BEAR_MOODS.map((m) => [m.id, 3, bearAsset(m.id)]));
    for (const mood of manifest.character.moods) {
      const { width, height, format } = await sharp(file(mood.path)).metadata();
      // Three squares side by side make the width three times the height: a strip 100 pixels high
      // must be 300 wide.
      expect({ format, width }).toEqual({ format: "webp", width: 3 * height! });
    }
  });

  it("has a still drawing of every reaction, and a looping animation where the catalogue says there is one", async () => {
    for (const r of REACTIONS) {
      const still = file(reactionAsset(r.emoji, false)!).toString("utf8");
      expect(still.startsWith("<svg "), r.label).toBe(true);
      const animated = reactionAsset(r.emoji, true)!;
      // This checks both directions: an animated reaction must get a `.webp` address, and one
      // without an animation must get something else.
      expect(animated.endsWith(".webp"), r.label).toBe(r.animated);
      if (!r.animated) continue;
      const meta = await sharp(file(animated), { animated: true }).metadata();
      // A loop count of 0 means endless repetition in WebP. `pageHeight` is the height of one
      // frame, which is what the width must equal for a square picture.
      expect({ label: r.label, format: meta.format, pages: meta.pages! > 1, loop: meta.loop, square: meta.width === meta.pageHeight }).toEqual({ label: r.label, format: "webp", pages: true, loop: 0, square: true });
    }
    expect(manifest.reactions.map((r) => r.code).sort()).toEqual(REACTIONS.map((r) => r.code).sort());
  });

  it("draws the screens' other emoji from the same set, so none needs a system emoji font", () => {
    for (const e of SCREEN_EMOJI) expect(file(screenEmojiAsset(e.code)).toString("utf8").startsWith("<svg "), e.label).toBe(true);
  });

  it("ships the emoji set's licence beside the pictures", () => {
    expect(file("/assets/reactions/LICENSE.txt").toString("utf8")).toContain("Apache License");
  });
});

describe("reaction motions", () => {
  it.each(["bounce", "wiggle", "pulse", "float", "shake", "fly"] as const)("%s ends where it starts, so the loop never jumps", (motion) => {
    expect(motionTransform(motion, 1)).toBe(motionTransform(motion, 0));
    // The quarter-way check rules out a motion that stands still, which would pass the first check
    // trivially.
    expect(motionTransform(motion, 0.25)).not.toBe(motionTransform(motion, 0));
  });
});

describe("the art on the development server", () => {
  it("answers every manifest address with the file the manifest describes", async () => {
    // Port 0 lets the system pick a free port, which is read back below from the listening server.
    const server = await createServer({ configFile: path.join(ROOT, "vite.config.ts"), logLevel: "error", server: { host: "127.0.0.1", port: 0, hmr: false } });
    await server.listen();
    try {
      const address = server.httpServer!.address();
      const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      const served: Manifest = await (await fetch(`${origin}/assets/art/manifest.json`)).json();
      for (const entry of listed(served)) {
        const res = await fetch(origin + entry.path);
        const bytes = Buffer.from(await res.arrayBuffer());
        // The digest expected here comes from the served manifest, not from the build, so the
        // server has to agree with itself.
        expect([entry.path, res.status, createHash("sha256").update(bytes).digest("hex")]).toEqual([entry.path, 200, entry.sha256]);
      }
      expect(listed(served).map((e) => e.path).sort()).toEqual(listed(manifest).map((e) => e.path).sort());
      expect((await fetch(`${origin}/assets/bear/lol.webp`)).headers.get("content-type")).toBe("image/webp");
    } finally {
      await server.close();
    }
  });
});
