// A table's change written in one statement: on PostgreSQL, a process that knows its copy of the
// table is current need not lock the row and wait for each write in turn. The row is updated only
// if its revision is still the one the change started from (and the command not yet applied);
// the other writes go with it or not at all. Plain data in, one statement out; no poker.
import { sql, type RawBuilder } from "kysely";
import type { Db } from "../base/store/open-store.ts";
import type { TableRow } from "./table-store.ts";

/** One write a change makes, as data. */
export type TableWrite =
  | { kind: "save"; row: TableRow }
  | { kind: "hand"; code: string; hand: number; at: number; data: string }
  | { kind: "member"; code: string; playerId: string; at: number }
  | { kind: "applied"; code: string; player: string; id: string; at: number }
  | { kind: "relay"; code: string; relay: "signal" | "effect"; data: string; at: number };

/**
 * Writes `writes` if the table's row still has revision `rev`; false, writing nothing, when it
 * has moved on or a command marked applied here already was. Only for changes that save the row.
 */
export async function commitAtOnce(db: Db, code: string, rev: number, writes: TableWrite[]): Promise<boolean> {
  const save = writes.find((w) => w.kind === "save");
  if (!save) throw new Error("A change committed at once must save the table");
  const applied = writes.filter((w) => w.kind === "applied");
  const unapplied = applied.map(
    (w) => sql`NOT EXISTS (SELECT 1 FROM applied_commands WHERE code = ${w.code} AND player_id = ${w.player} AND command_id = ${w.id})`,
  );
  const { code: _code, ...fields } = save.row;
  const assignments = sql.join(Object.entries(fields).map(([column, value]) => sql`${sql.ref(column)} = ${value}`));
  const steps: RawBuilder<unknown>[] = [
    sql`saved AS (UPDATE live_tables SET ${assignments} WHERE code = ${code} AND rev = ${rev}${sql.join(unapplied.map((c) => sql` AND ${c}`), sql``)} RETURNING 1)`,
  ];
  const withSave = sql`EXISTS (SELECT 1 FROM saved)`;
  writes.forEach((w, i) => {
    const name = sql.raw(`w${i}`);
    if (w.kind === "hand") {
      steps.push(sql`${name} AS (INSERT INTO table_hands (code, hand, at, data) SELECT ${w.code}::text, ${w.hand}::integer, ${w.at}::double precision, ${w.data}::text WHERE ${withSave}
        ON CONFLICT (code, hand) DO UPDATE SET at = EXCLUDED.at, data = EXCLUDED.data)`);
    } else if (w.kind === "member") {
      steps.push(sql`${name} AS (INSERT INTO table_members (code, player_id, joined_at) SELECT ${w.code}::text, ${w.playerId}::text, ${w.at}::double precision WHERE ${withSave}
        ON CONFLICT (code, player_id) DO NOTHING)`);
    } else if (w.kind === "applied") {
      steps.push(sql`${name} AS (INSERT INTO applied_commands (code, player_id, command_id, at) SELECT ${w.code}::text, ${w.player}::text, ${w.id}::text, ${w.at}::double precision WHERE ${withSave}
        ON CONFLICT (code, player_id, command_id) DO NOTHING)`);
    } else if (w.kind === "relay") {
      steps.push(sql`${name} AS (INSERT INTO table_relays (code, kind, data, at) SELECT ${w.code}::text, ${w.relay}::text, ${w.data}::text, ${w.at}::double precision WHERE ${withSave})`);
    }
  });
  const result = await sql<{ ok: boolean }>`WITH ${sql.join(steps)} SELECT ${withSave} AS ok`.execute(db);
  return result.rows[0]?.ok === true;
}
