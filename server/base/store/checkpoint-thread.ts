// The SQLite checkpoint thread: on a connection of its own, copies the write-ahead log back into
// the database file every so often. Copying and syncing the file to disk can take tens of
// milliseconds, which the main thread, answering every poll, must not spend.
import fs from "node:fs";
import SQLite from "better-sqlite3";
import { parentPort, workerData, type MessagePort } from "node:worker_threads";
import type { CheckpointSetup } from "./wal-checkpoints.ts";

const setup = workerData as CheckpointSetup;
const main = parentPort as MessagePort;
const file = new SQLite(setup.file);
// A restarting checkpoint waits for the writer's transaction to end; it never gives up early.
file.pragma("busy_timeout = 5000");
file.pragma(`journal_size_limit = ${setup.logLimitBytes}`);

function logBytes(): number {
  try {
    return fs.statSync(`${setup.file}-wal`).size;
  } catch {
    return 0;
  }
}

// A passive checkpoint never waits for, or blocks, the writer on the main thread. Under steady
// writes it never catches up with the end of the log either, so the log would never start over
// and grew to gigabytes: past the limit, a restarting one holds the writer back for the moment it
// takes to copy the rest, and the next commit writes the log from its start again.
function checkpoint(): void {
  const mode = logBytes() > setup.logLimitBytes ? "RESTART" : "PASSIVE";
  try {
    file.pragma(`wal_checkpoint(${mode})`);
  } catch (err) {
    // Busy for longer than the wait: the next round tries again.
    if (!(err instanceof SQLite.SqliteError && err.code.startsWith("SQLITE_BUSY"))) throw err;
  }
}

const timer = setInterval(checkpoint, setup.everyMs);
main.postMessage("ready");

main.once("message", () => {
  clearInterval(timer);
  file.close();
  main.close();
});
