// The condensed records' rows: a player's records read whole (one small row per table they sat
// at, whatever the hands stored), and a settled change folded into its players' rows.
import type { RecordedTable } from "../../src/protocol/lifetime-records.ts";
import { analysePlayer, publicProgress, RECENT_HANDS, type PublicProgress } from "../../src/protocol/player-metrics.ts";
import type { TableSettled } from "../base/hooks.ts";
import type { Db } from "../base/store/open-store.ts";
import { condensed } from "./condense.ts";
import { figureColumns, recordFrom, summaryColumns } from "./summary-schema.ts";

/**
 * The player's condensed records for the review, the newest hands read only where they can be among
 * the review's: a table outside the RECENT_HANDS tables with the newest hands has that many newer ones elsewhere.
 */
export async function recordsOf(db: Db, playerId: string): Promise<RecordedTable[]> {
  const mine = db.selectFrom("player_summaries").where("player_id", "=", playerId);
  const [rows, newest] = await Promise.all([
    mine.select(["code", "data"]).execute(),
    mine.select(["code", "recent"]).orderBy("recent_at", "desc").limit(RECENT_HANDS).execute(),
  ]);
  const recent = new Map(newest.map((r) => [r.code, r.recent]));
  return rows.map((r) => recordFrom({ data: r.data, recent: recent.get(r.code) }));
}

/** The player's progress record, from their condensed records; it shows no hands, so none are read. */
export async function progressOf(db: Db, playerId: string): Promise<PublicProgress> {
  const rows = await db.selectFrom("player_summaries").select("data").where("player_id", "=", playerId).execute();
  return publicProgress(analysePlayer(rows.map(recordFrom), playerId));
}

/** Folds what a change settled into the rows of everyone at the table, in one transaction. */
export async function foldSettled(db: Db, settled: TableSettled, at: number): Promise<void> {
  const ids = settled.players.map((p) => p.id);
  if (ids.length === 0) return;
  await db.transaction().execute(async (trx) => {
    const rows = await trx.selectFrom("player_summaries").select(["player_id", "data", "recent"]).where("code", "=", settled.code).where("player_id", "in", ids).execute();
    const before = new Map(rows.map((r) => [r.player_id, recordFrom(r)]));
    for (const id of ids) {
      const record = condensed(before.get(id) ?? null, settled, id);
      if (!record) continue;
      const columns = { ...summaryColumns(record), ...figureColumns(record) };
      await trx
        .insertInto("player_summaries")
        .values({ player_id: id, code: settled.code, ...columns, updated_at: at })
        .onConflict((oc) => oc.columns(["player_id", "code"]).doUpdateSet({ ...columns, updated_at: at }))
        .execute();
    }
  });
}
