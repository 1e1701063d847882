// Joining, seating, top-ups, sitting out and the game start.
// Every operation checks everything before it changes the table.
import { Refusal } from "./refusal.ts";
import { now } from "./clock.ts";
import { applyReadiness, cancelPendingRequests, isActive, isWholeNumber } from "./rules.ts";
import type { Table } from "./table.ts";
import type { JoinOptions, PlayerId, PlayerRecord, PlayerStats } from "./types.ts";
import { JOINS_LOCKED, NAME_TAKEN, NICKNAME_LENGTH } from "./join-limits.ts";

/**
 * Seconds, added to now(): how long the seat offer of a player who joined without a seat lasts.
 */
const SEAT_OFFER = 90;

function emptyStats(): PlayerStats {
  return {
    hands: 0, wins: 0, vpip: 0, pfr: 0, three: 0, threeOpp: 0, cbet: 0, cbetOpp: 0,
    flop: 0, showdown: 0, showdownWins: 0, biggest: 0,
  };
}

/**
 * Ignores case and outer spaces, so " Ann" and "ann" are one name.
 */
function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Has no upper limit of its own: add first refuses a full table, and with fewer than max players
 * seated some seat below max must be free. Seats 0, 1 and 3 taken give 2.
 */
function lowestFreeSeat(t: Table): number {
  const taken = new Set(t.seated().map((p) => p.seat));
  let seat = 0;
  while (taken.has(seat)) seat++;
  return seat;
}

/**
 * A null seat means the player will choose one later, so the chips wait in reserve. With a
 * starting amount of 500, a seated player gets stack 500, granted 500, reserve 0; a choosing one
 * gets stack 0, granted 0, reserve 500 and a seat offer that runs out.
 */
function newPlayer(id: PlayerId, name: string, avatar: string, starting: number, seat: number | null): PlayerRecord {
  const choosing = seat === null;
  return {
    id, name, avatar, seat,
    stack: choosing ? 0 : starting,
    granted: choosing ? 0 : starting,
    reserve: choosing ? starting : 0,
    initialStack: choosing ? 0 : starting,
    topUps: 0,
    seatOfferUntil: choosing ? now() + SEAT_OFFER : null,
    rebuys: 0, left: false, sitting: false, idle: 0, timeoutCount: 0,
    stats: emptyStats(),
    trend: [0],
    inhand: false, folded: false, cards: [], street: 0, total: 0, acted: false, faced: null, label: "",
    did_vpip: false, did_pfr: false, saw_flop: false, three_opp: false, did_three: false,
    cbet_opp: false, did_cbet: false, start_stack: 0, preaction: null,
  };
}

/**
 * Joining again while still at the table returns the same record before the lock, name and
 * capacity checks, so a repeated join cannot be refused by them. A player who left goes through
 * those checks, then gets the old record back with its chips and stats.
 */
export function add(t: Table, id: PlayerId, name: string, avatar: string, options: JoinOptions): PlayerRecord {
  if (t.phase === "ended") throw new Refusal("This table has ended");
  const existing = t.player(id);
  if (existing && !existing.left) return existing;
  if (t.locked) throw new Refusal(JOINS_LOCKED);
  // The cut name is the one compared, since it is the one stored: two names that differ only after
  // the twentieth character clash.
  const shown = name.slice(0, NICKNAME_LENGTH);
  if (t.players.some((p) => !p.left && p.id !== id && sameName(p.name, shown))) {
    throw new Refusal(NAME_TAKEN);
  }
  if (t.seated().length >= t.config.max) throw new Refusal("This table is full");
  const chooseSeat = options.chooseSeat === true;
  let record: PlayerRecord;
  if (existing) {
    const seat = lowestFreeSeat(t);
    existing.left = false;
    existing.sitting = false;
    // Only a returning player who was never granted chips may still choose a seat; one with
    // granted chips is put straight into the lowest free seat.
    if (chooseSeat && existing.granted === 0) {
      existing.seat = null;
      existing.seatOfferUntil = now() + SEAT_OFFER;
    } else {
      existing.seat = seat;
      existing.seatOfferUntil = null;
    }
    record = existing;
  } else {
    record = newPlayer(id, shown, avatar, t.config.starting, chooseSeat ? null : lowestFreeSeat(t));
    t.players.push(record);
  }
  t.system(`${record.name} joined the table`);
  return record;
}

/**
 * Seats a player who joined without a seat and moves part of the reserve into the stack. All
 * refusals come before the first write, so a refused call leaves the table as it was.
 */
export function takeSeat(t: Table, id: PlayerId, seat: number, amount: number): void {
  const p = t.player(id);
  if (!p || p.left) throw new Refusal("Join the table first");
  // Seat 0 is a real seat, so the test is for an integer and not for truthiness.
  if (Number.isInteger(p.seat)) throw new Refusal("You already have a seat");
  if (t.phase === "ended" || t.end_after) throw new Refusal("This table is closing");
  if (t.locked) throw new Refusal("The host has locked new seats");
  if (t.banned.includes(id)) throw new Refusal("You were removed from this table");
  // The host needs no approval. For others a missing request list counts as empty, and a pending
  // request is not enough.
  if (
    t.config.approveJoins &&
    id !== t.host &&
    !(t.joinRequests ?? []).some((r) => r.id === id && r.status === "approved")
  ) {
    throw new Refusal("Host approval is required");
  }
  if (!isWholeNumber(seat) || seat < 0 || seat >= t.config.max) throw new Refusal("Choose a valid seat");
  const seated = t.seated();
  if (seated.some((q) => q.seat === seat)) throw new Refusal("That seat was just taken. Choose another + seat.");
  const time = now();
  // The player's own hold and waitlist entry are left out, or a reservation would block the very
  // player it was made for. With max 6, four seated, one other hold and one unexpired waitlist
  // entry make 4 + 2, and the call is refused.
  const reserved =
    t.seatHolds(time).filter((q) => q.id !== id).length +
    (t.waitlist ?? []).filter((w) => w.id !== id && w.expires > time).length;
  if (seated.length + reserved >= t.config.max) {
    throw new Refusal("All seats are currently reserved. Please wait for a free seat.");
  }
  // With starting 500 and a big blind of 2 the minimum is min(500, 4) = 4; a starting amount below
  // two big blinds becomes the minimum itself.
  const minimum = Math.min(t.config.starting, 2 * t.config.bb);
  const reserve = p.reserve ?? 0;
  if (!isWholeNumber(amount) || amount < minimum || amount > reserve) {
    throw new Refusal(`Choose ${minimum} to ${reserve} chips`);
  }
  p.seat = seat;
  p.initialStack = amount;
  p.stack = amount;
  // Granted rises with the stack while the reserve falls: a newcomer with 500 in reserve who takes
  // 200 ends with stack 200, granted 200, reserve 300.
  p.granted += amount;
  p.reserve = reserve - amount;
  p.seatOfferUntil = null;
  p.sitting = false;
  t.system(`${p.name} chose seat ${seat + 1} with ${amount} chips`);
  // Comes last because it counts ready players from the seat, stack and sitting flag set above.
  applyReadiness(t);
}

export function topUp(t: Table, id: PlayerId, amount: number): void {
  const p = t.player(id);
  if (!p || p.left || !Number.isInteger(p.seat)) throw new Refusal("Choose a seat first");
  if (t.phase === "ended" || t.end_after) throw new Refusal("This table is closing");
  // Showdown counts as active too, so chips cannot be added until the hand has been settled.
  if (isActive(t.phase)) throw new Refusal("Top up between hands; the current hand must finish first");
  const reserve = p.reserve ?? 0;
  if (!isWholeNumber(amount) || amount < 1 || amount > reserve) throw new Refusal(`Choose up to ${reserve} reserve chips`);
  p.stack += amount;
  p.granted += amount;
  p.topUps = (p.topUps ?? 0) + amount;
  p.reserve = reserve - amount;
  p.sitting = false;
  // Passing the id limits this to the player's own requests; without it everyone's pending
  // requests would be cancelled.
  cancelPendingRequests(t, id);
  // Must follow both the stack and granted updates: a stack raised alone does not reconcile and
  // throws.
  t.checkConservation();
  t.system(`${p.name} added ${amount} reserve chips`);
  applyReadiness(t);
}

export function setSitting(t: Table, id: PlayerId, on: boolean): boolean {
  const p = t.player(id);
  if (!p || p.left) throw new Refusal("You are no longer seated");
  // Only the return to play needs chips; a player with an empty stack may still sit out.
  if (!on && p.stack <= 0) throw new Refusal("Request a rebuy before returning to play");
  p.sitting = on;
  p.idle = 0;
  p.preaction = null;
  // Sitting out cannot add a ready player, so only a return may schedule a deal.
  if (!on) applyReadiness(t);
  return p.sitting;
}

export function start(t: Table): void {
  if (t.phase !== "lobby") throw new Refusal("Game already started");
  if (t.seated().filter((p) => p.stack > 0).length < 2) throw new Refusal("At least two players are needed");
  t.started = now();
  // Zero or unset minutes mean no end time; 30 minutes end the game 1800 seconds after the start.
  t.end_at = t.config.minutes ? t.started + t.config.minutes * 60 : null;
  t.startHand();
}
