// Players' figures: a condensed record per player and table kept as the tables' hands settle, the
// private review (`/api/coach`) and a table's progress records (`/api/players/summary`) read from it.
// Hears of the tables through the hooks alone; reads the tables' members for who may ask.
import type { FastifyPluginAsync } from "fastify";
import { now as clock } from "../../src/engine/index.ts";
import { analysePlayer } from "../../src/protocol/player-metrics.ts";
import type { Feature } from "../base/contract.ts";
import { body, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import { foldSettled, progressOf, recordsOf } from "./summary-store.ts";
import { summaryMigrations } from "./summary-schema.ts";
import { membersOf } from "./table-members.ts";

/** Asked for the players of a table the caller never sat at. */
export const NOT_AT_TABLE = "Join the table first";

interface TokenBody {
  token?: string;
}

const insightRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers, hooks } = app.ctx;
  const unhook = hooks.tableSettled.on((settled) => foldSettled(db, settled, clock()));
  app.addHook("onClose", async () => unhook());

  app.post<{ Body: TokenBody }>("/api/coach", { schema: body({}) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    return { ...analysePlayer(await recordsOf(db, playerId), playerId), source: "Performance statistics" };
  });

  // The in-table profile's lifetime figures for everyone who sat at one table, this table as of its last settled hand.
  app.post<{ Body: TokenBody & { code: string } }>("/api/players/summary", { schema: body({ code: str(20, 1) }, ["code"]) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    const members = await membersOf(db, req.body.code.trim().toUpperCase());
    if (!members.includes(playerId)) throw new Refusal(NOT_AT_TABLE, 403);
    const players = Object.fromEntries(await Promise.all(members.map(async (id) => [id, await progressOf(db, id)])));
    return { players, aiUpdating: false };
  });
};

export const insightsFeature: Feature = {
  name: "insights",
  migrations: summaryMigrations,
  routes: [insightRoutes],
  // A deleted player's figures go with them; the tables keep their seat as "Deleted player".
  onAccountDeleted: async ({ playerId, db }) => {
    await db.deleteFrom("player_summaries").where("player_id", "=", playerId).execute();
  },
};
