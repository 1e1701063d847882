/*
 * Checks the throwaway cluster against a real server. One cluster serves the suite, while the
 * removal test starts and stops its own, so the shared one stays up.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fs from "node:fs";
import pg from "pg";
import { startPostgres, type PostgresCluster } from "./postgres.ts";

describe("throwaway PostgreSQL cluster", () => {
  let cluster: PostgresCluster;
  beforeAll(async () => {
    cluster = await startPostgres();
  });
  afterAll(async () => {
    // Optional, since a failed start leaves no cluster to stop.
    await cluster?.stop();
  });

  it("accepts connections on loopback and hands out separate databases", async () => {
    const a = await cluster.createDatabase();
    const b = await cluster.createDatabase();
    expect(a).not.toBe(b);
    expect(new URL(a).hostname).toBe("127.0.0.1");
    const client = new pg.Client({ connectionString: a });
    await client.connect();
    const { rows } = await client.query("select current_database() as name, version() as v");
    await client.end();
    // The URL's path is the database name behind a slash, which slice(1) drops.
    expect(rows[0].name).toBe(new URL(a).pathname.slice(1));
    expect(rows[0].v).toMatch(/PostgreSQL 15/);
  });

  it("removes its folder when stopped", async () => {
    const other = await startPostgres();
    expect(fs.existsSync(other.dir)).toBe(true);
    await other.stop();
    expect(fs.existsSync(other.dir)).toBe(false);
    // The timeout bounds the attempt, so a silent port cannot hang the test.
    const client = new pg.Client({ connectionString: other.url, connectionTimeoutMillis: 2000 });
    await expect(client.connect()).rejects.toThrow();
  });
});
