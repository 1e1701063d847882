// Which requests a process turns away while it runs late, and the answer they get. Pure: the
// delay comes in, the longest a front thread knows of: its main thread's loop's and its own
// (`loop-lag.ts`), and how long the table work it forwarded takes to come back
// (`forwarded-time.ts`). A tab already at a table (its polls and commands) is served until the
// delay is far past what new work is allowed: turning away newcomers first keeps the players
// already seated within their answer time instead of everyone waiting seconds. Once the delay
// passes the new-work bound, newcomers stay turned away for the Retry-After they were told
// (`hold-off.ts`), even while the delay dips in between.
import { BUSY_TEXT, FAILURE_CODES } from "../../src/protocol/index.ts";

export interface ShedBounds {
  /** sign-ins, sign-ups, hosting, joining, pages and every other request: refused past this delay, ms */
  newWorkMs: number;
  /** polls and commands of a tab at a table that the thread could not answer itself: refused past this, ms */
  tableWorkMs: number;
  /** what the refusal asks the client to wait, seconds */
  retryAfterS: number;
}

/**
 * 20 ms: a request forwarded to a main thread that late has spent close to half of the 50 ms an
 * answer may take before its own work starts, and seating a table takes a dozen such requests in
 * a row. 250 ms: a table request forwarded later than that would wait about as long as a client's
 * retry after the refusal. bench/server-load.ts shows whether these trip before the players held
 * pass their goal (on SQLite they did not: see its step past capacity).
 */
export const SHED_BOUNDS: ShedBounds = { newWorkMs: 20, tableWorkMs: 250, retryAfterS: 1 };

const TABLE_PATHS = new Set(["/api/poll", "/api/command"]);

/** A tab's polls and commands at a table. */
export function isTableWork(method: string, url: string): boolean {
  return method === "POST" && TABLE_PATHS.has(url.split("?", 1)[0]);
}

/** Whether a request is turned away, and until when newcomers are held off from now on (ms since the epoch). */
export interface ShedVerdict {
  refuse: boolean;
  holdUntil: number;
}

/**
 * The verdict on a request of `method` to `url` at delay `lagMs`, at `now`, with newcomers held
 * off until `heldUntil`. Any request that reads the delay past the new-work bound starts or
 * extends the hold, a seated tab's own included: it is the process's state, not the request's.
 */
export function shedVerdict(method: string, url: string, lagMs: number, heldUntil: number, now: number, bounds: ShedBounds = SHED_BOUNDS): ShedVerdict {
  const holdUntil = lagMs > bounds.newWorkMs ? Math.max(heldUntil, now + bounds.retryAfterS * 1000) : heldUntil;
  const refuse = isTableWork(method, url) ? lagMs > bounds.tableWorkMs : now < holdUntil;
  return { refuse, holdUntil };
}

export const BUSY_BODY = JSON.stringify({ error: BUSY_TEXT, code: FAILURE_CODES.busy });
