// Refusals against faults through the real server on a temp SQLite file: a refused command is
// answered with its text and logs nothing; a fault (a broken record, an engine invariant) keeps
// nothing of the change, is logged with the table and the command kind only, and is answered 500
// with a text that tells nothing.
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { SOMETHING_WENT_WRONG } from "../base/refusal.ts";
import { command, seatedTable, tableFeatures } from "./testing.ts";

let handle: StoreHandle;
let app: FastifyInstance;
const logged: string[] = [];

beforeAll(async () => {
  handle = await freshStore("sqlite");
});
afterEach(async () => {
  await app?.close();
  logged.length = 0;
});
afterAll(async () => handle.release());

const start = async () => {
  app = await buildServer(handle.config, { features: tableFeatures, logStream: { write: (line) => void logged.push(line) } });
};

type Record = { players: { stack: number; cards: string[] }[]; config: unknown };

/** A seated table whose stored record is then broken by `breakIt`, read back by a restarted server. */
async function brokenTable(breakIt: (record: Record) => void) {
  await start();
  const table = await seatedTable(app, 2);
  const row = await app.ctx.db.selectFrom("live_tables").selectAll().where("code", "=", table.code).executeTakeFirstOrThrow();
  const record = JSON.parse(row.data) as Record;
  breakIt(record);
  await app.ctx.db.updateTable("live_tables").set({ data: JSON.stringify(record) }).where("code", "=", table.code).execute();
  await app.close();
  await start();
  return table;
}

const storedRow = (code: string) => app.ctx.db.selectFrom("live_tables").select(["rev", "data"]).where("code", "=", code).executeTakeFirstOrThrow();

describe("a command that fails", () => {
  it("is refused with the player's text, 200, and nothing logged", async () => {
    await start();
    const { code, players } = await seatedTable(app, 2);
    const res = await command(app, players[0], code, "pause", {}, "early-pause");
    expect(res.status).toBe(200);
    expect(res.body.error).toEqual({ type: "error", id: "early-pause", message: "Start the game first" });
    expect(logged).toEqual([]);
  });

  it.each<[string, (record: Record) => void, string, string]>([
    ["an engine invariant", (r) => void (r.players[0].stack += 7), "end", "Chip ledger does not reconcile"],
    ["a broken record", (r) => void (r.config = null), "start", "TypeError"],
  ])("through %s is a fault: rolled back, logged with table and kind, answered 500", async (_name, breakIt, kind, cause) => {
    const { code, players } = await brokenTable(breakIt);
    const before = await storedRow(code);
    const res = await command(app, players[0], code, kind);
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ error: SOMETHING_WENT_WRONG });
    expect(await storedRow(code)).toEqual(before);
    const faults = logged.map((line) => JSON.parse(line) as { level: number; err?: { table?: string; task?: string; stack?: string } }).filter((l) => l.level >= 50);
    expect(faults).toHaveLength(1);
    expect(faults[0].err).toMatchObject({ table: code, task: `command ${kind}` });
    expect(faults[0].err?.stack).toContain(cause);
    expect(logged.join("\n")).not.toContain(players[0].token);
  });
});
