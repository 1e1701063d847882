// Serves a preview page (the table preview unless another folder of test/e2e is named) with Vite on a
// loopback port for browser tests and the benchmark.
import { createServer, type ViteDevServer } from "vite";
import { fileURLToPath } from "node:url";

export async function startPreview(page = "table-preview"): Promise<{ url: string; close: () => Promise<void>; server: ViteDevServer }> {
  const root = fileURLToPath(new URL(`./${page}/`, import.meta.url));
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close(), server };
}
