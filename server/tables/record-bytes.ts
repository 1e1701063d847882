// A stored table record's text as UTF-8 in memory that threads share: it reaches the table
// writer's thread without a copy, where a string is copied into the message. Made for that one
// message and kept by nobody after it, so a table's copy holds no second record of its own.
import type { TableRow } from "./table-store.ts";

/** The row's record as shared UTF-8. */
export function recordBytes(row: Pick<TableRow, "data">): SharedArrayBuffer {
  const bytes = new SharedArrayBuffer(Buffer.byteLength(row.data));
  Buffer.from(bytes).write(row.data);
  return bytes;
}
