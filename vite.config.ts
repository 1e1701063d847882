import { defineConfig } from "vite";

// The shell page lives at web/index.html and is served by the backend at /play and /.
export default defineConfig({
  root: "web",
  base: "/",
  publicDir: "public",
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    rollupOptions: { input: { play: "web/index.html" } },
  },
  server: { proxy: { "/api": "http://localhost:8080" } },
});
