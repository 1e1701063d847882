// Builds the backend: one Fastify instance with the store opened and migrated, the common
// failure shape, the built client and every feature's routes. No listening here (main.ts does).
import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { allowAppOrigins } from "./base/http/cross-origin.ts";
import { withDefaults, type IdentitySettings, type ServerConfigInput } from "./base/config.ts";
import { addSecurityHeaders, OFFLINE_WORKER_POLICY, pageFilePolicies } from "./base/http/security-headers.ts";
import type { Feature, ServerContext } from "./base/contract.ts";
import { defaultFeatures } from "./features.ts";
import { openStore } from "./base/store/open-store.ts";
import { serverHooks } from "./base/hooks.ts";
import { failureOf } from "./base/http/failure.ts";
import { BODY_LIMIT } from "./base/http/body-schema.ts";
import { compressJsonAnswers } from "./base/http/compress-hook.ts";

export interface BuildOptions {
  /** Modules to run; defaults to every module of the backend. */
  features?: Feature[];
  /** Where the log lines go; standard output by default. */
  logStream?: { write(line: string): void };
}

/** A release's package is downloaded and installed, never shown: each name is one release, so it never changes. */
export const ANDROID_PACKAGE_HEADERS = {
  "Content-Type": "application/vnd.android.package-archive",
  "Content-Disposition": "attachment",
  "Cache-Control": "public, max-age=31536000, immutable",
  "X-Content-Type-Options": "nosniff",
} as const;

const isAndroidPackage = (distDir: string, filePath: string) => path.dirname(filePath) === path.join(distDir, "downloads") && filePath.endsWith(".apk");

/** The offline worker the build writes at the site root (build/app-bundle.ts). */
const OFFLINE_WORKER_FILE = "offline-worker.js";

/** The file a compressed copy was made from (`index.html.br` → `index.html`): the build makes no other .br or .gz files. */
const originalOf = (sent: string) => sent.replace(/\.(br|gz)$/, "");

/** The operators' page is kept out of search engines, whether asked for at /admin/ or by its file. */
export const ADMIN_PAGE_HEADERS = { "X-Robots-Tag": "noindex, nofollow" } as const;

function serveClient(app: FastifyInstance, distDir: string, identity: IdentitySettings): void {
  const shell = path.join(distDir, "index.html");
  const policyOf = pageFilePolicies(identity);
  if (fs.existsSync(distDir)) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      index: false,
      wildcard: true,
      cacheControl: false,
      // The build leaves a brotli and a gzip copy beside each file worth compressing; the one the client
      // accepts is sent, with Content-Encoding and Vary: Accept-Encoding.
      preCompressed: true,
      setHeaders(reply, sentPath) {
        const filePath = originalOf(sentPath);
        // Vite puts a content hash in the name of every file directly under assets/; the art in its
        // folders keeps fixed addresses, so it is checked again like every other file.
        const hashed = path.dirname(filePath) === path.join(distDir, "assets");
        reply.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
        if (isAndroidPackage(distDir, filePath)) reply.headers(ANDROID_PACKAGE_HEADERS);
        if (filePath === path.join(distDir, OFFLINE_WORKER_FILE)) reply.header("Content-Security-Policy", OFFLINE_WORKER_POLICY);
        if (filePath.endsWith(".html")) reply.header("Content-Security-Policy", policyOf(filePath));
        if (filePath === path.join(distDir, "admin", "index.html")) reply.headers(ADMIN_PAGE_HEADERS);
      },
    });
  }
  const sendShell = async (_req: unknown, reply: import("fastify").FastifyReply) => {
    if (!fs.existsSync(shell)) {
      return reply.code(503).type("text/plain; charset=utf-8").send("The app has not been built yet: run npm run build.");
    }
    return reply.sendFile("index.html");
  };
  for (const url of ["/", "/play", "/play/"]) app.get(url, sendShell);
  app.get("/moods", (_req, reply) => reply.redirect("/moods/"));
  app.get("/moods/", (_req, reply) => reply.sendFile("moods/index.html"));
  app.get("/fair-deck/", (_req, reply) => reply.sendFile("fair-deck/index.html"));
  app.get("/replay/", (_req, reply) => reply.sendFile("replay/index.html"));
  app.get("/admin", (_req, reply) => reply.headers(ADMIN_PAGE_HEADERS).redirect("/admin/"));
  app.get("/admin/", (_req, reply) => reply.sendFile("admin/index.html"));
}

export async function buildServer(input: ServerConfigInput = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = withDefaults(input);
  const features = options.features ?? defaultFeatures;
  const store = await openStore({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    migrations: features.flatMap((f) => f.migrations ?? []),
  });

  const app = Fastify({
    // Query strings can hold one-time keys (reset links): request lines are logged without them.
    // Faults are always logged; request lines (info) only when asked for.
    logger: {
      level: config.logger ? "info" : "error",
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.replace(/\?.*$/, "") }) },
    },
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Wrong types must be refused, not quietly converted; unknown fields are left alone.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });

  const answering = features.filter((f) => f.callers);
  if (answering.length !== 1) {
    await store.close();
    throw new Error(`Exactly one feature must answer who is asking; ${answering.map((f) => f.name).join(" and ") || "none"} did`);
  }
  const callersOf = answering[0].callers as NonNullable<Feature["callers"]>;
  const base = {
    config,
    store,
    db: store.db,
    accountDeletedHooks: features.flatMap((f) => (f.onAccountDeleted ? [f.onAccountDeleted] : [])),
    hooks: serverHooks((err) => app.log.error({ err }, "a notice could not be handled")),
    lanes: new Map(),
    bodyBounds: new Map(),
  };
  const ctx: ServerContext = { ...base, callers: callersOf(base) };
  app.decorate("ctx", ctx);
  app.addHook("onClose", async () => store.close());

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const failure = failureOf(err);
    if (failure.status >= 500) req.log.error({ err }, "request failed");
    return reply.code(failure.status).send(failure.body);
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith("/api/")) return reply.code(404).send({ error: "Not found" });
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });

  allowAppOrigins(app, config.appOrigins);
  compressJsonAnswers(app);
  addSecurityHeaders(app);
  serveClient(app, config.distDir, config.identity);
  for (const feature of features) {
    for (const plugin of feature.routes ?? []) await app.register(plugin);
  }
  await app.ready();
  return app;
}
