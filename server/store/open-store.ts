// Opens the store: SQLite under the data folder by default, PostgreSQL when a URL is given, and
// runs every pending migration step before anything else touches it.
import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from "kysely";
import type { Database } from "./schema.ts";
import { migrationProvider, type MigrationStep } from "./migrations.ts";

export type Db = Kysely<Database>;
export type Dialect = "sqlite" | "postgres";

export interface Store {
  db: Db;
  /** Which back-end runs; only code that needs a back-end specific statement (row locks) asks. */
  dialect: Dialect;
  close(): Promise<void>;
}

export interface StoreOptions {
  dataDir: string;
  databaseUrl?: string;
  migrations: readonly MigrationStep[];
}

export const SQLITE_FILE = "vorn.sqlite";

// pg hands 64-bit integers and numerics back as strings; every stored number fits a double.
const NUMBER_OIDS = new Set([20, 1700]);
const pgTypes = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (NUMBER_OIDS.has(oid)) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

function sqliteDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, SQLITE_FILE));
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = NORMAL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
}

function postgresDb(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: pgTypes });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export async function migrate(db: Db, steps: readonly MigrationStep[]): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider(steps),
    // Modules are developed side by side; a step added later with an earlier id still runs.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName;
    throw new Error(`Migration ${failed ?? "(unknown)"} failed: ${String(error)}`);
  }
}

export async function openStore(options: StoreOptions): Promise<Store> {
  const dialect: Dialect = options.databaseUrl ? "postgres" : "sqlite";
  const db = options.databaseUrl ? postgresDb(options.databaseUrl) : sqliteDb(options.dataDir);
  try {
    await migrate(db, options.migrations);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, dialect, close: () => db.destroy() };
}
