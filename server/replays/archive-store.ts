// The players' archive of past hands, one row a player and hand, kept from the tables' settled
// hands as they are stored, so the lounge's replays tab reads its 100 latest and 20 strongest with
// two indexed queries however many hands a player has. Rows only; what a row holds is `archived`.
import type { Kysely } from "kysely";
import type { HistoryEntry } from "../../src/engine/index.ts";
import { ARCHIVE_HIGHLIGHTS, ARCHIVE_LATEST, type ArchivedHand } from "../../src/protocol/index.ts";
import type { TableSettled } from "../base/hooks.ts";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Db } from "../base/store/open-store.ts";
import type { Seconds } from "../base/store/schema.ts";
import "../tables/table-schema.ts";

export interface HandArchiveTable {
  player_id: string;
  code: string;
  hand: number;
  at: Seconds;
  won: number;
  /** the row's ArchivedHand without the table's name, as JSON */
  data: string;
}

declare module "../base/store/schema.ts" {
  interface Database {
    hand_archive: HandArchiveTable;
  }
}

export const archiveMigration: MigrationStep = {
  id: "2027-01-04-replays-hand-archive",
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable("hand_archive")
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("code", "text", (c) => c.notNull())
      .addColumn("hand", "integer", (c) => c.notNull())
      .addColumn("at", "double precision", (c) => c.notNull())
      .addColumn("won", "integer", (c) => c.notNull())
      .addColumn("data", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("hand_archive_pk", ["player_id", "code", "hand"])
      .execute();
    await db.schema.createIndex("hand_archive_latest").on("hand_archive").columns(["player_id", "at"]).execute();
    await db.schema.createIndex("hand_archive_wins").on("hand_archive").columns(["player_id", "won"]).execute();
  },
};

/** What the archive keeps of one hand for one player dealt into it: their own cards only. Pure. */
export function archived(code: string, entry: HistoryEntry, playerId: string): Omit<ArchivedHand, "table"> {
  const won = entry.pots.reduce((sum, pot) => sum + pot.winners.filter((w) => w.id === playerId).reduce((s, w) => s + w.amount, 0), 0);
  const shown = entry.shown[playerId];
  // A hand's name is the player's to show only when both their cards were shown.
  const best = shown?.length === 2 && shown[0] && shown[1] ? entry.descriptions[playerId]?.name : undefined;
  return { code, hand: entry.hand, at: entry.at, own: entry.private[playerId].slice(), board: entry.board.slice(), won, ...(best ? { best } : {}) };
}

/** Files the hands a change stored (and those stored again after a show) under each player dealt in. */
export async function fileSettled(db: Db, settled: TableSettled): Promise<void> {
  const rows = [...settled.hands, ...settled.revised].flatMap((entry) =>
    Object.keys(entry.private).map((playerId) => {
      const hand = archived(settled.code, entry, playerId);
      return { player_id: playerId, code: settled.code, hand: hand.hand, at: hand.at, won: hand.won, data: JSON.stringify(hand) };
    }),
  );
  if (!rows.length) return;
  await db
    .insertInto("hand_archive")
    .values(rows)
    .onConflict((oc) => oc.columns(["player_id", "code", "hand"]).doUpdateSet((eb) => ({ at: eb.ref("excluded.at"), won: eb.ref("excluded.won"), data: eb.ref("excluded.data") })))
    .execute();
}

export async function forgetArchiveOf(db: Db, playerId: string): Promise<void> {
  await db.deleteFrom("hand_archive").where("player_id", "=", playerId).execute();
}

/** The player's latest hands and strongest wins, each with its table's name. */
export async function archiveOf(db: Db, playerId: string): Promise<{ hands: ArchivedHand[]; highlights: ArchivedHand[] }> {
  const read = (order: "at" | "won", limit: number, wins: boolean) => {
    let query = db
      .selectFrom("hand_archive")
      .leftJoin("live_tables", "live_tables.code", "hand_archive.code")
      .select(["hand_archive.data as data", "live_tables.name as name"])
      .where("hand_archive.player_id", "=", playerId);
    if (wins) query = query.where("hand_archive.won", ">", 0);
    return query.orderBy(`hand_archive.${order}`, "desc").orderBy("hand_archive.at", "desc").limit(limit).execute();
  };
  const [latest, best] = await Promise.all([read("at", ARCHIVE_LATEST, false), read("won", ARCHIVE_HIGHLIGHTS, true)]);
  const hand = (r: { data: string; name: string | null }): ArchivedHand => ({ ...(JSON.parse(r.data) as Omit<ArchivedHand, "table">), table: r.name ?? "" });
  return { hands: latest.map(hand), highlights: best.map(hand) };
}
