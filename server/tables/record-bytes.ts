// A stored table record's text as UTF-8 in memory that threads share. Written once per row, it
// reaches the table writer and every HTTP front thread without a copy each, where a string is
// copied into every message: several times the cost of writing it once, for a record of ten
// kilobytes and more. Never written again once made.
import type { TableRow } from "./table-store.ts";

const written = new WeakMap<Pick<TableRow, "data">, SharedArrayBuffer>();

/** The row's record as shared UTF-8, made on first asking and the same ever after. */
export function recordBytes(row: Pick<TableRow, "data">): SharedArrayBuffer {
  let bytes = written.get(row);
  if (!bytes) {
    bytes = new SharedArrayBuffer(Buffer.byteLength(row.data));
    Buffer.from(bytes).write(row.data);
    written.set(row, bytes);
  }
  return bytes;
}
