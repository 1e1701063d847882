// Reads the lounge makes over the live-table rows: the tables a player sat at (with their stored
// hands) and the open public tables. Read-only; rows come back parsed, nothing here is poker.
import type { HistoryEntry, TableRecord } from "../../src/engine/index.ts";
import type { Db } from "../base/store/open-store.ts";
import "../tables/table-schema.ts";

export interface PlayedTableRows {
  table: TableRecord;
  hands: HistoryEntry[];
}

/** SQL parameter lists stay well under both back-ends' limits. */
const CODES_PER_QUERY = 200;

export async function tablesPlayedBy(db: Db, playerId: string): Promise<PlayedTableRows[]> {
  const rows = await db
    .selectFrom("table_members")
    .innerJoin("live_tables", "live_tables.code", "table_members.code")
    .select(["live_tables.code as code", "live_tables.data as data"])
    .where("table_members.player_id", "=", playerId)
    .execute();
  const hands = new Map<string, HistoryEntry[]>();
  const codes = rows.map((r) => r.code);
  for (let i = 0; i < codes.length; i += CODES_PER_QUERY) {
    const part = codes.slice(i, i + CODES_PER_QUERY);
    const stored = await db.selectFrom("table_hands").select(["code", "data"]).where("code", "in", part).execute();
    for (const row of stored) {
      const list = hands.get(row.code) ?? [];
      list.push(JSON.parse(row.data) as HistoryEntry);
      hands.set(row.code, list);
    }
  }
  return rows.map((r) => ({ table: JSON.parse(r.data) as TableRecord, hands: hands.get(r.code) ?? [] }));
}

/** Everyone who ever sat down at one table, by identifier. */
export async function membersOf(db: Db, code: string): Promise<string[]> {
  const rows = await db.selectFrom("table_members").select("player_id").where("code", "=", code).execute();
  return rows.map((r) => r.player_id);
}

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
