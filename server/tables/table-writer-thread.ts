// The SQLite table writer: on a connection of its own, commits the changes the main thread worked
// out, so the main thread, answering every poll, never spends its time inside the file. Changes
// that arrive together commit in one transaction; should that fail, each is tried alone, so one
// bad change fails by itself and the others stand.
import SQLite from "better-sqlite3";
import { parentPort, workerData, type MessagePort } from "node:worker_threads";
import { preparedTableWrites, type WriterWrite } from "./sqlite-table-writes.ts";
import type { FileWriterSetup } from "../base/store/open-store.ts";
import type { ToWriter, WriterDone, WriterJob } from "./table-writer.ts";

const setup = workerData as FileWriterSetup;
const main = parentPort as MessagePort;
const file = new SQLite(setup.file);
file.pragma("synchronous = NORMAL");
file.pragma("foreign_keys = ON");
// The main connection's own writes are short; a checkpoint starting the log over is too.
file.pragma("busy_timeout = 5000");
file.pragma(`journal_size_limit = ${setup.logLimitBytes}`);
file.pragma(`wal_autocheckpoint = ${setup.autocheckpointPages}`);

interface Commits {
  together(jobs: readonly WriterJob[]): void;
  alone(writes: readonly WriterWrite[]): void;
}

// Prepared on the first change: the tables exist once the main thread has migrated the file, and
// it sends no change before that.
let commits: Commits | undefined;

function prepare(): Commits {
  const one = preparedTableWrites(file);
  return {
    together: file.transaction((jobs: readonly WriterJob[]) => {
      for (const job of jobs) for (const w of job.writes) one(w);
    }),
    alone: file.transaction((writes: readonly WriterWrite[]) => writes.forEach(one)),
  };
}

const failure = (err: unknown): WriterDone["error"] =>
  err instanceof SQLite.SqliteError ? { message: err.message, code: err.code } : { message: err instanceof Error ? err.message : String(err) };

const busy = (err: unknown) => err instanceof SQLite.SqliteError && err.code.startsWith("SQLITE_BUSY");

let batch: WriterJob[] = [];

function flush(): void {
  const jobs = batch;
  batch = [];
  if (jobs.length === 0) return;
  const { together, alone } = (commits ??= prepare());
  const done: WriterDone[] = [];
  try {
    together(jobs);
    for (const job of jobs) done.push({ id: job.id });
  } catch (err) {
    // Busy past the wait: trying each alone would wait as long again for each.
    if (busy(err) || jobs.length === 1) for (const job of jobs) done.push({ id: job.id, error: failure(err) });
    else {
      for (const job of jobs) {
        try {
          alone(job.writes);
          done.push({ id: job.id });
        } catch (one) {
          done.push({ id: job.id, error: failure(one) });
        }
      }
    }
  }
  main.postMessage(done);
}

main.on("message", (message: ToWriter) => {
  switch (message.kind) {
    case "commit":
      // Whatever else is already on its way joins this transaction.
      if (batch.length === 0) setImmediate(flush);
      batch.push(...message.jobs);
      return;
    case "autocheckpoint":
      file.pragma(`wal_autocheckpoint = ${message.pages}`);
      return;
    case "stop":
      if (batch.length) flush();
      file.close();
      main.close();
      return;
  }
});
main.postMessage("ready");
