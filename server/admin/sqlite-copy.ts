// Runs one SQLite checkpoint job on its thread (`sqlite-copy-thread.ts`) and answers what it found.
import { Worker } from "node:worker_threads";

const THREAD_FILE = new URL("./sqlite-copy-thread.ts", import.meta.url);

export type CheckpointRows = Record<string, Record<string, unknown>[]>;

export type CopyJob =
  /** the store's file copied to `target`, and the copy's row counts */
  | { op: "copy"; source: string; target: string }
  /** a copy's rows (of `tables`, or every table), its counts and SQLite's own check of the file */
  | { op: "read"; source: string; tables?: string[] };

export interface CopyResult {
  counts: Record<string, number>;
  tables?: CheckpointRows;
  integrity?: string;
}

export function runCopyJob(job: CopyJob): Promise<CopyResult> {
  return new Promise((resolve, reject) => {
    const thread = new Worker(THREAD_FILE, { workerData: job });
    thread.once("message", (answer: { ok: true; result: CopyResult } | { ok: false; message: string }) => {
      if (answer.ok) resolve(answer.result);
      else reject(new Error(`SQLite checkpoint ${job.op} failed: ${answer.message}`));
    });
    thread.once("error", reject);
    thread.once("exit", (code) => code !== 0 && reject(new Error(`SQLite checkpoint thread ended with ${code}`)));
  });
}
