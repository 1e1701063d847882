// /api/telemetry: the client's runtime error reports, stored with secrets masked and limited per
// player so a looping error cannot fill the store.
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import type { Feature } from "../base/contract.ts";
import { nowSeconds } from "../base/store/clock.ts";
import { body, str } from "../base/http/body-schema.ts";

export const MESSAGE_MAX = 300;
export const TOO_MANY_REPORTS = "Too many reports. Please wait a minute.";

/** Masks identity-service keys and cuts the text to what is kept. Pure. */
export function cleanReport(message: string): string {
  return message.replace(/AIza[0-9A-Za-z_-]+/g, "[redacted]").slice(0, MESSAGE_MAX);
}

const telemetryRoutes: FastifyPluginAsync = async (app) => {
  const { db, config, callers } = app.ctx;
  app.post<{ Body: { token?: string; clientId?: string; kind: string; message: string } }>(
    "/api/telemetry",
    { schema: body({ kind: { type: "string", pattern: "^[a-z][a-z-]{0,31}$" }, message: str(4000) }, ["kind", "message"]) },
    async (req) => {
      const { playerId } = await callers.player(req.body.token);
      await callers.spendAttempt([{ bucket: `telemetry:${playerId}`, max: config.limits.telemetryPerPlayer, windowSeconds: 60 }], TOO_MANY_REPORTS);
      await db
        .insertInto("telemetry")
        .values({
          id: randomUUID(),
          player_id: playerId,
          client_id: req.body.clientId ?? null,
          kind: req.body.kind,
          message: cleanReport(req.body.message),
          at: nowSeconds(),
        })
        .execute();
      return { ok: true };
    },
  );
};

// Its table is made by the first accounts step, beside the players its rows belong to.
export const telemetryFeature: Feature = { name: "telemetry", routes: [telemetryRoutes] };
