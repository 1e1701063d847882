// Token buckets kept in PostgreSQL, so that a pace holds for a player whichever server process
// their commands reach. One statement refills a bucket by the time passed and takes a token only
// when one is there; the rule is server/tables' `takeToken`, which this statement must compute
// exactly (its test runs both on a table of cases). SQLite has one process and keeps its buckets
// in memory, so the table exists on PostgreSQL only.
import { PostgresAdapter, sql, type Kysely } from "kysely";
import type { MigrationStep } from "../base/store/migrations.ts";
import type { Db } from "../base/store/open-store.ts";
import type { Seconds } from "../base/store/schema.ts";

export interface PaceBucketsTable {
  /** whose bucket, for what: the caller's own key */
  key: string;
  tokens: number;
  /** when `tokens` was counted */
  at: Seconds;
  /** when the bucket is full again: from then on the row tells nothing a missing row would not */
  full_at: Seconds;
  /** ids of the last commands it let through, newest last */
  ids: string[];
}

declare module "../base/store/schema.ts" {
  interface Database {
    pace_buckets: PaceBucketsTable;
  }
}

/** How the bucket refills: `burst` tokens at most, one more every `every` seconds. */
export interface BucketPace {
  burst: number;
  every: Seconds;
}

/** What one take did; when nothing was taken, the bucket as it stood before the statement. */
export interface StoredTake {
  took: boolean;
  /** the id had been let through already, so it passes again without a token */
  again: boolean;
  before?: { tokens: number; at: Seconds };
}

/**
 * Takes one token from `key`'s bucket. The row is taken for the statement, so takes of one
 * bucket arriving together from any number of processes each see the one before. A refused take
 * writes nothing; the bucket it reports is the statement's snapshot, for the refusal's wait.
 */
export async function takeStoredToken(db: Db, key: string, pace: BucketPace, now: Seconds, id?: string): Promise<StoredTake> {
  const burst = sql`${pace.burst}::double precision`;
  const every = sql`${pace.every}::double precision`;
  const at = sql`${now}::double precision`;
  const command = sql`${id ?? null}::text`;
  // takeToken's refill, term for term, so both round alike.
  const refilled = sql`least(${burst}, b.tokens + greatest(0, ${at} - b.at) / ${every})`;
  const result = await sql<{ took: boolean; again: boolean | null; tokens: number | null; at: number | null }>`
    WITH took AS (
      INSERT INTO pace_buckets AS b (key, tokens, at, full_at, ids)
      VALUES (${key}, ${burst} - 1, ${at}, ${at} + ${every}, ${id === undefined ? [] : [id]}::text[])
      ON CONFLICT (key) DO UPDATE SET
        tokens = ${refilled} - 1,
        at = greatest(b.at, ${at}),
        full_at = greatest(b.at, ${at}) + (${burst} - (${refilled} - 1)) * ${every},
        ids = CASE WHEN ${command} IS NULL THEN b.ids
          ELSE (b.ids || ${command})[greatest(1, cardinality(b.ids) + 2 - ${pace.burst}::integer):] END
      WHERE ${refilled} >= 1 AND (${command} IS NULL OR ${command} <> ALL (b.ids))
      RETURNING 1
    )
    SELECT EXISTS (SELECT 1 FROM took) AS took, ${command} = ANY (b.ids) AS again, b.tokens, b.at
    FROM (SELECT 1) AS one LEFT JOIN pace_buckets AS b ON b.key = ${key}`.execute(db);
  const row = result.rows[0];
  if (row.took) return { took: true, again: false };
  const before = row.tokens === null || row.at === null ? undefined : { tokens: row.tokens, at: row.at };
  return { took: false, again: row.again === true, before };
}

/** Forgets the buckets that are full by `now`: a player who went quiet leaves no row behind. */
export async function forgetFullBuckets(db: Db, now: Seconds): Promise<void> {
  await db.deleteFrom("pace_buckets").where("full_at", "<=", now).execute();
}

export const paceBucketsMigration: MigrationStep = {
  id: "2026-12-25-tables-pace-buckets",
  async up(db: Kysely<any>): Promise<void> {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await db.schema
      .createTable("pace_buckets")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("tokens", "double precision", (c) => c.notNull())
      .addColumn("at", "double precision", (c) => c.notNull())
      .addColumn("full_at", "double precision", (c) => c.notNull())
      .addColumn("ids", sql`text[]`, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("pace_buckets_full").on("pace_buckets").column("full_at").execute();
  },
};
