// Tells a group's members once that a night is about to start. Each night is claimed by one
// conditional update, so where several processes share the store only one of them tells it.
import type { NoticeEvent } from "../base/hooks.ts";
import type { Db } from "../base/store/open-store.ts";
import "./group-schema.ts";
import { memberIds } from "./group-reads.ts";
import { nightStarting } from "./group-notices.ts";

/** Members hear of a night this long before it starts. */
export const REMINDER_SECONDS = 30 * 60;
/** A night found this long after it started is not announced any more. */
const REMINDER_LATE_SECONDS = 60 * 60;
const NIGHTS_PER_SWEEP = 100;

export async function remindNights(db: Db, now: number, tell: (notice: NoticeEvent) => Promise<void>): Promise<number> {
  const due = await db
    .selectFrom("vorn_nights as n")
    .innerJoin("vorns", "vorns.id", "n.vorn_id")
    .select(["n.id as id", "n.vorn_id as vorn", "vorns.name as vornName", "n.title as title", "n.code as code"])
    .where("n.reminded", "=", 0)
    .where("n.starts", "<=", now + REMINDER_SECONDS)
    .where("n.starts", ">", now - REMINDER_LATE_SECONDS)
    .limit(NIGHTS_PER_SWEEP)
    .execute();
  let told = 0;
  for (const night of due) {
    const claimed = await db.updateTable("vorn_nights").set({ reminded: 1 }).where("id", "=", night.id).where("reminded", "=", 0).executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) continue;
    const to = await memberIds(db, night.vorn);
    await tell(nightStarting(to, { vorn: night.vorn, vornName: night.vornName, night: night.id, title: night.title, code: night.code }));
    told += 1;
  }
  return told;
}
