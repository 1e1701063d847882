// Rebuy requests: whether a rebuy may be asked for, and the requests dialog's body. Pure.
import { grouped } from "../../ui/amount-text.ts";
import { esc } from "../../ui/markup.ts";
import { avatarArt } from "../../art/avatar-art.ts";
import { isPending, pendingJoins } from "../table-model.ts";
import type { RebuyRequestView, TableState } from "../types.ts";
import type { Confirmation } from "./confirmations.ts";

export const NO_SEAT = "Choose a + seat and starting stack first.";
export const CHIPS_LEFT = "Rebuys are available after your chips run out.";

/** What tapping "Request rebuy" leads to: a refusal to show, or the question to ask before sending. */
export type RebuyStep = { refuse: string } | { confirm: Confirmation };

export function rebuyStep(state: TableState, viewerId: string | null | undefined): RebuyStep {
  const me = viewerId ? state.players.find((p) => p.id === viewerId) : undefined;
  if (!me || me.left || !Number.isInteger(me.seat)) return { refuse: NO_SEAT };
  if (me.stack !== 0) return { refuse: CHIPS_LEFT };
  return {
    confirm: {
      title: "Another stack?",
      text: `Request ${grouped(state.config.starting)} free chips. Your host will approve the rebuy.`,
      accept: "Request chips",
      cancel: "Cancel",
    },
  };
}

/** The pending rebuy requests this viewer may see: all for the host, else only their own. */
export function visibleRebuys(state: TableState, viewerId: string | null | undefined): RebuyRequestView[] {
  const host = !!viewerId && viewerId === state.host;
  return (state.requests ?? []).filter((r) => isPending(r) && (host || r.player === viewerId));
}

function rebuyRow(state: TableState, r: RebuyRequestView, host: boolean): string {
  const who = state.players.find((p) => p.id === r.player);
  const id = esc(r.id ?? "");
  const actions = host
    ? `<span class="request-actions"><button type="button" class="btn btn-quiet" data-do="decline" data-arg="${id}">Decline</button>` +
      `<button type="button" class="btn btn-gold" data-do="approve" data-arg="${id}">Approve</button></span>`
    : `<span class="request-waiting">Waiting for the host</span>`;
  return (
    `<li class="request-row"><span class="lobby-avatar" aria-hidden="true">${avatarArt(who?.avatar)}</span>` +
    `<span class="request-who"><span class="request-name">${esc(who?.name ?? "Player")}</span>` +
    `<span class="request-amount">${grouped(r.amount ?? state.config.starting)} chips</span></span>${actions}</li>`
  );
}

/** The requests dialog: the rebuys this viewer may see, and for the host the way to any waiting join requests. */
export function requestsBody(state: TableState, viewerId: string | null | undefined): string {
  const host = !!viewerId && viewerId === state.host;
  const rebuys = visibleRebuys(state, viewerId);
  const joins = host ? pendingJoins(state).length : 0;
  const rebuyPart = rebuys.length
    ? `<ul class="request-list">${rebuys.map((r) => rebuyRow(state, r, host)).join("")}</ul>`
    : `<div class="request-empty"><p class="dialog-text">No pending requests.</p><p class="dialog-hint">Friends can ask when their chips run out.</p></div>`;
  // Join requests have their own dialog; the host is pointed to it from here too.
  const joinPart = joins ? `<button type="button" class="menu-entry request-joins" data-do="join-requests">Join requests · ${grouped(joins)}</button>` : "";
  return `${joinPart}${rebuyPart}<p class="request-footer">Approved chips are recorded in the session ledger. Players rejoin on the next hand.</p>`;
}
