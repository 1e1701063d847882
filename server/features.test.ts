// The feature list's schema steps, whichever folders hold them: a SQLite store written by the
// backend before its features were folders (as of commit 0c794a7: one player, one table) opens
// running only steps it lacks, with its rows read as they were, and a fresh store of either kind
// runs every step that store had run.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { defaultFeatures } from "./features.ts";
import { describeEachStore, post } from "./test-support/test-backend.ts";

const EARLIER = new URL("./test-support/earlier-store.sqlite", import.meta.url);
/** What the earlier backend was told to keep. */
const KEPT = { email: "kept@example.test", password: "kept for the layout", table: "T727OE", tableName: "Kept table" };

/** The steps a stored file records as run, by name. */
function stepsIn(file: string): string[] {
  const db = new SQLite(file, { readonly: true });
  try {
    return (db.prepare("select name from kysely_migration").all() as { name: string }[]).map((row) => row.name).sort();
  } finally {
    db.close();
  }
}

// Only copies are opened: even a read-only open of a file in WAL mode leaves its -shm and -wal
// files beside it.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-earlier-"));
fs.copyFileSync(EARLIER, path.join(dataDir, "vorn.sqlite"));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
const earlierSteps = stepsIn(path.join(dataDir, "vorn.sqlite"));
const featureSteps = defaultFeatures.flatMap((feature) => feature.migrations ?? []).map((step) => step.id).sort();

describe("a store written before the features were folders", () => {

  it("opens running only the steps it lacks, and its player signs in and finds their table as it was", async () => {
    expect(earlierSteps.length).toBeGreaterThan(10);
    expect(featureSteps).toEqual(expect.arrayContaining(earlierSteps));
    const app = await buildServer({ dataDir, distDir: path.join(dataDir, "none") });
    try {
      expect(stepsIn(path.join(dataDir, "vorn.sqlite"))).toEqual(featureSteps);
      const signedIn = await post(app, "/api/auth/email", { mode: "signin", email: KEPT.email, password: KEPT.password, clientId: "kept" });
      expect(signedIn.status).toBe(200);
      const poll = await post(app, "/api/poll", { token: signedIn.body.token, clientId: "kept", code: KEPT.table });
      expect(poll.status).toBe(200);
      expect(poll.body.state).toMatchObject({ code: KEPT.table, config: { name: KEPT.tableName }, host: signedIn.body.id });
    } finally {
      await app.close();
    }
  });
});

describeEachStore("a fresh store", (backend) => {
  it("runs every step of the feature list, each step the earlier store had run among them", async () => {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(backend().app.ctx.db);
    const steps = rows.map((row) => row.name).sort();
    expect(steps).toEqual(featureSteps);
    expect(steps).toEqual(expect.arrayContaining(earlierSteps));
  });
});
