// The SQLite checkpoint thread: on a connection of its own, copies the write-ahead log back into
// the database file every so often. Copying and syncing the file to disk can take tens of
// milliseconds, which the main thread, answering every poll, must not spend.
import SQLite from "better-sqlite3";
import { parentPort, workerData, type MessagePort } from "node:worker_threads";
import type { CheckpointSetup } from "./wal-checkpoints.ts";

const setup = workerData as CheckpointSetup;
const main = parentPort as MessagePort;
const file = new SQLite(setup.file);

// A passive checkpoint never waits for, or blocks, the writer on the main thread.
const timer = setInterval(() => file.pragma("wal_checkpoint(PASSIVE)"), setup.everyMs);

main.once("message", () => {
  clearInterval(timer);
  file.close();
  main.close();
});
