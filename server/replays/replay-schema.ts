// Stored shape of shared replay links and the schema step that makes them. A link's key is a
// secret anyone holding it may use, so only its hash is kept; the row's own id names it to its owner.
import type { Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Seconds } from "../base/store/schema.ts";

export interface ReplayLinksTable {
  /** what the owner lists and revokes the link by; not the key */
  id: string;
  /** SHA-256 of the key the link carries */
  key_hash: string;
  player_id: string;
  code: string;
  hand: number;
  created_at: Seconds;
}

declare module "../base/store/schema.ts" {
  interface Database {
    replay_links: ReplayLinksTable;
  }
}

export const replayMigrations: MigrationStep[] = [
  {
    id: "2027-01-04-replays-links",
    async up(db: Kysely<any>): Promise<void> {
      await db.schema
        .createTable("replay_links")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("key_hash", "text", (c) => c.notNull().unique())
        .addColumn("player_id", "text", (c) => c.notNull())
        .addColumn("code", "text", (c) => c.notNull())
        .addColumn("hand", "integer", (c) => c.notNull())
        .addColumn("created_at", "double precision", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("replay_links_player").on("replay_links").columns(["player_id", "created_at"]).execute();
    },
  },
];
