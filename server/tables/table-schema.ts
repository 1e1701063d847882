// Stored shape of live tables, their members and their settled hands, plus the schema step that
// creates them. Rows only; the table host decides what goes in them.
import { PostgresAdapter, sql, type Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Seconds } from "../base/store/schema.ts";
import { CHANGE_CHANNEL } from "../base/store/change-feed.ts";
import { paceBucketsMigration } from "./pace-store.ts";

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

/** A command a player's client sent and the table applied: a re-send of it is acknowledged, not applied. */
export interface AppliedCommandsTable {
  code: string;
  player_id: string;
  /** the client's own id of the command (a UUID) */
  command_id: string;
  at: Seconds;
}

/** A signal or effect passed on by a table: kept a minute for its pollers, never in the table's record. */
export interface TableRelaysTable {
  code: string;
  kind: string;
  /** the record as its pollers get it, as JSON */
  data: string;
  at: Seconds;
}

declare module "../base/store/schema.ts" {
  interface Database {
    live_tables: LiveTablesTable;
    table_members: TableMembersTable;
    table_hands: TableHandsTable;
    applied_commands: AppliedCommandsTable;
    table_relays: TableRelaysTable;
  }
}

/** The trigger that announces every change of a live table's row (PostgreSQL only). */
export const changeNoticeMigration: MigrationStep = {
  id: "2026-12-24-tables-change-notices",
  async up(db: Kysely<any>): Promise<void> {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`
      CREATE FUNCTION vorn_announce_table_change() RETURNS trigger AS $$
      BEGIN
        PERFORM pg_notify(${sql.lit(CHANGE_CHANNEL)}, NEW.code || ' ' || NEW.rev);
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    await sql`
      CREATE TRIGGER live_tables_announce AFTER UPDATE ON live_tables
      FOR EACH ROW WHEN (NEW.rev IS DISTINCT FROM OLD.rev) EXECUTE FUNCTION vorn_announce_table_change()`.execute(db);
  },
};

export const tableMigrations: MigrationStep[] = [
  {
    id: "2026-12-22-tables-live",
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
  {
    id: "2026-12-24-tables-applied-commands",
    async up(db: Kysely<any>): Promise<void> {
      await db.schema
        .createTable("applied_commands")
        .addColumn("code", "text", (c) => c.notNull())
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("command_id", "text", (c) => c.notNull())
        .addColumn("at", "double precision", (c) => c.notNull())
        .addPrimaryKeyConstraint("applied_commands_pk", ["code", "player_id", "command_id"])
        .execute();
      await db.schema.createIndex("applied_commands_at").on("applied_commands").column("at").execute();
      await db.schema.createIndex("applied_commands_player").on("applied_commands").column("player_id").execute();
    },
  },
  changeNoticeMigration,
  {
    id: "2026-12-24-tables-relays",
    async up(db: Kysely<any>): Promise<void> {
      await db.schema
        .createTable("table_relays")
        .addColumn("code", "text", (c) => c.notNull())
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("data", "text", (c) => c.notNull())
        .addColumn("at", "double precision", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("table_relays_code_at").on("table_relays").columns(["code", "at"]).execute();
      await db.schema.createIndex("table_relays_at").on("table_relays").column("at").execute();
    },
  },
  paceBucketsMigration,
];
