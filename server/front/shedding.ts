// Which requests a process turns away while its main thread runs late (`main-lag.ts`), and the
// answer they get. Pure: the delay comes in. A tab already at a table (its polls and commands)
// is served until the delay is far past what new work is allowed: turning away newcomers first
// keeps the players already seated within their answer time instead of everyone waiting seconds.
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
 * 20 ms: at the load where the players already seated still had p99 under 50 ms, the main
 * thread's delay stayed under it; 250 ms: a table request forwarded later than that would wait
 * longer than a client's retry after the refusal.
 */
export const SHED_BOUNDS: ShedBounds = { newWorkMs: 20, tableWorkMs: 250, retryAfterS: 1 };

const TABLE_PATHS = new Set(["/api/poll", "/api/command"]);

/** True when a request of `method` to `url` should be turned away at main-thread delay `lagMs`. */
export function shouldShed(method: string, url: string, lagMs: number, bounds: ShedBounds = SHED_BOUNDS): boolean {
  if (lagMs <= bounds.newWorkMs) return false;
  const table = method === "POST" && TABLE_PATHS.has(url.split("?", 1)[0]);
  return !table || lagMs > bounds.tableWorkMs;
}

export const BUSY_BODY = JSON.stringify({ error: BUSY_TEXT, code: FAILURE_CODES.busy });
