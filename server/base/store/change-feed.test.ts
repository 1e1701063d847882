// Announced table changes on a shared PostgreSQL: every revision a process saves is heard by the
// others, and a listener whose connection is cut says so, then listens again in a new epoch.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPostgres, type PostgresCluster } from "../../test-support/postgres.ts";
import { openStore, type Store } from "./open-store.ts";
import { parseChange } from "./change-feed.ts";
import { tableMigrations } from "../../tables/table-schema.ts";
import { TableStore, type TableRow } from "../../tables/table-store.ts";

/**
 * Checks at once, then every 10 ms, and throws after `ms` so that a missing announcement fails the
 * test with an error of its own.
 */
const until = async (what: () => boolean, ms = 5000) => {
  for (const end = Date.now() + ms; !what(); ) {
    if (Date.now() > end) throw new Error("not in time");
    await new Promise((r) => setTimeout(r, 10));
  }
};

const row = (code: string): TableRow => ({
  code, data: "{}", rev: 1, version: 1, phase: "waiting", host: "h", name: "n", visibility: "private", vorn: null, due_at: null, created_at: 1, updated_at: 1,
});

describe("table change announcements", () => {
  let cluster: PostgresCluster;
  let writer: Store;
  let reader: Store;
  beforeAll(async () => {
    cluster = await startPostgres();
    const url = await cluster.createDatabase();
    writer = await openStore({ dataDir: "", databaseUrl: url, migrations: tableMigrations });
    reader = await openStore({ dataDir: "", databaseUrl: url, migrations: tableMigrations });
    // PostgreSQL does not deliver announcements made before a connection listens, so no test may
    // write until both feeds are live.
    await until(() => Boolean(writer.changes?.live && reader.changes?.live));
  });
  afterAll(async () => {
    await writer?.close();
    await reader?.close();
    await cluster?.stop();
  });

  // Reads and saves the row under the table's lock, raising its revision by one; for an unknown
  // code it saves nothing.
  async function bump(code: string): Promise<void> {
    await new TableStore(writer).locked(code, async (current, writes) => {
      if (current) await writes.save({ ...current, rev: current.rev + 1 });
    });
  }

  it("hears every saved revision of every table, its own included", async () => {
    const heard: string[] = [];
    const ownHeard: string[] = [];
    const stop = reader.changes!.subscribe((code, rev) => heard.push(`${code} ${rev}`));
    const stopOwn = writer.changes!.subscribe((code, rev) => ownHeard.push(`${code} ${rev}`));
    const tables = new TableStore(writer);
    await tables.insert(row("AAAAAA"));
    await tables.insert(row("BBBBBB"));
    await bump("AAAAAA");
    await bump("BBBBBB");
    await bump("AAAAAA");
    // Three bumps make three entries. The two inserts are not announced, since only updates are,
    // so the first revision heard for each table is 2.
    await until(() => heard.length === 3 && ownHeard.length === 3);
    expect(heard).toEqual(["AAAAAA 2", "BBBBBB 2", "AAAAAA 3"]);
    expect(ownHeard).toEqual(heard);
    stop();
    stopOwn();
  });

  it("says it is deaf once its connection is cut, and listens again in a new epoch", async () => {
    const feed = reader.changes!;
    const before = feed.epoch;
    const heard: string[] = [];
    const stop = feed.subscribe((code, rev) => heard.push(`${code} ${rev}`));
    const admin = new TableStore(writer);
    await admin.insert(row("CCCCCC"));
    const { sql } = await import("kysely");
    // This cuts every listening connection on the server, the writer's as well as the reader's,
    // which is why both must be live again before the next bump.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`.execute(writer.db);
    // The loss has to be seen first; otherwise the next wait could pass at once on the old
    // connection. The feed waits 500 ms before reconnecting, long enough for the 10 ms checks to
    // notice.
    await until(() => !feed.live);
    await until(() => feed.live && writer.changes!.live);
    expect(feed.epoch).toBeGreaterThan(before);
    await bump("CCCCCC");
    // The listener was added before the cut and still hears this, because the feed keeps its
    // subscribers across reconnects.
    await until(() => heard.includes("CCCCCC 2"));
    stop();
  });

  // A missing or non-numeric revision becomes NaN and is rejected; an empty payload fails on its
  // empty code.
  it.each([
    ["AB12CD 7", { code: "AB12CD", rev: 7 }],
    ["AB12CD", undefined],
    ["AB12CD x", undefined],
    ["", undefined],
  ])("reads the announcement %j", (payload, change) => {
    expect(parseChange(payload)).toEqual(change);
  });
});
