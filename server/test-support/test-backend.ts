// Test backends: the same suite on SQLite (a temp file) and PostgreSQL (a throwaway cluster),
// plus small request helpers. Only for tests.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer, type BuildOptions } from "../app.ts";
import type { ServerConfigInput } from "../base/config.ts";
import { startPostgres, type PostgresCluster } from "./postgres.ts";

export type StoreKind = "sqlite" | "postgres";
export const STORE_KINDS: StoreKind[] = ["sqlite", "postgres"];

// One cluster per test file, shared by its suites and stopped when the last one ends.
let cluster: Promise<PostgresCluster> | undefined;
let users = 0;
async function acquireCluster(): Promise<PostgresCluster> {
  users += 1;
  cluster ??= startPostgres();
  return cluster;
}
async function releaseCluster(): Promise<void> {
  users -= 1;
  if (users === 0 && cluster) {
    const running = cluster;
    cluster = undefined;
    await (await running).stop();
  }
}

export interface StoreHandle {
  /** Settings pointing at a fresh, empty store of this kind. */
  config: ServerConfigInput;
  release(): Promise<void>;
}

export async function freshStore(kind: StoreKind): Promise<StoreHandle> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-test-"));
  const cleanDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  const distDir = path.join(dataDir, "no-dist");
  if (kind === "sqlite") return { config: { dataDir, distDir }, release: async () => cleanDir() };
  const pg = await acquireCluster();
  const databaseUrl = await pg.createDatabase();
  return {
    config: { dataDir, distDir, databaseUrl },
    release: async () => {
      cleanDir();
      await releaseCluster();
    },
  };
}

export interface TestBackend {
  kind: StoreKind;
  app: FastifyInstance;
  config: ServerConfigInput;
}

/**
 * Runs `body` once per store kind against a backend built fresh for that kind. `settings` adds
 * to (or overrides) the store settings; it may be a function, read when the backend starts.
 */
export function describeEachStore(
  title: string,
  body: (backend: () => TestBackend) => void,
  settings: ServerConfigInput | (() => ServerConfigInput) = {},
  options: BuildOptions = {},
): void {
  describe.each(STORE_KINDS)(`${title} (%s)`, (kind) => {
    let current: TestBackend | undefined;
    let handle: StoreHandle | undefined;
    beforeAll(async () => {
      handle = await freshStore(kind);
      const extra = typeof settings === "function" ? settings() : settings;
      const config = { ...handle.config, ...extra };
      current = { kind, app: await buildServer(config, options), config };
    });
    afterAll(async () => {
      await current?.app.close();
      await handle?.release();
    });
    body(() => {
      if (!current) throw new Error("backend not started");
      return current;
    });
  });
}

export interface Answer {
  status: number;
  // Answers are JSON of any shape; tests read the fields they expect.
  body: any;
}

/** POST a JSON body in-process; `from` is the client address the server sees. */
export async function post(app: FastifyInstance, url: string, payload: unknown, from = "127.0.0.1"): Promise<Answer> {
  const res = await app.inject({ method: "POST", url, payload: payload as object, remoteAddress: from });
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined };
}

export async function get(app: FastifyInstance, url: string): Promise<Answer> {
  const res = await app.inject({ method: "GET", url });
  const json = res.headers["content-type"]?.toString().includes("json");
  return { status: res.statusCode, body: json ? JSON.parse(res.body) : res.body };
}

let accounts = 0;
export interface TestPlayer {
  id: string;
  token: string;
  email: string;
  name: string;
}

/** A new e-mail account; with `playing`, it has also accepted the play agreement. */
export async function signUp(app: FastifyInstance, options: { playing?: boolean; email?: string; password?: string; marketingConsent?: boolean } = {}): Promise<TestPlayer> {
  const email = options.email ?? `player${process.pid}-${++accounts}@example.test`;
  const password = options.password ?? "correct horse battery";
  // Each account comes from its own loopback address, so crowds of players stay under the limits.
  const from = `127.0.${Math.floor(accounts / 250) % 250}.${(accounts % 250) + 1}`;
  const res = await post(app, "/api/auth/email", { mode: "signup", email, password, confirmPassword: password, marketingConsent: options.marketingConsent === true, clientId: "test" }, from);
  if (res.status !== 200 || !res.body.token) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
  const player: TestPlayer = { id: res.body.id, token: res.body.token, email, name: res.body.name };
  if (options.playing) {
    const status = await post(app, "/api/eligibility", { token: player.token });
    const accepted = await post(app, "/api/eligibility", {
      token: player.token,
      action: "accept",
      version: status.body.version,
      adult: true,
      terms: true,
      noWagering: true,
    });
    if (!accepted.body.accepted) throw new Error(`agreement failed: ${JSON.stringify(accepted.body)}`);
  }
  return player;
}
