// The waitlist view and the lobby of a table that deals without seat choice. Pure: state in, markup out.
import { TABLE_BUSY } from "../net/sessions.ts";
import type { TableState } from "../protocol/index.ts";
import { avatarArt } from "../art/avatar-art.ts";
import { esc } from "../ui/markup.ts";

/**
 * Builds two separate screens as HTML strings, one from the player's waitlist entry and one from
 * the table's player list. Each works everything out afresh from its arguments, so a change shows
 * only when the caller draws again. Buttons carry their action's name in data-do, and names, room
 * codes and headings go through esc before they enter the markup.
 */
const group = (n: number) => n.toLocaleString("en-IN");

export function waitingMarkup(state: TableState | null): string {
  // With no state or no waitlist entry, the offer and the position are both absent, and the screen
  // says the player is no longer waiting.
  const w = state?.waitlist;
  // The loose comparison takes null and undefined alike as no offer.
  const offered = w?.offerUntil != null;
  const position = w?.position;
  // An offer outranks the position: position 3 with an offer reads "Your seat is ready", without
  // one "Waitlist position 3".
  const heading = offered ? "Your seat is ready" : position !== undefined ? `Waitlist position ${position}` : "You are no longer waiting";
  // The 60 seconds is fixed wording, not worked out from offerUntil, so it has to be kept in step
  // by hand with the length of a real offer.
  const text = offered
    ? "Take your seat within 60 seconds. You join play from the next hand."
    : "You can browse your Vorns while you wait. Your cards stay private.";
  // Offer and position are tested separately. A position alone gives just the leave button, an
  // offer with a position gives claim and leave, and neither gives rejoin and back to home.
  const controls = [
    offered ? `<button type="button" class="btn btn-gold btn-wide" data-do="wait-claim" data-join-control>Take my seat</button>` : "",
    position !== undefined
      ? `<button type="button" class="btn btn-quiet btn-wide" data-do="wait-cancel">Leave waitlist</button>`
      : `<button type="button" class="btn btn-gold btn-wide" data-do="wait-rejoin" data-join-control>Join table / waitlist again</button>` +
        `<button type="button" class="btn btn-quiet btn-wide" data-do="wait-dismiss">Back to home</button>`,
  ].join("");
  return (
    `<div class="screen screen-waiting" data-view="waiting"><main class="screen-body entry-page">` +
    `<div class="page-head"><h1 class="screen-title">Waiting for a seat</h1><p class="screen-line">${esc(state?.config.name ?? "")}</p></div>` +
    `<section class="entry-card${offered ? " is-offer" : ""}"><span class="entry-emblem" aria-hidden="true">${offered ? "♛" : "♠"}</span>` +
    `<h2 class="entry-heading">${esc(heading)}</h2><p class="entry-text">${esc(text)}</p></section>` +
    `<div class="stack">${controls}</div></main></div>`
  );
}

export interface LobbyContext {
  state: TableState;
  me: string | undefined;
  connected: boolean;
  /** The server turned the link away as past its capacity; it tries again. */
  busy?: boolean;
  /** Where profile photos are served from. */
  origin?: string;
}

export function lobbyMarkup({ state, me, connected, busy, origin = "" }: LobbyContext): string {
  // Players who left stay in the state's list, so they are dropped first. Present players may
  // still lack a seat, so present can be longer than seated.
  const present = state.players.filter((p) => !p.left);
  const seated = present.filter((p) => Number.isInteger(p.seat));
  const { config } = state;
  const isHost = state.host === me;
  // Only seated players get a row; someone present without a seat is counted but not listed.
  const rows = seated
    .map((p) => {
      const you = p.id === me ? " (you)" : "";
      const role = p.id === state.host ? "Host" : "Ready to play";
      return (
        `<li class="lobby-row"><span class="lobby-avatar" aria-hidden="true">${avatarArt(p.avatar, origin)}</span>` +
        `<span class="lobby-who"><span class="lobby-name">${esc(p.name)}${you}</span><span class="lobby-role">${role}</span></span>` +
        `<span class="lobby-stack"><b>${group(p.stack)}</b><small>CHIPS</small></span></li>`
      );
    })
    .join("");
  // One placeholder for each open seat: a table for 6 with 2 seated draws 4. The floor at 0 covers
  // a table with more seated than its maximum.
  const free = Math.max(0, config.max - seated.length);
  const empty = Array.from({ length: free }, () => `<li class="lobby-row is-empty"><span class="lobby-avatar" aria-hidden="true">+</span><span class="lobby-who"><span class="lobby-name">Waiting for a friend…</span></span></li>`).join("");
  // Counts present players, seated or not, so two people at the table are enough to enable the
  // start.
  const few = present.length < 2;
  // The host's button is also disabled while disconnected, but its label then stays "Start
  // dealing"; only too few players changes the wording.
  const footer = isHost
    ? `<button type="button" class="btn btn-gold btn-wide" data-do="start"${few || !connected ? " disabled" : ""}>${few ? "Waiting for one more friend" : "Start dealing"}</button>`
    : `<p class="lobby-wait">Your host will start the game shortly.</p>`;
  // Zero or absent minutes read as "No time limit". The busy text shows only while disconnected,
  // since connected is tested first.
  return (
    `<div class="screen screen-lobby" data-view="lobby"><main class="screen-body entry-page">` +
    `<div class="page-head lobby-head"><div><h1 class="screen-title">${esc(config.name)}</h1><p class="screen-line">The best nights start with your people.</p></div>` +
    `<span class="badge">${present.length} / ${config.max} SEATED</span></div>` +
    `<button type="button" class="btn btn-quiet" data-do="menu">Table controls</button>` +
    `<section class="code-box"><p class="code-brand">THE VORN</p><p class="code-label">YOUR PRIVATE ROOM CODE</p>` +
    `<p class="code-value">${esc(state.code)}</p><div class="code-actions">` +
    `<button type="button" class="btn btn-quiet" data-do="copy">Copy code</button><button type="button" class="btn btn-gold" data-do="share">Invite friends</button></div></section>` +
    `<p class="lobby-terms"><span>${group(config.starting)} chips each</span><span>Blinds ${group(config.sb)} / ${group(config.bb)}</span>` +
    `<span>${config.minutes ? `${config.minutes} min` : "No time limit"}</span></p>` +
    `<ul class="lobby-list">${rows}${empty}</ul>${footer}` +
    `<p class="lobby-status">${connected ? "Connected · Free chips, real company" : busy ? TABLE_BUSY : "Reconnecting…"}</p></main></div>`
  );
}
