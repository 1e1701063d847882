// Stored shape of the players' condensed records, one row per player and table, and the step that
// makes them, filled from the tables and hands already stored so an existing store's figures stand.
import type { Kysely } from "kysely";
import type { HistoryEntry, TableRecord } from "../../src/engine/index.ts";
import { tableSettledOf } from "../base/hooks.ts";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Seconds } from "../base/store/schema.ts";
import type { RecordedTable } from "../../src/protocol/lifetime-records.ts";
import { tableNet } from "../../src/protocol/player-metrics.ts";
import { condensed } from "./condense.ts";

export interface PlayerSummariesTable {
  player_id: string;
  code: string;
  /** the condensed table record without its hands, as JSON text: all the progress records read */
  data: string;
  /** the record's newest hands of the player, as JSON text: only the review reads them */
  recent: string;
  /** when the newest of them was played (0 with none): the review reads only the tables that hold the player's newest hands */
  recent_at: Seconds;
  updated_at: Seconds;
  /** the player's hands, hand wins and net chips there, as the review counts them: what lists of players sort by */
  hands: number;
  wins: number;
  net: number;
}

declare module "../base/store/schema.ts" {
  interface Database {
    player_summaries: PlayerSummariesTable;
  }
}

/** A condensed record as its row's two columns. */
export function summaryColumns(record: RecordedTable): { data: string; recent: string; recent_at: Seconds } {
  const { history, ...rest } = record;
  return { data: JSON.stringify({ ...rest, history: [] }), recent: JSON.stringify(history), recent_at: Math.max(0, ...history.map((h) => h.at)) };
}

/** A condensed record's own figures as columns, so the players can be ranked and filtered by them in SQL. */
export function figureColumns(record: RecordedTable): { hands: number; wins: number; net: number } {
  const me = record.players[0];
  return me ? { hands: me.stats.hands, wins: me.stats.wins, net: tableNet(record, me) } : { hands: 0, wins: 0, net: 0 };
}

/** A row's condensed record, its hands left out unless read. */
export function recordFrom(row: { data: string; recent?: string }): RecordedTable {
  const record = JSON.parse(row.data) as RecordedTable;
  return row.recent === undefined ? record : { ...record, history: JSON.parse(row.recent) as RecordedTable["history"] };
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
      return record ? [{ player_id: p.id, code, ...summaryColumns(record), updated_at: row.updated_at }] : [];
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
        .addColumn("recent", "text", (c) => c.notNull())
        .addColumn("recent_at", "double precision", (c) => c.notNull())
        .addColumn("updated_at", "double precision", (c) => c.notNull())
        .addPrimaryKeyConstraint("player_summaries_pk", ["player_id", "code"])
        .execute();
      await fillFromStoredHands(db);
    },
  },
  {
    id: "2027-01-05-insights-summary-figures",
    async up(db) {
      for (const column of ["hands", "wins", "net"]) {
        await db.schema.alterTable("player_summaries").addColumn(column, "integer", (c) => c.notNull().defaultTo(0)).execute();
      }
      // A page of rows at a time, so memory holds a page's records whatever the store's size.
      let after = { player_id: "", code: "" };
      for (;;) {
        const rows: { player_id: string; code: string; data: string }[] = await db
          .selectFrom("player_summaries")
          .select(["player_id", "code", "data"])
          .where((eb) => eb.or([eb("player_id", ">", after.player_id), eb.and([eb("player_id", "=", after.player_id), eb("code", ">", after.code)])]))
          .orderBy("player_id")
          .orderBy("code")
          .limit(500)
          .execute();
        if (rows.length === 0) break;
        for (const row of rows) {
          await db.updateTable("player_summaries").set(figureColumns(recordFrom(row))).where("player_id", "=", row.player_id).where("code", "=", row.code).execute();
        }
        after = rows[rows.length - 1];
      }
      // Covers the players' totals: summed per player without reading a record.
      await db.schema.createIndex("player_summaries_figures").on("player_summaries").columns(["player_id", "hands", "wins", "net", "recent_at"]).execute();
    },
  },
];
