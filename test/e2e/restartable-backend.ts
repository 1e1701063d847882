// A backend that can be stopped and started again on the same loopback port with the same store, so a page
// keeps its origin and its player while the server is away (a refused connection, as a stopped server gives).
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../server/app.ts";
import type { ServerConfigInput } from "../../server/base/config.ts";
import { listenOnThreads, type HttpFront } from "../../server/front/http-front.ts";
import { freshStore, type StoreHandle } from "../../server/test-support/test-backend.ts";
import { buildClient, TEST_STORE } from "./harness.ts";

export interface RestartableBackend {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
  /** The running server, for set-up done in process (its store, its tables); fails while stopped. */
  app(): FastifyInstance;
}

/** `config` adds to the store's settings (an identity service, for one). */
export async function restartableBackend(distDir?: string, config: ServerConfigInput = {}): Promise<RestartableBackend> {
  const dist = distDir ?? (await buildClient());
  const store: StoreHandle = await freshStore(TEST_STORE);
  let running: { server: FastifyInstance; front: HttpFront } | null = null;
  let port = 0;
  const start = async () => {
    const server = await buildServer({ ...store.config, distDir: dist, logger: false, ...config });
    const front = await listenOnThreads(server, { port, host: "127.0.0.1", threads: 2 });
    port = front.port;
    running = { server, front };
  };
  const stop = async () => {
    if (!running) return;
    const { server, front } = running;
    running = null;
    await front.close();
    await server.close();
  };
  await start();
  return {
    url: `http://127.0.0.1:${port}`,
    start,
    stop,
    app: () => {
      if (!running) throw new Error("the backend is stopped");
      return running.server;
    },
    close: async () => {
      await stop();
      await store.release();
    },
  };
}
