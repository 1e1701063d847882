// Keeps the SQLite write-ahead log short from a thread of its own instead of the connection that
// commits (see checkpoint-thread.ts). Should that thread fail, the committing connections take
// the work back, so the log never grows without end.
import type SQLite from "better-sqlite3";
import { Worker } from "node:worker_threads";

export interface CheckpointSetup {
  file: string;
  everyMs: number;
  /** Past this size the log is copied back in full and started again, and cut back to it. */
  logLimitBytes: number;
}

const THREAD_FILE = new URL("./checkpoint-thread.ts", import.meta.url);
/** SQLite's own default: a checkpoint once the log holds this many pages. */
export const AUTOCHECKPOINT_PAGES = 1000;
/** Tens of megabytes at most, under any steady write rate. */
export const LOG_LIMIT_BYTES = 16 * 1024 * 1024;
/**
 * Often, so each passive checkpoint has only a few commits to copy and catches up with the end of
 * the log between two of them: the log then starts over without the restarting checkpoint, which
 * holds the writer (the main thread) back while it copies. Under 3,000 writes of 11 KB a second the
 * longest write took 9 ms this way against 58 ms at every 250 ms.
 */
const EVERY_MS = 10;

export interface Checkpoints {
  /** Settles once the thread has opened the file and checkpoints on its timer. */
  ready: Promise<void>;
  stop(): Promise<void>;
}

export function checkpointInThread(
  connection: SQLite.Database,
  file: string,
  onFailure: (err: Error) => void = () => {},
  limits: Partial<Omit<CheckpointSetup, "file">> = {},
): Checkpoints {
  const setup: CheckpointSetup = { file, everyMs: EVERY_MS, logLimitBytes: LOG_LIMIT_BYTES, ...limits };
  connection.pragma("wal_autocheckpoint = 0");
  // The log is cut back when it starts over, so a burst does not leave a large file behind.
  connection.pragma(`journal_size_limit = ${setup.logLimitBytes}`);
  const thread = new Worker(THREAD_FILE, { workerData: setup });
  thread.unref();
  let stopped = false;
  const takeBack = (err: Error) => {
    if (stopped) return;
    stopped = true;
    if (connection.open) connection.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    onFailure(err);
  };
  thread.on("error", takeBack);
  thread.on("exit", (code) => takeBack(new Error(`The checkpoint thread stopped (exit code ${code})`)));
  const ready = new Promise<void>((resolve) => {
    thread.once("message", () => resolve());
    // A thread that never starts leaves the work with the connection, which is ready too.
    thread.once("exit", () => resolve());
  });
  return {
    ready,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      const ended = new Promise<void>((resolve) => thread.once("exit", () => resolve()));
      // Waiting for the thread must keep the process up.
      thread.ref();
      thread.postMessage("stop");
      await ended;
    },
  };
}
