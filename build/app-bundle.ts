// After the build: the update manifest the Android shell checks a bundle against (every file's SHA-256 and
// size, and one digest for the set), and the offline worker with the file lists it may pre-fill and keep.
import { createHash } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { build, type Plugin } from "vite";

export const MANIFEST_FILE = "update-manifest.json";
export const WORKER_FILE = "offline-worker.js";
/** The lowest shell version code that runs a bundle of this build. */
export const NATIVE_VERSION = 54;

export interface BundleFile {
  path: string;
  sha256: string;
  size: number;
}

export interface UpdateManifest {
  schema: 1;
  native: number;
  files: BundleFile[];
  version: string;
}

/** The compressed copies beside the files are the server's, not the bundle's. */
const COPY = /\.(br|gz)$/;

async function filesUnder(dir: string, base = dir): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name), base) : [path.relative(base, path.join(dir, e.name))])));
  return nested.flat().map((p) => p.split(path.sep).join("/"));
}

/** The bundle: the start page, the web app manifest, everything under assets/ and each legal folder's start page. */
export async function bundlePaths(dist: string): Promise<string[]> {
  const assets = (await filesUnder(path.join(dist, "assets"))).map((p) => `assets/${p}`);
  const legal = (await filesUnder(path.join(dist, "legal"))).filter((p) => /^[^/]+\/index\.html$/.test(p)).map((p) => `legal/${p}`);
  const top = ["index.html", "manifest.webmanifest"];
  return [...top, ...assets, ...legal].filter((p) => !COPY.test(p)).sort();
}

export async function updateManifest(dist: string): Promise<UpdateManifest> {
  const files = await Promise.all(
    (await bundlePaths(dist)).map(async (p) => {
      const bytes = await fs.readFile(path.join(dist, p));
      return { path: p, sha256: createHash("sha256").update(bytes).digest("hex"), size: bytes.byteLength };
    }),
  );
  // One exact set of files: each path with its digest and size, in path order.
  const version = createHash("sha256").update(files.map((f) => `${f.path}\n${f.sha256}\n${f.size}\n`).join("")).digest("hex");
  return { schema: 1, native: NATIVE_VERSION, files, version };
}

/** What the offline worker pre-fills (pages, code, styles, the brand) and the whole of what it may keep. */
export async function offlineFiles(dist: string, manifest: UpdateManifest): Promise<{ prefill: string[]; keep: string[] }> {
  const brand = (await filesUnder(path.join(dist, "brand"))).filter((p) => !COPY.test(p)).map((p) => `/brand/${p}`);
  const bundle = manifest.files.map((f) => `/${f.path}`).filter((p) => p !== "/index.html");
  const startUp = bundle.filter((p) => /^\/assets\/[^/]+\.(js|css)$/.test(p) || p === "/manifest.webmanifest");
  return { prefill: ["/", "/play", ...startUp, ...brand], keep: ["/", "/play", ...bundle, ...brand] };
}

async function workerCode(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: "silent",
    build: { write: false, minify: true, lib: { entry: "src/offline/offline-worker.ts", formats: ["iife"], name: "VornOffline" } },
  });
  for (const out of Array.isArray(result) ? result : [result]) {
    if (!("output" in out)) continue;
    const chunk = out.output.find((item) => item.type === "chunk");
    if (chunk?.type === "chunk") return chunk.code;
  }
  throw new Error("offline worker did not build");
}

/** Writes the manifest and the worker into `dist`; the worker changes whenever a file of the bundle does. */
export async function writeAppBundle(root: string, dist: string): Promise<UpdateManifest> {
  const manifest = await updateManifest(dist);
  await fs.writeFile(path.join(dist, MANIFEST_FILE), JSON.stringify(manifest));
  const files = await offlineFiles(dist, manifest);
  const code = await workerCode(root);
  await fs.writeFile(path.join(dist, WORKER_FILE), `const VORN_OFFLINE_FILES=${JSON.stringify(files)};// bundle ${manifest.version}\n${code}`);
  return manifest;
}

/** The build step, before the compressed copies are made (so they include the manifest and the worker). */
export function appBundle(root: string): Plugin {
  let outDir = "";
  return {
    name: "vorn-app-bundle",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "pre",
      sequential: true,
      async handler() {
        const manifest = await writeAppBundle(root, outDir);
        this.info?.(`update manifest: ${manifest.files.length} files, bundle ${manifest.version.slice(0, 12)}`);
      },
    },
  };
}
