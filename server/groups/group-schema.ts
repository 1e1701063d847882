// Stored shape of groups (vorns): the groups, their members and roles, nights and RSVPs, the
// tables hosted for them, one ledger row per table and player and each player's totals per
// group; and the steps that make them.
// Rows only; the group rules live in the folder's other modules.
import type { Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Flag, Seconds } from "../base/store/schema.ts";

export interface VornsTable {
  id: string;
  name: string;
  owner_id: string;
  /** the invitation code members share; unique */
  invite: string;
  invite_expires: Seconds | null;
  /** the defaults for tables hosted from the group, as JSON text (read defensively) */
  settings: string;
  created_at: Seconds;
}

export interface VornMembersTable {
  vorn_id: string;
  player_id: string;
  role: string;
  joined_at: Seconds;
}

export interface VornNightsTable {
  id: string;
  vorn_id: string;
  title: string;
  starts: Seconds;
  code: string | null;
  created_by: string;
  created_at: Seconds;
  /** its members have been told it is about to start */
  reminded: Flag;
}

export interface VornRsvpsTable {
  night_id: string;
  player_id: string;
  response: string;
  at: Seconds;
}

/** A table hosted for a group, from its first settled hand or its opening. */
export interface VornTablesTable {
  code: string;
  vorn_id: string;
  name: string;
  opened_at: Seconds;
  /** last settled hand or end */
  updated_at: Seconds;
  ended_at: Seconds | null;
  /** it has a settled hand, so the ledger lists it */
  settled: Flag;
}

/** One player's part of one group table, kept up to date after each settled hand. */
export interface VornLedgerTable {
  code: string;
  player_id: string;
  vorn_id: string;
  name: string;
  /** the table's month (UTC), "YYYY-MM": the season it counts for */
  season: string;
  /** chips received: starting stack, top-ups and rebuys */
  granted: number;
  /** chips after the last settled hand */
  final: number;
  won: number;
  lost: number;
  hands: number;
  /** the newest hand counted, so a hand told twice counts once */
  last_hand: number;
  biggest_pot: number;
  /** the best hand the player won chips with at a showdown, or null */
  best_hand: string | null;
  /** that hand's rank as text that sorts as the hands rank (`rankKey`) */
  best_rank: string | null;
}

/** One player's totals across a group's tables, moved by each change of their ledger rows. */
export interface VornStandingsTable {
  vorn_id: string;
  player_id: string;
  name: string;
  /** tables with a settled hand of theirs */
  tables: number;
  hands: number;
  won: number;
  lost: number;
  net: number;
  biggest_pot: number;
  best_hand: string | null;
  best_rank: string | null;
}

declare module "../base/store/schema.ts" {
  interface Database {
    vorns: VornsTable;
    vorn_members: VornMembersTable;
    vorn_nights: VornNightsTable;
    vorn_rsvps: VornRsvpsTable;
    vorn_tables: VornTablesTable;
    vorn_ledger: VornLedgerTable;
    vorn_standings: VornStandingsTable;
  }
}

export const groupMigrations: MigrationStep[] = [
  {
    // Follows the live tables' steps: it indexes their group column.
    id: "2026-12-26-groups",
    async up(db: Kysely<any>): Promise<void> {
      await db.schema
        .createTable("vorns")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("owner_id", "text", (c) => c.notNull())
        .addColumn("invite", "text", (c) => c.notNull().unique())
        .addColumn("invite_expires", "double precision")
        .addColumn("settings", "text", (c) => c.notNull())
        .addColumn("created_at", "double precision", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("vorn_members")
        .addColumn("vorn_id", "text", (c) => c.notNull())
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("role", "text", (c) => c.notNull())
        .addColumn("joined_at", "double precision", (c) => c.notNull())
        .addPrimaryKeyConstraint("vorn_members_pk", ["vorn_id", "player_id"])
        .execute();
      await db.schema.createIndex("vorn_members_player").on("vorn_members").columns(["player_id", "joined_at"]).execute();
      await db.schema
        .createTable("vorn_nights")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("vorn_id", "text", (c) => c.notNull())
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("starts", "double precision", (c) => c.notNull())
        .addColumn("code", "text")
        .addColumn("created_by", "text", (c) => c.notNull())
        .addColumn("created_at", "double precision", (c) => c.notNull())
        .addColumn("reminded", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex("vorn_nights_vorn_starts").on("vorn_nights").columns(["vorn_id", "starts"]).execute();
      await db.schema.createIndex("vorn_nights_reminders").on("vorn_nights").columns(["reminded", "starts"]).execute();
      await db.schema
        .createTable("vorn_rsvps")
        .addColumn("night_id", "text", (c) => c.notNull())
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("response", "text", (c) => c.notNull())
        .addColumn("at", "double precision", (c) => c.notNull())
        .addPrimaryKeyConstraint("vorn_rsvps_pk", ["night_id", "player_id"])
        .execute();
      await db.schema.createIndex("vorn_rsvps_player").on("vorn_rsvps").column("player_id").execute();
      await db.schema
        .createTable("vorn_tables")
        .addColumn("code", "text", (c) => c.primaryKey())
        .addColumn("vorn_id", "text", (c) => c.notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("opened_at", "double precision", (c) => c.notNull())
        .addColumn("updated_at", "double precision", (c) => c.notNull())
        .addColumn("ended_at", "double precision")
        .addColumn("settled", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex("vorn_tables_vorn").on("vorn_tables").columns(["vorn_id", "settled", "updated_at"]).execute();
      await db.schema.createIndex("vorn_tables_open").on("vorn_tables").columns(["vorn_id", "ended_at"]).execute();
      await db.schema
        .createTable("vorn_ledger")
        .addColumn("code", "text", (c) => c.notNull())
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("vorn_id", "text", (c) => c.notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("season", "text", (c) => c.notNull())
        .addColumn("granted", "integer", (c) => c.notNull())
        .addColumn("final", "integer", (c) => c.notNull())
        .addColumn("won", "integer", (c) => c.notNull())
        .addColumn("lost", "integer", (c) => c.notNull())
        .addColumn("hands", "integer", (c) => c.notNull())
        .addColumn("last_hand", "integer", (c) => c.notNull())
        .addColumn("biggest_pot", "integer", (c) => c.notNull())
        .addColumn("best_hand", "text")
        .addColumn("best_rank", "text")
        .addPrimaryKeyConstraint("vorn_ledger_pk", ["code", "player_id"])
        .execute();
      await db.schema.createIndex("vorn_ledger_vorn").on("vorn_ledger").columns(["vorn_id", "season"]).execute();
      await db.schema.createIndex("vorn_ledger_player").on("vorn_ledger").column("player_id").execute();
      await db.schema
        .createTable("vorn_standings")
        .addColumn("vorn_id", "text", (c) => c.notNull())
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("tables", "integer", (c) => c.notNull())
        .addColumn("hands", "integer", (c) => c.notNull())
        .addColumn("won", "integer", (c) => c.notNull())
        .addColumn("lost", "integer", (c) => c.notNull())
        .addColumn("net", "integer", (c) => c.notNull())
        .addColumn("biggest_pot", "integer", (c) => c.notNull())
        .addColumn("best_hand", "text")
        .addColumn("best_rank", "text")
        .addPrimaryKeyConstraint("vorn_standings_pk", ["vorn_id", "player_id"])
        .execute();
      await db.schema.createIndex("vorn_standings_player").on("vorn_standings").column("player_id").execute();
      // The group's open tables are found by their group.
      await db.schema.createIndex("live_tables_vorn").on("live_tables").columns(["vorn", "phase"]).execute();
    },
  },
];
