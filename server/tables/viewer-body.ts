// The JSON answer of a table to one viewer, built around a cached state text, as the viewer's
// access allows. Pure: the time comes in.
import { joinStatus, type HostTable } from "../../src/host/index.ts";
import { Refusal } from "../base/refusal.ts";
import { responseText, type BodyExtra, type StateText } from "./state-message.ts";
import type { Access } from "./table-access.ts";

/** A JSON body whose `state` is a cached state text with the server time put in. */
export function stateBody(state: StateText, now: number, extra: BodyExtra = {}, fields: Record<string, unknown> = {}): string {
  const text = responseText(state, now, extra);
  const head = JSON.stringify(fields);
  return head === "{}" ? text : head.slice(0, -1) + "," + text.slice(1);
}

/**
 * The answer of a table to a viewer, as their access allows: the whole state with `extra` to a
 * member; to an outsider the outsider's state, the command's own ack or error, and why they are
 * out; to one waiting for approval the command's ack or error, else the join status; to one
 * refused the command's ack or error, else the refusal.
 */
export function viewerBody(view: { access: Access; state?: StateText }, table: HostTable, viewer: string, now: number, extra: BodyExtra = {}): string {
  const { access, state } = view;
  if (access.kind === "member" && state) return stateBody(state, now, extra);
  const own: BodyExtra = {};
  if (extra.ack !== undefined) own.ack = extra.ack;
  if (extra.error !== undefined) own.error = extra.error;
  else if (access.kind === "outsider" && access.notice) own.error = { type: "error", id: null, message: access.notice, ...(access.code && { code: access.code }) };
  if (state) return stateBody(state, now, own);
  if (own.ack !== undefined || own.error !== undefined) return JSON.stringify(own);
  if (access.kind === "refused") throw new Refusal(access.message, 403, access.code);
  return JSON.stringify(joinStatusAnswer(table, viewer));
}

/** What /api/join-status answers. */
export function joinStatusAnswer(table: HostTable, viewer: string): { status: string; preview: { phase: string; name: string } } {
  return { status: joinStatus(table, viewer), preview: { phase: table.phase, name: table.config.name } };
}
