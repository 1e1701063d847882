// Attempt limits kept in the store, so they hold across restarts and across server processes.
// An attempt is reserved in one statement before the work it limits runs, so however many
// requests arrive at once, no more of them than the limit get to do that work.
import { sql } from "kysely";
import { TOO_MANY_ATTEMPTS, type AttemptLimit } from "../base/callers.ts";
import { Refusal } from "../base/refusal.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";


/** Longer than any window, so a sweep never forgets an attempt that still counts. */
const KEEP_SECONDS = 24 * 60 * 60;
const SWEEP_SECONDS = 60;
const swept = new WeakMap<Db, number>();

/** Forgets windows that ended long ago; at most once a minute per store. */
async function sweep(db: Db, now: number): Promise<void> {
  if (now - (swept.get(db) ?? 0) < SWEEP_SECONDS) return;
  swept.set(db, now);
  await db.deleteFrom("attempt_windows").where("last_at", "<", now - KEEP_SECONDS).execute();
}

/**
 * Counts one attempt in the bucket's window (a new window starts when the last one has run out)
 * and gives the count with this attempt in it. One upsert: the store takes the bucket's row for
 * the statement, so concurrent attempts each get their own count.
 */
export async function countAttempt(db: Db, bucket: string, windowSeconds: number, now = nowSeconds()): Promise<number> {
  if (windowSeconds > KEEP_SECONDS) throw new Error("attempt windows are at most a day");
  await sweep(db, now);
  const expired = sql<boolean>`attempt_windows.started <= ${now - windowSeconds}`;
  const row = await db
    .insertInto("attempt_windows")
    .values({ bucket, started: now, count: 1, last_at: now })
    .onConflict((oc) =>
      oc.column("bucket").doUpdateSet({
        started: sql<number>`case when ${expired} then ${now} else attempt_windows.started end`,
        count: sql<number>`case when ${expired} then 1 else attempt_windows.count + 1 end`,
        last_at: now,
      }),
    )
    .returning("count")
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Reserves one attempt; false when the bucket's window is full already (the attempt still counts). */
export async function reserveAttempt(db: Db, limit: AttemptLimit): Promise<boolean> {
  return (await countAttempt(db, limit.bucket, limit.windowSeconds)) <= limit.max;
}

/** Reserves an attempt in every bucket, or refuses at the first full one. */
export async function spendAttempt(db: Db, limits: readonly AttemptLimit[], message = TOO_MANY_ATTEMPTS): Promise<void> {
  for (const limit of limits) {
    if (!(await reserveAttempt(db, limit))) throw new Refusal(message, 429);
  }
}

/** The bucket's window as it stands: attempts in it and the time of the last one; nothing when it has run out. */
export async function attemptWindow(db: Db, bucket: string, windowSeconds: number): Promise<{ count: number; lastAt: number } | undefined> {
  const row = await db.selectFrom("attempt_windows").select(["started", "count", "last_at"]).where("bucket", "=", bucket).executeTakeFirst();
  if (!row || row.started <= nowSeconds() - windowSeconds) return undefined;
  return { count: Number(row.count), lastAt: row.last_at };
}

export async function forgetAttempts(db: Db, buckets: readonly string[]): Promise<void> {
  if (buckets.length) await db.deleteFrom("attempt_windows").where("bucket", "in", buckets).execute();
}
