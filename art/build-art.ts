// Makes every art file the client loads by a fixed address: the reaction pictures (still SVG and
// animated WebP), the other emoji the screens draw (still SVG), the mascot's mood strips (WebP), the emoji set's licence, and the asset manifest
// with each file's SHA-256. Run by the Vite build; nothing here is written by hand.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { BEAR_FRAMES, BEAR_MOODS, bearAsset, MASCOT_NAME, reactionAsset } from "../src/protocol/reactions.ts";
import { BEAR_FRAME_PX, moodStrips } from "./bear-strips.ts";
import { REACTION_FRAME_MS, reactionArt, stillArt, type CharNames, type IconSet } from "./reaction-art.ts";
import { SCREEN_EMOJI, screenEmojiAsset } from "../src/art/emoji-art.ts";

export interface ArtFile {
  /** path under the site root, without the leading "/" */
  path: string;
  bytes: Buffer;
}

export const MANIFEST_PATH = "assets/art/manifest.json";
export const EMOJI_LICENCE_PATH = "assets/reactions/LICENSE.txt";

const require = createRequire(import.meta.url);
const readJson = <T>(name: string): T => JSON.parse(readFileSync(require.resolve(name), "utf8")) as T;
const sitePath = (address: string) => address.replace(/^\//, "");
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

async function animatedWebp(frames: string[], delay: number): Promise<Buffer> {
  const pngs = await Promise.all(frames.map((svg) => sharp(Buffer.from(svg)).png().toBuffer()));
  return sharp(pngs, { join: { animated: true } }).webp({ loop: 0, delay: pngs.map(() => delay), quality: 80, alphaQuality: 90, effort: 4 }).toBuffer();
}

async function reactionFiles(): Promise<ArtFile[]> {
  const set = readJson<IconSet>("@iconify-json/noto/icons.json");
  const names = readJson<CharNames>("@iconify-json/noto/chars.json");
  const files: ArtFile[] = [];
  for (const art of reactionArt(set, names)) {
    const { emoji } = art.reaction;
    files.push({ path: sitePath(reactionAsset(emoji, false)!), bytes: Buffer.from(art.still) });
    if (art.frames.length) files.push({ path: sitePath(reactionAsset(emoji, true)!), bytes: await animatedWebp(art.frames, REACTION_FRAME_MS) });
  }
  for (const emoji of SCREEN_EMOJI) files.push({ path: sitePath(screenEmojiAsset(emoji.code)), bytes: Buffer.from(stillArt(set, names, emoji)) });
  files.push({ path: EMOJI_LICENCE_PATH, bytes: readFileSync(fileURLToPath(new URL("./licences/noto-emoji-apache-2.0.txt", import.meta.url))) });
  return files;
}

async function bearFiles(): Promise<ArtFile[]> {
  return Promise.all(
    moodStrips().map(async ({ id, svg }) => ({
      path: sitePath(bearAsset(id)),
      bytes: await sharp(Buffer.from(svg)).webp({ quality: 86, alphaQuality: 95, effort: 4 }).toBuffer(),
    })),
  );
}

const entry = (file: ArtFile | undefined) => (file ? { path: `/${file.path}`, sha256: sha256(file.bytes), size: file.bytes.length } : null);

/** The manifest of the art files: each file's address, SHA-256 and size, by reaction and by mood. */
export function artManifest(files: readonly ArtFile[]): ArtFile {
  const byPath = new Map(files.map((f) => [f.path, f]));
  const reactions = [...new Set(files.filter((f) => f.path.startsWith("assets/reactions/") && f.path !== EMOJI_LICENCE_PATH).map((f) => f.path.replace(/\.\w+$/, "")))];
  const manifest = {
    schema: 1,
    character: {
      name: MASCOT_NAME,
      frameSize: BEAR_FRAME_PX,
      moods: BEAR_MOODS.map((m) => ({ id: m.id, label: m.label, frames: BEAR_FRAMES, ...entry(byPath.get(sitePath(bearAsset(m.id)))) })),
    },
    reactions: reactions.map((base) => ({ code: base.slice(base.lastIndexOf("/") + 1), still: entry(byPath.get(`${base}.svg`)), animated: entry(byPath.get(`${base}.webp`)) })),
    licences: [{ for: "Noto Emoji", ...entry(byPath.get(EMOJI_LICENCE_PATH)) }],
  };
  return { path: MANIFEST_PATH, bytes: Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`) };
}

/** Every art file, the manifest last. */
export async function buildArt(): Promise<ArtFile[]> {
  const files = [...(await reactionFiles()), ...(await bearFiles())];
  return [...files, artManifest(files)];
}
