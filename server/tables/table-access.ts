// Who may see what of a table: its present players the whole state; someone waiting for the
// host's approval the join status only; anyone else who may still join (the waitlist, a former
// player, a newcomer) the table's name and phase and their own standing, nothing of the game;
// one the host removed hears it once, and is refused from then on, as is one declined. Pure over
// the table record, the viewer and a time; hearing the notice is written into the record.
import type { PlayerId, Seconds } from "../../src/engine/index.ts";
import { JOIN_FIRST, present, standing, type HostTable } from "../../src/host/index.ts";
import { Refusal } from "../base/refusal.ts";
import { FAILURE_CODES, type FailureCode } from "../../src/protocol/index.ts";

export const TEXTS = {
  removed: "You were removed from this table",
  declined: "The host declined your request",
  ended: "This table has ended",
} as const;

export type Access =
  /** the whole state: a player at the table, or one who played at a table that has ended */
  | { kind: "member" }
  /**
   * not at the table: its name, settings and phase, the viewer's waitlist standing or their own
   * entry marked as left (so the client lets go of the table), and `notice`, why they are out,
   * with the code the client acts on
   */
  | { kind: "outsider"; notice?: string; code?: FailureCode }
  /** asked to join and waits for the host: the join status only */
  | { kind: "pending" }
  | { kind: "refused"; message: string; code?: FailureCode };

const REMOVED: Access = { kind: "refused", message: TEXTS.removed, code: FAILURE_CODES.removed };

/** What a removed player's first poll after leaving the table gets: the notice, with the last state the client needs to let the table go. */
export const REMOVAL_NOTICE: Access = { kind: "outsider", notice: TEXTS.removed, code: FAILURE_CODES.removed };

export function accessOf(t: HostTable, viewer: PlayerId, now: Seconds): Access {
  const banned = t.banned.includes(viewer);
  const p = t.player(viewer);
  if (t.phase === "ended") {
    if (p && !banned) return { kind: "member" };
    return banned ? REMOVED : { kind: "refused", message: TEXTS.ended, code: FAILURE_CODES.tableEnded };
  }
  if (present(t, viewer)) return { kind: "member" };
  if (p && !banned) return { kind: "outsider" };
  if (banned) return removalUnheard(t, viewer) ? REMOVAL_NOTICE : REMOVED;
  if (standing(t, viewer, now)) return { kind: "outsider" };
  const request = t.joinRequests?.find((r) => r.id === viewer);
  if (request?.status === "pending" || request?.status === "approved") return { kind: "pending" };
  if (request?.status === "declined") return { kind: "refused", message: TEXTS.declined };
  return { kind: "outsider" };
}

/** A player the host removed is off the table and has not been told so yet. */
export function removalUnheard(t: HostTable, viewer: PlayerId): boolean {
  return t.phase !== "ended" && t.banned.includes(viewer) && t.player(viewer) !== undefined && !present(t, viewer) && !t.removal_heard?.includes(viewer);
}

/** Notes that a removed player has now been told (the poll that does so answers with the notice); false when there was nothing to tell. */
export function hearRemoval(t: HostTable, viewer: PlayerId): boolean {
  if (!removalUnheard(t, viewer)) return false;
  (t.removal_heard ??= []).push(viewer);
  return true;
}

/** A table's stored hands are its members' to read; anyone else is refused as the table's access says. */
export function mustReadHands(t: HostTable, viewer: PlayerId, now: Seconds): void {
  const access = accessOf(t, viewer, now);
  if (access.kind !== "member") {
    throw new Refusal(access.kind === "refused" ? access.message : (access.kind === "outsider" && access.notice) || JOIN_FIRST, 403);
  }
}
