// A change of a cached table works on the cached table itself, yet nobody sees it before it is
// committed: a version read while its next change is under way is that version as committed, and
// a refused work, a fault half-way through and a change that lost the race to another process all
// leave the cached version and the stored row exactly as they were committed. The table host on a
// real store of each kind.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Refusal } from "../../src/engine/index.ts";
import type { HostTable } from "../../src/host/index.ts";
import { createPlayer } from "../accounts/players.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { TableStore } from "./table-store.ts";
import type { ChangeFeed } from "../base/store/change-feed.ts";
import { freshStore, STORE_KINDS, type StoreHandle } from "../test-support/test-backend.ts";
import { TableFault, TableHost, type CachedTable } from "./table-host.ts";
import { tableFeatures } from "./testing.ts";

const CONFIG = { name: "Copy", starting: 500, sb: 1, bb: 2, max: 6, seconds: 25, minutes: 0, straddle: false, approveJoins: false, chooseSeat: true };
const META = { visibility: "private", vorn: null };
const migrations = tableFeatures.flatMap((f) => f.migrations ?? []);

/** Work that changes the table in several places before it gives up with `ending`. */
const spoiling = (ending: Error) => (t: HostTable) => {
  t.system("half-way");
  t.players[0].stack += 7;
  t.config.name = "Spoilt";
  throw ending;
};

const storedRecord = async (store: Store, code: string) =>
  JSON.parse((await store.db.selectFrom("live_tables").select("data").where("code", "=", code).executeTakeFirstOrThrow()).data);
/** The cached table as plain data, the way it would be stored. */
const plain = (entry: CachedTable) => JSON.parse(JSON.stringify(entry.table));

describe.each(STORE_KINDS)("a change of a cached table (%s)", (kind) => {
  let handle: StoreHandle;
  let store: Store;
  let host: TableHost;
  let owner: string;
  beforeAll(async () => {
    handle = await freshStore(kind);
    store = await openStore({ dataDir: handle.config.dataDir as string, databaseUrl: handle.config.databaseUrl, migrations });
    host = new TableHost(new TableStore(store));
    owner = await createPlayer(store.db, { name: "Owner" });
  });
  afterAll(async () => {
    await store.close();
    await handle.release();
  });

  it.each<[string, Error, "refused" | "fault"]>([
    ["a refused work", new Refusal("Not now"), "refused"],
    ["a fault half-way", new Error("broken"), "fault"],
  ])("%s leaves the cached table and the stored row as committed", async (_name, ending, outcome) => {
    const made = await host.create({ id: owner, name: "Owner", avatar: "" }, CONFIG, META, "tab-1");
    const code = made.row.code;
    const said = await host.change(code, (t) => (t.system("committed"), { outcome: "published", value: null }));
    const before = plain(said.entry);
    const attempt = host.change(code, spoiling(ending));
    if (outcome === "fault") await expect(attempt).rejects.toBeInstanceOf(TableFault);
    else expect((await attempt).refusal).toBe(ending);
    const after = await host.current(code);
    expect(after?.rev).toBe(said.entry.rev);
    expect(plain(after!)).toEqual(before);
    expect(await storedRecord(store, code)).toEqual(before);
    // The next change starts from the committed table, not from what the failed one left.
    const next = await host.change(code, (t) => (t.system("after"), { outcome: "published", value: null }));
    expect(next.entry.table.config.name).toBe("Copy");
    expect(next.entry.table.players[0].stack).toBe(said.entry.table.players[0].stack);
    expect(next.entry.table.chat.map((c) => c.text)).not.toContain("half-way");
    expect(plain(next.entry)).toEqual(await storedRecord(store, code));
  });

  it("shows readers the committed version, never the change under way on its table", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let working = false;
    // The change's writes wait here, after its work has changed the table, until the readers below have looked.
    class HeldStore extends TableStore {
      override locked<T>(...[code, work, within, known]: Parameters<TableStore["locked"]>): Promise<T> {
        return super.locked(code, async (row, writes) => {
          const done = (await work(row, writes)) as T;
          if (working) await held;
          return done;
        }, within, known) as Promise<T>;
      }
    }
    const heldHost = new TableHost(new HeldStore(store));
    const made = await heldHost.create({ id: owner, name: "Owner", avatar: "" }, CONFIG, META, "tab-1");
    const code = made.row.code;
    const said = await heldHost.change(code, (t) => (t.system("committed"), { outcome: "published", value: null }));
    const committed = plain(said.entry);
    working = true;
    const under = heldHost.change(code, (t) => (t.system("under way"), (t.config.name = "Changing"), { outcome: "published", value: null }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const seen = await heldHost.current(code);
    expect(seen?.rev).toBe(said.entry.rev);
    expect(plain(seen!)).toEqual(committed);
    release();
    const done = await under;
    expect(done.entry.table.config.name).toBe("Changing");
    expect(plain(said.entry)).toEqual(committed);
    expect(plain((await heldHost.current(code))!)).toEqual(await storedRecord(store, code));
  });

  it("keeps every change of several queued at once: each starts from the one before it", async () => {
    const made = await host.create({ id: owner, name: "Owner", avatar: "" }, CONFIG, META, "tab-1");
    const code = made.row.code;
    const said = (text: string) => (t: HostTable) => (t.system(text), { outcome: "published" as const, value: null });
    // A command, a poll's catching up and a plain change, sent in one go as requests arrive together.
    const all = await Promise.all([
      host.command(code, { player: owner, id: "cmd-queued" }, said("command")),
      host.catchUp(code, () => true, said("catch-up")),
      host.change(code, said("change")),
    ]);
    const stored = await storedRecord(store, code);
    expect(stored.chat.map((c: { text: string }) => c.text).slice(-3)).toEqual(["command", "catch-up", "change"]);
    expect(all.map((done) => done.entry.rev)).toEqual([made.rev + 1, made.rev + 2, made.rev + 3]);
    expect(plain((await host.current(code))!)).toEqual(stored);
  });
});

/** A change feed that is listening but has not heard anything yet: the other process's news is late. */
const deafFeed = (): ChangeFeed => ({ live: true, epoch: 1, subscribe: () => () => {}, onSessionEnded: () => () => {}, onLost: () => () => {}, close: async () => {} });

describe("a change that lost the race to another process (postgres)", () => {
  let handle: StoreHandle;
  let store: Store;
  beforeAll(async () => {
    handle = await freshStore("postgres");
    store = await openStore({ dataDir: handle.config.dataDir as string, databaseUrl: handle.config.databaseUrl, migrations });
  });
  afterAll(async () => {
    await store.close();
    await handle.release();
  });

  it("runs again on the stored row and leaves the stale copy untouched", async () => {
    const owner = await createPlayer(store.db, { name: "Owner" });
    // This process trusts its copy: it has not heard of the other's change when it works.
    const here = new TableHost(new TableStore({ ...store, changes: deafFeed() }));
    const there = new TableHost(new TableStore(store));
    const made = await here.create({ id: owner, name: "Owner", avatar: "" }, CONFIG, META, "tab-1");
    const code = made.row.code;
    const stale = plain(made);
    await there.change(code, (t) => (t.system("there"), { outcome: "published", value: null }));
    const done = await here.command(code, { player: owner, id: "cmd-here" }, (t) => (t.system("here"), { outcome: "published", value: "applied" }));
    expect(done.value).toBe("applied");
    expect(plain(made)).toEqual(stale);
    const stored = await storedRecord(store, code);
    expect(stored.chat.map((c: { text: string }) => c.text).slice(-2)).toEqual(["there", "here"]);
    expect(plain(done.entry)).toEqual(stored);
    expect(done.entry.rev).toBe(made.rev + 2);
  });
});
