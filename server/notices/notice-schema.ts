// Stored shape of the notices: each player's inbox, notice preferences and device tokens, and the
// delivery state of outgoing mail; with the schema step that makes them. Rows only.
import type { Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Flag, Seconds } from "../base/store/schema.ts";
import { pushSwitchMigration } from "./push-switch.ts";

/** One notice in a player's inbox. */
export interface NoticesTable {
  player_id: string;
  /** `{kind}:{key}`: the same happening twice is the same row */
  id: string;
  kind: string;
  title: string;
  body: string;
  vorn: string | null;
  night: string | null;
  code: string | null;
  read: Flag;
  created_at: Seconds;
  /** what became of its device notification: off, paused, setup-required, no-device, sending, sent, failed */
  push_status: string;
}

/** A player's six switches; a player without a row has the defaults. */
export interface NoticePreferencesTable {
  player_id: string;
  push: Flag;
  nights: Flag;
  tables: Flag;
  seats: Flag;
  rebuys: Flag;
  email_ledgers: Flag;
  updated_at: Seconds;
}

/** A device's push token and the player signed in on it. */
export interface NoticeDevicesTable {
  token: string;
  player_id: string;
  seen_at: Seconds;
}

/** How the sending of one outgoing mail goes; a mail without a row has not been taken up yet. */
export interface MailDeliveriesTable {
  mail_id: string;
  /** waiting, sending, sent or failed */
  status: string;
  attempts: number;
  /** when a waiting mail may be tried again */
  next_at: Seconds;
  /** until when a sending mail is its process's; a process that died lets it go then */
  claimed_until: Seconds | null;
  sent_at: Seconds | null;
  last_error: string | null;
}

declare module "../base/store/schema.ts" {
  interface Database {
    notices: NoticesTable;
    notice_preferences: NoticePreferencesTable;
    notice_devices: NoticeDevicesTable;
    mail_deliveries: MailDeliveriesTable;
  }
}

async function createNotices(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("notices")
    .addColumn("player_id", "text", (c) => c.notNull().references("players.id").onDelete("cascade"))
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("vorn", "text")
    .addColumn("night", "text")
    .addColumn("code", "text")
    .addColumn("read", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "double precision", (c) => c.notNull())
    .addColumn("push_status", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("notices_pk", ["player_id", "id"])
    .execute();
  await db.schema.createIndex("notices_player_created").on("notices").columns(["player_id", "created_at"]).execute();
  await db.schema.createIndex("notices_created").on("notices").column("created_at").execute();

  await db.schema
    .createTable("notice_preferences")
    .addColumn("player_id", "text", (c) => c.primaryKey().references("players.id").onDelete("cascade"))
    .addColumn("push", "integer", (c) => c.notNull())
    .addColumn("nights", "integer", (c) => c.notNull())
    .addColumn("tables", "integer", (c) => c.notNull())
    .addColumn("seats", "integer", (c) => c.notNull())
    .addColumn("rebuys", "integer", (c) => c.notNull())
    .addColumn("email_ledgers", "integer", (c) => c.notNull())
    .addColumn("updated_at", "double precision", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("notice_devices")
    .addColumn("token", "text", (c) => c.primaryKey())
    .addColumn("player_id", "text", (c) => c.notNull().references("players.id").onDelete("cascade"))
    .addColumn("seen_at", "double precision", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("notice_devices_player").on("notice_devices").columns(["player_id", "seen_at"]).execute();

  await db.schema
    .createTable("mail_deliveries")
    .addColumn("mail_id", "text", (c) => c.primaryKey().references("outgoing_mail.id").onDelete("cascade"))
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull())
    .addColumn("next_at", "double precision", (c) => c.notNull())
    .addColumn("claimed_until", "double precision")
    .addColumn("sent_at", "double precision")
    .addColumn("last_error", "text")
    .execute();
  await db.schema.createIndex("mail_deliveries_status_next").on("mail_deliveries").columns(["status", "next_at"]).execute();
}

export const noticeMigrations: MigrationStep[] = [{ id: "2026-12-26-0001-notices", up: createNotices }, pushSwitchMigration];
