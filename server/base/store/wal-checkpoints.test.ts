// Checkpoints from their own thread: the committing connection never copies the log back itself,
// and takes the work back when the thread cannot run.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { checkpointInThread } from "./wal-checkpoints.ts";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function walFile(): { connection: SQLite.Database; name: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-wal-"));
  dirs.push(dir);
  const name = path.join(dir, "test.sqlite");
  const connection = new SQLite(name);
  connection.pragma("journal_mode = WAL");
  connection.pragma("synchronous = NORMAL");
  connection.pragma("busy_timeout = 5000");
  connection.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, data TEXT)");
  return { connection, name };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("checkpoints in a thread", () => {
  it("copies the log into the database file while the committing connection never does", async () => {
    const { connection, name } = walFile();
    const checkpoints = checkpointInThread(connection, name);
    expect(connection.pragma("wal_autocheckpoint", { simple: true })).toBe(0);
    const before = fs.statSync(name).size;
    const insert = connection.prepare("INSERT INTO t (data) VALUES (?)");
    // Well past the pages after which the connection would have checkpointed as it committed.
    connection.transaction(() => {
      for (let i = 0; i < 3000; i++) insert.run("x".repeat(2000));
    })();
    expect(fs.statSync(name).size).toBe(before);
    const copied = () => fs.statSync(name).size > 3000 * 2000;
    for (let i = 0; i < 80 && !copied(); i++) await pause(100);
    expect(copied()).toBe(true);
    await checkpoints.stop();
    connection.close();
  });

  it("starts the log over once it passes its limit, however steadily the connection commits", async () => {
    const { connection, name } = walFile();
    const limit = 256 * 1024;
    const failures: Error[] = [];
    const checkpoints = checkpointInThread(connection, name, (err) => failures.push(err), { everyMs: 10, logLimitBytes: limit });
    // Loading the thread's code can take seconds on a busy machine; the bound is on its work.
    await checkpoints.ready;
    const write = connection.prepare("INSERT OR REPLACE INTO t (id, data) VALUES (?, ?)");
    const logBytes = () => fs.statSync(`${name}-wal`).size;
    // A few rows rewritten back to back, as live tables are: passive checkpoints alone never
    // caught up with the end of such a log, which grew by every commit (about 30 MB here).
    let peak = 0;
    // The writer pauses often so that a thread starved by a busy machine still gets its rounds.
    for (let i = 0; i < 6000; i++) {
      write.run(i % 20, `${i}`.padEnd(6000, "x"));
      if (i % 20 === 0) {
        await pause(2);
        peak = Math.max(peak, logBytes());
      }
    }
    expect(failures).toEqual([]);
    expect(peak).toBeGreaterThan(0);
    // Unchecked, the log ends near 30 MB; on a loaded machine the thread may run a
    // few rounds late, so the bound leaves room for that and still tells the two apart.
    expect(peak).toBeLessThan(100 * limit);
    expect(connection.prepare("SELECT data FROM t WHERE id = 19").pluck().get()).toMatch(/^5999x/);
    await checkpoints.stop();
    connection.close();
  });

  it("gives checkpoints back to the connection when the thread cannot open the file", async () => {
    const { connection } = walFile();
    const failed = new Promise<Error>((resolve) => checkpointInThread(connection, "/nonexistent-folder/x.sqlite", resolve));
    expect((await failed).message).toBeTruthy();
    expect(connection.pragma("wal_autocheckpoint", { simple: true })).toBe(1000);
    connection.close();
  });
});
