// The engine keeps no timers; this runs the steps it wrote down once their time has come, one
// published change at a time, and says when the next one is due. Pure over the table, a time and
// the host's options.
import type { Seconds } from "../engine/index.ts";
import { BETTING_PHASES, handRunning, type HostTable } from "./host-table.ts";
import type { HostOptions } from "./options.ts";
import { graceEnds } from "./turn-presence.ts";
import { nextOfferLapse, refreshOffers } from "./waitlist.ts";

/** Enough for any real backlog; a table that still has work after this many steps is faulty. */
const MOST_STEPS = 64;

const betweenHands = (t: HostTable) => t.phase === "result" || t.phase === "waiting";

/** One due step, applied; false when nothing was due. */
function step(t: HostTable, now: Seconds, options: HostOptions): boolean {
  if (t.phase !== "ended") {
    if (t.started !== null && t.end_at !== null && t.end_at <= now) {
      if (!handRunning(t)) {
        t.finish();
        return true;
      }
      if (!t.end_after) {
        t.end_after = true;
        return true;
      }
    }
    if (t.phase === "showdown" && t.showdown_at != null && t.showdown_at <= now) {
      t.settle();
      return true;
    }
    if (t.runout_at != null && t.runout_at <= now && handRunning(t)) {
      t.advance(t.button ?? 0, true);
      return true;
    }
    if (BETTING_PHASES.has(t.phase) && t.turn !== null) {
      const actor = t.player(t.turn);
      if (actor?.preaction && (t.turn_started ?? 0) <= now) {
        const before = JSON.stringify(actor.preaction);
        const consumed = t.applyPreactions();
        if (consumed || JSON.stringify(actor.preaction) !== before) return true;
      }
      // A player who left during the hand never keeps the others waiting.
      if (actor?.leave_after && (t.turn_started ?? 0) <= now) {
        t.act(t.turn, t.legal(t.turn)?.check ? "check" : "fold");
        return true;
      }
      // Without a turn timer, a player to act who has gone silent is timed out the same way.
      const grace = graceEnds(t);
      if ((t.deadline !== null && t.deadline <= now) || (grace !== null && grace <= now)) {
        const legal = t.legal(t.turn);
        t.act(t.turn, legal?.check ? "check" : "fold", null, true);
        return true;
      }
    }
    if (betweenHands(t) && t.end_after) {
      t.finish();
      return true;
    }
    if (betweenHands(t) && t.pause_after) {
      t.pause_after = false;
      t.paused = true;
      t.pause_started = now;
      return true;
    }
    if (betweenHands(t) && !t.paused && t.next_at !== null && t.next_at <= now) {
      options.beforeDeal?.(t);
      t.startHand();
      return true;
    }
  }
  return refreshOffers(t, now);
}

/** Runs every step that is due at `now`; returns how many published changes were made. */
export function runDueSteps(table: HostTable, now: Seconds, options: HostOptions): number {
  let steps = 0;
  while (steps < MOST_STEPS && step(table, now, options)) steps++;
  return steps;
}

/** When the next due step comes (possibly already past), or null when nothing is scheduled. */
export function nextDueAt(t: HostTable, now: Seconds): Seconds | null {
  const times = dueTimes(t, now);
  return times.length ? Math.min(...times) : null;
}

/** The first scheduled step later than `now`: for a table in which nothing was due at `now`. */
export function nextDueAfter(t: HostTable, now: Seconds): Seconds | null {
  const times = dueTimes(t, now).filter((time) => time > now);
  return times.length ? Math.min(...times) : null;
}

function dueTimes(t: HostTable, now: Seconds): Seconds[] {
  const times: Seconds[] = [];
  const add = (time: Seconds | null | undefined) => {
    if (typeof time === "number" && Number.isFinite(time)) times.push(time);
  };
  if (t.phase !== "ended") {
    if (t.started !== null && !t.end_after) add(t.end_at);
    if (t.phase === "showdown") add(t.showdown_at);
    if (handRunning(t)) add(t.runout_at);
    if (BETTING_PHASES.has(t.phase) && t.turn !== null) {
      add(t.deadline);
      add(graceEnds(t));
      const actor = t.player(t.turn);
      if (actor?.preaction || actor?.leave_after) add(t.turn_started ?? 0);
    }
    if (betweenHands(t)) {
      if (t.end_after || t.pause_after) add(now);
      else if (!t.paused) add(t.next_at);
    }
  }
  add(nextOfferLapse(t, now));
  return times;
}
