// Which requests a process turns away while it runs late, runs busy or runs out of connections,
// and the answer they get. Pure: the load comes in, as a front thread knows it: the longest delay
// (its main thread's loop's and its own, `loop-lag.ts`, and how long the table work it forwarded
// takes to come back, `forwarded-time.ts`), how busy those loops are, and the room left under the
// process's bound on connections (`connection-bound.ts`). A tab already at a table (its polls and commands) is served until the
// delay is far past what new work is allowed: turning away newcomers first keeps the players
// already seated within their answer time instead of everyone waiting seconds. Once tripped,
// newcomers stay turned away for the Retry-After they were told (`hold-off.ts`), even while the
// load dips in between.
import { BUSY_TEXT, FAILURE_CODES } from "../../src/protocol/index.ts";

export interface ShedBounds {
  /** sign-ins, sign-ups, hosting, joining, pages and every other request: refused past this delay, ms */
  newWorkMs: number;
  /** polls and commands of a tab at a table that the thread could not answer itself: refused past this, ms */
  tableWorkMs: number;
  /** new work is refused too while the main thread's loop, or the thread's own, is busier than this share of the time */
  newWorkBusy: number;
  /** new work is refused too while less than this share of the process's bound on connections is free */
  newWorkRoom: number;
  /** what the refusal asks the client to wait, seconds */
  retryAfterS: number;
}

/**
 * 20 ms: a request forwarded to a main thread that late has spent close to half of the 50 ms an
 * answer may take before its own work starts, and seating a table takes a dozen such requests in
 * a row. 250 ms: a table request forwarded later than that would wait about as long as a client's
 * retry after the refusal. 80 % busy: at the capacity bench/server-load.ts finds, the main thread
 * works about a third of the time and the front threads under half; a burst of arrivals' seating
 * takes the main thread to nine tenths and more for seconds, and the seated tabs' commands queue
 * behind it long before any beat runs late. 3 % of the connections: past the bound each
 * newcomer's connection closes the longest-idle one, which near capacity is a seated player's
 * between two polls; 3 % of the 20,000 a process holds on a common open-file limit is 85 tables
 * of seven, more than a second of arrivals let in just before the refusals begin.
 * bench/server-load.ts shows whether these trip before the players held pass their goal.
 */
export const SHED_BOUNDS: ShedBounds = { newWorkMs: 20, tableWorkMs: 250, newWorkBusy: 0.8, newWorkRoom: 0.03, retryAfterS: 1 };

const TABLE_PATHS = new Set(["/api/poll", "/api/command"]);

/** A tab's polls and commands at a table. */
export function isTableWork(method: string, url: string): boolean {
  return method === "POST" && TABLE_PATHS.has(url.split("?", 1)[0]);
}

/** What a front thread knows of its process when a request comes. */
export interface Load {
  /** the longest delay it knows of (`loop-lag.ts`, `forwarded-time.ts`), ms */
  delayMs: number;
  /** the busier of the main thread's loop and the thread's own (`loop-lag.ts`), 0 to 1 */
  busyShare: number;
  /** the share of the process's bound on connections free for newcomers (`connection-bound.ts`), 0 to 1 */
  roomShare: number;
  /** until when newcomers are held off (`hold-off.ts`), ms since the epoch */
  heldUntil: number;
  now: number;
}

/** Whether a request is turned away, and until when newcomers are held off from now on (ms since the epoch). */
export interface ShedVerdict {
  refuse: boolean;
  holdUntil: number;
}

/**
 * The verdict on a request of `method` to `url` under `load`. Any request that finds the delay or
 * the busy share past the new-work bounds, or the connections' room below its bound, starts or
 * extends the hold on newcomers, a seated tab's own included: it is the process's state, not the
 * request's.
 */
export function shedVerdict(method: string, url: string, load: Load, bounds: ShedBounds = SHED_BOUNDS): ShedVerdict {
  const tripped = load.delayMs > bounds.newWorkMs || load.busyShare > bounds.newWorkBusy || load.roomShare < bounds.newWorkRoom;
  const holdUntil = tripped ? Math.max(load.heldUntil, load.now + bounds.retryAfterS * 1000) : load.heldUntil;
  const refuse = isTableWork(method, url) ? load.delayMs > bounds.tableWorkMs : load.now < holdUntil;
  return { refuse, holdUntil };
}

export const BUSY_BODY = JSON.stringify({ error: BUSY_TEXT, code: FAILURE_CODES.busy });
