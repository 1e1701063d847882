// Fast lanes: a POST route whose well-formed requests the HTTP front threads may hand straight to
// its answer, without the framework's per-request work. A lane takes only what it can answer
// exactly as the framework would; anything else (not JSON, invalid, prototype keys) goes through
// the framework like any other request, so every refusal of bad input reads the same.
import type { FastifyInstance } from "fastify";
import { failureOf } from "./failure.ts";
import type { JsonSchema } from "./body-schema.ts";
import { sendJson } from "./json-reply.ts";
import { bodyReader, bodyText } from "./lane-body.ts";
import type { LaneBody, LaneRequest } from "../contract.ts";

/**
 * Registers `answer` as the POST route `url` with `schema`, and as that route's fast lane. Both
 * doors run the same `answer` on a body that passed the same schema.
 */
export function registerLane<B>(
  app: FastifyInstance,
  url: string,
  schema: { body: JsonSchema },
  answer: (body: B, request: LaneRequest) => Promise<LaneBody>,
): void {
  app.post(url, { schema }, async (req, reply) => {
    return sendJson(reply, bodyText(await answer(req.body as B, { ip: req.ip })));
  });
  const read = bodyReader<B>(schema.body);
  app.ctx.lanes.set(url, async (text, request) => {
    const body = read(text);
    if (body === undefined) return undefined;
    try {
      return { status: 200, body: await answer(body, request) };
    } catch (err) {
      if (!(err instanceof Error)) throw err;
      const failure = failureOf(err);
      if (failure.status >= 500) app.log.error({ err, url }, "request failed");
      return { status: failure.status, body: JSON.stringify(failure.body) };
    }
  });
}
