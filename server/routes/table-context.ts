// What the table endpoints share: the one TableHost of this server, the player behind a token,
// and the JSON answer built around a cached state text. No table rules here.
import type { FastifyReply } from "fastify";
import { profileOf } from "../auth/players.ts";
import { requirePlayer, type SignedInPlayer } from "../auth/sessions.ts";
import type { ServerContext } from "../feature.ts";
import { Refusal } from "./refusal.ts";
import type { Actor } from "../tables/commands.ts";
import { normalizeTableCode } from "../tables/table-code.ts";
import { TABLE_NOT_FOUND } from "../tables/table-host.ts";
import { responseText, type StateText } from "../tables/state-message.ts";

export async function actorOf(ctx: ServerContext, session: SignedInPlayer): Promise<Actor> {
  const profile = await profileOf(ctx.db, session.playerId, session.provider);
  if (!profile) throw new Refusal("Sign in to play", 401);
  return { id: profile.id, name: profile.name, avatar: profile.avatar };
}

export async function signedIn(ctx: ServerContext, token: unknown): Promise<SignedInPlayer> {
  return requirePlayer(ctx.db, token);
}

export function tableCode(value: unknown): string {
  const code = normalizeTableCode(value);
  if (!code) throw new Refusal(TABLE_NOT_FOUND, 404);
  return code;
}

/** Sends a JSON body whose `state` is a cached state text with the server time put in. */
export function sendState(
  reply: FastifyReply,
  state: StateText,
  now: number,
  extra: Parameters<typeof responseText>[2] = {},
  fields: Record<string, unknown> = {},
): FastifyReply {
  let text = responseText(state, now, extra);
  const head = JSON.stringify(fields);
  if (head !== "{}") text = head.slice(0, -1) + "," + text.slice(1);
  return reply.type("application/json; charset=utf-8").send(text);
}
