// Stored profile photos: the square JPEG each player saved, named by the SHA-256 of its bytes.
// Rows go with their player's account.
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Seconds } from "../base/store/schema.ts";

export interface PhotosTable {
  player_id: string;
  hash: string;
  /** the JPEG's bytes in base64, so both back-ends store it as text */
  jpeg: string;
  created_at: Seconds;
}

declare module "../base/store/schema.ts" {
  interface Database {
    photos: PhotosTable;
  }
}

export const photoMigrations: MigrationStep[] = [
  {
    id: "2026-12-24-0001-core-photos",
    async up(db) {
      await db.schema
        .createTable("photos")
        .addColumn("player_id", "text", (c) => c.notNull().references("players.id").onDelete("cascade"))
        .addColumn("hash", "text", (c) => c.notNull())
        .addColumn("jpeg", "text", (c) => c.notNull())
        .addColumn("created_at", "double precision", (c) => c.notNull())
        .addPrimaryKeyConstraint("photos_pk", ["player_id", "hash"])
        .execute();
      await db.schema.createIndex("photos_hash").on("photos").column("hash").execute();
    },
  },
];
