/*
 * Checks the attempt counters against a real store of each kind, then the waiting times after
 * failed passwords, which need no store. The store tests share one open store, so each uses bucket
 * names of its own to keep its counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TOO_MANY_ATTEMPTS } from "../base/callers.ts";
import { forgetAttempts, reserveAttempt, spendAttempt } from "./attempt-limit.ts";
import { failureWait } from "./password-signin.ts";
import { accountMigrations } from "./account-migrations.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { freshStore, STORE_KINDS, type StoreHandle } from "../test-support/test-backend.ts";

describe.each(STORE_KINDS)("attempt limits (%s)", (kind) => {
  let handle: StoreHandle;
  let store: Store;
  beforeAll(async () => {
    handle = await freshStore(kind);
    store = await openStore({ dataDir: handle.config.dataDir as string, databaseUrl: handle.config.databaseUrl, migrations: accountMigrations });
  });
  // The store is closed before the handle that holds its data is released.
  afterAll(async () => {
    await store.close();
    await handle.release();
  });

  it("refuses once a bucket is full, and only that bucket", async () => {
    const full = { bucket: "t:full", max: 2, windowSeconds: 60 };
    const other = { bucket: "t:other", max: 2, windowSeconds: 60 };
    await spendAttempt(store.db, [full]);
    await spendAttempt(store.db, [full]);
    // The third attempt counts 3 against a maximum of 2. The loop stops there, so the other bucket
    // is not charged.
    await expect(spendAttempt(store.db, [full, other])).rejects.toMatchObject({ message: TOO_MANY_ATTEMPTS, status: 429 });
    await expect(spendAttempt(store.db, [other])).resolves.toBeUndefined();
  });

  it("grants exactly the limit's number of reservations to attempts arriving at once", async () => {
    const limit = { bucket: "t:crowd", max: 10, windowSeconds: 60 };
    // Each upsert gets its own count, 1 to 60, and only counts 1 to 10 are within the limit.
    const granted = await Promise.all(Array.from({ length: 60 }, () => reserveAttempt(store.db, limit)));
    expect(granted.filter(Boolean)).toHaveLength(10);
  });

  it("starts a new window once the last one has run out, and forgets a bucket when told", async () => {
    const limit = { bucket: "t:window", max: 1, windowSeconds: 60 };
    expect(await reserveAttempt(store.db, limit)).toBe(true);
    expect(await reserveAttempt(store.db, limit)).toBe(false);
    // A start 61 seconds back lies outside the 60-second window, so the next attempt restarts the
    // count at 1 instead of reaching 3.
    await store.db.updateTable("attempt_windows").set({ started: Date.now() / 1000 - 61 }).where("bucket", "=", limit.bucket).execute();
    expect(await reserveAttempt(store.db, limit)).toBe(true);
    expect(await reserveAttempt(store.db, limit)).toBe(false);
    await forgetAttempts(store.db, [limit.bucket]);
    expect(await reserveAttempt(store.db, limit)).toBe(true);
  });
});

describe("waiting after failed passwords", () => {
  // From the third failure the rows follow 2^(failures - 2) seconds: 8 failures give 64. Twelve
  // would give 1024, but the wait stops growing at 900.
  it.each([
    [1, 0],
    [2, 0],
    [3, 2],
    [4, 4],
    [8, 64],
    [12, 900],
    [40, 900],
  ])("after %i failures the address waits %i s", (failures, wait) => {
    expect(failureWait(failures)).toBe(wait);
  });
});
