// The lounge's schema step: an index for listing open public tables. The lounge keeps no tables of its own.
import type { MigrationStep } from "../base/store/migrations.ts";

export const loungeMigrations: MigrationStep[] = [
  {
    // Steps run in id order; this one must follow the live-table step that creates the table.
    id: "2026-12-23-0001-lounge-public-tables",
    async up(db) {
      await db.schema.createIndex("live_tables_public").on("live_tables").columns(["visibility", "updated_at"]).execute();
    },
  },
];
