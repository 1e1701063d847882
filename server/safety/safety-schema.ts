// The safety rows: whom each player blocks, the reports they sent and their tracked complaints and
// privacy requests. Each row is keyed to the player who made it and goes with that account (the
// deletion hook), as do the blocks and reports that name a deleted player.
import type { Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Seconds } from "../base/store/schema.ts";

export interface PlayerBlocksTable {
  player_id: string;
  target_id: string;
  created_at: Seconds;
}

export interface SafetyReportsTable {
  id: string;
  reporter_id: string;
  target_id: string;
  reason: string;
  details: string;
  created_at: Seconds;
  /** open until an operator resolves or dismisses it */
  status: string;
}

export interface ComplianceRequestsTable {
  id: string;
  player_id: string;
  type: string;
  status: string;
  details: string;
  /** JSON text: the list of {at, status, reply} the app owner added */
  updates: string;
  created_at: Seconds;
}

declare module "../base/store/schema.ts" {
  interface Database {
    player_blocks: PlayerBlocksTable;
    safety_reports: SafetyReportsTable;
    compliance_requests: ComplianceRequestsTable;
  }
}

export const safetyMigrations: MigrationStep[] = [
  {
    id: "2027-01-04-safety",
    async up(db: Kysely<any>) {
      await db.schema
        .createTable("player_blocks")
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("target_id", "text", (c) => c.notNull())
        .addColumn("created_at", "double precision", (c) => c.notNull())
        .addPrimaryKeyConstraint("player_blocks_pk", ["player_id", "target_id"])
        .execute();
      await db.schema.createIndex("player_blocks_target").on("player_blocks").column("target_id").execute();
      await db.schema
        .createTable("safety_reports")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("reporter_id", "text", (c) => c.notNull())
        .addColumn("target_id", "text", (c) => c.notNull())
        .addColumn("reason", "text", (c) => c.notNull())
        .addColumn("details", "text", (c) => c.notNull())
        .addColumn("created_at", "double precision", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("safety_reports_reporter").on("safety_reports").column("reporter_id").execute();
      await db.schema
        .createTable("compliance_requests")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("details", "text", (c) => c.notNull())
        .addColumn("updates", "text", (c) => c.notNull())
        .addColumn("created_at", "double precision", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("compliance_requests_player").on("compliance_requests").columns(["player_id", "created_at"]).execute();
    },
  },
  {
    id: "2027-01-05-safety-report-status",
    async up(db: Kysely<any>) {
      await db.schema.alterTable("safety_reports").addColumn("status", "text", (c) => c.notNull().defaultTo("open")).execute();
    },
  },
];
