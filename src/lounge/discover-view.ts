// Markup of the discovery tabs: public tables to join and friends from shared Vorns. Pure strings;
// everything from the backend is escaped.
import { avatarArt } from "../art/avatar-art.ts";
import { grouped } from "../ui/amount-text.ts";
import { esc } from "../ui/markup.ts";
import { isFull, visibleTables, type Discovery, type PublicTable } from "./lounge-rules.ts";
import { emptyState, refreshButton, tabHeading } from "./lounge-parts.ts";

/** Only lists loaded for this player are shown. */
const ownLists = (d: Discovery, playerId: string | undefined) => d.owner !== null && d.owner === playerId;

/**
 * The two lines are independent: a reload after a failure can show the loading text and the last
 * error together, and with neither the result is empty.
 */
function statusLines(d: Discovery, loadingText: string): string {
  return (d.busy ? `<p class="lounge-status" role="status">${esc(loadingText)}</p>` : "") + (d.error ? `<p class="lounge-error" role="alert">${esc(d.error)}</p>` : "");
}

/**
 * A full table can still be opened: only the button's label and style change. The code it carries
 * goes to the public-join action, which submits it through the join form.
 */
function tableCard(t: PublicTable): string {
  const full = isFull(t);
  return (
    `<article class="list-card table-card"><div class="list-main"><h3 class="list-title">${esc(t.name)}</h3>` +
    `<p class="list-line">Blinds ${esc(grouped(t.sb))}/${esc(grouped(t.bb))} · ${esc(t.seated)}/${esc(t.max)} seats · ${esc(t.phase)}</p>` +
    `<p class="list-sub">${esc(grouped(t.starting))} play chips · choose your seat and buy-in</p></div>` +
    `<button type="button" class="btn ${full ? "btn-quiet" : "btn-gold"}" data-do="public-join" data-arg="${esc(t.code)}">${full ? "View / waitlist" : "View table"}</button></article>`
  );
}

export function publicTab(d: Discovery, playerId: string | undefined): string {
  // Lists loaded for another player, or for nobody, are treated as empty, so one player's results
  // do not appear for the next.
  const all = ownLists(d, playerId) ? d.tables : [];
  // The unfiltered list is kept beside the filtered one, because the count line and the choice of
  // empty text both need to know how many tables the switch hides.
  const tables = visibleTables(all, d.availableOnly);
  // The switch says what it hides, so an emptied list never reads as "no tables at all".
  const filtered = d.availableOnly && all.length > 0;
  // The order decides what an empty list says. Tables already loaded stay visible during a
  // refresh. With none to show, a running load leaves this blank, since the status line already
  // speaks for it. Only then does the text tell "all full" from "none listed".
  const list = tables.length
    ? `<div class="list">${tables.map(tableCard).join("")}</div>`
    : d.busy
      ? ""
      : filtered
        ? emptyState("Every public table is full right now.", "Turn off Available seats only to join a waitlist, or host a public table.")
        : emptyState("Your table could start the night.", "No active public tables yet. Host one or invite your friends.");
  // The count line appears only with the switch on, tables loaded and no load running: with 5
  // tables of which 2 have room it reads "2 of 5 tables have a free seat". The verb follows the
  // total, so a single table gives "1 of 1 table has".
  return (
    tabHeading("Public Tables", refreshButton("Refresh public tables")) +
    `<p class="tab-line">Meet at a table. Free play chips only · 18+</p>` +
    `<div class="tab-tools"><label class="switch"><input type="checkbox" role="switch" data-change="public-available"${d.availableOnly ? " checked" : ""}>` +
    `<span class="switch-track" aria-hidden="true"></span><span>Available seats only</span></label>` +
    `<button type="button" class="btn btn-gold" data-do="public-host">Host a public table</button></div>` +
    (filtered && !d.busy ? `<p class="tab-line" role="status">${tables.length} of ${all.length} ${all.length === 1 ? "table has" : "tables have"} a free seat</p>` : "") +
    statusLines(d, "Finding tables…") +
    list
  );
}

/**
 * Follows the public tab's rules for ownership and loading, but has no filter, so one empty text
 * is enough. The backend origin is needed only to draw the avatars.
 */
export function friendsTab(d: Discovery, playerId: string | undefined, backendOrigin: string): string {
  const friends = ownLists(d, playerId) ? d.friends : [];
  // Loaded friends stay on screen while a refresh runs; the invitation to create a Vorn waits
  // until no load is running, so it does not flash up before the first answer.
  const list = friends.length
    ? `<div class="list">${friends
        .map(
          (f) =>
            `<article class="list-card friend-card"><span class="avatar">${avatarArt(f.avatar, backendOrigin)}</span>` +
            `<div class="list-main"><h3 class="list-title">${esc(f.name)}</h3><p class="list-line">Shared Vorn member</p></div></article>`,
        )
        .join("")}</div>`
    : d.busy
      ? ""
      : emptyState("Your regulars appear when you share a Vorn.", "Create a Vorn and send its invitation to your friends.");
  return (
    tabHeading("Friends", refreshButton("Refresh friends")) +
    `<p class="tab-line">Your regular players from shared Vorns. Invite friends using your Vorn or table link.</p>` +
    `<div class="tab-tools"><button type="button" class="btn btn-gold" data-do="join">Join a friend’s table</button></div>` +
    statusLines(d, "Loading your regulars…") +
    list +
    `<button type="button" class="btn btn-quiet tab-end" data-do="vorns">Find your Vorns</button>`
  );
}
