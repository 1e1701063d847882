// The host's side of join approval: the "Join requests" dialog (the requests waiting for an answer, and
// the declined ones, which may still be approved), the host's answer as it shows before the table confirms
// it, and which requests are news to the host. Pure: markup and plain data.
import type { TableState } from "../protocol/index.ts";
import { avatarArt } from "../art/avatar-art.ts";
import { esc } from "../ui/markup.ts";

export const JOIN_REQUESTS_PANEL = "join-requests";
export const JOIN_REQUESTS_TITLE = "Join requests";
export const DECLINED_HEADING = "Declined";

type Requests = Pick<TableState, "joinRequests"> | null;
type Request = TableState["joinRequests"][number];

const withStatus = (state: Requests, status: string): Request[] => (state?.joinRequests ?? []).filter((r) => r.status === status);

export const pendingJoinRequests = (state: Requests): Request[] => withStatus(state, "pending");

function requestRow(r: Request, declined: boolean): string {
  const id = esc(r.id);
  const name = esc(typeof r.name === "string" && r.name ? r.name : "Player");
  const decline = declined ? "" : `<button type="button" class="btn btn-quiet" data-do="join-decision" data-arg="no:${id}">Decline</button>`;
  return (
    `<li class="request-row"><span class="lobby-avatar" aria-hidden="true">${avatarArt(typeof r.avatar === "string" ? r.avatar : undefined)}</span><span class="request-name">${name}</span>` +
    `<span class="request-actions">${decline}<button type="button" class="btn btn-gold" data-do="join-decision" data-arg="yes:${id}">Approve seat</button></span></li>`
  );
}

const requestList = (requests: Request[], declined: boolean) => `<ul class="request-list">${requests.map((r) => requestRow(r, declined)).join("")}</ul>`;

export function joinRequestsBody(state: Requests): string {
  const pending = pendingJoinRequests(state);
  const declined = withStatus(state, "declined");
  const waiting = pending.length ? requestList(pending, false) : `<p class="dialog-text">No pending join requests.</p>`;
  if (!declined.length) return waiting;
  return `${waiting}<section class="join-declined" aria-label="${DECLINED_HEADING}"><h3 class="request-group">${DECLINED_HEADING}</h3>${requestList(declined, true)}</section>`;
}

/** The requests as the host's answer leaves them: an approved one goes, a declined one moves under its heading. */
export function answered(state: Requests, player: string, yes: boolean): Requests {
  if (!state) return null;
  const rest = state.joinRequests.filter((r) => r.id !== player);
  const request = state.joinRequests.find((r) => r.id === player);
  return { joinRequests: yes || !request ? rest : [...rest, { ...request, status: "declined" }] };
}

/**
 * The requests waiting at the player's table that were not waiting in the state before this one, while the
 * player hosts it (a table's first state holds no news: what waits there shows in the counts).
 */
export function newJoinRequests(prev: TableState | null, next: TableState, me: string): Request[] {
  if (!prev || prev.code !== next.code || prev.host !== me || next.host !== me) return [];
  const known = new Set(pendingJoinRequests(prev).map((r) => r.id));
  return pendingJoinRequests(next).filter((r) => !known.has(r.id));
}

/** What the host is told of new requests; `table` names a table in the background. */
export function joinRequestNews(requests: Request[], table?: string): string | null {
  if (!requests.length) return null;
  const where = table ? ` at ${table}` : "";
  const [first] = requests;
  const who = typeof first.name === "string" && first.name ? first.name : "A player";
  return requests.length === 1 ? `${who} asks to join${where}` : `${requests.length} players ask to join${where}`;
}
