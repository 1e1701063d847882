// A table change's reads and writes on SQLite, straight on the file: statements prepared once and
// the writes of one change in one synchronous transaction, without a query builder compiling each
// call. Stands aside (answers null) while the file is inside a transaction the query builder
// opened: that one awaits between its statements, and anything run here would join it.
import type SQLite from "better-sqlite3";
import type { TableWrite } from "./table-commit.ts";
import { recordBytes } from "./record-bytes.ts";
import type { TableRow } from "./table-store.ts";

export interface RelayRow {
  kind: string;
  data: string;
}

export interface SqliteTableWrites {
  /** Writes all of `writes` in one transaction; false, having written nothing, when the file is busy. */
  commit(writes: readonly TableWrite[]): boolean;
  /** Whether the command was applied to the table; null when the file is busy. */
  wasApplied(code: string, player: string, id: string): boolean | null;
  /** The table's relayed rows newer than `since`, oldest first; null when the file is busy. */
  relayRows(code: string, since: number): RelayRow[] | null;
}

/**
 * A write as the table writer's thread gets it: a row's save carries its record as shared UTF-8
 * (`record-bytes.ts`) rather than as a string copied into the message.
 */
export type WriterWrite = Exclude<TableWrite, { kind: "save" }> | { kind: "save"; row: Omit<TableRow, "data">; record: SharedArrayBuffer };

/** The write as the table writer's thread gets it. */
export function writerWrite(w: TableWrite): WriterWrite {
  if (w.kind !== "save") return w;
  const { data: _data, ...row } = w.row;
  return { kind: "save", row, record: recordBytes(w.row) };
}

/** The statements that write a table's change, prepared on `file`; each call writes one. */
export function preparedTableWrites(file: SQLite.Database): (w: TableWrite | WriterWrite) => void {
  // A record given as UTF-8 bytes is stored as the text it is, as a string would be.
  const save = file.prepare(
    `UPDATE live_tables SET data = CAST(? AS TEXT), rev = ?, version = ?, phase = ?, host = ?, name = ?, visibility = ?, vorn = ?, due_at = ?, created_at = ?, updated_at = ? WHERE code = ?`,
  );
  const hand = file.prepare(`INSERT INTO table_hands (code, hand, at, data) VALUES (?, ?, ?, ?) ON CONFLICT (code, hand) DO UPDATE SET at = excluded.at, data = excluded.data`);
  const member = file.prepare(`INSERT INTO table_members (code, player_id, joined_at) VALUES (?, ?, ?) ON CONFLICT (code, player_id) DO NOTHING`);
  const applied = file.prepare(`INSERT INTO applied_commands (code, player_id, command_id, at) VALUES (?, ?, ?, ?) ON CONFLICT (code, player_id, command_id) DO NOTHING`);
  const relay = file.prepare(`INSERT INTO table_relays (code, kind, data, at) VALUES (?, ?, ?, ?)`);
  return (w) => {
    switch (w.kind) {
      case "save": {
        const r = w.row;
        save.run("record" in w ? Buffer.from(w.record) : w.row.data, r.rev, r.version, r.phase, r.host, r.name, r.visibility, r.vorn, r.due_at, r.created_at, r.updated_at, r.code);
        return;
      }
      case "hand":
        hand.run(w.code, w.hand, w.at, w.data);
        return;
      case "member":
        member.run(w.code, w.playerId, w.at);
        return;
      case "applied":
        applied.run(w.code, w.player, w.id, w.at);
        return;
      case "relay":
        relay.run(w.code, w.relay, w.data, w.at);
        return;
    }
  };
}

export function sqliteTableWrites(file: SQLite.Database): SqliteTableWrites {
  const write = preparedTableWrites(file);
  const wasApplied = file.prepare(`SELECT 1 FROM applied_commands WHERE code = ? AND player_id = ? AND command_id = ?`).pluck();
  const relayRows = file.prepare(`SELECT kind, data FROM table_relays WHERE code = ? AND at > ? ORDER BY at`);

  const all = file.transaction((writes: readonly TableWrite[]) => writes.forEach(write));

  return {
    commit(writes) {
      if (file.inTransaction) return false;
      if (writes.length === 1) write(writes[0]);
      else all(writes);
      return true;
    },
    wasApplied(code, player, id) {
      return file.inTransaction ? null : wasApplied.get(code, player, id) !== undefined;
    },
    relayRows(code, since) {
      return file.inTransaction ? null : (relayRows.all(code, since) as RelayRow[]);
    },
  };
}
