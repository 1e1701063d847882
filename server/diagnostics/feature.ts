// /api/diagnostics: what the connection check lists under "Recent issues on this profile", the player's own
// latest error reports (already masked when they were stored). Reads only; nothing of another player.
import type { FastifyPluginAsync } from "fastify";
import type { Feature } from "../base/contract.ts";
import { body } from "../base/http/body-schema.ts";
import "../telemetry/telemetry-schema.ts";

/** The connection check shows a short list: the newest reports say what is going wrong now. */
export const ISSUES_SHOWN = 5;

export interface Issue {
  kind: string;
  message: string;
}

const diagnosticsRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers } = app.ctx;
  app.post<{ Body: { token?: string } }>("/api/diagnostics", { schema: body({}) }, async (req, reply) => {
    const { playerId } = await callers.player(req.body.token);
    reply.header("Cache-Control", "no-store");
    const issues: Issue[] = await db
      .selectFrom("telemetry")
      .select(["kind", "message"])
      .where("player_id", "=", playerId)
      .orderBy("at", "desc")
      .orderBy("id")
      .limit(ISSUES_SHOWN)
      .execute();
    return { issues };
  });
};

export const diagnosticsFeature: Feature = { name: "diagnostics", routes: [diagnosticsRoutes] };
