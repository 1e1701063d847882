// Table changes on SQLite, committed by a thread of their own (see table-writer-thread.ts): the
// main thread works a change out and waits for its commit without blocking, so other tables go on
// meanwhile. Should the thread fail, every change it had not answered is reported failed (it may
// stand or not: the caller must read the table again), and the caller writes on its own connection
// from then on.
import { Worker } from "node:worker_threads";
import { batcher } from "../base/batcher.ts";
import type { TableWrite } from "./table-commit.ts";
import { writerWrite, type WriterWrite } from "./sqlite-table-writes.ts";
import type { FileWriter, FileWriterSetup } from "../base/store/open-store.ts";

export interface WriterJob {
  id: number;
  writes: readonly WriterWrite[];
}

export type ToWriter =
  | { kind: "commit"; jobs: WriterJob[] }
  | { kind: "autocheckpoint"; pages: number }
  | { kind: "stop" };

export interface WriterDone {
  id: number;
  error?: { message: string; code?: string };
}

export interface TableWriter extends FileWriter {
  /** Whether the thread is there to commit; when not, the caller writes on its own connection. */
  readonly running: boolean;
  /** Commits all of `writes` in one transaction; rejects, having written nothing of them, or unsure when the thread failed. */
  commit(writes: readonly TableWrite[]): Promise<void>;
}

/**
 * A change the writer did not commit; `code` is SQLite's, when SQLite refused it. `unsure`: the
 * thread failed before answering, so the change may stand or not.
 */
export class TableWriteFailed extends Error {
  readonly code?: string;
  readonly unsure: boolean;
  constructor(message: string, options: { code?: string; unsure?: boolean } = {}) {
    super(message);
    this.name = "TableWriteFailed";
    this.code = options.code;
    this.unsure = options.unsure ?? false;
  }
}

const THREAD_FILE = new URL("./table-writer-thread.ts", import.meta.url);

interface Waiting {
  resolve(): void;
  reject(err: Error): void;
}

export function startTableWriter(setup: FileWriterSetup, onFailure: (err: Error) => void = () => {}): TableWriter {
  const thread = new Worker(THREAD_FILE, { workerData: setup });
  // Only a change waiting for its commit keeps the process up.
  thread.unref();
  const waiting = new Map<number, Waiting>();
  let nextId = 0;
  let running = true;
  let drained: (() => void) | undefined;

  thread.on("message", (message: "ready" | WriterDone[]) => {
    if (message === "ready") return;
    for (const done of message) {
      const w = waiting.get(done.id);
      waiting.delete(done.id);
      if (!w) continue;
      if (done.error) w.reject(new TableWriteFailed(done.error.message, { code: done.error.code }));
      else w.resolve();
    }
    if (waiting.size === 0) {
      thread.unref();
      drained?.();
    }
  });
  const fail = (err: Error) => {
    if (!running) return;
    running = false;
    for (const w of waiting.values()) w.reject(new TableWriteFailed(`The table writer stopped before answering: ${err.message}`, { unsure: true }));
    waiting.clear();
    drained?.();
    onFailure(err);
  };
  thread.on("error", fail);
  thread.on("exit", (code) => fail(new Error(`The table writer stopped (exit code ${code})`)));

  const send = (message: ToWriter) => thread.postMessage(message);
  const commitLater = batcher<WriterJob>((jobs) => send({ kind: "commit", jobs }));
  return {
    get running() {
      return running;
    },
    commit(writes) {
      if (!running) return Promise.reject(new TableWriteFailed("The table writer has stopped"));
      const id = nextId++;
      if (waiting.size === 0) thread.ref();
      const committed = new Promise<void>((resolve, reject) => waiting.set(id, { resolve, reject }));
      commitLater({ id, writes: writes.map(writerWrite) });
      return committed;
    },
    checkpointOnCommit(pages) {
      if (running) send({ kind: "autocheckpoint", pages });
    },
    async stop() {
      if (!running) return;
      if (waiting.size > 0) await new Promise<void>((resolve) => (drained = resolve));
      if (!running) return;
      running = false;
      const ended = new Promise<void>((resolve) => thread.once("exit", () => resolve()));
      thread.ref();
      send({ kind: "stop" });
      await ended;
    },
  };
}
