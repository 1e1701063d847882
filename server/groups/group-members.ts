// What a group keeps of a deleted account: nothing of its own. Its memberships and RSVPs go; a
// group it owned passes to its longest-standing manager, else its longest-standing member, and
// goes when nobody is left; its ledger rows and totals stay, under "Deleted player", so the ledgers balance.
import type { Db } from "../base/store/open-store.ts";
import "./group-schema.ts";

export const DELETED_NAME = "Deleted player";

export async function forgetMember(db: Db, playerId: string): Promise<void> {
  const owned = await db.selectFrom("vorn_members").select("vorn_id").where("player_id", "=", playerId).where("role", "=", "owner").execute();
  for (const { vorn_id: vorn } of owned) {
    const heirs = await db
      .selectFrom("vorn_members")
      .select(["player_id", "role"])
      .where("vorn_id", "=", vorn)
      .where("player_id", "!=", playerId)
      .orderBy("joined_at")
      .execute();
    const heir = heirs.find((m) => m.role === "manager") ?? heirs[0];
    if (!heir) {
      await deleteGroup(db, vorn);
      continue;
    }
    await db.updateTable("vorn_members").set({ role: "owner" }).where("vorn_id", "=", vorn).where("player_id", "=", heir.player_id).execute();
    await db.updateTable("vorns").set({ owner_id: heir.player_id }).where("id", "=", vorn).execute();
  }
  await db.deleteFrom("vorn_rsvps").where("player_id", "=", playerId).execute();
  await db.deleteFrom("vorn_members").where("player_id", "=", playerId).execute();
  await db.updateTable("vorn_ledger").set({ name: DELETED_NAME }).where("player_id", "=", playerId).execute();
  await db.updateTable("vorn_standings").set({ name: DELETED_NAME }).where("player_id", "=", playerId).execute();
}

/** Everything of the group goes; its players' tables, hands and figures stay with the tables. */
export async function deleteGroup(db: Db, vorn: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const nights = trx.selectFrom("vorn_nights").select("id").where("vorn_id", "=", vorn);
    await trx.deleteFrom("vorn_rsvps").where("night_id", "in", nights).execute();
    await trx.deleteFrom("vorn_nights").where("vorn_id", "=", vorn).execute();
    await trx.deleteFrom("vorn_ledger").where("vorn_id", "=", vorn).execute();
    await trx.deleteFrom("vorn_standings").where("vorn_id", "=", vorn).execute();
    await trx.deleteFrom("vorn_tables").where("vorn_id", "=", vorn).execute();
    await trx.deleteFrom("vorn_members").where("vorn_id", "=", vorn).execute();
    await trx.deleteFrom("vorns").where("id", "=", vorn).execute();
  });
}
