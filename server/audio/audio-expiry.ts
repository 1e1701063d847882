// Voice notes expire with their table's chat: the table keeps its newest lines (`keepChat`), and a
// note no kept line plays any more is gone for good, as is one uploaded and never posted. A table's
// row going takes its notes with it (the foreign key). Only tables changed since their notes were
// last looked at are read again, so a sweep costs what the tables that moved cost.
import type { Seconds } from "../../src/engine/index.ts";
import type { Db } from "../base/store/open-store.ts";

/** An upload waits this long for its chat line: the composer keeps a refused note for another try. */
export const UNPOSTED_GRACE: Seconds = 24 * 60 * 60;
/** Tables looked through per sweep. */
const TABLES_PER_SWEEP = 50;

/** The notes the kept chat of a stored table record still plays. */
function notesInChat(record: string): Set<string> {
  const chat = (JSON.parse(record) as { chat?: { audio?: unknown }[] }).chat ?? [];
  return new Set(chat.flatMap((line) => (typeof line.audio === "string" ? [line.audio] : [])));
}

/** Removes the notes past their grace that their table's kept chat no longer plays; the count removed. */
export async function sweepNotes(db: Db, now: Seconds): Promise<number> {
  const edge = now - UNPOSTED_GRACE;
  // Past its grace a note is looked at once, and again whenever its table changes after that.
  const codes = await db
    .selectFrom("audio_notes as n")
    .innerJoin("live_tables as t", "t.code", "n.code")
    .select("n.code")
    .distinct()
    .where("n.created_at", "<", edge)
    .where((w) => w.or([w("n.checked_at", "<", edge), w("t.updated_at", ">", w.ref("n.checked_at"))]))
    .limit(TABLES_PER_SWEEP)
    .execute();
  if (!codes.length) return 0;
  const tables = await db.selectFrom("live_tables").select(["code", "data"]).where("code", "in", codes.map((c) => c.code)).execute();
  let removed = 0;
  for (const { code, data } of tables) {
    const kept = [...notesInChat(data)];
    let gone = db.deleteFrom("audio_notes").where("code", "=", code).where("created_at", "<", edge);
    if (kept.length) gone = gone.where("id", "not in", kept);
    removed += Number((await gone.executeTakeFirst()).numDeletedRows);
    await db.updateTable("audio_notes").set({ checked_at: now }).where("code", "=", code).where("created_at", "<", edge).execute();
  }
  return removed;
}
