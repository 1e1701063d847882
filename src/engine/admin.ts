// Rebuys and their approval, closing and ending the game, and the settings that change during play.
import { Refusal } from "./refusal.ts";
import { randomId } from "./cards.ts";
import { now } from "./clock.ts";
import { indianDigits } from "./format.ts";
import { applyReadiness, cancelPendingRequests, isActive } from "./rules.ts";
import type { Table } from "./table.ts";
import type { PlayerId, RebuyRequest } from "./types.ts";

/**
 * Only files the request; no chips move until approve accepts it. The amount is fixed here, so a
 * later change of the starting stack does not alter a pending request.
 */
export function rebuy(t: Table, id: PlayerId): RebuyRequest {
  const p = t.player(id);
  if (!p || p.left || !Number.isInteger(p.seat) || p.stack !== 0 || t.phase === "ended") {
    throw new Refusal("Rebuy requires zero chips at an active table");
  }
  // An empty stack during a hand can belong to an all-in player who may still win the pot. The
  // phase is tested too because inhand can stay set after the hand has been settled.
  if (p.inhand && isActive(t.phase)) throw new Refusal("Wait for this hand to finish");
  if (t.requests.some((r) => r.player === id && r.status === "pending")) throw new Refusal("Request already pending");
  const request: RebuyRequest = { id: randomId(), player: id, amount: t.config.starting, status: "pending", at: now() };
  t.requests.push(request);
  return request;
}

/**
 * Every refusal comes before the first write, so a refused decision leaves the request pending. A
 * decline records the time and the host but returns before any chips change.
 */
export function approve(t: Table, requestId: string, yes: boolean): void {
  const request = t.requests.find((r) => r.id === requestId);
  if (!request || request.status !== "pending") throw new Refusal("Request already resolved");
  const p = t.player(request.player);
  if (!p || p.left || p.stack > 0 || t.phase === "ended") throw new Refusal("Player is no longer eligible");
  request.status = yes ? "approved" : "declined";
  request.decided = now();
  request.host = t.host;
  if (!yes) return;
  p.stack += request.amount;
  // Granted rises together with the stack so that the new chips are accounted for: 100 granted
  // plus a rebuy of 500 gives 600.
  p.granted += request.amount;
  p.rebuys += 1;
  p.sitting = false;
  t.system(`${p.name}'s rebuy of ${indianDigits(request.amount)} approved`);
  // Other players' chips may be in the pot while a hand runs.
  if (!isActive(t.phase)) t.checkConservation();
  // A table left waiting for a second player would otherwise never deal again.
  applyReadiness(t);
}

export function close(t: Table): void {
  if (t.phase === "ended") return;
  t.closed_without_hands = t.history.length === 0 && !t.players.some((p) => p.stats.hands > 0);
  if (isActive(t.phase)) {
    for (const p of t.players) {
      // Each player gets back exactly what they put in during this hand. Only total is refunded;
      // street is just cleared.
      p.stack += p.total;
      p.total = 0;
      p.street = 0;
      p.inhand = false;
      p.cards = [];
    }
    t.result = null;
    t.board = [];
    t.rabbit_runout = null;
    t.system("The host closed the table. Unfinished bets were returned; this hand has no winner.");
  }
  for (const p of t.players) p.preaction = null;
  t.end_after = false;
  t.paused = false;
  t.pause_after = false;
  // Comes last because finish checks chip conservation, which needs the bets back on the stacks.
  t.finish();
}

/**
 * Clears every scheduled time along with the turn, so nothing is left waiting to run on an ended
 * table.
 */
export function finish(t: Table): void {
  t.showdown_at = null;
  t.runout_at = null;
  t.phase = "ended";
  t.turn = null;
  t.deadline = null;
  t.next_at = null;
  t.ended = now();
  cancelPendingRequests(t);
  t.checkConservation();
  t.system("Game ended. Final chip results are ready.");
}

export function setStraddle(t: Table, on: boolean): void {
  // Any value other than true turns straddles off, whereas setLights refuses a value that is not
  // boolean.
  t.config.straddle = on === true;
  if (!t.config.straddle) t.straddles = {};
}

export function setLights(t: Table, on: unknown): void {
  if (typeof on !== "boolean") throw new Refusal("Choose lights on or off");
  t.disco = on;
}
