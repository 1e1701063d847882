// Database checkpoints: private copies of the whole store in the data folder's `checkpoints`
// folder, each with its SHA-256 and row counts. SQLite: a consistent copy of the file; PostgreSQL:
// every table's rows read in one snapshot and written as JSON. Only the newest KEPT_CHECKPOINTS
// stay. A checkpoint is read back (to verify or to export) only while its file matches its checksum.
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { sql, type Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import { nowSeconds } from "../base/store/clock.ts";
import { SQLITE_FILE, type Db, type Dialect } from "../base/store/open-store.ts";
import type { Seconds } from "../base/store/schema.ts";
import { runCopyJob, type CheckpointRows } from "./sqlite-copy.ts";

/** Checkpoints kept: each new one past these removes the oldest, its file with it. */
export const KEPT_CHECKPOINTS = 10;
export const CHECKPOINT_FOLDER = "checkpoints";

export interface AdminCheckpointsTable {
  /** also the name the operator's download carries: `{when}-{random}` */
  id: string;
  created_at: Seconds;
  /** the file's name in the checkpoints folder */
  file: string;
  sha256: string;
  /** JSON text: each table's row count */
  counts: string;
}

declare module "../base/store/schema.ts" {
  interface Database {
    admin_checkpoints: AdminCheckpointsTable;
  }
}

export const checkpointMigrations: MigrationStep[] = [
  {
    id: "2027-01-05-admin-checkpoints",
    async up(db: Kysely<any>) {
      await db.schema
        .createTable("admin_checkpoints")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("created_at", "double precision", (c) => c.notNull())
        .addColumn("file", "text", (c) => c.notNull())
        .addColumn("sha256", "text", (c) => c.notNull())
        .addColumn("counts", "text", (c) => c.notNull())
        .execute();
    },
  },
];

export interface CheckpointPlace {
  db: Db;
  dialect: Dialect;
  dataDir: string;
}

/** A time-ordered id safe as a file name: `20270104-210822-` and 8 random hex digits. Pure but for the random part. */
export function checkpointId(at: Date): string {
  const stamp = at.toISOString().replace(/[-:]/g, "").replace("T", "-").slice(0, 15);
  return `${stamp}-${randomBytes(4).toString("hex")}`;
}

const folderOf = (place: CheckpointPlace) => path.join(place.dataDir, CHECKPOINT_FOLDER);
const fileOf = (place: CheckpointPlace, name: string) => path.join(folderOf(place), name);

export async function sha256Of(file: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

/** Bytes as base64 text, as the SQLite side gives them. */
function plainRow(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).map(([column, value]) => [column, Buffer.isBuffer(value) ? value.toString("base64") : value]));
}

/** Every table of the PostgreSQL store in one snapshot, the migrations' bookkeeping with them. */
async function postgresRows(db: Db): Promise<CheckpointRows> {
  return db
    .transaction()
    .setIsolationLevel("repeatable read")
    .execute(async (trx) => {
      const names = await sql<{ table_name: string }>`
        SELECT table_name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`.execute(trx);
      const tables: CheckpointRows = {};
      for (const { table_name } of names.rows) {
        const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table_name)}`.execute(trx);
        tables[table_name] = rows.rows.map(plainRow);
      }
      return tables;
    });
}

const countsOf = (tables: CheckpointRows) => Object.fromEntries(Object.entries(tables).map(([name, rows]) => [name, rows.length]));

/** Makes a checkpoint of the store as it stands, and lets the oldest past KEPT_CHECKPOINTS go. */
export async function createCheckpoint(place: CheckpointPlace): Promise<AdminCheckpointsTable> {
  fs.mkdirSync(folderOf(place), { recursive: true, mode: 0o700 });
  const id = checkpointId(new Date());
  const file = `${id}.${place.dialect === "sqlite" ? "sqlite" : "json"}`;
  const target = fileOf(place, file);
  let counts: Record<string, number>;
  if (place.dialect === "sqlite") {
    counts = (await runCopyJob({ op: "copy", source: path.join(place.dataDir, SQLITE_FILE), target })).counts;
  } else {
    const tables = await postgresRows(place.db);
    await fs.promises.writeFile(target, JSON.stringify({ tables }), { mode: 0o600 });
    counts = countsOf(tables);
  }
  fs.chmodSync(target, 0o600);
  const row = { id, created_at: nowSeconds(), file, sha256: await sha256Of(target), counts: JSON.stringify(counts) };
  await place.db.insertInto("admin_checkpoints").values(row).execute();
  await pruneCheckpoints(place);
  return row;
}

async function pruneCheckpoints(place: CheckpointPlace): Promise<void> {
  const old = await place.db.selectFrom("admin_checkpoints").select(["id", "file"]).orderBy("created_at", "desc").orderBy("id", "desc").offset(KEPT_CHECKPOINTS).limit(1_000).execute();
  for (const row of old) {
    await place.db.deleteFrom("admin_checkpoints").where("id", "=", row.id).execute();
    fs.rmSync(fileOf(place, row.file), { force: true });
  }
}

export async function listCheckpoints(db: Db): Promise<AdminCheckpointsTable[]> {
  return db.selectFrom("admin_checkpoints").selectAll().orderBy("created_at", "desc").orderBy("id", "desc").limit(KEPT_CHECKPOINTS).execute();
}

export async function checkpointById(db: Db, id: string): Promise<AdminCheckpointsTable | undefined> {
  return db.selectFrom("admin_checkpoints").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Whether the checkpoint's file is there and still the bytes its checksum was taken of. */
export async function checksumHolds(place: CheckpointPlace, checkpoint: AdminCheckpointsTable): Promise<boolean> {
  const file = fileOf(place, checkpoint.file);
  if (!fs.existsSync(file)) return false;
  return (await sha256Of(file)) === checkpoint.sha256;
}

export interface CheckpointContent {
  tables: CheckpointRows;
  /** SQLite's own check of the copied file; none for a PostgreSQL export */
  integrity?: string;
}

/** A checkpoint's rows (of `tables`, or all), read from its file; check `checksumHolds` first. */
export async function readCheckpoint(place: CheckpointPlace, checkpoint: AdminCheckpointsTable, tables?: string[]): Promise<CheckpointContent> {
  const file = fileOf(place, checkpoint.file);
  if (checkpoint.file.endsWith(".sqlite")) {
    const read = await runCopyJob({ op: "read", source: file, tables });
    return { tables: read.tables ?? {}, integrity: read.integrity };
  }
  const all = (JSON.parse(await fs.promises.readFile(file, "utf8")) as { tables: CheckpointRows }).tables;
  return { tables: tables ? Object.fromEntries(Object.entries(all).filter(([name]) => tables.includes(name))) : all };
}
