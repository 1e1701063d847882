// A player's notice preferences: which switch each kind of notice answers to, and their rows (the
// six switches and their defaults are the protocol's, which the client reads too).
import type { NoticeKind } from "../base/hooks.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import { DEFAULT_PREFERENCES, PREFERENCE_FIELDS, type NoticePreferences } from "../../src/protocol/notices.ts";

/** The switch that lets each kind of notice into the inbox ("always": an operator's test, which must arrive to tell anything). */
export const SWITCH_OF: Record<NoticeKind, keyof NoticePreferences | "always"> = {
  "night-scheduled": "nights",
  "night-starting": "nights",
  "group-table": "tables",
  ledger: "tables",
  "seat-offered": "seats",
  "rebuy-asked": "rebuys",
  "rebuy-answered": "rebuys",
  "operator-test": "always",
};

type PreferenceRow = Record<keyof NoticePreferences, number>;

const fromRow = (row: PreferenceRow): NoticePreferences =>
  Object.fromEntries(PREFERENCE_FIELDS.map((field) => [field, row[field] === 1])) as unknown as NoticePreferences;

/** Each player's preferences, the defaults for those who never chose. */
export async function preferencesOf(db: Db, playerIds: readonly string[]): Promise<Map<string, NoticePreferences>> {
  const found = new Map<string, NoticePreferences>();
  if (playerIds.length === 0) return found;
  const rows = await db.selectFrom("notice_preferences").selectAll().where("player_id", "in", [...playerIds]).execute();
  for (const row of rows) found.set(row.player_id, fromRow(row));
  for (const id of playerIds) if (!found.has(id)) found.set(id, DEFAULT_PREFERENCES);
  return found;
}

export async function savePreferences(db: Db, playerId: string, preferences: NoticePreferences): Promise<void> {
  const flags = Object.fromEntries(PREFERENCE_FIELDS.map((field) => [field, preferences[field] ? 1 : 0])) as Record<keyof NoticePreferences, 0 | 1>;
  const row = { ...flags, updated_at: nowSeconds() };
  await db
    .insertInto("notice_preferences")
    .values({ player_id: playerId, ...row })
    .onConflict((oc) => oc.column("player_id").doUpdateSet(row))
    .execute();
}
