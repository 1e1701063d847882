/*
 * Pins down the token arithmetic with worked cases, then uses `takeToken` as the yardstick for the
 * buckets in memory and in PostgreSQL, which have to give the same answers step by step. Two
 * stores opened on one fresh database stand in for two processes when takes arrive together. The
 * database rows outlive a single test, so the tests use keys of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryBuckets, StoredBuckets, takeToken, type Bucket, type Pace, type PaceBuckets } from "./pace-buckets.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { forgetFullBuckets, paceBucketsMigration } from "./pace-store.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";

describe("takeToken", () => {
  const pace: Pace = { burst: 2, every: 3, refusal: () => "slow" };

  // One token returns every three seconds. Empty at 100, the bucket holds half a token at 101.5
  // and needs 1.5 seconds more. A clock that steps back refills nothing and takes nothing away:
  // half a token at 90 still means a wait of 1.5.
  it.each([
    ["a first command", undefined, 100, { bucket: { tokens: 1, at: 100 } }],
    ["the last of the burst", { tokens: 1, at: 100 }, 100, { bucket: { tokens: 0, at: 100 } }],
    ["one too many", { tokens: 0, at: 100 }, 101.5, { wait: 1.5 }],
    ["one once refilled", { tokens: 0, at: 100 }, 103, { bucket: { tokens: 0, at: 103 } }],
    ["never beyond the burst after a long quiet", { tokens: 0, at: 100 }, 1_000, { bucket: { tokens: 1, at: 1_000 } }],
    ["a clock that stepped back", { tokens: 0.5, at: 100 }, 90, { wait: 1.5 }],
    ["a take timed before the bucket's time, which stays", { tokens: 1.5, at: 100 }, 90, { bucket: { tokens: 0.5, at: 100 } }],
  ])("%s", (_name, bucket: Bucket | undefined, now, expected) => {
    expect(takeToken(bucket, pace, now)).toEqual(expected);
  });
});

let handle: StoreHandle | undefined;
const stores: Store[] = [];
beforeAll(async () => {
  handle = await freshStore("postgres");
  const options = { dataDir: "", databaseUrl: handle.config.databaseUrl, migrations: [paceBucketsMigration] };
  // Two stores, each its own pool of connections: two processes as far as the database can tell.
  for (let i = 0; i < 2; i++) stores.push(await openStore(options));
});
// The stores close first, so their connections are gone before the database handle is released.
afterAll(async () => {
  for (const store of stores) await store.close();
  await handle?.release();
});

/**
 * A bare number is a take at that second without an id; the pair adds the id of a command that may
 * be sent again.
 */
type Step = number | [at: number, id: string];
/** What a take answered: "taken", or the seconds to wait. */
type Outcome = "taken" | number;

/** The steps through `takeToken` alone, with the bucket after each, ids let through passing again. */
function reference(steps: Step[], pace: Pace): { outcome: Outcome; bucket: Bucket }[] {
  let bucket: Bucket | undefined;
  let ids: string[] = [];
  return steps.map((step) => {
    const [at, id] = typeof step === "number" ? [step, undefined] : step;
    // A repeated id passes without spending a token and leaves the bucket's time alone. The bucket
    // is set by then, since an id is remembered only after a take that went through.
    if (id !== undefined && ids.includes(id)) return { outcome: "taken", bucket: bucket! };
    const next = takeToken(bucket, pace, at);
    // A refusal changes neither the bucket nor the list of ids, so the same id has to earn a token
    // later.
    if ("wait" in next) return { outcome: next.wait, bucket: bucket! };
    bucket = next.bucket;
    // Remembers as many ids as the burst, newest last. With a burst of three, a, b, c and then d
    // leaves b, c, d, so a has to take a token again.
    if (id !== undefined) ids = [...ids, id].slice(-pace.burst);
    return { outcome: "taken", bucket };
  });
}

describe("pace buckets in memory and in PostgreSQL", () => {
  // One token returns every 1.5 seconds. In the first case three takes at 100 empty the bucket,
  // the fourth waits 1.5, the one at 100.7 waits about 0.8, and the one at 101.5 passes.
  const pace: Pace = { burst: 3, every: 1.5, refusal: () => "slow" };
  const cases: [string, Step[]][] = [
    ["a burst, then refusals until one more is due", [100, 100, 100, 100, 100.7, 101.5, 101.6, 103]],
    ["never beyond the burst after a long quiet", [100, 100, 100, 10_000, 10_000, 10_000, 10_000]],
    ["times that do not divide evenly", [100.1, 100.2, 100.3, 100.35, 101.9, 102.05, 103.6, 103.65, 1e9 + 0.1, 1e9 + 0.3]],
    ["a clock that stepped back", [100, 100, 99, 99, 101, 99.5, 101.6, 102.9]],
    ["an id let through passes again without a token", [[100, "a"], [100, "a"], [100, "b"], [100, "c"], [100, "a"], [100, "d"], [100, "c"]]],
    ["an id older than the last burst of them takes a token again", [[100, "a"], [100, "b"], [100, "c"], [105, "d"], [105, "a"], [105, "b"]]],
    ["a refused id is no id let through", [[100, "a"], [100, "b"], [100, "c"], [100, "d"], [100, "d"], [101.5, "d"], [101.5, "d"]]],
  ];
  // Factories rather than instances, because the cases are listed before `beforeAll` has opened
  // the stores.
  const kinds: [string, () => PaceBuckets][] = [
    ["memory", () => new MemoryBuckets()],
    ["PostgreSQL", () => new StoredBuckets(stores[0].db)],
  ];
  let keys = 0;

  describe.each(kinds)("%s", (kind, make) => {
    it.each(cases)("%s: the answers of takeToken", async (_name, steps) => {
      const buckets = make();
      // A new key for each case and kind, so no case starts from a bucket that an earlier one left
      // in the table.
      const key = `case-${++keys}`;
      const expected = reference(steps, pace);
      for (const [i, step] of steps.entries()) {
        const [at, id] = typeof step === "number" ? [step, undefined] : step;
        const wait = await buckets.take(key, pace, at, id);
        // Only undefined counts as let through, so a wait of 0 would fail here instead of passing
        // as taken. The comparison is exact, with no rounding allowed.
        expect(wait ?? "taken", `step ${i}`).toBe(expected[i].outcome);
        if (kind !== "PostgreSQL") continue;
        // The statement's own arithmetic: the stored bucket is takeToken's to the last bit.
        const row = await stores[0].db.selectFrom("pace_buckets").select(["tokens", "at"]).where("key", "=", key).executeTakeFirstOrThrow();
        expect(row, `step ${i}`).toEqual(expected[i].bucket);
      }
    });
  });

  it("lets one burst through of takes arriving together from two processes", async () => {
    // Far ahead of the real clock the sweep goes by, so no sweep takes the bucket away meanwhile.
    const [a, b] = [new StoredBuckets(stores[0].db), new StoredBuckets(stores[1].db)];
    // All 24 takes carry the same time, so nothing refills between them and exactly three may
    // pass, whichever store they go through.
    const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => (i % 2 ? a : b).take("together", pace, 2e9)));
    expect(answers.filter((wait) => wait === undefined)).toHaveLength(pace.burst);
  });

  it("forgets the buckets that are full again, and only those", async () => {
    const buckets = new StoredBuckets(stores[0].db);
    await buckets.take("quiet", pace, 2_000);
    // Three takes empty this bucket at 2,000.5, so it needs 4.5 seconds to fill, while the single
    // take above needs 1.5.
    for (let i = 0; i < 3; i++) await buckets.take("busy", pace, 2_000.5);
    // Full again: "quiet" at 2,001.5, "busy" at 2,005.
    await forgetFullBuckets(stores[0].db, 2_001.6);
    // Asks for these two keys alone, as rows from the other tests may still be in the table.
    const left = await stores[0].db.selectFrom("pace_buckets").select("key").where("key", "in", ["quiet", "busy"]).execute();
    expect(left.map((r) => r.key)).toEqual(["busy"]);
    // The bucket kept its debt: 1.1 seconds bring back about 0.73 of a token, and the missing 0.27
    // takes 0.4 seconds. Had it been forgotten, this take would have passed.
    expect(await buckets.take("busy", pace, 2_001.6)).toBeCloseTo(0.4);
  });
});
