// Opens the store: SQLite under the data folder by default, PostgreSQL when a URL is given, and
// runs every pending migration step before anything else touches it.
import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type PostgresPool, type PostgresPoolClient, type SqliteDatabase } from "kysely";
import type { Database } from "./schema.ts";
import { migrationProvider, type MigrationStep } from "./migrations.ts";
import { AUTOCHECKPOINT_PAGES, checkpointInThread, LOG_LIMIT_BYTES } from "./wal-checkpoints.ts";
import { listenForChanges, type ChangeFeed } from "./change-feed.ts";

export type Db = Kysely<Database>;
export type Dialect = "sqlite" | "postgres";

export interface Store {
  db: Db;
  /** Which back-end runs; only code that needs a back-end specific statement (row locks) asks. */
  dialect: Dialect;
  /** PostgreSQL only: what other processes changed, so cached tables need no check per poll. */
  changes?: ChangeFeed;
  /** SQLite only: the file itself, for the few hot statements run without the query builder */
  sqlite?: SQLite.Database;
  /**
   * SQLite only: the writer `start` makes for this file (the tables' writer), made when first
   * asked for; it is stopped before the store closes, and checkpoints by itself should the
   * checkpoint thread fail.
   */
  writerOf?<W extends FileWriter>(start: (setup: FileWriterSetup) => W): W;
  close(): Promise<void>;
}

/** A thread of a feature's own that writes to the SQLite file on a connection of its own. */
export interface FileWriter {
  /** From now on its connection checkpoints the log itself every `pages` pages. */
  checkpointOnCommit(pages: number): void;
  /** Writes everything sent so far, then ends. */
  stop(): Promise<void>;
}

/** What a writer's connection needs to know of the file. */
export interface FileWriterSetup {
  file: string;
  logLimitBytes: number;
  /** 0 while the checkpoint thread keeps the log */
  autocheckpointPages: number;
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

/** Statements kept ready; the queries of this backend are a few dozen texts. */
const STATEMENTS_KEPT = 500;

/**
 * The SQLite file as the query builder sees it, each statement text prepared once and reused:
 * preparing cost more than running the small statements of a table's turn. (A statement being
 * iterated is busy; nothing here streams rows.)
 */
function reusingStatements(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        // The table writer commits on a connection of its own. A transaction here that read first
        // and wrote after one of its commits could not write at all; taking the write lock at the
        // start instead only waits for the commit under way.
        statement = file.prepare(sql === "begin" ? "begin immediate" : sql);
        statements.set(sql, statement);
        if (statements.size > STATEMENTS_KEPT) statements.delete(statements.keys().next().value as string);
      }
      return statement;
    },
  };
}

/**
 * The PostgreSQL pool as the query builder sees it, each statement text with parameters run as a
 * named prepared statement: each connection parses and plans it once, after which a statement
 * sends its values alone. A table's change is one statement of a few kilobytes of text, sent,
 * parsed and planned again on every change without this. Texts past the first
 * STATEMENTS_KEPT run unnamed: a name once given is never given to another text, as every
 * connection may hold it prepared.
 */
function namingStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (!name && names.size < STATEMENTS_KEPT) {
      name = `vorn_${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      return {
        // Nothing here streams rows, so the cursor form of `query` is never asked for.
        query: ((text: string, values: readonly unknown[]) => {
          const name = values.length > 0 ? nameOf(text) : undefined;
          return name ? client.query({ name, text, values: [...values] }) : client.query(text, [...values]);
        }) as unknown as PostgresPoolClient["query"],
        release: (destroy?: boolean) => client.release(destroy),
      };
    },
    end: () => pool.end(),
  };
}

type Opened = Pick<Store, "db" | "changes" | "sqlite" | "writerOf" | "close">;

function sqliteDb(dataDir: string): Opened {
  fs.mkdirSync(dataDir, { recursive: true });
  const name = path.join(dataDir, SQLITE_FILE);
  const file = new SQLite(name);
  // Every table change rewrites whole pages: its record's, and one per index its small rows touch.
  // Pages of 1 KB halve what a change writes to the log and back into the file against SQLite's
  // 4 KB. Only a new file takes it; an existing one keeps the page size it was made with.
  file.pragma("page_size = 1024");
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = NORMAL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  const writers = new Map<unknown, FileWriter>();
  let autocheckpointPages = 0;
  const checkpoints = checkpointInThread(file, name, (err) => {
    console.error(`SQLite checkpoints are back on the committing connections: ${err.message}`);
    autocheckpointPages = AUTOCHECKPOINT_PAGES;
    for (const writer of writers.values()) writer.checkpointOnCommit(AUTOCHECKPOINT_PAGES);
  });
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(file) }) });
  return {
    db,
    sqlite: file,
    writerOf<W extends FileWriter>(start: (setup: FileWriterSetup) => W): W {
      let writer = writers.get(start) as W | undefined;
      if (!writer) {
        writer = start({ file: name, logLimitBytes: LOG_LIMIT_BYTES, autocheckpointPages });
        writers.set(start, writer);
      }
      return writer;
    },
    close: async () => {
      for (const writer of writers.values()) await writer.stop();
      await checkpoints.stop();
      await db.destroy();
    },
  };
}

function postgresDb(url: string): Opened {
  const pool = new pg.Pool({ connectionString: url, max: 20, types: pgTypes });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingStatements(pool) }) });
  const changes = listenForChanges(url, (err) => console.error(`Table changes unheard, polls check the database until heard again: ${err.message}`));
  return {
    db,
    changes,
    close: async () => {
      await changes.close();
      await db.destroy();
    },
  };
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
  const { db, changes, sqlite, writerOf, close } = options.databaseUrl ? postgresDb(options.databaseUrl) : sqliteDb(options.dataDir);
  try {
    await migrate(db, options.migrations);
  } catch (err) {
    await close();
    throw err;
  }
  return { db, dialect, changes, sqlite, writerOf, close };
}
