import { fileURLToPath } from "node:url";
import { build, defineConfig, type Plugin } from "vite";
import { artFiles } from "./art/vite-art-plugin.ts";
import { appBundle } from "./build/app-bundle.ts";
import { compressedCopies } from "./build/compressed-copies.ts";

const here = fileURLToPath(new URL(".", import.meta.url));

/** Modules whose loading changes nothing: kept only for what is taken from them. */
const PURE_SOURCES = /\/src\/(engine|protocol)\//;

/** The launch controller must run the moment the launch screen is parsed, so it goes into the page as a classic script. */
async function bundleLaunchController(): Promise<string> {
  const result = await build({
    configFile: false,
    root: here,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: { entry: "src/app/launch-entry.ts", formats: ["iife"], name: "VornLaunch" },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if ("output" in out) {
      const chunk = out.output.find((item) => item.type === "chunk");
      if (chunk && chunk.type === "chunk") return chunk.code.trim();
    }
  }
  throw new Error("launch controller did not build");
}

function inlineLaunchController(): Plugin {
  let cached: string | undefined;
  let serving = false;
  return {
    name: "vorn-inline-launch-controller",
    configResolved(config) {
      serving = config.command === "serve";
    },
    async transformIndexHtml(html) {
      if (!html.includes("<script data-vorn-launch></script>")) return html;
      const code = serving ? await bundleLaunchController() : (cached ??= await bundleLaunchController());
      return html.replace("<script data-vorn-launch></script>", () => `<script>${code}</script>`);
    },
  };
}

// The shell page lives at web/index.html and is served by the backend at /play and /; the mascot
// preview page at web/moods/ is served at /moods/, the shared replay page at web/replay/ at /replay/, and how to check a live
// hand's deck at /fair-deck/, and the operators' page at web/admin/ at /admin/. The art files are made by the build itself.
// Paths are absolute so the build lands in dist/ whatever directory it is started from.
export default defineConfig({
  root: `${here}web`,
  base: "/",
  publicDir: "public",
  plugins: [inlineLaunchController(), artFiles(), appBundle(here), compressedCopies()],
  build: {
    outDir: `${here}dist`,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        play: `${here}web/index.html`,
        moods: `${here}web/moods/index.html`,
        replay: `${here}web/replay/index.html`,
        "fair-deck": `${here}web/fair-deck/index.html`,
        admin: `${here}web/admin/index.html`,
      },
      // The engine is pure by its own rule (no clock, no I/O at load): a screen that takes one constant from it
      // does not bring the whole engine into the first view.
      treeshake: { moduleSideEffects: (id) => !PURE_SOURCES.test(id) },
    },
  },
  server: { proxy: { "/api": "http://localhost:8080" } },
});
