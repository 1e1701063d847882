// Stored voice notes: each the recording one present player posted to one table, kept as bytes in
// the store so every process serves it. A note belongs to its table's row and goes with it; its
// player's notes go with the account (the deletion hook).
import { PostgresAdapter, type Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Seconds } from "../base/store/schema.ts";

export interface AudioNotesTable {
  /** 32 random hex digits (`isNoteId`) */
  id: string;
  code: string;
  player_id: string;
  /** the base media type, one of `NOTE_TYPES` */
  type: string;
  bytes: Buffer;
  /** table time, as the table's own `updated_at` */
  created_at: Seconds;
  /** when its table's kept chat was last looked through for it (`audio-expiry.ts`) */
  checked_at: Seconds;
}

declare module "../base/store/schema.ts" {
  interface Database {
    audio_notes: AudioNotesTable;
  }
}

export const audioMigrations: MigrationStep[] = [
  {
    id: "2027-01-04-audio-notes",
    async up(db: Kysely<any>) {
      const binary = db.getExecutor().adapter instanceof PostgresAdapter ? "bytea" : "blob";
      await db.schema
        .createTable("audio_notes")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("code", "text", (c) => c.notNull().references("live_tables.code").onDelete("cascade"))
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("bytes", binary, (c) => c.notNull())
        .addColumn("created_at", "double precision", (c) => c.notNull())
        .addColumn("checked_at", "double precision", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("audio_notes_code").on("audio_notes").columns(["code", "created_at"]).execute();
      await db.schema.createIndex("audio_notes_player").on("audio_notes").column("player_id").execute();
    },
  },
];
