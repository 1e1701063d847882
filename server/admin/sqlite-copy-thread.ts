// The SQLite side of a checkpoint, on a thread and a connection of its own: the consistent copy
// (`VACUUM INTO` reads one snapshot and never blocks the writers) and reading a copy's rows back.
// A copy of a large store takes seconds, which the main thread, answering every poll, must not spend.
import SQLite from "better-sqlite3";
import { parentPort, workerData, type MessagePort } from "node:worker_threads";
import type { CopyJob, CopyResult } from "./sqlite-copy.ts";

const job = workerData as CopyJob;
const main = parentPort as MessagePort;

/** The copy's own tables, by its own catalogue; the store's bookkeeping of SQLite's is left out. */
function tableNames(file: SQLite.Database): string[] {
  const rows = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  return rows.map((row) => row.name);
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Bytes as base64 text, so a row reads the same from either store's checkpoint. */
function plainRow(row: Record<string, unknown>): Record<string, unknown> {
  for (const [column, value] of Object.entries(row)) if (Buffer.isBuffer(value)) row[column] = value.toString("base64");
  return row;
}

function run(): CopyResult {
  if (job.op === "copy") {
    const source = new SQLite(job.source, { readonly: true });
    try {
      source.pragma("busy_timeout = 5000");
      source.prepare("VACUUM INTO ?").run(job.target);
    } finally {
      source.close();
    }
  }
  const copy = new SQLite(job.op === "copy" ? job.target : job.source, { readonly: true });
  try {
    const names = tableNames(copy);
    const counts = Object.fromEntries(names.map((name) => [name, (copy.prepare(`SELECT count(*) AS n FROM ${quoted(name)}`).get() as { n: number }).n]));
    if (job.op === "copy") return { counts };
    const wanted = job.tables ? names.filter((name) => job.tables?.includes(name)) : names;
    const tables = Object.fromEntries(wanted.map((name) => [name, (copy.prepare(`SELECT * FROM ${quoted(name)}`).all() as Record<string, unknown>[]).map(plainRow)]));
    const integrity = (copy.pragma("integrity_check") as { integrity_check: string }[]).map((row) => row.integrity_check).join("; ");
    return { counts, tables, integrity };
  } finally {
    copy.close();
  }
}

try {
  main.postMessage({ ok: true, result: run() });
} catch (err) {
  main.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
}
