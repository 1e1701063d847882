// Lets the packaged Android app (its page runs at a localhost origin) call the API across
// origins. Requests carry their token in the body (a voice note's in a header), never cookies, so no
// credentials are allowed.
import type { FastifyInstance } from "fastify";
import { API_HEADERS } from "./security-headers.ts";

/** The headers every API answer carries for a request from `origin`. */
export function apiOriginHeaders(allowed: ReadonlySet<string>, origin: string | undefined): Record<string, string> {
  return origin && allowed.has(origin) ? { Vary: "Origin", "Access-Control-Allow-Origin": origin } : { Vary: "Origin" };
}

/** Every header of a JSON answer written past the framework (a fast lane's, a front thread's own). */
export function laneHeaders(allowed: ReadonlySet<string>, origin: string | undefined): Record<string, string> {
  return { "content-type": "application/json; charset=utf-8", ...API_HEADERS, ...apiOriginHeaders(allowed, origin) };
}

export function allowAppOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook("onRequest", async (req, reply) => {
    if (req.url.startsWith("/api/")) reply.headers(apiOriginHeaders(allowed, req.headers.origin));
  });
  app.options("/api/*", async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin)) return reply.code(403).send({ error: "This origin may not call the service" });
    return reply
      .code(204)
      .header("Access-Control-Allow-Methods", "GET, POST")
      // The voice notes' two routes carry their token, table and note in headers.
      .header("Access-Control-Allow-Headers", "Content-Type, X-Player-Token, X-Room, X-Audio-Id")
      .header("Access-Control-Max-Age", "600")
      .send();
  });
}
