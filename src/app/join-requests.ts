// The host's "Join requests" dialog body: one row per pending request with its two answers. Pure markup.
import type { TableState } from "../net/wire.ts";
import { joinRequestRows, pendingJoins } from "../table/panels/requests.ts";

export const JOIN_REQUESTS_PANEL = "join-requests";
export const JOIN_REQUESTS_TITLE = "Join requests";

export function joinRequestsBody(state: Pick<TableState, "joinRequests"> | null): string {
  const pending = pendingJoins(state);
  return pending.length === 0 ? `<p class="dialog-text">No pending join requests.</p>` : joinRequestRows(pending);
}
