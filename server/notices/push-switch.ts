// The service-wide switch of device notifications: an operator pauses it when pushes misbehave,
// and every process reads it on each notice, so a pause holds at once everywhere. The inbox does
// not depend on it.
import type { Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import type { Flag, Seconds } from "../base/store/schema.ts";

/** One row at most; without it device notifications are on. */
export interface PushSwitchTable {
  id: number;
  enabled: Flag;
  updated_at: Seconds;
}

declare module "../base/store/schema.ts" {
  interface Database {
    push_switch: PushSwitchTable;
  }
}

export const pushSwitchMigration: MigrationStep = {
  id: "2027-01-05-push-switch",
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("push_switch")
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("enabled", "integer", (c) => c.notNull())
      .addColumn("updated_at", "double precision", (c) => c.notNull())
      .execute();
  },
};

export async function pushEnabled(db: Db): Promise<boolean> {
  const row = await db.selectFrom("push_switch").select("enabled").where("id", "=", 1).executeTakeFirst();
  return row?.enabled !== 0;
}

export async function setPushEnabled(db: Db, enabled: boolean): Promise<void> {
  const row = { enabled: (enabled ? 1 : 0) as Flag, updated_at: nowSeconds() };
  await db
    .insertInto("push_switch")
    .values({ id: 1, ...row })
    .onConflict((oc) => oc.column("id").doUpdateSet(row))
    .execute();
}
