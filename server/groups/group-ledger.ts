// Keeps a group's ledger as its tables settle hands: the table's row, each player's ledger row,
// and, when a table ends, the news of its final chips for the group's members.
import type { GroupNews, GroupTableOpened, GroupTableSettled } from "../base/hooks.ts";
import type { Db } from "../base/store/open-store.ts";
import "./group-schema.ts";
import { ledgerRows } from "./ledger-rows.ts";
import { memberIds } from "./group-reads.ts";

/** A table made for the group counts from its opening (its month is the season it counts for). */
export async function noteTableOpened(db: Db, opened: GroupTableOpened): Promise<void> {
  await db
    .insertInto("vorn_tables")
    .values({ code: opened.code, vorn_id: opened.vorn, name: opened.name, opened_at: opened.at, updated_at: opened.at, ended_at: null })
    .onConflict((oc) => oc.column("code").doNothing())
    .execute();
}

/** Writes what the change settled; answers the table's final chips when it ended, for its members to hear. */
export async function recordSettled(db: Db, settled: GroupTableSettled): Promise<GroupNews | null> {
  return db.transaction().execute(async (trx) => {
    const vorn = await trx.selectFrom("vorns").select(["id", "name"]).where("id", "=", settled.vorn).executeTakeFirst();
    if (!vorn) return null;
    await noteTableOpened(trx, { code: settled.code, vorn: settled.vorn, name: settled.name, host: "", at: settled.at });
    const table = await trx.selectFrom("vorn_tables").select(["opened_at", "ended_at"]).where("code", "=", settled.code).executeTakeFirstOrThrow();
    await trx
      .updateTable("vorn_tables")
      .set({ name: settled.name, updated_at: settled.at, ended_at: table.ended_at ?? (settled.ended ? settled.at : null) })
      .where("code", "=", settled.code)
      .execute();
    const before = await trx.selectFrom("vorn_ledger").selectAll().where("code", "=", settled.code).execute();
    for (const row of ledgerRows(before, settled, table.opened_at)) {
      const { code: _code, player_id: _player, ...changed } = row;
      await trx.insertInto("vorn_ledger").values(row).onConflict((oc) => oc.columns(["code", "player_id"]).doUpdateSet(changed)).execute();
    }
    if (!settled.ended || table.ended_at != null) return null;
    const rows = await trx.selectFrom("vorn_ledger").select(["player_id", "name", "granted", "final"]).where("code", "=", settled.code).execute();
    if (rows.length === 0) return null;
    const lifetime = await trx
      .selectFrom("vorn_ledger")
      .select((eb) => ["player_id", eb.fn.sum<number>(eb("final", "-", eb.ref("granted"))).as("net")])
      .where("vorn_id", "=", settled.vorn)
      .where(
        "player_id",
        "in",
        rows.map((r) => r.player_id),
      )
      .groupBy("player_id")
      .execute();

    return {
      kind: "ledger-settled",
      to: await memberIds(trx, settled.vorn),
      vorn: vorn.id,
      vornName: vorn.name,
      code: settled.code,
      game: settled.name,
      players: rows.map((r) => ({
        playerId: r.player_id,
        name: r.name,
        gameNet: r.final - r.granted,
        net: Number(lifetime.find((l) => l.player_id === r.player_id)?.net ?? 0),
      })),
    };
  });
}
