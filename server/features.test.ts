// The feature list's schema steps, whichever folders hold them: a SQLite store written by the
// backend before its features were folders (as of commit 0c794a7: one player, one table) opens
// with no step left to run and its rows read as they were, and a fresh store of either kind runs
// exactly the steps that store had run.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { describeEachStore, post } from "./test-support/test-backend.ts";

const EARLIER = new URL("./test-support/earlier-store.sqlite", import.meta.url);
/** What the earlier backend was told to keep. */
const KEPT = { email: "kept@example.test", password: "kept for the layout", table: "T727OE", tableName: "Kept table" };

/** The steps a stored file records as run, by name. */
function stepsIn(file: string): string[] {
  const db = new SQLite(file, { readonly: true });
  try {
    return (db.prepare("select name from kysely_migration order by name").all() as { name: string }[]).map((row) => row.name);
  } finally {
    db.close();
  }
}

const earlierSteps = stepsIn(EARLIER.pathname);

describe("a store written before the features were folders", () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-earlier-"));
  fs.copyFileSync(EARLIER, path.join(dataDir, "vorn.sqlite"));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it("opens with nothing to run, and its player signs in and finds their table as it was", async () => {
    expect(earlierSteps.length).toBeGreaterThan(10);
    const app = await buildServer({ dataDir, distDir: path.join(dataDir, "none") });
    try {
      expect(stepsIn(path.join(dataDir, "vorn.sqlite"))).toEqual(earlierSteps);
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
  it("runs the very steps the earlier store had run", async () => {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(backend().app.ctx.db);
    expect(rows.map((row) => row.name)).toEqual(earlierSteps);
  });
});
