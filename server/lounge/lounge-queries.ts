// The read the lounge makes over the live-table rows: the open public tables. Read-only; rows come back parsed, nothing here is poker.
import type { TableRecord } from "../../src/engine/index.ts";
import type { Db } from "../base/store/open-store.ts";
import "../tables/table-schema.ts";

/** Open public tables, most recently active first. */
export async function openPublicTables(db: Db, limit: number): Promise<TableRecord[]> {
  const rows = await db
    .selectFrom("live_tables")
    .select("data")
    .where("visibility", "=", "public")
    .where("phase", "!=", "ended")
    .orderBy("updated_at", "desc")
    .limit(limit)
    .execute();
  return rows.map((r) => JSON.parse(r.data) as TableRecord);
}
