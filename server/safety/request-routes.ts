// /api/requests: the player's tracked complaints and privacy requests, newest first, and a new one.
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { REQUEST_CATEGORIES, REQUEST_DETAILS, type RequestCase, type RequestCategory, type RequestUpdate } from "../../src/protocol/index.ts";
import { body, oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";

export const TOO_MANY_REQUESTS = "Too many requests. Please try again tomorrow.";
/** New cases one player may open in a day. */
export const REQUESTS_PER_DAY = 10;
/** Cases listed: the newest. */
export const CASES_LISTED = 50;
export const OPEN_STATUS = "open";

/** A stored updates text read defensively: anything that is not a list of updates reads as none. */
export function readUpdates(text: string): RequestUpdate[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  // Text such as null or {} parses without error but is no list, so it needs its own check.
  if (!Array.isArray(value)) return [];
  // Entries that are not objects are dropped and missing fields filled: [null, {"at":"7"}] gives
  // one update with at 7 and an empty status and reply. appendCaseUpdate writes its list back from
  // this result.
  return value
    .filter((u): u is Record<string, unknown> => !!u && typeof u === "object")
    .map((u) => ({ at: Number(u.at) || 0, status: String(u.status ?? ""), reply: String(u.reply ?? "") }));
}

/**
 * The account summary reads cases through here too, so it carries the same newest 50 at most.
 */
export async function casesOf(db: Db, playerId: string): Promise<RequestCase[]> {
  const rows = await db
    .selectFrom("compliance_requests")
    .select(["id", "type", "status", "details", "updates"])
    .where("player_id", "=", playerId)
    .orderBy("created_at", "desc")
    .limit(CASES_LISTED)
    .execute();
  return rows.map((r) => ({ id: r.id, type: r.type as RequestCategory, status: r.status, details: r.details, updates: readUpdates(r.updates) }));
}

interface RequestsBody {
  token?: string;
  action?: "create";
  type?: RequestCategory;
  details?: string;
}

export const requestRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers } = app.ctx;
  app.post<{ Body: RequestsBody }>(
    "/api/requests",
    {
      schema: body({
        action: oneOf("create"),
        type: oneOf(...REQUEST_CATEGORIES.map(([value]) => value)),
        details: str(REQUEST_DETAILS.max, REQUEST_DETAILS.min),
      }),
    },
    async (req) => {
      const { playerId } = await callers.player(req.body.token);
      // The schema admits no action but "create", so a body without one asks for the list.
      if (req.body.action !== "create") return { cases: await casesOf(db, playerId) };
      const { type, details } = req.body;
      // Listing needs neither field, so the schema leaves both optional and creation checks them
      // here.
      if (!type) throw new Refusal("Missing field: type", 400);
      if (details === undefined) throw new Refusal("Missing field: details", 400);
      // Counted per player over 86,400 seconds, one day. It comes after the field checks, so an
      // incomplete request uses up no attempt, and before the insert, so a refused one stores
      // nothing.
      await callers.spendAttempt([{ bucket: `requests:${playerId}`, max: REQUESTS_PER_DAY, windowSeconds: 86_400 }], TOO_MANY_REQUESTS);
      const id = randomUUID();
      // A new case starts with the text of an empty list, which readUpdates can parse and
      // appendCaseUpdate can match when it adds the first reply.
      await db
        .insertInto("compliance_requests")
        .values({ id, player_id: playerId, type, status: OPEN_STATUS, details: details.trim(), updates: "[]", created_at: nowSeconds() })
        .execute();
      return { case: { id } };
    },
  );
};
