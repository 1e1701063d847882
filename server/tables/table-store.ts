// Reads and writes of live tables, members and stored hands. The row lock lives here: a
// transaction that takes the table's row FOR UPDATE on PostgreSQL (SQLite runs one transaction
// at a time, which locks the whole file), or, for a copy known current, one statement that
// writes only if the row has not moved on. Knows nothing of poker.
import type { Transaction } from "kysely";
import type { Db, Dialect, FileWriterSetup, Store } from "../base/store/open-store.ts";
import type { Database } from "../base/store/schema.ts";
import type { ChangeFeed } from "../base/store/change-feed.ts";
import { commitAtOnce, type TableWrite } from "./table-commit.ts";
import { sqliteTableWrites, type SqliteTableWrites } from "./sqlite-table-writes.ts";
import { startTableWriter, type TableWriter } from "./table-writer.ts";
import type { LiveTablesTable } from "./table-schema.ts";
import type { EffectRecord, SignalRecord } from "../../src/host/index.ts";
import "./table-schema.ts";

export type TableRow = LiveTablesTable;
type Executor = Db | Transaction<Database>;

/** What a table passes on without keeping it in its row: signals for one recipient, thrown effects for all. */
export interface Relays {
  signals: SignalRecord[];
  effects: EffectRecord[];
}

/** A command as the table remembers it once applied: whose it is and the id its client gave it. */
export interface CommandKey {
  player: string;
  id: string;
}

/** What a locked piece of work may write besides the row itself, inside the same transaction. */
export interface TableWrites {
  save(row: TableRow): Promise<void>;
  saveHand(code: string, hand: number, at: number, data: string): Promise<void>;
  addMember(code: string, playerId: string, at: number): Promise<void>;
  markApplied(code: string, command: CommandKey, at: number): Promise<void>;
  relay(code: string, relays: Relays): Promise<void>;
  /** A read, at once: the table's relayed records newer than `since`. */
  relaysOf(code: string, since: number): Promise<Relays>;
  /** A read, at once: whether the command was applied to the table already. */
  wasApplied(code: string, command: CommandKey): Promise<boolean>;
}

/** The store's table writer, started by whichever table store asks first. */
const startWriter = (setup: FileWriterSetup) =>
  startTableWriter(setup, (err) => console.error(`Table changes are committed on the main thread again: ${err.message}`));

/** SQLite: the thread that commits the store's table changes on a connection of its own. */
export function tableWriterOf(store: Pick<Store, "writerOf">): TableWriter | undefined {
  return store.writerOf?.(startWriter);
}

export class TableStore {
  readonly dialect: Dialect;
  /** What other processes changed; absent where this process owns the rows (SQLite). */
  readonly changes?: ChangeFeed;
  private readonly db: Db;
  /** SQLite: a change's own reads and writes, prepared on the file once */
  private readonly file?: SqliteTableWrites;
  /** SQLite: commits changes off the main thread while it runs */
  private readonly writer?: TableWriter;

  constructor(store: Pick<Store, "db" | "dialect" | "changes" | "sqlite" | "writerOf">) {
    this.db = store.db;
    this.dialect = store.dialect;
    this.changes = store.changes;
    this.file = store.sqlite && sqliteTableWrites(store.sqlite);
    this.writer = tableWriterOf(store);
  }

  /** Stores a new table; false when the code is taken already. */
  async insert(row: TableRow): Promise<boolean> {
    const result = await this.db
      .insertInto("live_tables")
      .values(row)
      .onConflict((oc) => oc.column("code").doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /** The row's revision only: the cheap check that a cached copy is still current. */
  async revision(code: string): Promise<number | undefined> {
    const row = await this.db.selectFrom("live_tables").select("rev").where("code", "=", code).executeTakeFirst();
    return row?.rev;
  }

  async load(code: string): Promise<TableRow | undefined> {
    return this.db.selectFrom("live_tables").selectAll().where("code", "=", code).executeTakeFirst();
  }

  /**
   * Runs `work` holding the table's lock. On PostgreSQL that is a transaction with the row taken
   * FOR UPDATE, or, given the row as it stands (`known`), the work on it with its writes in one
   * conditional statement. On SQLite one process owns the file and the caller holds the table's
   * queue, so the row it last wrote (`known`) is the row, and the writes go out together at the end,
   * committed by the table writer's thread while it runs.
   * `within` is an outer transaction to join (account deletion runs inside one).
   */
  async locked<T>(
    code: string,
    work: (row: TableRow | undefined, writes: TableWrites) => Promise<T>,
    within?: Executor,
    known?: TableRow,
  ): Promise<T> {
    if (this.dialect === "sqlite" && !within) {
      const row = known ?? (await this.load(code));
      const pending: TableWrite[] = [];
      const result = await work(row, collect(pending, (command) => this.wasApplied(code, command), (at, since) => this.relaysOf(at, since)));
      if (pending.length === 0) return result;
      if (this.writer?.running) {
        await this.writer.commit(pending);
        return result;
      }
      // The file is busy only inside another transaction; the query builder waits for its end.
      if (this.file?.commit(pending)) return result;
      if (pending.length === 1) await applyWrite(this.db, pending[0]);
      else {
        await this.db.transaction().execute(async (trx) => {
          for (const write of pending) await applyWrite(trx, write);
        });
      }
      return result;
    }
    if (known && !within) {
      // A copy known current: the work runs on it and its writes go out in one statement, valid
      // only if nobody changed the row meanwhile. Most changes of a table come from the process
      // that serves it, so this is the common way; a change that lost the race runs again below,
      // under the row lock.
      // Whether a command was applied already is left to the statement, which writes only if it
      // was not: a command whose work marks nothing applied (refused) must ask under the lock.
      const pending: TableWrite[] = [];
      let asked = false;
      const result = await work(known, collect(pending, async () => ((asked = true), false), writesOn(this.db).relaysOf));
      if (pending.length === 0 && !asked) return result;
      const gated = !asked || pending.some((w) => w.kind === "applied");
      if (gated && pending.some((w) => w.kind === "save") && (await commitAtOnce(this.db, code, known.rev, pending))) return result;
    }
    const run = async (trx: Executor): Promise<T> => {
      let query = trx.selectFrom("live_tables").selectAll().where("code", "=", code);
      if (this.dialect === "postgres") query = query.forUpdate();
      const row = await query.executeTakeFirst();
      return work(row, writesOn(trx));
    };
    if (within) return run(within);
    return this.db.transaction().execute(run);
  }

  /** Tables whose next due step has come, oldest first. */
  async dueTables(now: number, limit: number): Promise<{ code: string; dueAt: number }[]> {
    const rows = await this.db
      .selectFrom("live_tables")
      .select(["code", "due_at"])
      .where("due_at", "<=", now)
      .orderBy("due_at")
      .limit(limit)
      .execute();
    return rows.map((r) => ({ code: r.code, dueAt: r.due_at ?? now }));
  }

  /** Stored hands of a table, oldest first: the newest `limit` of them, or those before hand `before`. */
  async hands(code: string, limit: number, before?: number): Promise<{ entries: string[]; total: number }> {
    let query = this.db.selectFrom("table_hands").select("data").where("code", "=", code);
    if (before !== undefined) query = query.where("hand", "<", before);
    const rows = await query.orderBy("hand", "desc").limit(limit).execute();
    const count = await this.db
      .selectFrom("table_hands")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("code", "=", code)
      .executeTakeFirst();
    return { entries: rows.reverse().map((r) => r.data), total: Number(count?.n ?? 0) };
  }

  /** The table's stored hands after hand `after`, oldest first, `limit` at most. */
  async handsAfter(code: string, after: number, limit: number): Promise<{ hand: number; data: string }[]> {
    return this.db.selectFrom("table_hands").select(["hand", "data"]).where("code", "=", code).where("hand", ">", after).orderBy("hand", "asc").limit(limit).execute();
  }

  /** Forgets applied commands older than `before`; a client re-sends only within its session. */
  async forgetAppliedBefore(before: number): Promise<void> {
    await this.db.deleteFrom("applied_commands").where("at", "<", before).execute();
  }

  /** The table's relayed records newer than `since`. */
  async relays(code: string, since: number): Promise<Relays> {
    return this.relaysOf(code, since);
  }

  private async relaysOf(code: string, since: number): Promise<Relays> {
    const rows = this.file?.relayRows(code, since);
    return rows ? relaysFrom(rows) : writesOn(this.db).relaysOf(code, since);
  }

  private async wasApplied(code: string, command: CommandKey): Promise<boolean> {
    return this.file?.wasApplied(code, command.player, command.id) ?? writesOn(this.db).wasApplied(code, command);
  }

  async forgetRelaysBefore(before: number): Promise<void> {
    await this.db.deleteFrom("table_relays").where("at", "<", before).execute();
  }

  async forgetAppliedOf(playerId: string, within: Executor = this.db): Promise<void> {
    await within.deleteFrom("applied_commands").where("player_id", "=", playerId).execute();
  }

  async memberCodes(playerId: string, within: Executor = this.db): Promise<string[]> {
    const rows = await within.selectFrom("table_members").select("code").where("player_id", "=", playerId).execute();
    return rows.map((r) => r.code);
  }

  async rewriteHand(code: string, hand: number, data: string, within: Executor = this.db): Promise<void> {
    await within.updateTable("table_hands").set({ data }).where("code", "=", code).where("hand", "=", hand).execute();
  }

  /** Every stored hand of the table, for rewriting. */
  async handsOf(code: string, within: Executor): Promise<{ hand: number; data: string }[]> {
    return within.selectFrom("table_hands").select(["hand", "data"]).where("code", "=", code).execute();
  }
}

/** Writes kept back, as data, to run after the work; `relaysOf` and `wasApplied` answer at once. */
function collect(
  pending: TableWrite[],
  wasApplied: (command: CommandKey) => Promise<boolean>,
  relaysOf: (code: string, since: number) => Promise<Relays>,
): TableWrites {
  return {
    save: async (row) => void pending.push({ kind: "save", row }),
    saveHand: async (code, hand, at, data) => void pending.push({ kind: "hand", code, hand, at, data }),
    addMember: async (code, playerId, at) => void pending.push({ kind: "member", code, playerId, at }),
    markApplied: async (code, command, at) => void pending.push({ kind: "applied", code, player: command.player, id: command.id, at }),
    relay: async (code, relays) => void pending.push(...relayWrites(code, relays)),
    relaysOf: (code, since) => relaysOf(code, since),
    wasApplied: async (_code, command) => wasApplied(command),
  };
}

function applyWrite(trx: Executor, w: TableWrite): Promise<void> {
  const writes = writesOn(trx);
  switch (w.kind) {
    case "save":
      return writes.save(w.row);
    case "hand":
      return writes.saveHand(w.code, w.hand, w.at, w.data);
    case "member":
      return writes.addMember(w.code, w.playerId, w.at);
    case "applied":
      return writes.markApplied(w.code, { player: w.player, id: w.id }, w.at);
    case "relay":
      return insertRelays(trx, [w]);
  }
}

function writesOn(trx: Executor): TableWrites {
  return {
    async save(row) {
      const { code, ...fields } = row;
      await trx.updateTable("live_tables").set(fields).where("code", "=", code).execute();
    },
    async saveHand(code, hand, at, data) {
      await trx
        .insertInto("table_hands")
        .values({ code, hand, at, data })
        .onConflict((oc) => oc.columns(["code", "hand"]).doUpdateSet({ at, data }))
        .execute();
    },
    async addMember(code, playerId, at) {
      await trx
        .insertInto("table_members")
        .values({ code, player_id: playerId, joined_at: at })
        .onConflict((oc) => oc.columns(["code", "player_id"]).doNothing())
        .execute();
    },
    async markApplied(code, command, at) {
      await trx
        .insertInto("applied_commands")
        .values({ code, player_id: command.player, command_id: command.id, at })
        .onConflict((oc) => oc.columns(["code", "player_id", "command_id"]).doNothing())
        .execute();
    },
    async relay(code, relays) {
      await insertRelays(trx, relayWrites(code, relays));
    },
    async relaysOf(code, since) {
      return relaysFrom(await trx.selectFrom("table_relays").select(["kind", "data"]).where("code", "=", code).where("at", ">", since).orderBy("at").execute());
    },
    async wasApplied(code, command) {
      const row = await trx
        .selectFrom("applied_commands")
        .select("at")
        .where("code", "=", code)
        .where("player_id", "=", command.player)
        .where("command_id", "=", command.id)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

function relaysFrom(rows: readonly { kind: string; data: string }[]): Relays {
  const relays: Relays = { signals: [], effects: [] };
  for (const row of rows) (row.kind === "signal" ? relays.signals : relays.effects).push(JSON.parse(row.data));
  return relays;
}

type RelayWrite = Extract<TableWrite, { kind: "relay" }>;

/** One row of `table_relays` a record. */
function relayWrites(code: string, relays: Relays): RelayWrite[] {
  return [
    ...relays.signals.map((r): RelayWrite => ({ kind: "relay", code, relay: "signal", data: JSON.stringify(r), at: r.at })),
    ...relays.effects.map((r): RelayWrite => ({ kind: "relay", code, relay: "effect", data: JSON.stringify(r), at: r.at })),
  ];
}

async function insertRelays(trx: Executor, writes: RelayWrite[]): Promise<void> {
  if (writes.length === 0) return;
  await trx
    .insertInto("table_relays")
    .values(writes.map((w) => ({ code: w.code, kind: w.relay, data: w.data, at: w.at })))
    .execute();
}
