import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkLimits, recordAttempt, spendAttempt, TOO_MANY_ATTEMPTS } from "./attempt-limit.ts";
import { coreMigrations } from "../store/core-migrations.ts";
import { openStore, type Store } from "../store/open-store.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { nowSeconds } from "../store/clock.ts";

describe("attempt limits", () => {
  let handle: StoreHandle;
  let store: Store;
  beforeAll(async () => {
    handle = await freshStore("sqlite");
    store = await openStore({ dataDir: handle.config.dataDir as string, migrations: coreMigrations });
  });
  afterAll(async () => {
    await store.close();
    await handle.release();
  });

  it("refuses once a bucket is full, and only that bucket", async () => {
    const full = { bucket: "t:full", max: 2, windowSeconds: 60 };
    const other = { bucket: "t:other", max: 2, windowSeconds: 60 };
    await spendAttempt(store.db, [full]);
    await spendAttempt(store.db, [full]);
    await expect(spendAttempt(store.db, [full, other])).rejects.toMatchObject({ message: TOO_MANY_ATTEMPTS, status: 429 });
    await expect(checkLimits(store.db, [other])).resolves.toBeUndefined();
  });

  it("counts only attempts inside the window and sweeps those older than a day", async () => {
    const limit = { bucket: "t:window", max: 1, windowSeconds: 60 };
    await store.db.insertInto("auth_attempts").values([{ bucket: limit.bucket, at: nowSeconds() - 61 }, { bucket: "t:ancient", at: nowSeconds() - 2 * 86400 }]).execute();
    await expect(checkLimits(store.db, [limit])).resolves.toBeUndefined();
    await recordAttempt(store.db, [limit]);
    await expect(checkLimits(store.db, [limit])).rejects.toThrow(TOO_MANY_ATTEMPTS);
    expect(await store.db.selectFrom("auth_attempts").select("bucket").where("bucket", "=", "t:ancient").execute()).toEqual([]);
  });
});
