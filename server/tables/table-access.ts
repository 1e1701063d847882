// Who may see what of a table: its present players the whole state; someone waiting for the
// host's approval the join status only; anyone else who may still join (the waitlist, a former
// player, a newcomer) the table's name and phase and their own standing, nothing of the game;
// one the host removed or declined a refusal. Pure over the table record, the viewer and a time.
import type { PlayerId, Seconds } from "../../src/engine/index.ts";
import { present, standing, type HostTable } from "../../src/host/index.ts";
import { FAILURE_CODES, type FailureCode } from "../../src/net/wire.ts";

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
   * entry marked as left (so the client lets go of the table), and `notice`, why they are out
   */
  | { kind: "outsider"; notice?: string }
  /** asked to join and waits for the host: the join status only */
  | { kind: "pending" }
  | { kind: "refused"; message: string; code?: FailureCode };

export function accessOf(t: HostTable, viewer: PlayerId, now: Seconds): Access {
  const banned = t.banned.includes(viewer);
  const p = t.player(viewer);
  if (t.phase === "ended") {
    if (p && !banned) return { kind: "member" };
    return banned ? { kind: "refused", message: TEXTS.removed, code: FAILURE_CODES.removed } : { kind: "refused", message: TEXTS.ended, code: FAILURE_CODES.tableEnded };
  }
  if (present(t, viewer)) return { kind: "member" };
  // A removed player hears it once, with the last state the client needs to let the table go.
  if (p) return banned ? { kind: "outsider", notice: TEXTS.removed } : { kind: "outsider" };
  if (banned) return { kind: "refused", message: TEXTS.removed, code: FAILURE_CODES.removed };
  if (standing(t, viewer, now)) return { kind: "outsider" };
  const request = t.joinRequests?.find((r) => r.id === viewer);
  if (request?.status === "pending" || request?.status === "approved") return { kind: "pending" };
  if (request?.status === "declined") return { kind: "refused", message: TEXTS.declined };
  return { kind: "outsider" };
}
