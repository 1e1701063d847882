// /api/marketing/preferences: the player's answer to "Email updates", kept as the marketing consent the
// sign-up form first asked for. Only the answer given changes it.
import type { FastifyPluginAsync } from "fastify";
import { body, bool } from "../base/http/body-schema.ts";

export const marketingRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers } = app.ctx;
  app.post<{ Body: { token?: string; optIn: boolean } }>(
    "/api/marketing/preferences",
    { schema: body({ optIn: bool }, ["optIn"]) },
    async (req) => {
      const { playerId } = await callers.player(req.body.token);
      await db.updateTable("players").set({ marketing_consent: req.body.optIn ? 1 : 0 }).where("id", "=", playerId).execute();
      return { optIn: req.body.optIn };
    },
  );
};
