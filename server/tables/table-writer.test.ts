// Table changes committed by the writer thread: each change whole or not at all, even among others
// that arrive with it; nothing sent is lost when the store closes; with the thread gone, changes
// are written on the main connection; a transaction of the main connection still writes after
// one of the writer's commits.
import { afterEach, describe, expect, it } from "vitest";
import { tableMigrations } from "./table-schema.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { TableStore, tableWriterOf, type TableRow } from "./table-store.ts";
import type { TableWrite } from "./table-commit.ts";
import { TableWriteFailed } from "./table-writer.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";

/**
 * The row the tests insert before any change is sent; saves spread it and raise `rev`, so the
 * stored `rev` tells whether a save went in.
 */
const ROW: TableRow = { code: "ABCDEF", data: "{}", rev: 1, version: 1, phase: "lobby", host: "h", name: "Writer", visibility: "private", vorn: null, due_at: null, created_at: 1, updated_at: 1 };

const opened: { handle: StoreHandle; store?: Store }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test's cleanup doesn't
  // close the same store twice. The store closes before its handle is released.
  for (const { handle, store } of opened.splice(0)) {
    await store?.close();
    await handle.release();
  }
});

/**
 * Given a handle, opens a second store on the same data directory, which lets a test read back
 * what an earlier store left in the file. Whatever it opens is registered for cleanup.
 */
async function sqliteStore(handle?: StoreHandle): Promise<{ handle: StoreHandle; store: Store }> {
  const h = handle ?? (await freshStore("sqlite"));
  const store = await openStore({ dataDir: h.config.dataDir as string, migrations: tableMigrations });
  opened.push({ handle: h, store });
  return { handle: h, store };
}

/**
 * Sorted by id, so the expectations don't depend on the order in which changes were committed.
 */
const applied = (store: Store) =>
  store.db.selectFrom("applied_commands").select("command_id").orderBy("command_id").execute().then((rows) => rows.map((r) => r.command_id));
const savedRow = (store: Store) => store.db.selectFrom("live_tables").selectAll().where("code", "=", ROW.code).executeTakeFirstOrThrow();
/**
 * The smallest change there is to send: one row in `applied_commands`, whose id later shows
 * whether the change it belonged to stood.
 */
const mark = (id: string): TableWrite => ({ kind: "applied", code: ROW.code, player: "p", id, at: 2 });

describe("the table writer thread", () => {
  it("commits changes sent together, each whole: one that fails takes nothing of the others with it", async () => {
    const { store } = await sqliteStore();
    await new TableStore(store).insert(ROW);
    const writer = tableWriterOf(store)!;
    expect(writer.running).toBe(true);
    // A relay without its data breaks a NOT NULL column, after the change's first write went in.
    const broken = { kind: "relay", code: ROW.code, relay: "effect", data: null, at: 2 } as unknown as TableWrite;
    // None is awaited before the next is sent, so they can reach the thread as one batch. The
    // joint transaction then fails on the broken relay and rolls back, and each change is tried
    // alone. `allSettled` keeps the expected rejection from ending the test.
    const results = await Promise.allSettled([
      writer.commit([{ kind: "save", row: { ...ROW, data: '{"n":2}', rev: 2 } }, mark("c1")]),
      writer.commit([mark("c2"), broken]),
      writer.commit([mark("c3"), { kind: "hand", code: ROW.code, hand: 1, at: 2, data: "{}" }]),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    const failure = (results[1] as PromiseRejectedResult).reason;
    expect(failure).toBeInstanceOf(TableWriteFailed);
    // The thread answers with a plain message and code, from which the main side builds a new
    // error; SQLite's code must survive that trip.
    expect(failure.code).toBe("SQLITE_CONSTRAINT_NOTNULL");
    // `c2` was written before the relay failed in the same change, so its absence shows that the
    // change was rolled back whole.
    expect(await applied(store)).toEqual(["c1", "c3"]);
    expect((await savedRow(store)).rev).toBe(2);
    expect(await store.db.selectFrom("table_hands").select("hand").execute()).toEqual([{ hand: 1 }]);
  });

  it("stores a record handed over as shared bytes as the very text it was, whatever its characters", async () => {
    const { store } = await sqliteStore();
    await new TableStore(store).insert(ROW);
    // Mixes accented letters, symbols, characters that take two UTF-16 units, an escaped NUL and
    // escaped quotes, so a slip in encoding or in byte length would alter the text.
    const data = JSON.stringify({ chat: ["ünïcödé ♠♥♦♣", "🂡 and 🃁", "\u0000 and \"quotes\""], n: 3 });
    await tableWriterOf(store)!.commit([{ kind: "save", row: { ...ROW, data, rev: 3 } }]);
    const saved = await savedRow(store);
    // The type is checked too, because SQLite keeps bytes bound to a text column as a blob, which
    // would be read back as a buffer instead of a string.
    expect([saved.data, saved.rev, typeof saved.data]).toEqual([data, 3, "string"]);
  });

  it("commits everything sent before the store closes", async () => {
    const { handle, store } = await sqliteStore();
    await new TableStore(store).insert(ROW);
    // Nothing is awaited here, so changes can still be unanswered when the store is told to close.
    const sent = Array.from({ length: 50 }, (_, i) => tableWriterOf(store)!.commit([mark(`c${String(i).padStart(2, "0")}`)]));
    // This test closes the store itself, so its entry comes off the cleanup list; reopening with
    // the same handle below registers the handle again, and it is released once.
    opened.pop();
    await store.close();
    // A change rejected during the close would fail the test here.
    await Promise.all(sent);
    const { store: again } = await sqliteStore(handle);
    expect(await applied(again)).toHaveLength(50);
  });

  it("lets a transaction of the main connection that read first write after a commit of the writer's", async () => {
    const { store } = await sqliteStore();
    await new TableStore(store).insert(ROW);
    // The thread is up and committing before the transaction starts.
    await tableWriterOf(store)!.commit([mark("before")]);
    let sent: Promise<void> | undefined;
    // In WAL mode a transaction that began by reading can't turn to writing once another
    // connection has committed since that read: SQLite reports busy at once, without the usual
    // wait. The read, the writer's commit and the update are in this order to provoke that case.
    await store.db.transaction().execute(async (trx) => {
      await trx.selectFrom("live_tables").select("rev").where("code", "=", ROW.code).execute();
      sent = tableWriterOf(store)!.commit([mark("meanwhile")]);
      // Gives the thread time to try its commit while the transaction is open. The commit isn't
      // awaited in here: if the transaction holds the write lock, the writer can't finish before
      // it ends.
      await new Promise((r) => setTimeout(r, 20));
      await trx.updateTable("live_tables").set({ name: "Renamed" }).where("code", "=", ROW.code).execute();
    });
    await sent;
    expect((await savedRow(store)).name).toBe("Renamed");
    expect(await applied(store)).toEqual(["before", "meanwhile"]);
  });

  it("leaves changes to the main connection once the thread is gone, and a locked change still saves", async () => {
    const { store } = await sqliteStore();
    const tables = new TableStore(store);
    await tables.insert(ROW);
    await tableWriterOf(store)!.stop();
    expect(tableWriterOf(store)!.running).toBe(false);
    // A stopped writer rejects straight away and passes nothing to the thread, so `late` must not
    // turn up among the applied commands at the end.
    await expect(tableWriterOf(store)!.commit([mark("late")])).rejects.toBeInstanceOf(TableWriteFailed);
    // With `running` false, the mark and the save have to go through the main connection; both are
    // checked below, since they belong to one change.
    await tables.locked(ROW.code, async (row, writes) => {
      await writes.markApplied(ROW.code, { player: "p", id: "c1" }, 2);
      await writes.save({ ...row!, rev: 2 });
    }, undefined, ROW);
    expect((await savedRow(store)).rev).toBe(2);
    expect(await applied(store)).toEqual(["c1"]);
  });
});
