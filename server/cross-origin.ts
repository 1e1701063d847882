// Lets the packaged Android app (its page runs at a localhost origin) call the API across
// origins. Requests carry their token in the body, never cookies, so no credentials are allowed.
import type { FastifyInstance } from "fastify";

export function allowAppOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith("/api/")) return;
    reply.header("Vary", "Origin");
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) reply.header("Access-Control-Allow-Origin", origin);
  });
  app.options("/api/*", async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin)) return reply.code(403).send({ error: "This origin may not call the service" });
    return reply
      .code(204)
      .header("Access-Control-Allow-Methods", "GET, POST")
      .header("Access-Control-Allow-Headers", "Content-Type")
      .header("Access-Control-Max-Age", "600")
      .send();
  });
}
