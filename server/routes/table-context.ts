// What the table endpoints share: the one TableHost of this server, the player behind a token,
// and the JSON answer built around a cached state text. No table rules here.
import type { FastifyReply } from "fastify";
import { profileOf } from "../auth/players.ts";
import { requirePlayer, type SignedInPlayer } from "../auth/sessions.ts";
import type { ServerContext } from "../feature.ts";
import { sendJson } from "./json-reply.ts";
import { Refusal } from "./refusal.ts";
import type { Actor } from "../../src/host/index.ts";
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

/** How long a poll may trust a token it has already checked; commands always check afresh. */
const POLL_TOKEN_SECONDS = 15;
const POLL_TOKENS_KEPT = 50_000;
const pollTokens = new Map<string, { session: SignedInPlayer; until: number }>();

/**
 * The player behind a poll's token. Polls come every 400 ms from every open table, so a token
 * checked in the last few seconds is taken as it was (a signed-out token stops polling within
 * that time). Keyed by the token itself, held in this process's memory only, like the requests
 * that bring it: hashing it on every poll cost more than the rest of a quiet poll.
 */
export async function pollingPlayer(ctx: ServerContext, token: unknown): Promise<SignedInPlayer> {
  if (typeof token !== "string") return requirePlayer(ctx.db, token);
  const now = Date.now() / 1000;
  const known = pollTokens.get(token);
  if (known && known.until > now) return known.session;
  const session = await requirePlayer(ctx.db, token);
  pollTokens.delete(token);
  pollTokens.set(token, { session, until: now + POLL_TOKEN_SECONDS });
  if (pollTokens.size > POLL_TOKENS_KEPT) pollTokens.delete(pollTokens.keys().next().value as string);
  return session;
}

export function tableCode(value: unknown): string {
  const code = normalizeTableCode(value);
  if (!code) throw new Refusal(TABLE_NOT_FOUND, 404);
  return code;
}

/** A JSON body whose `state` is a cached state text with the server time put in. */
export function stateBody(
  state: StateText,
  now: number,
  extra: Parameters<typeof responseText>[2] = {},
  fields: Record<string, unknown> = {},
): string {
  const text = responseText(state, now, extra);
  const head = JSON.stringify(fields);
  return head === "{}" ? text : head.slice(0, -1) + "," + text.slice(1);
}

/** Sends `stateBody(…)`. */
export function sendState(reply: FastifyReply, ...parts: Parameters<typeof stateBody>): FastifyReply {
  return sendJson(reply, stateBody(...parts));
}
