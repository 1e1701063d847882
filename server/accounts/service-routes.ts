// Plain GET reads outside the common envelope: health, app version, the client's sign-in configuration; and
// the ICE servers of table audio, whose TURN credentials only a signed-in player is given.
import { randomBytes } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import { identityConfigured } from "../base/config.ts";
import { nowSeconds } from "../base/store/clock.ts";
import { iceServersFor } from "./ice-credentials.ts";
import { body } from "../base/http/body-schema.ts";

export const PASSWORD_CHECK_PATH = "/api/auth/password-check";

export const serviceRoutes: FastifyPluginAsync = async (app) => {
  const { config, db } = app.ctx;

  app.get("/api/health", async (_req, reply) => {
    reply.header("Cache-Control", "no-store");
    try {
      await sql`select 1`.execute(db);
    } catch {
      return reply.code(503).send({ ok: false, error: "Storage unavailable" });
    }
    return { ok: true, serverTime: nowSeconds() };
  });

  app.get("/api/app/version", async (_req, reply) => {
    reply.header("Cache-Control", "no-store");
    return config.appVersion;
  });

  app.get("/api/auth/config", async (_req, reply) => {
    reply.header("Cache-Control", "no-store");
    const configured = identityConfigured(config.identity);
    return {
      configured,
      providers: { google: configured, email: true },
      config: configured ? config.identity.webConfig : {},
      // E-mail accounts live here, not at the identity service: their password check is ours.
      passwordCheck: PASSWORD_CHECK_PATH,
    };
  });

  // A relay's credentials let their holder push traffic through it: anyone may read the sign-in
  // configuration, so they are handed out here, to a signed-in caller, each under a name of its own.
  app.post<{ Body: { token?: string } }>("/api/audio/ice-servers", { schema: body({}) }, async (req, reply) => {
    await app.ctx.callers.player(req.body.token);
    reply.header("Cache-Control", "no-store");
    return { iceServers: iceServersFor(config.iceServers, config.turnSecret, nowSeconds(), `vorn-${randomBytes(6).toString("hex")}`) };
  });
};
