// Stored shape of live tables, their members and their settled hands, plus the schema step that
// creates them. Rows only; the table host decides what goes in them.
import type { Kysely } from "kysely";
import type { MigrationStep } from "./migrations.ts";
import type { Seconds } from "./schema.ts";
import { changeNoticeMigration } from "./table-changes.ts";

export interface LiveTablesTable {
  code: string;
  /** the engine's Table record as JSON */
  data: string;
  /** row revision: grows on every save, so a cached copy can tell it is current */
  rev: number;
  /** the Table's published change counter */
  version: number;
  phase: string;
  host: string;
  name: string;
  visibility: string;
  vorn: string | null;
  /** earliest time a due step must run, or null when nothing is scheduled */
  due_at: Seconds | null;
  created_at: Seconds;
  updated_at: Seconds;
}

export interface TableMembersTable {
  code: string;
  player_id: string;
  joined_at: Seconds;
}

export interface TableHandsTable {
  code: string;
  hand: number;
  at: Seconds;
  /** the full history entry as JSON, private cards included; redacted whenever it is read */
  data: string;
}

declare module "./schema.ts" {
  interface Database {
    live_tables: LiveTablesTable;
    table_members: TableMembersTable;
    table_hands: TableHandsTable;
  }
}

export const tableMigrations: MigrationStep[] = [
  {
    id: "2026-12-22-tables-live",
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>): Promise<void> {
      await db.schema
        .createTable("live_tables")
        .addColumn("code", "text", (c) => c.primaryKey())
        .addColumn("data", "text", (c) => c.notNull())
        .addColumn("rev", "integer", (c) => c.notNull())
        .addColumn("version", "integer", (c) => c.notNull())
        .addColumn("phase", "text", (c) => c.notNull())
        .addColumn("host", "text", (c) => c.notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("visibility", "text", (c) => c.notNull())
        .addColumn("vorn", "text")
        .addColumn("due_at", "double precision")
        .addColumn("created_at", "double precision", (c) => c.notNull())
        .addColumn("updated_at", "double precision", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("live_tables_due").on("live_tables").column("due_at").execute();
      await db.schema
        .createTable("table_members")
        .addColumn("code", "text", (c) => c.notNull())
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("joined_at", "double precision", (c) => c.notNull())
        .addPrimaryKeyConstraint("table_members_pk", ["code", "player_id"])
        .execute();
      await db.schema.createIndex("table_members_player").on("table_members").column("player_id").execute();
      await db.schema
        .createTable("table_hands")
        .addColumn("code", "text", (c) => c.notNull())
        .addColumn("hand", "integer", (c) => c.notNull())
        .addColumn("at", "double precision", (c) => c.notNull())
        .addColumn("data", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("table_hands_pk", ["code", "hand"])
        .execute();
    },
  },
  changeNoticeMigration,
];
