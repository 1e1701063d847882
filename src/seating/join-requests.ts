// The host's "Join requests" dialog body: one row per pending request with its two answers. Pure markup.
import type { TableState } from "../protocol/index.ts";
import { avatarArt } from "../art/avatar-art.ts";
import { esc } from "../ui/markup.ts";

export const JOIN_REQUESTS_PANEL = "join-requests";
export const JOIN_REQUESTS_TITLE = "Join requests";

export function joinRequestsBody(state: Pick<TableState, "joinRequests"> | null): string {
  const pending = (state?.joinRequests ?? []).filter((r) => r.status === "pending");
  if (pending.length === 0) return `<p class="dialog-text">No pending join requests.</p>`;
  const rows = pending.map((r) => {
    const id = esc(r.id);
    return (
      `<li class="request-row"><span class="lobby-avatar" aria-hidden="true">${avatarArt(r.avatar)}</span><span class="request-name">${esc(r.name ?? "Player")}</span>` +
      `<span class="request-actions"><button type="button" class="btn btn-quiet" data-do="join-decision" data-arg="no:${id}">Decline</button>` +
      `<button type="button" class="btn btn-gold" data-do="join-decision" data-arg="yes:${id}">Approve seat</button></span></li>`
    );
  });
  return `<ul class="request-list">${rows.join("")}</ul>`;
}
