// /api/auth/signout: ends this device's session on the server, so the token it held no longer
// works anywhere, whoever copied it.
import type { FastifyPluginAsync } from "fastify";
import { endSession } from "./sessions.ts";
import { body } from "../base/http/body-schema.ts";

export const signOutRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.post<{ Body: { token?: string } }>("/api/auth/signout", { schema: body({}) }, async (req) => {
    const token = req.body.token;
    if (token) {
      await endSession(ctx.db, token);
      ctx.callers.sessions.forgetToken(token);
    }
    return {};
  });
};
