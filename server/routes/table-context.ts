// What the table endpoints share: the one TableHost of this server, the player behind a token,
// and the JSON answer built around a cached state text. No table rules here.
import type { FastifyReply } from "fastify";
import { profileOf } from "../auth/players.ts";
import { requirePlayer, type SignedInPlayer } from "../auth/sessions.ts";
import type { ServerContext } from "../feature.ts";
import { sendJson } from "./json-reply.ts";
import { Refusal, signedOut } from "../refusal.ts";
import type { Actor } from "../../src/host/index.ts";
import { normalizeTableCode } from "../tables/table-code.ts";
import { TableMissing } from "../tables/table-host.ts";
import { responseText, type StateText } from "../tables/state-message.ts";
import type { Access } from "../tables/table-access.ts";
import { joinStatus, type HostTable } from "../../src/host/index.ts";

export async function actorOf(ctx: ServerContext, session: SignedInPlayer): Promise<Actor> {
  const profile = await profileOf(ctx.db, session.playerId, session.provider);
  if (!profile) throw signedOut();
  return { id: profile.id, name: profile.name, avatar: profile.avatar };
}

export async function signedIn(ctx: ServerContext, token: unknown): Promise<SignedInPlayer> {
  return requirePlayer(ctx.db, token);
}

/** The player behind a poll's token, from the sessions this process checked lately (`auth/session-cache.ts`). */
export function pollingPlayer(ctx: ServerContext, token: unknown): Promise<SignedInPlayer> {
  return ctx.sessions.player(token);
}

export function tableCode(value: unknown): string {
  const code = normalizeTableCode(value);
  if (!code) throw new TableMissing();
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

type Extra = Parameters<typeof responseText>[2];

/**
 * The answer of a table to a viewer, as their access allows: the whole state with `extra` to a
 * member; to an outsider the outsider's state, the command's own ack or error, and why they are
 * out; to one waiting for approval the command's ack or error, else the join status; to one
 * refused the command's ack or error, else the refusal.
 */
export function viewerBody(view: { access: Access; state?: StateText }, table: HostTable, viewer: string, now: number, extra: Extra = {}): string {
  const { access, state } = view;
  if (access.kind === "member" && state) return stateBody(state, now, extra);
  const own: Extra = {};
  if (extra.ack !== undefined) own.ack = extra.ack;
  if (extra.error !== undefined) own.error = extra.error;
  else if (access.kind === "outsider" && access.notice) own.error = { type: "error", id: null, message: access.notice };
  if (state) return stateBody(state, now, own);
  if (own.ack !== undefined || own.error !== undefined) return JSON.stringify(own);
  if (access.kind === "refused") throw new Refusal(access.message, 403, access.code);
  return JSON.stringify(joinStatusAnswer(table, viewer));
}

/** What /api/join-status answers. */
export function joinStatusAnswer(table: HostTable, viewer: string): { status: string; preview: { phase: string; name: string } } {
  return { status: joinStatus(table, viewer), preview: { phase: table.phase, name: table.config.name } };
}

/** Sends `stateBody(…)`. */
export function sendState(reply: FastifyReply, ...parts: Parameters<typeof stateBody>): FastifyReply {
  return sendJson(reply, stateBody(...parts));
}
