// The stored record text of a live table as a live Table. Pure: no clock, no I/O.
import { restore, type TableRecord } from "../../src/engine/index.ts";
import type { HostTable } from "../../src/host/index.ts";

/**
 * The engine's `restore` copies its argument first; the freshly parsed JSON is a private copy
 * already, so an empty record is restored and filled.
 */
export function revive(data: string): HostTable {
  return Object.assign(restore({} as TableRecord), JSON.parse(data) as TableRecord) as HostTable;
}
