// What the table endpoints share: the player behind a token, the table code, and sending a
// cached state text. No table rules here.
import type { FastifyReply } from "fastify";
import type { SignedInPlayer } from "../base/callers.ts";
import type { ServerContext } from "../base/contract.ts";
import { sendJson } from "../base/http/json-reply.ts";
import { signedOut } from "../base/refusal.ts";
import type { Actor } from "../../src/host/index.ts";
import { normalizeTableCode } from "./table-code.ts";
import { TableMissing } from "./table-host.ts";
import { stateBody } from "./viewer-body.ts";

export async function actorOf(ctx: ServerContext, session: SignedInPlayer): Promise<Actor> {
  const face = await ctx.callers.face(session);
  if (!face) throw signedOut();
  return face;
}

export async function signedIn(ctx: ServerContext, token: unknown): Promise<SignedInPlayer> {
  return ctx.callers.player(token);
}

/** The player behind a poll's token, from the sessions this process checked lately. */
export function pollingPlayer(ctx: ServerContext, token: unknown): Promise<SignedInPlayer> {
  return ctx.callers.sessions.player(token);
}

export function tableCode(value: unknown): string {
  const code = normalizeTableCode(value);
  if (!code) throw new TableMissing();
  return code;
}

/** Sends `stateBody(…)`. */
export function sendState(reply: FastifyReply, ...parts: Parameters<typeof stateBody>): FastifyReply {
  return sendJson(reply, stateBody(...parts));
}
