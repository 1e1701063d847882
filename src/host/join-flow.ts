// Joining a live table: approval requests, the waitlist of a full table, taking over the seat's
// control from another tab, and the join itself. Pure over the table, the player and a time.
import { JOINS_LOCKED, Refusal, type Seconds } from "../engine/index.ts";
import { FAILURE_CODES } from "../protocol/index.ts";
import type { Actor } from "./commands.ts";
import { present, type HostTable } from "./host-table.ts";
import { dequeue, enqueue, seatsOpenTo, standing } from "./waitlist.ts";

export type JoinOutcome =
  | { kind: "joined" }
  | { kind: "approval-pending" }
  | { kind: "full" }
  | { kind: "waiting" };

const KEPT_CLIENTS = 8;

export const ANOTHER_TAB = "This seat is open in another tab or device. Reopen the table here to play from this one.";
export const DECLINED = "The host declined your request";

/**
 * Makes `client` the one that controls the player's seat. Returns whether the record changed.
 * The client it displaces is remembered, so its next poll can be told why it lost the seat.
 */
export function takeControl(t: HostTable, playerId: string, client: string): boolean {
  const controllers = (t.controllers ??= {});
  const current = controllers[playerId];
  if (current?.client === client) return false;
  const previous = current ? [current.client, ...current.previous.filter((c) => c !== client)] : [];
  controllers[playerId] = { client, previous: previous.slice(0, KEPT_CLIENTS) };
  return true;
}

/** What a poll from `client` means for the seat: fine, a takeover by a new device, or displaced. */
export function pollControl(t: HostTable, playerId: string, client: string): "ok" | "takeover" | "displaced" {
  if (!present(t, playerId)) return "ok";
  const current = t.controllers?.[playerId];
  if (current?.client === client) return "ok";
  if (current?.previous.includes(client)) return "displaced";
  return "takeover";
}

export function join(t: HostTable, actor: Actor, client: string, wait: boolean, now: Seconds): JoinOutcome {
  if (t.phase === "ended") throw new Refusal("This table has ended", FAILURE_CODES.tableEnded);
  if (present(t, actor.id)) {
    takeControl(t, actor.id, client);
    return { kind: "joined" };
  }
  if (t.banned.includes(actor.id)) throw new Refusal("You were removed from this table", FAILURE_CODES.removed);
  if (t.config.approveJoins && t.host !== actor.id) {
    const requests = (t.joinRequests ??= []);
    const request = requests.find((r) => r.id === actor.id);
    if (request?.status === "declined") throw new Refusal(DECLINED, FAILURE_CODES.declined);
    if (request?.status !== "approved") {
      // A lock turns new requests away at once; one already asked stays the host's to answer.
      if (request) return { kind: "approval-pending" };
      if (t.locked) throw new Refusal(JOINS_LOCKED);
      requests.push({ id: actor.id, name: actor.name, avatar: actor.avatar, status: "pending", at: now });
      return { kind: "approval-pending" };
    }
  }
  if (t.locked) throw new Refusal(JOINS_LOCKED);
  if (seatsOpenTo(t, actor.id, now) <= 0) {
    if (!wait) return standing(t, actor.id, now) ? { kind: "waiting" } : { kind: "full" };
    enqueue(t, actor.id, actor.name, now);
    return { kind: "waiting" };
  }
  t.add(actor.id, actor.name, actor.avatar, { chooseSeat: t.config.chooseSeat === true });
  dequeue(t, actor.id);
  takeControl(t, actor.id, client);
  return { kind: "joined" };
}

/** The player's join request as the approval dialog polls it. */
export function joinStatus(t: HostTable, playerId: string): string {
  return t.joinRequests?.find((r) => r.id === playerId)?.status ?? (present(t, playerId) ? "approved" : "none");
}

export function cancelJoin(t: HostTable, playerId: string): boolean {
  const requests = t.joinRequests ?? [];
  const index = requests.findIndex((r) => r.id === playerId && r.status === "pending");
  if (index < 0) return false;
  requests.splice(index, 1);
  return true;
}
