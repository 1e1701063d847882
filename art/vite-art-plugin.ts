// The Vite side of the art: the build emits every art file under its fixed address; the dev server
// makes them on the first request for one and answers from memory after that.
import type { Plugin } from "vite";
import { buildArt, type ArtFile } from "./build-art.ts";

const TYPES: Readonly<Record<string, string>> = { svg: "image/svg+xml", webp: "image/webp", json: "application/json", txt: "text/plain; charset=utf-8" };
const ART_ADDRESS = /^\/assets\/(?:reactions|bear|art)\//;

export function artFiles(): Plugin {
  let made: Promise<ArtFile[]> | undefined;
  const files = () => (made ??= buildArt());
  return {
    name: "vorn-art",
    async generateBundle() {
      for (const file of await files()) this.emitFile({ type: "asset", fileName: file.path, source: file.bytes });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const address = (req.url ?? "").split("?")[0];
        if (!ART_ADDRESS.test(address)) return next();
        files()
          .then((all) => {
            const file = all.find((f) => `/${f.path}` === address);
            if (!file) return next();
            res.setHeader("Content-Type", TYPES[file.path.slice(file.path.lastIndexOf(".") + 1)] ?? "application/octet-stream");
            res.end(file.bytes);
          })
          .catch(next);
      });
    },
  };
}
