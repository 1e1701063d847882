// Who sat at a table, from the live tables' members rows: the one read this feature makes of them.
import type { Db } from "../base/store/open-store.ts";
import "../tables/table-schema.ts";

/** Everyone who ever sat down at one table, by identifier. */
export async function membersOf(db: Db, code: string): Promise<string[]> {
  const rows = await db.selectFrom("table_members").select("player_id").where("code", "=", code).execute();
  return rows.map((r) => r.player_id);
}
