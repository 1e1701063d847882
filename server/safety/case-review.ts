// What operators read and change of the safety rows: every member report with both players' names
// and its status, every tracked case with its updates, a report's resolution and a case's new update.
// Store queries only; the admin routes decide who may call them and write the audit.
import type { Db } from "../base/store/open-store.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { RequestUpdate } from "../../src/protocol/index.ts";
import { readUpdates } from "./request-routes.ts";

/** The newest reports and cases an operator's list carries. */
export const REVIEW_LISTED = 200;
/** The name a report shows for a player whose account has no name (or is gone). */
const UNNAMED = "Player";

export interface ReviewedReport {
  id: string;
  target_name: string;
  reporter_name: string;
  reason: string;
  details: string;
  status: string;
  created: number;
}

export async function reportsForReview(db: Db): Promise<ReviewedReport[]> {
  const rows = await db
    .selectFrom("safety_reports as r")
    .leftJoin("players as target", "target.id", "r.target_id")
    .leftJoin("players as reporter", "reporter.id", "r.reporter_id")
    .select(["r.id", "target.name as target_name", "reporter.name as reporter_name", "r.reason", "r.details", "r.status", "r.created_at"])
    .orderBy("r.created_at", "desc")
    .orderBy("r.id")
    .limit(REVIEW_LISTED)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    target_name: r.target_name || UNNAMED,
    reporter_name: r.reporter_name || UNNAMED,
    reason: r.reason,
    details: r.details,
    status: r.status,
    created: r.created_at,
  }));
}

/** Sets a report's status; false when no report has that id. */
export async function setReportStatus(db: Db, id: string, status: string): Promise<boolean> {
  const done = await db.updateTable("safety_reports").set({ status }).where("id", "=", id).executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

export interface ReviewedCase {
  id: string;
  type: string;
  status: string;
  owner: string;
  details: string;
  updates: RequestUpdate[];
}

export async function casesForReview(db: Db): Promise<ReviewedCase[]> {
  const rows = await db
    .selectFrom("compliance_requests")
    .select(["id", "type", "status", "player_id", "details", "updates"])
    .orderBy("created_at", "desc")
    .orderBy("id")
    .limit(REVIEW_LISTED)
    .execute();
  return rows.map((r) => ({ id: r.id, type: r.type, status: r.status, owner: r.player_id, details: r.details, updates: readUpdates(r.updates) }));
}

/** The case's owner and status, or nothing when no case has that id. */
export async function caseOf(db: Db, id: string): Promise<{ owner: string; status: string } | undefined> {
  const row = await db.selectFrom("compliance_requests").select(["player_id", "status"]).where("id", "=", id).executeTakeFirst();
  return row && { owner: row.player_id, status: row.status };
}

/**
 * Appends an update the player sees in their requests and sets the case's status. The list is
 * written back only over the one it was read as, so two operators' replies at once both stay.
 */
export async function appendCaseUpdate(db: Db, id: string, status: string, reply: string): Promise<boolean> {
  for (;;) {
    const row = await db.selectFrom("compliance_requests").select("updates").where("id", "=", id).executeTakeFirst();
    if (!row) return false;
    const updates = JSON.stringify([...readUpdates(row.updates), { at: nowSeconds(), status, reply }]);
    const done = await db.updateTable("compliance_requests").set({ status, updates }).where("id", "=", id).where("updates", "=", row.updates).executeTakeFirst();
    if (done.numUpdatedRows > 0n) return true;
  }
}
