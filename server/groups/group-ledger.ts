// Keeps a group's ledger as its tables settle hands: the table's row, each player's ledger row
// and totals in the group, and, when a table ends, the notice of its final chips for the members.
import { sql } from "kysely";
import type { GroupTableOpened, GroupTableSettled, NoticeEvent } from "../base/hooks.ts";
import type { Db } from "../base/store/open-store.ts";
import "./group-schema.ts";
import { ledgerRows, standingMove } from "./ledger-rows.ts";
import { memberIds } from "./group-reads.ts";
import { finalChips } from "./group-notices.ts";

/** A table made for the group counts from its opening (its month is the season it counts for). */
export async function noteTableOpened(db: Db, opened: GroupTableOpened): Promise<void> {
  await db
    .insertInto("vorn_tables")
    .values({ code: opened.code, vorn_id: opened.vorn, name: opened.name, opened_at: opened.at, updated_at: opened.at, ended_at: null, settled: 0 })
    .onConflict((oc) => oc.column("code").doNothing())
    .execute();
}

/** Writes what the change settled; answers the table's final chips when it ended, for its members to hear. */
export async function recordSettled(db: Db, settled: GroupTableSettled): Promise<NoticeEvent | null> {
  return db.transaction().execute(async (trx) => {
    const vorn = await trx.selectFrom("vorns").select(["id", "name"]).where("id", "=", settled.vorn).executeTakeFirst();
    if (!vorn) return null;
    await noteTableOpened(trx, { code: settled.code, vorn: settled.vorn, name: settled.name, host: "", hostName: "", at: settled.at });
    const table = await trx.selectFrom("vorn_tables").select(["opened_at", "ended_at", "settled"]).where("code", "=", settled.code).executeTakeFirstOrThrow();
    const before = await trx.selectFrom("vorn_ledger").selectAll().where("code", "=", settled.code).execute();
    const rows = ledgerRows(before, settled, table.opened_at);
    await trx
      .updateTable("vorn_tables")
      .set({
        name: settled.name,
        updated_at: settled.at,
        ended_at: table.ended_at ?? (settled.ended ? settled.at : null),
        settled: table.settled || rows.length > 0 ? 1 : 0,
      })
      .where("code", "=", settled.code)
      .execute();
    for (const row of rows) {
      const { code: _code, player_id: _player, ...changed } = row;
      await trx.insertInto("vorn_ledger").values(row).onConflict((oc) => oc.columns(["code", "player_id"]).doUpdateSet(changed)).execute();
      await moveStanding(trx, standingMove(before.find((b) => b.player_id === row.player_id), row));
    }
    if (!settled.ended || table.ended_at != null || rows.length === 0) return null;
    const lifetime = await trx
      .selectFrom("vorn_standings")
      .select(["player_id", "net"])
      .where("vorn_id", "=", settled.vorn)
      .where(
        "player_id",
        "in",
        rows.map((r) => r.player_id),
      )
      .execute();
    const net = (id: string) => lifetime.find((l) => l.player_id === id)?.net ?? 0;
    return finalChips(await memberIds(trx, settled.vorn), {
      vorn: vorn.id,
      vornName: vorn.name,
      code: settled.code,
      game: settled.name,
      players: rows.map((r) => ({ name: r.name, gameNet: r.final - r.granted, net: net(r.player_id) })),
    });
  });
}

/**
 * Adds a row's change to the player's totals in one statement, so two tables of one group
 * settling at once (on two processes) both count; the larger pot and the better hand are kept.
 */
async function moveStanding(db: Db, move: ReturnType<typeof standingMove>): Promise<void> {
  // Typed, so PostgreSQL knows what each value is where it stands alone.
  const pot = sql`CAST(${move.biggest_pot} AS integer)`;
  const hand = sql`CAST(${move.best_hand} AS text)`;
  const rank = sql`CAST(${move.best_rank} AS text)`;
  const betterHand = sql`${rank} IS NOT NULL AND (vorn_standings.best_rank IS NULL OR ${rank} > vorn_standings.best_rank)`;
  await db
    .insertInto("vorn_standings")
    .values(move)
    .onConflict((oc) =>
      oc.columns(["vorn_id", "player_id"]).doUpdateSet({
        name: move.name,
        tables: sql`vorn_standings.tables + ${move.tables}`,
        hands: sql`vorn_standings.hands + ${move.hands}`,
        won: sql`vorn_standings.won + ${move.won}`,
        lost: sql`vorn_standings.lost + ${move.lost}`,
        net: sql`vorn_standings.net + ${move.net}`,
        biggest_pot: sql`CASE WHEN vorn_standings.biggest_pot > ${pot} THEN vorn_standings.biggest_pot ELSE ${pot} END`,
        best_hand: sql`CASE WHEN ${betterHand} THEN ${hand} ELSE vorn_standings.best_hand END`,
        best_rank: sql`CASE WHEN ${betterHand} THEN ${rank} ELSE vorn_standings.best_rank END`,
      }),
    )
    .execute();
}
