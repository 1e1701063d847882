// Token buckets for the paces of players' commands: the bucket rule (pure), and where the buckets
// are kept. Where server processes share PostgreSQL the buckets live in the store, so a player
// whose commands reach several processes (nginx routes by the table code, which the client
// chooses) still gets one burst; one SQLite process keeps them in its memory.
import type { Seconds } from "../../src/engine/index.ts";
import type { Store } from "../base/store/open-store.ts";
import { forgetFullBuckets, takeStoredToken } from "./pace-store.ts";
import { nowSeconds } from "../base/store/clock.ts";

/** A wait as the player reads it: whole seconds, at least one. */
export const inSeconds = (wait: Seconds) => {
  const n = Math.max(1, Math.ceil(wait));
  return n === 1 ? "1 second" : `${n} seconds`;
};

export interface Pace {
  /** commands that may come at once */
  burst: number;
  /** seconds for one more to become allowed */
  every: Seconds;
  refusal(wait: Seconds): string;
}

export interface Bucket {
  tokens: number;
  at: Seconds;
}

/**
 * One command against a bucket: the bucket after taking it, or how long until one is there. A
 * take timed before the bucket's time (a clock set back, or a take from another process that was
 * overtaken on its way to the store) leaves that time as it is: moved back, the stretch between
 * would be refilled twice.
 */
export function takeToken(bucket: Bucket | undefined, pace: Pace, now: Seconds): { bucket: Bucket } | { wait: Seconds } {
  if (!bucket) return { bucket: { tokens: pace.burst - 1, at: now } };
  const refilled = Math.min(pace.burst, bucket.tokens + Math.max(0, now - bucket.at) / pace.every);
  if (refilled < 1) return { wait: (1 - refilled) * pace.every };
  return { bucket: { tokens: refilled - 1, at: Math.max(now, bucket.at) } };
}

/** When a bucket holds its whole burst again, untouched: from then on it may as well be gone. */
function fullAt(bucket: Bucket, pace: Pace): Seconds {
  return bucket.at + (pace.burst - bucket.tokens) * pace.every;
}

export interface PaceBuckets {
  /**
   * Takes a token from the bucket `key` paced by `pace`: nothing when taken, else the seconds
   * until one is there (nothing is taken then). A command `id` the bucket let through lately
   * passes again without a token: a command may be sent, or worked, more than once.
   */
  take(key: string, pace: Pace, now: Seconds, id?: string): Promise<Seconds | undefined>;
}

interface Held {
  bucket: Bucket;
  ids: string[];
  fullAt: Seconds;
}

/** Beyond this many buckets, the full ones (players who went quiet) are dropped. */
const SWEEP_ABOVE = 10_000;

/** The buckets of the one process that serves every table (SQLite). */
export class MemoryBuckets implements PaceBuckets {
  private readonly held = new Map<string, Held>();

  async take(key: string, pace: Pace, now: Seconds, id?: string): Promise<Seconds | undefined> {
    const held = this.held.get(key);
    if (id !== undefined && held?.ids.includes(id)) return undefined;
    const next = takeToken(held?.bucket, pace, now);
    if ("wait" in next) return next.wait;
    const ids = id === undefined ? (held?.ids ?? []) : [...(held?.ids ?? []), id].slice(-pace.burst);
    this.held.set(key, { bucket: next.bucket, ids, fullAt: fullAt(next.bucket, pace) });
    if (this.held.size > SWEEP_ABOVE) this.sweep(now);
    return undefined;
  }

  private sweep(now: Seconds): void {
    for (const [key, held] of this.held) if (held.fullAt <= now) this.held.delete(key);
  }
}

/** How often a process forgets the full buckets in the store. */
const STORE_SWEEP_SECONDS = 60;

/** The buckets every process shares, in the store (PostgreSQL): one statement a take. */
export class StoredBuckets implements PaceBuckets {
  private readonly db: Store["db"];
  private sweptAt = 0;

  constructor(db: Store["db"]) {
    this.db = db;
  }

  async take(key: string, pace: Pace, now: Seconds, id?: string): Promise<Seconds | undefined> {
    await this.sweep();
    const taken = await takeStoredToken(this.db, key, pace, now, id);
    if (taken.took || taken.again) return undefined;
    // The snapshot may predate the take that emptied the bucket; its wait is then none yet.
    const verdict = takeToken(taken.before, pace, now);
    return "wait" in verdict ? verdict.wait : 0;
  }

  /** On the real clock, whatever clock the paces run on: a table's may stand still. */
  private async sweep(): Promise<void> {
    const now = nowSeconds();
    if (now - this.sweptAt < STORE_SWEEP_SECONDS) return;
    this.sweptAt = now;
    await forgetFullBuckets(this.db, now);
  }
}

/** The buckets for the store's back-end: shared through PostgreSQL, else this process's own. */
export function paceBuckets(store: Pick<Store, "db" | "dialect">): PaceBuckets {
  return store.dialect === "postgres" ? new StoredBuckets(store.db) : new MemoryBuckets();
}
