// Throwaway PostgreSQL 15 cluster for tests: a temp folder, a loopback port, trust auth, removed
// afterwards. As root the server binaries run as the `postgres` user (initdb refuses root).
import { execFile, execFileSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import pg from "pg";

const run = promisify(execFile);
export const PG_BIN = process.env.PG_BIN ?? "/usr/lib/postgresql/15/bin";

export interface PostgresCluster {
  /** Connection URL of the cluster's `postgres` database. */
  url: string;
  /** Folder holding the cluster's files and socket; gone after stop(). */
  dir: string;
  /** A new, empty database on the cluster; its URL. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function postgresUser(): { uid: number; gid: number } {
  const line = fs
    .readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((l) => l.startsWith("postgres:"));
  if (!line) throw new Error("No postgres user on this machine (install postgresql-15)");
  const [, , uid, gid] = line.split(":");
  return { uid: Number(uid), gid: Number(gid) };
}

/** The command line for a server binary, run as `postgres` when we are root. */
function toolCommand(tool: string, args: string[]): [string, string[]] {
  const binary = path.join(PG_BIN, tool);
  return process.getuid?.() === 0 ? ["runuser", ["-u", "postgres", "--", binary, ...args]] : [binary, args];
}

async function pgTool(tool: string, args: string[]): Promise<void> {
  await run(...toolCommand(tool, args), { timeout: 60_000 });
}

let counter = 0;

export interface ClusterOptions {
  /** Keep PostgreSQL's own syncing (benchmarks); tests skip it. Commits never wait for the disk. */
  durable?: boolean;
}

export async function startPostgres(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-pg-"));
  if (process.getuid?.() === 0) {
    const { uid, gid } = postgresUser();
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, "data");
  const port = await freePort();
  let started = false;
  // A test process that ends without stop() still takes its cluster down (only sync work runs here).
  const onExit = () => {
    try {
      execFileSync(...toolCommand("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]), { stdio: "ignore", timeout: 10_000 });
    } catch {
      // Not running, or already stopping: removing the folder is all that is left.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const stop = async () => {
    process.off("exit", onExit);
    if (started) {
      started = false;
      await pgTool("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]).catch(() => undefined);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await pgTool("initdb", ["-D", data, "-A", "trust", "-U", "postgres", "-E", "UTF8", "--no-sync", "--no-instructions"]);
    const syncing = options.durable ? "" : " -c fsync=off -c full_page_writes=off";
    const settings = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c synchronous_commit=off${syncing}`;
    await pgTool("pg_ctl", ["-D", data, "-o", settings, "-l", path.join(dir, "server.log"), "-w", "-t", "60", "start"]);
    started = true;
  } catch (err) {
    await stop();
    throw err;
  }
  process.once("exit", onExit);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    dir,
    async createDatabase() {
      const name = `vorn_test_${process.pid}_${++counter}`;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stop,
  };
}
