// Hands and players per day for the directory's chart, kept as hands settle: a count of hands per
// UTC day and who played on it, so the chart reads a month of small rows instead of a month of
// stored hands. The step that makes the rows fills the chart's days from the hands already stored.
import type { HistoryEntry } from "../../src/engine/index.ts";
import { now as clock } from "../../src/engine/index.ts";
import type { DailyFigure } from "../../src/protocol/admin.ts";
import type { TableSettled } from "../base/hooks.ts";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Db } from "../base/store/open-store.ts";
import "../tables/table-schema.ts";

/** Days the chart covers, today the last. */
export const DAILY_DAYS = 30;
const DAY = 86_400;

export interface AdminDailyHandsTable {
  /** whole UTC days since the epoch */
  day: number;
  hands: number;
}

export interface AdminDailyPlayersTable {
  day: number;
  player_id: string;
}

declare module "../base/store/schema.ts" {
  interface Database {
    admin_daily_hands: AdminDailyHandsTable;
    admin_daily_players: AdminDailyPlayersTable;
  }
}

export const dayOf = (at: number) => Math.floor(at / DAY);
/** Year-month-day of a day counted from the epoch. */
export const dateOfDay = (day: number) => new Date(day * DAY * 1000).toISOString().slice(0, 10);

/** Counts hands newly settled, once each: revised hands were counted when they first settled. */
async function countHands(db: Db, hands: readonly Pick<HistoryEntry, "at" | "balances">[]): Promise<void> {
  const perDay = new Map<number, number>();
  const players = new Map<string, { day: number; player_id: string }>();
  for (const hand of hands) {
    const day = dayOf(hand.at);
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
    for (const b of hand.balances) players.set(`${day} ${b.id}`, { day, player_id: b.id });
  }
  for (const [day, count] of perDay) {
    await db
      .insertInto("admin_daily_hands")
      .values({ day, hands: count })
      .onConflict((oc) => oc.column("day").doUpdateSet((eb) => ({ hands: eb("admin_daily_hands.hands", "+", count) })))
      .execute();
  }
  if (players.size) {
    await db.insertInto("admin_daily_players").values([...players.values()]).onConflict((oc) => oc.columns(["day", "player_id"]).doNothing()).execute();
  }
}

export async function foldDaily(db: Db, settled: TableSettled): Promise<void> {
  if (settled.hands.length) await db.transaction().execute((trx) => countHands(trx, settled.hands));
}

export const dailyMigrations: MigrationStep[] = [
  {
    id: "2027-01-05-admin-daily-activity",
    async up(db) {
      await db.schema.createTable("admin_daily_hands").addColumn("day", "integer", (c) => c.primaryKey()).addColumn("hands", "integer", (c) => c.notNull()).execute();
      await db.schema
        .createTable("admin_daily_players")
        .addColumn("day", "integer", (c) => c.notNull())
        .addColumn("player_id", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("admin_daily_players_pk", ["day", "player_id"])
        .execute();
      // Only the chart's days: older ones are never shown.
      const since = (dayOf(clock()) - DAILY_DAYS + 1) * DAY;
      const stored: { data: string }[] = await db.selectFrom("table_hands").select("data").where("at", ">=", since).execute();
      for (let i = 0; i < stored.length; i += 500) await countHands(db as unknown as Db, stored.slice(i, i + 500).map((h) => JSON.parse(h.data) as HistoryEntry));
    },
  },
];

/** Hands settled per day over the chart's days, and how many players played on each. */
export async function dailyOf(db: Db, now: number): Promise<DailyFigure[]> {
  const first = dayOf(now) - DAILY_DAYS + 1;
  const [hands, players] = await Promise.all([
    db.selectFrom("admin_daily_hands").select(["day", "hands"]).where("day", ">=", first).execute(),
    db
      .selectFrom("admin_daily_players")
      .select((eb) => ["day", eb.fn.countAll().as("n")])
      .where("day", ">=", first)
      .groupBy("day")
      .execute(),
  ]);
  const handsOn = new Map(hands.map((r) => [Number(r.day), Number(r.hands)]));
  const playersOn = new Map(players.map((r) => [Number(r.day), Number(r.n)]));
  return Array.from({ length: DAILY_DAYS }, (_, i) => first + i).map((d) => ({ date: dateOfDay(d), hands: handsOn.get(d) ?? 0, players: playersOn.get(d) ?? 0 }));
}
