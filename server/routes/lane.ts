// Fast lanes: a POST route whose well-formed requests the HTTP front threads may hand straight to
// its answer, without the framework's per-request work. A lane takes only what it can answer
// exactly as the framework would; anything else (not JSON, invalid, prototype keys) goes through
// the framework like any other request, so every refusal of bad input reads the same.
import Ajv from "ajv";
import secureJson from "secure-json-parse";
import type { FastifyInstance } from "fastify";
import { failureOf } from "./failure.ts";
import type { JsonSchema } from "./body-schema.ts";
import { sendJson } from "./json-reply.ts";
import type { LaneRequest } from "../feature.ts";

// The framework's own checking settings: wrong types refused, nothing converted or filled in.
const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false });

// The framework's own body parser and settings: a body with a prototype key is not read.
const PARSE_OPTIONS = { protoAction: "error", constructorAction: "error" } as const;

/**
 * Registers `answer` as the POST route `url` with `schema`, and as that route's fast lane. Both
 * doors run the same `answer` on a body that passed the same schema.
 */
export function registerLane<B>(
  app: FastifyInstance,
  url: string,
  schema: { body: JsonSchema },
  answer: (body: B, request: LaneRequest) => Promise<string>,
): void {
  app.post(url, { schema }, async (req, reply) => sendJson(reply, await answer(req.body as B, { ip: req.ip })));
  const valid = ajv.compile(schema.body);
  app.ctx.lanes.set(url, async (text, request) => {
    let body: unknown;
    try {
      body = secureJson.parse(text, null, PARSE_OPTIONS);
    } catch {
      return undefined;
    }
    if (!valid(body)) return undefined;
    try {
      return { status: 200, text: await answer(body as B, request) };
    } catch (err) {
      if (!(err instanceof Error)) throw err;
      const failure = failureOf(err);
      if (failure.status >= 500) app.log.error({ err, url }, "request failed");
      return { status: failure.status, text: JSON.stringify(failure.body) };
    }
  });
}
