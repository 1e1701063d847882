// The condensed records' rows: a player's records read whole (one small row per table they sat
// at, whatever the hands stored), and a settled change folded into its players' rows.
import type { RecordedTable } from "../../src/protocol/lifetime-records.ts";
import { analysePlayer, publicProgress, type PublicProgress } from "../../src/protocol/player-metrics.ts";
import type { TableSettled } from "../base/hooks.ts";
import type { Db } from "../base/store/open-store.ts";
import { condensed } from "./condense.ts";
import "./summary-schema.ts";

export async function recordsOf(db: Db, playerId: string): Promise<RecordedTable[]> {
  const rows = await db.selectFrom("player_summaries").select("data").where("player_id", "=", playerId).execute();
  return rows.map((r) => JSON.parse(r.data) as RecordedTable);
}

/** The player's progress record, from their condensed records. */
export async function progressOf(db: Db, playerId: string): Promise<PublicProgress> {
  return publicProgress(analysePlayer(await recordsOf(db, playerId), playerId));
}

/** Folds what a change settled into the rows of everyone at the table, in one transaction. */
export async function foldSettled(db: Db, settled: TableSettled, at: number): Promise<void> {
  const ids = settled.players.map((p) => p.id);
  if (ids.length === 0) return;
  await db.transaction().execute(async (trx) => {
    const rows = await trx.selectFrom("player_summaries").select(["player_id", "data"]).where("code", "=", settled.code).where("player_id", "in", ids).execute();
    const before = new Map(rows.map((r) => [r.player_id, JSON.parse(r.data) as RecordedTable]));
    for (const id of ids) {
      const record = condensed(before.get(id) ?? null, settled, id);
      if (!record) continue;
      const data = JSON.stringify(record);
      await trx
        .insertInto("player_summaries")
        .values({ player_id: id, code: settled.code, data, updated_at: at })
        .onConflict((oc) => oc.columns(["player_id", "code"]).doUpdateSet({ data, updated_at: at }))
        .execute();
    }
  });
}
