// The indexes the directory's reads need: hands per day and the newest support events by time,
// live tables seen lately by phase, and new players by their joining.
import type { MigrationStep } from "../base/store/migrations.ts";

export const directoryMigrations: MigrationStep[] = [
  {
    // Follows the tables', accounts' and insights' steps: it indexes their rows.
    id: "2027-01-05-admin-directory-indexes",
    async up(db) {
      await db.schema.createIndex("table_hands_at").on("table_hands").column("at").execute();
      await db.schema.createIndex("telemetry_at").on("telemetry").column("at").execute();
      await db.schema.createIndex("live_tables_phase_updated").on("live_tables").columns(["phase", "updated_at"]).execute();
      await db.schema.createIndex("players_created").on("players").column("created_at").execute();
    },
  },
];
