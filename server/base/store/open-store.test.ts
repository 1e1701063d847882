import path from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { accountMigrations } from "../../accounts/account-migrations.ts";
import type { MigrationStep } from "./migrations.ts";
import { openStore, SQLITE_FILE, type Store } from "./open-store.ts";
import { freshStore, STORE_KINDS, type StoreHandle } from "../../test-support/test-backend.ts";

const notesStep: MigrationStep = {
  id: "2026-12-23-0100-notes",
  async up(db) {
    await db.schema
      .createTable("notes")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("at", "double precision", (c) => c.notNull())
      .addColumn("chips", "bigint", (c) => c.notNull())
      .execute();
  },
};

describe.each(STORE_KINDS)("store (%s)", (kind) => {
  const handles: StoreHandle[] = [];
  const open = async (handle: StoreHandle, migrations: MigrationStep[]): Promise<Store> =>
    openStore({ dataDir: handle.config.dataDir as string, databaseUrl: handle.config.databaseUrl, migrations });
  const fresh = async () => {
    const handle = await freshStore(kind);
    handles.push(handle);
    return handle;
  };
  afterAll(async () => {
    for (const handle of handles) await handle.release();
  });

  it("keeps data across reopening and runs a module's later step on an existing store", async () => {
    const handle = await fresh();
    const first = await open(handle, accountMigrations);
    await first.db.insertInto("players").values({ id: "p1", name: "Asha", avatar: "🦊", provider_photo: null, admin: 0, marketing_consent: 1, created_at: 1797969953.25 }).execute();
    await first.close();

    const second = await open(handle, [notesStep, ...accountMigrations]);
    const player = await second.db.selectFrom("players").selectAll().executeTakeFirstOrThrow();
    expect(player).toMatchObject({ id: "p1", name: "Asha", marketing_consent: 1, created_at: 1797969953.25 });
    const untyped = second.db as any;
    await untyped.insertInto("notes").values({ id: "n1", at: 12.5, chips: 9_007_199_254 }).execute();
    expect(await untyped.selectFrom("notes").selectAll().executeTakeFirst()).toEqual({ id: "n1", at: 12.5, chips: 9_007_199_254 });
    expect(second.dialect).toBe(kind);
    await second.close();
  });

  it("refuses to start when a step fails, and leaves earlier steps in place", async () => {
    const handle = await fresh();
    const broken: MigrationStep = {
      id: "2026-12-23-0200-broken",
      async up(db) {
        await sql`this is not sql`.execute(db);
      },
    };
    await expect(open(handle, [...accountMigrations, broken])).rejects.toThrow(/2026-12-23-0200-broken/);
    const store = await open(handle, accountMigrations);
    expect(await store.db.selectFrom("players").selectAll().execute()).toEqual([]);
    await store.close();
  });

  it("refuses two steps with one id", async () => {
    const handle = await fresh();
    await expect(open(handle, [...accountMigrations, { ...notesStep, id: accountMigrations[0].id }])).rejects.toThrow(/share the id/);
  });

  it("removes what belongs to a deleted player along with the player", async () => {
    const handle = await fresh();
    const store = await open(handle, accountMigrations);
    await store.db.insertInto("players").values({ id: "p1", name: "A", avatar: "🦊", provider_photo: null, admin: 0, marketing_consent: 0, created_at: 1 }).execute();
    await store.db.insertInto("sessions").values({ token_hash: "h", player_id: "p1", provider: "email", created_at: 1, used_at: 1 }).execute();
    await store.db.deleteFrom("players").where("id", "=", "p1").execute();
    expect(await store.db.selectFrom("sessions").selectAll().execute()).toEqual([]);
    await store.close();
  });
});

describe("the SQLite file", () => {
  it("is made with small pages, and a file made with SQLite's own size opens with its data as it was", async () => {
    const made = await freshStore("sqlite");
    const older = await freshStore("sqlite");
    try {
      const store = await openStore({ dataDir: made.config.dataDir as string, migrations: accountMigrations });
      expect(store.sqlite?.pragma("page_size", { simple: true })).toBe(1024);
      await store.close();
      const file = new SQLite(path.join(older.config.dataDir as string, SQLITE_FILE));
      file.pragma("page_size = 4096");
      file.exec("CREATE TABLE notes (id text PRIMARY KEY, body text NOT NULL)");
      file.prepare("INSERT INTO notes VALUES (?, ?)").run("n1", "x".repeat(10_000));
      file.close();
      const reopened = await openStore({ dataDir: older.config.dataDir as string, migrations: accountMigrations });
      expect(reopened.sqlite?.pragma("page_size", { simple: true })).toBe(4096);
      expect(await (reopened.db as any).selectFrom("notes").selectAll().execute()).toEqual([{ id: "n1", body: "x".repeat(10_000) }]);
      await reopened.close();
    } finally {
      await made.release();
      await older.release();
    }
  });
});

describe("store (postgres): statements", () => {
  it("prepares a repeated statement once per connection and runs each text with its own values", async () => {
    const handle = await freshStore("postgres");
    const store = await openStore({ dataDir: handle.config.dataDir as string, databaseUrl: handle.config.databaseUrl, migrations: accountMigrations });
    try {
      const names = ["Asha", "Bo", "Cy"];
      for (const [i, name] of names.entries()) {
        await store.db.insertInto("players").values({ id: `p${i}`, name, avatar: "🦊", provider_photo: null, admin: 0, marketing_consent: 0, created_at: i }).execute();
      }
      // One transaction is one connection: what it prepared is what that connection holds.
      const prepared = await store.db.transaction().execute(async (trx) => {
        for (const [i, name] of names.entries()) {
          expect(await trx.selectFrom("players").select("name").where("id", "=", `p${i}`).executeTakeFirst()).toEqual({ name });
          expect(await trx.selectFrom("players").select("id").where("name", "=", name).where("created_at", ">=", 0).execute()).toEqual([{ id: `p${i}` }]);
        }
        const { rows } = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements WHERE statement LIKE 'select %from "players"%'`.execute(trx);
        return rows.map((r) => r.statement);
      });
      expect(prepared).toHaveLength(2);
    } finally {
      await store.close();
      await handle.release();
    }
  });
});

