// /api/safety/{list, block, unblock, report}: the player's own blocks, kept in the store and in the
// process's memory the tables read per viewer, and reports about another member for the app owner.
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { now as tableClock } from "../../src/engine/index.ts";
import { REPORT_DETAILS, REPORT_REASONS, type BlockList } from "../../src/protocol/index.ts";
import { body, oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import { blockMemory } from "./block-memory.ts";

export const TEXTS = {
  notFound: "Player not found",
  self: "You cannot block or report yourself.",
  tooManyReports: "Too many reports. Please try again later.",
} as const;

/** Reports one player may send in an hour: enough for a bad night, too few to flood the owner. */
export const REPORTS_PER_HOUR = 20;

const TARGET = str(100, 1);

async function blockedBy(db: Db, playerId: string): Promise<string[]> {
  const rows = await db.selectFrom("player_blocks").select("target_id").where("player_id", "=", playerId).orderBy("created_at").execute();
  return rows.map((r) => r.target_id);
}

/** The target is another player who exists. */
async function otherPlayer(db: Db, playerId: string, target: string): Promise<void> {
  if (target === playerId) throw new Refusal(TEXTS.self);
  const found = await db.selectFrom("players").select("id").where("id", "=", target).executeTakeFirst();
  if (!found) throw new Refusal(TEXTS.notFound, 404);
}

export const safetyRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers } = app.ctx;
  const memory = blockMemory(db);

  const remember = async (playerId: string) => {
    // On the tables' clock: a tab's state is stale when sent before this.
    memory.set(playerId, await blockedBy(db, playerId), tableClock());
    // The front threads answer only players who block nobody: this one's polls come here from now on.
    callers.sessions.forgetPlayer(playerId);
  };

  app.post<{ Body: { token?: string } }>("/api/safety/list", { schema: body({}) }, async (req): Promise<BlockList> => {
    const { playerId } = await callers.player(req.body.token);
    return { blocked: (await blockedBy(db, playerId)).map((target) => ({ target })) };
  });

  app.post<{ Body: { token?: string; target: string } }>("/api/safety/block", { schema: body({ target: TARGET }, ["target"]) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    await otherPlayer(db, playerId, req.body.target);
    await db
      .insertInto("player_blocks")
      .values({ player_id: playerId, target_id: req.body.target, created_at: nowSeconds() })
      .onConflict((c) => c.columns(["player_id", "target_id"]).doNothing())
      .execute();
    await remember(playerId);
    return { ok: true };
  });

  app.post<{ Body: { token?: string; target: string } }>("/api/safety/unblock", { schema: body({ target: TARGET }, ["target"]) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    await db.deleteFrom("player_blocks").where("player_id", "=", playerId).where("target_id", "=", req.body.target).execute();
    await remember(playerId);
    return { ok: true };
  });

  app.post<{ Body: { token?: string; target: string; reason: string; details: string } }>(
    "/api/safety/report",
    {
      schema: body(
        { target: TARGET, reason: oneOf(...REPORT_REASONS.map(([value]) => value)), details: str(REPORT_DETAILS.max, REPORT_DETAILS.min) },
        ["target", "reason", "details"],
      ),
    },
    async (req) => {
      const { playerId } = await callers.player(req.body.token);
      await otherPlayer(db, playerId, req.body.target);
      await callers.spendAttempt([{ bucket: `report:${playerId}`, max: REPORTS_PER_HOUR, windowSeconds: 3600 }], TEXTS.tooManyReports);
      await db
        .insertInto("safety_reports")
        .values({ id: randomUUID(), reporter_id: playerId, target_id: req.body.target, reason: req.body.reason, details: req.body.details.trim(), created_at: nowSeconds(), status: "open" })
        .execute();
      return { ok: true };
    },
  );
};
