// The audit of operators' changes: who did what, when, and to what. Written in the same
// transaction as the change where there is one, so a change is never without its record.
import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import type { Operator } from "../base/callers.ts";
import type { MigrationStep } from "../base/store/migrations.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import type { Seconds } from "../base/store/schema.ts";
import type { AuditEntry } from "../../src/protocol/admin.ts";

export interface AdminAuditTable {
  id: string;
  at: Seconds;
  operator_id: string;
  /** the operator's e-mail or name at the time: the record outlives the account */
  operator: string;
  section: string;
  action: string;
  target: string | null;
  detail: string;
}

declare module "../base/store/schema.ts" {
  interface Database {
    admin_audit: AdminAuditTable;
  }
}

export const auditMigrations: MigrationStep[] = [
  {
    id: "2027-01-05-admin-audit",
    async up(db: Kysely<any>) {
      await db.schema
        .createTable("admin_audit")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("at", "double precision", (c) => c.notNull())
        .addColumn("operator_id", "text", (c) => c.notNull())
        .addColumn("operator", "text", (c) => c.notNull())
        .addColumn("section", "text", (c) => c.notNull())
        .addColumn("action", "text", (c) => c.notNull())
        .addColumn("target", "text")
        .addColumn("detail", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("admin_audit_at").on("admin_audit").column("at").execute();
    },
  },
];

/** Who made a change: an operator, or the setting or command that acted without one (their ids are empty). */
export type AuditActor = Pick<Operator, "playerId" | "label">;

/** The ADMIN_EMAILS setting, as the audit names it. */
export const BY_SETTING: AuditActor = { playerId: "", label: "ADMIN_EMAILS setting" };
/** The operator command, as the audit names it. */
export const BY_COMMAND: AuditActor = { playerId: "", label: "command" };

export interface AuditedChange {
  section: string;
  action: string;
  target?: string | null;
  detail?: string;
}

/** The last time this process stamped: two changes in the same millisecond still list in the order they were made. */
let lastAt = 0;
function auditTime(): number {
  lastAt = Math.max(nowSeconds(), lastAt + 0.000001);
  return lastAt;
}

/** Records one operator change; pass the change's own transaction where it has one. */
export async function recordAudit(db: Db, operator: AuditActor, change: AuditedChange): Promise<void> {
  await db
    .insertInto("admin_audit")
    .values({
      id: randomUUID(),
      at: auditTime(),
      operator_id: operator.playerId,
      operator: operator.label,
      section: change.section,
      action: change.action,
      target: change.target ?? null,
      detail: change.detail ?? "",
    })
    .execute();
}

/** The newest changes first. */
export async function recentAudit(db: Db, limit = 200): Promise<AuditEntry[]> {
  const rows = await db
    .selectFrom("admin_audit")
    .select(["at", "operator", "section", "action", "target", "detail"])
    .orderBy("at", "desc")
    .orderBy("id")
    .limit(limit)
    .execute();
  return rows;
}
