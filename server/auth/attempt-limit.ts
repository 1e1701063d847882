// Counts attempts per bucket ("signin-email:…", "signin-client:…") in the store, so limits hold
// across restarts and across server processes.
import { Refusal } from "../routes/refusal.ts";
import { nowSeconds } from "../store/clock.ts";
import type { Db } from "../store/open-store.ts";

export interface Limit {
  bucket: string;
  max: number;
  windowSeconds: number;
}

export const TOO_MANY_ATTEMPTS = "Too many attempts. Please wait a few minutes and try again.";

async function recentCount(db: Db, limit: Limit, now: number): Promise<number> {
  const row = await db
    .selectFrom("auth_attempts")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("bucket", "=", limit.bucket)
    .where("at", ">", now - limit.windowSeconds)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Refuses when any bucket is full; otherwise does nothing. */
export async function checkLimits(db: Db, limits: readonly Limit[], message = TOO_MANY_ATTEMPTS): Promise<void> {
  const now = nowSeconds();
  for (const limit of limits) {
    if ((await recentCount(db, limit, now)) >= limit.max) throw new Refusal(message, 429);
  }
}

// Longer than any window, so a sweep never forgets an attempt that still counts.
const KEEP_SECONDS = 24 * 60 * 60;

/** Records one attempt in each bucket and forgets attempts of every bucket older than a day. */
export async function recordAttempt(db: Db, limits: readonly Limit[]): Promise<void> {
  const now = nowSeconds();
  if (limits.some((l) => l.windowSeconds > KEEP_SECONDS)) throw new Error("attempt windows are at most a day");
  await db.deleteFrom("auth_attempts").where("at", "<", now - KEEP_SECONDS).execute();
  await db.insertInto("auth_attempts").values(limits.map((l) => ({ bucket: l.bucket, at: now }))).execute();
}

/** Check, then count this attempt: for actions limited whether or not they succeed. */
export async function spendAttempt(db: Db, limits: readonly Limit[], message = TOO_MANY_ATTEMPTS): Promise<void> {
  await checkLimits(db, limits, message);
  await recordAttempt(db, limits);
}
