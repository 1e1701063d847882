// Stored shape of the players' condensed records, one row per player and table, and the step that
// makes them, filled from the tables and hands already stored so an existing store's figures stand.
import type { Kysely } from "kysely";
import type { HistoryEntry, TableRecord } from "../../src/engine/index.ts";
import { tableSettledOf } from "../base/hooks.ts";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Seconds } from "../base/store/schema.ts";
import { condensed } from "./condense.ts";

export interface PlayerSummariesTable {
  player_id: string;
  code: string;
  /** the condensed table record as JSON text */
  data: string;
  updated_at: Seconds;
}

declare module "../base/store/schema.ts" {
  interface Database {
    player_summaries: PlayerSummariesTable;
  }
}

/** Every stored table's players condensed from its stored hands, a table at a time so memory holds one table's hands. */
async function fillFromStoredHands(db: Kysely<any>): Promise<void> {
  const codes: { code: string }[] = await db.selectFrom("live_tables").select("code").execute();
  for (const { code } of codes) {
    const row = await db.selectFrom("live_tables").select(["data", "updated_at"]).where("code", "=", code).executeTakeFirst();
    if (!row) continue;
    const table = JSON.parse(row.data) as TableRecord;
    const stored: { data: string }[] = await db.selectFrom("table_hands").select("data").where("code", "=", code).orderBy("hand").execute();
    const settled = tableSettledOf(table, stored.map((h) => JSON.parse(h.data) as HistoryEntry));
    const rows = table.players.flatMap((p) => {
      const record = condensed(null, settled, p.id);
      return record ? [{ player_id: p.id, code, data: JSON.stringify(record), updated_at: row.updated_at }] : [];
    });
    if (rows.length) await db.insertInto("player_summaries").values(rows).execute();
  }
}

export const summaryMigrations: MigrationStep[] = [
  {
    // Follows the live-table steps: it reads their rows.
    id: "2027-01-04-insights-player-summaries",
    async up(db) {
      await db.schema
        .createTable("player_summaries")
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("code", "text", (c) => c.notNull())
        .addColumn("data", "text", (c) => c.notNull())
        .addColumn("updated_at", "double precision", (c) => c.notNull())
        .addPrimaryKeyConstraint("player_summaries_pk", ["player_id", "code"])
        .execute();
      await fillFromStoredHands(db);
    },
  },
];
