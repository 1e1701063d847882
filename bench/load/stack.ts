// The system under load in each benchmark mode: the store (an SQLite file, or a PostgreSQL
// cluster with its own syncing on), players written straight into it, one or more server
// processes as `npm start` runs them and, with several, nginx in front with the shipped
// configuration. Also the bare node:http yardstick in the same shape. Loopback only.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { spawnServer, stopServer, type ServerProcess } from "../../server/test-support/server-process.ts";
import { startPostgres, type PostgresCluster } from "../../server/test-support/postgres.ts";
import { startNginx, type Nginx } from "./nginx.ts";
import { childrenOf, ownChild } from "./proc.ts";

export type Mode = "sqlite" | "pg1" | "pg2" | "pg4";
export const MODES: Mode[] = ["sqlite", "pg1", "pg2", "pg4"];
export const processesOf = (mode: Mode): number => (mode === "sqlite" ? 1 : Number(mode.slice(2)));

export interface StoreFigures {
  hands: number;
  /** average length of a live table's stored record, bytes */
  recordBytes: number;
}

export interface BenchStore {
  env: Record<string, string>;
  figures(): Promise<StoreFigures>;
  /** processes whose disk writes are the store's (the server itself for SQLite) */
  writerPids(serverPids: number[]): number[];
  /** the write-ahead log's size now, bytes (SQLite only) */
  logBytes(): number | undefined;
  close(): Promise<void>;
}

export interface Front {
  origin: string;
  servers: ServerProcess[];
  nginx?: Nginx;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address() as net.AddressInfo;
      server.close(() => resolve(address.port));
    });
  });
}

export async function openBenchStore(mode: Mode, dir: string, playerCount: number): Promise<{ store: BenchStore; players: { id: string; token: string }[] }> {
  let cluster: PostgresCluster | undefined;
  let databaseUrl: string | undefined;
  if (mode !== "sqlite") {
    cluster = await startPostgres({ durable: true });
    databaseUrl = await cluster.createDatabase();
    // The server processes share the machine with the cluster: over its socket file, as a
    // deployment on one machine would connect, unless PG_VIA=tcp.
    if (process.env.PG_VIA !== "tcp") databaseUrl = socketUrl(databaseUrl, cluster.dir);
  }
  const players = await makePlayers(dir, databaseUrl, playerCount);
  const env: Record<string, string> = { DATA_DIR: dir, DIST_DIR: path.join(dir, "no-dist"), ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  if (mode === "sqlite") {
    const file = path.join(dir, "vorn.sqlite");
    const reader = new SQLite(file, { readonly: true });
    const query = reader.prepare("SELECT (SELECT count(*) FROM table_hands) AS hands, (SELECT coalesce(avg(length(data)), 0) FROM live_tables) AS recordBytes");
    return {
      players,
      store: {
        env,
        figures: async () => query.get() as StoreFigures,
        writerPids: (servers) => servers,
        logBytes: () => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0),
        close: async () => void reader.close(),
      },
    };
  }
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 1 });
  const postmaster = Number(fs.readFileSync(path.join((cluster as PostgresCluster).dir, "data", "postmaster.pid"), "utf8").split("\n")[0]);
  return {
    players,
    store: {
      env,
      figures: async () => {
        const { rows } = await pool.query("SELECT (SELECT count(*) FROM table_hands) AS hands, (SELECT coalesce(avg(length(data)), 0) FROM live_tables) AS record");
        return { hands: Number(rows[0].hands), recordBytes: Number(rows[0].record) };
      },
      writerPids: () => [postmaster, ...childrenOf(postmaster)],
      logBytes: () => undefined,
      close: async () => {
        await pool.end();
        await cluster?.stop();
      },
    },
  };
}

/** The same database reached over the cluster's socket file in `dir` instead of loopback TCP. */
function socketUrl(url: string, dir: string): string {
  const parsed = new URL(url);
  return `postgres://${parsed.username}@${parsed.pathname}?host=${encodeURIComponent(dir)}&port=${parsed.port}`;
}

/** Players, sessions and accepted agreements written straight into the store. */
async function makePlayers(dataDir: string, databaseUrl: string | undefined, count: number): Promise<{ id: string; token: string }[]> {
  const { openStore } = await import("../../server/base/store/open-store.ts");
  const { defaultFeatures } = await import("../../server/features.ts");
  const { createPlayer } = await import("../../server/accounts/players.ts");
  const { createSession } = await import("../../server/accounts/sessions.ts");
  const { acceptAgreement } = await import("../../server/accounts/agreement.ts");
  const { withDefaults } = await import("../../server/base/config.ts");
  const store = await openStore({ dataDir, databaseUrl, migrations: defaultFeatures.flatMap((f) => f.migrations ?? []) });
  const version = withDefaults().agreementVersion;
  const players: { id: string; token: string }[] = [];
  const one = async (i: number) => {
    const id = await createPlayer(store.db, { name: `Load ${i}` });
    const token = await createSession(store.db, id, "email");
    await acceptAgreement(store.db, id, version);
    players[i] = { id, token };
  };
  for (let i = 0; i < count; i += 50) await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => one(i + k)));
  await store.close();
  return players;
}

export interface FrontOptions {
  processes: number;
  script: string;
  env: Record<string, string>;
  dir: string;
  nginxWorkers: number;
  nodeArgs?: string[];
}

/** Server processes (one, or several behind nginx). */
export async function startFront(options: FrontOptions): Promise<Front> {
  // Behind nginx the processes see only its address; they trust what it forwards, as deployed.
  const env = options.processes > 1 ? { ...options.env, TRUST_PROXY: "1" } : options.env;
  const servers = await Promise.all(
    Array.from({ length: options.processes }, () => spawnServer(options.script, env, { nodeArgs: options.nodeArgs, showErrors: Boolean(process.env.SHOW_ERR) })),
  );
  for (const server of servers) ownChild(server.child);
  const stopServers = async () => void (await Promise.all(servers.map((s) => stopServer(s))));
  if (options.processes === 1) return { origin: servers[0].origin, servers, stop: stopServers };
  const ports = servers.map((s) => Number(new URL(s.origin).port));
  const nginx = await startNginx(path.join(options.dir, `nginx-${Date.now()}`), ports, await freePort(), options.nginxWorkers);
  return {
    origin: nginx.origin,
    servers,
    nginx,
    stop: async () => {
      await nginx.stop();
      await stopServers();
    },
  };
}
