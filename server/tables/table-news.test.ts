// Two table hosts on one PostgreSQL: a copy of a table read while the other host changed it is
// not taken as current once that change has been heard, even though it landed in the cache after
// the news.
import { afterAll, beforeAll, expect, it } from "vitest";
import { createPlayer } from "../accounts/players.ts";
import { defaultFeatures } from "../features.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { TableStore, type TableRow } from "./table-store.ts";
import { startPostgres, type PostgresCluster } from "../test-support/postgres.ts";
import { TableHost } from "./table-host.ts";

const until = async (what: () => boolean, ms = 5000) => {
  for (const end = Date.now() + ms; !what(); ) {
    if (Date.now() > end) throw new Error("not in time");
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** A store whose reads of the row can be held back after reading, as a slow answer would be. */
class HeldStore extends TableStore {
  hold?: Promise<void>;
  override async load(code: string): Promise<TableRow | undefined> {
    const row = await super.load(code);
    await this.hold;
    return row;
  }
}

let cluster: PostgresCluster;
let stores: Store[] = [];
beforeAll(async () => {
  cluster = await startPostgres();
  const url = await cluster.createDatabase();
  const migrations = defaultFeatures.flatMap((f) => f.migrations ?? []);
  stores = [await openStore({ dataDir: "", databaseUrl: url, migrations }), await openStore({ dataDir: "", databaseUrl: url, migrations })];
  await until(() => stores.every((s) => s.changes?.live));
});
afterAll(async () => {
  for (const store of stores) await store.close();
  await cluster?.stop();
});

it("does not trust a copy read before a change it heard of while reading", async () => {
  const [here, there] = stores;
  const held = new HeldStore(here);
  const reader = new TableHost(held);
  const writer = new TableHost(new TableStore(there));
  const hostId = await createPlayer(there.db, { name: "Host" });
  const config = { name: "News", starting: 1000, sb: 5, bb: 10, max: 6, seconds: 30, minutes: 0, straddle: false, approveJoins: false };
  const { table } = await writer.create({ id: hostId, name: "Host", avatar: "" }, config, { visibility: "private", vorn: null }, "tab");
  const code = table.code;

  let release = () => {};
  held.hold = new Promise((resolve) => (release = resolve));
  const reading = reader.current(code);
  await new Promise((r) => setTimeout(r, 50));
  let heard = 0;
  const stop = here.changes!.subscribe((changed, rev) => void (changed === code && (heard = rev)));
  const changed = await writer.change(code, () => ({ outcome: "published", value: null }));
  await until(() => heard === changed.entry.rev);
  stop();
  release();
  const stale = await reading;
  expect(stale?.rev).toBeLessThan(changed.entry.rev);

  held.hold = undefined;
  expect((await reader.current(code))?.rev).toBe(changed.entry.rev);
});
