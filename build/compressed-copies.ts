// A brotli and a gzip copy beside each built file worth compressing (`app.js.br`, `app.js.gz`), at the
// highest levels, once per build: the server and nginx send the copy a client accepts and never
// compress a static file while answering. Pictures and sounds are compressed already and left alone.
import fs from "node:fs/promises";
import path from "node:path";
import zlib from "node:zlib";
import { promisify } from "node:util";
import type { Plugin } from "vite";

/** Text formats; everything else the build makes (WebP, PNG, MP4, fonts) is compressed by its own format. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;

/** A file smaller than this fits in one packet as it is; its copies would save nothing worth a request's check. */
export const COPY_FROM = 512;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)])));
  return nested.flat();
}

export interface CopyCount {
  files: number;
  bytes: number;
  brotli: number;
  gzip: number;
}

/** Writes the copies beside every compressible file under `dir`; a copy no smaller than its file is not kept. */
export async function writeCompressedCopies(dir: string): Promise<CopyCount> {
  const count: CopyCount = { files: 0, bytes: 0, brotli: 0, gzip: 0 };
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const raw = await fs.readFile(file);
      if (raw.byteLength < COPY_FROM) return;
      const [br, gz] = await Promise.all([
        brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.byteLength } }),
        gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      count.files++;
      count.bytes += raw.byteLength;
      if (br.byteLength < raw.byteLength) {
        await fs.writeFile(`${file}.br`, br);
        count.brotli += br.byteLength;
      }
      if (gz.byteLength < raw.byteLength) {
        await fs.writeFile(`${file}.gz`, gz);
        count.gzip += gz.byteLength;
      }
    }),
  );
  return count;
}

/** The build step: once every file is written, the copies beside them. */
export function compressedCopies(): Plugin {
  let outDir = "";
  return {
    name: "vorn-compressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const count = await writeCompressedCopies(outDir);
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      this.info?.(`compressed copies of ${count.files} files: ${kb(count.bytes)} → brotli ${kb(count.brotli)}, gzip ${kb(count.gzip)}`);
    },
  };
}
