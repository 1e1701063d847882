// A change written in one statement on PostgreSQL: all of it when the row is as the change found
// it, none of it when another process moved the row on or applied the same command first.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { startPostgres, type PostgresCluster } from "../test-support/postgres.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { commitAtOnce, type TableWrite } from "./table-commit.ts";
import { tableMigrations } from "./table-schema.ts";
import { TableStore, type TableRow } from "./table-store.ts";

const row = (code: string, rev = 1): TableRow => ({
  code, data: `{"rev":${rev}}`, rev, version: rev, phase: "waiting", host: "h", name: "n", visibility: "private", vorn: null, due_at: null, created_at: 1, updated_at: 1,
});

describe("one-statement table commits", () => {
  let cluster: PostgresCluster;
  let store: Store;
  beforeAll(async () => {
    cluster = await startPostgres();
    store = await openStore({ dataDir: "", databaseUrl: await cluster.createDatabase(), migrations: tableMigrations });
  });
  afterAll(async () => {
    await store?.close();
    await cluster?.stop();
  });

  const changeOf = (code: string, from: number): TableWrite[] => [
    { kind: "applied", code, player: "p1", id: "cmd-1", at: 5 },
    { kind: "hand", code, hand: 3, at: 5, data: '{"hand":3}' },
    { kind: "member", code, playerId: "p2", at: 5 },
    { kind: "save", row: { ...row(code, from + 1), updated_at: 5 } },
  ];

  async function stateOf(code: string) {
    const q = async (text: ReturnType<typeof sql<{ n: number }>>) => Number((await text.execute(store.db)).rows[0].n);
    return {
      rev: Number((await sql<{ rev: number }>`SELECT rev FROM live_tables WHERE code = ${code}`.execute(store.db)).rows[0].rev),
      hands: await q(sql`SELECT count(*) AS n FROM table_hands WHERE code = ${code}`),
      members: await q(sql`SELECT count(*) AS n FROM table_members WHERE code = ${code}`),
      applied: await q(sql`SELECT count(*) AS n FROM applied_commands WHERE code = ${code}`),
    };
  }

  it.each([
    ["writes it all when the row is as the change found it", "AAAAA1", "none", true, { rev: 2, hands: 1, members: 1, applied: 1 }],
    ["writes nothing when another process moved the row on", "AAAAA2", "moved", false, { rev: 2, hands: 0, members: 0, applied: 0 }],
    ["writes nothing when the command was applied first elsewhere", "AAAAA3", "applied", false, { rev: 1, hands: 0, members: 0, applied: 1 }],
  ] as const)("%s", async (_name, code, before, ok, after) => {
    const tables = new TableStore(store);
    await tables.insert(row(code));
    if (before === "moved") await tables.locked(code, async (r, w) => w.save({ ...r!, rev: 2 }));
    if (before === "applied") await tables.locked(code, async (_r, w) => w.markApplied(code, { player: "p1", id: "cmd-1" }, 4));
    expect(await commitAtOnce(store.db, code, 1, changeOf(code, 1))).toBe(ok);
    expect(await stateOf(code)).toEqual(after);
  });

  it("lets exactly one of two racing changes from the same revision through", async () => {
    const tables = new TableStore(store);
    await tables.insert(row("RACE01"));
    const one = changeOf("RACE01", 1).filter((w) => w.kind !== "applied");
    const results = await Promise.all([commitAtOnce(store.db, "RACE01", 1, one), commitAtOnce(store.db, "RACE01", 1, one)]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await stateOf("RACE01")).toEqual({ rev: 2, hands: 1, members: 1, applied: 0 });
  });
});
