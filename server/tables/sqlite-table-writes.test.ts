// A table change on SQLite writes straight on the file, but never into a transaction the query
// builder holds open: a change made meanwhile stands even when that transaction rolls back.
import { afterAll, beforeAll, expect, it } from "vitest";
import { tableMigrations } from "./table-schema.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { TableStore, type TableRow } from "./table-store.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";

let handle: StoreHandle;
let store: Store;
beforeAll(async () => {
  handle = await freshStore("sqlite");
  store = await openStore({ dataDir: handle.config.dataDir as string, migrations: tableMigrations });
});
afterAll(async () => {
  await store.close();
  await handle.release();
});

const ROW: TableRow = { code: "ABCDEF", data: "{}", rev: 1, version: 1, phase: "lobby", host: "h", name: "Race", visibility: "private", vorn: null, due_at: null, created_at: 1, updated_at: 1 };
const stored = () => store.db.selectFrom("live_tables").selectAll().where("code", "=", ROW.code).executeTakeFirstOrThrow();

it("waits for an open transaction instead of joining it, so its rollback leaves the change", async () => {
  const tables = new TableStore(store);
  expect(await tables.insert(ROW)).toBe(true);
  // The promise executor runs at once, so rollBack already holds the resolver by the time it is
  // called below.
  let rollBack = () => {};
  const held = new Promise<void>((resolve) => (rollBack = resolve));
  const outer = store.db.transaction().execute(async (trx) => {
    await trx.updateTable("live_tables").set({ name: "Outer" }).where("code", "=", ROW.code).execute();
    await held;
    throw new Error("rolled back");
  });
  // The transaction opens asynchronously. Starting the change before the file reports it open
  // would let the change finish first, and the test would prove nothing.
  while (!store.sqlite?.inTransaction) await new Promise((r) => setTimeout(r, 1));
  // Not awaited here: a change that waits for the open transaction could not finish before
  // rollBack is called further down.
  const change = tables.locked(ROW.code, async (row, writes) => {
    await writes.markApplied(ROW.code, { player: "p", id: "c1" }, 2);
    await writes.save({ ...row!, data: '{"changed":true}', rev: 2, updated_at: 2 });
  }, undefined, ROW);
  // Gives the change time to reach its writes while the outer transaction is still open.
  await new Promise((r) => setTimeout(r, 5));
  rollBack();
  await expect(outer).rejects.toThrow("rolled back");
  await change;
  // The name is still "Race", so the outer update is gone, while rev 2 and the new data stand. Had
  // the change joined that transaction, the rollback would have restored rev 1 and "{}".
  expect(await stored()).toEqual({ ...ROW, data: '{"changed":true}', rev: 2, updated_at: 2 });
  const applied = await store.db.selectFrom("applied_commands").select(["player_id", "command_id"]).execute();
  // The command mark is the change's other write and must outlast the rollback too.
  expect(applied).toEqual([{ player_id: "p", command_id: "c1" }]);
});
