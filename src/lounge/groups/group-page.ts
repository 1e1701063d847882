// The group screens' bodies: the list of the player's groups with the create and join forms, and one
// group's page with its Tables, Nights and Activity tabs and the management section. Pure strings from
// plain input; everything from players or the backend is escaped.
import {
  NIGHT_TITLE_MAX, parseGroupSettings, VORN_NAME_MAX,
  type GroupDetail, type GroupNight, type GroupSession, type RsvpResponse, type VornSummary,
} from "../../protocol/index.ts";
import { esc } from "../../ui/markup.ts";
import { chipLedgerHTML } from "./chip-ledger.ts";
import { count, localTime } from "./group-format.ts";
import { standingsHTML } from "./standings-view.ts";

/**
 * The order here is the order of the tabs, and the type and the check below are derived from it. A
 * new entry also needs a label and a `panel` call in `pageHTML`; without the panel, its tab would
 * point at an id that is not in the page.
 */
export const SECTIONS = ["tables", "nights", "activity"] as const;
export type Section = (typeof SECTIONS)[number];
/**
 * The list is widened to unknown because `includes` on the literal tuple would accept nothing but
 * its own members. A true result narrows the value to a section.
 */
export const isSection = (value: unknown): value is Section => (SECTIONS as readonly unknown[]).includes(value);

const SECTION_LABELS: Record<Section, string> = { tables: "Tables", nights: "Nights", activity: "Activity" };

/**
 * Pairs rather than an object, since their order is the order of the buttons. The first item is
 * the value sent and compared with stored answers, the second is what the player reads.
 */
const RSVP_LABELS: [RsvpResponse, string][] = [["yes", "Going"], ["maybe", "Maybe"], ["no", "Can’t make it"]];

/**
 * A missing or malformed list from the backend counts as empty, so each block draws its empty
 * state instead of throwing. The elements themselves are not checked.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Escapes its text, so callers pass plain text; markup passed in would be shown literally.
 */
const note = (text: string) => `<p class="vorn-note">${esc(text)}</p>`;

// ---------------------------------------------------------------------------
// The list of groups.

export function listRowsHTML(vorns: readonly VornSummary[]): string {
  if (!vorns.length) return note("Create a Vorn for your regular group.");
  return vorns
    .map(
      (v) =>
        `<article class="list-card vorn-row"><div class="list-main"><h3 class="list-title">${esc(v.name)}</h3>` +
        `<p class="list-line">${v.role === "owner" ? "Your Vorn" : "Member"}</p></div>` +
        `<button type="button" class="btn btn-gold" data-do="vorn-open" data-arg="${esc(v.id)}">Open</button></article>`,
    )
    .join("");
}

/**
 * The `vorn-` prefix of the form names is what routes them to the group screens, and the inputs
 * are read back by their `name`. Renaming either here means changing the code that handles the
 * form as well.
 */
export function listHTML(vorns: readonly VornSummary[]): string {
  return (
    `<p class="vorn-lead">Your friends. Your regular table.</p>` +
    `<div class="vorn-rows" data-vorn-rows>${listRowsHTML(vorns)}</div>` +
    `<div class="vorn-forms">` +
    `<form name="vorn-create" class="vorn-card stack" autocomplete="off">` +
    `<label class="field"><span>Vorn name</span><input type="text" name="name" maxlength="${VORN_NAME_MAX}" placeholder="Friday boys" required></label>` +
    `<button type="submit" class="btn btn-gold">Create a Vorn</button></form>` +
    `<form name="vorn-join" class="vorn-card stack" autocomplete="off">` +
    `<label class="field"><span>Invitation code</span><input type="text" name="invite" placeholder="Paste Vorn invitation code" autocapitalize="off" spellcheck="false" required></label>` +
    `<button type="submit" class="btn btn-quiet">Join a Vorn</button></form></div>`
  );
}

// ---------------------------------------------------------------------------
// One group's page.

export interface PageInput {
  detail: GroupDetail;
  /**
   * The viewer's player id. It is compared with the group's owner for the owner controls and with
   * each answer's `player_id` to mark the viewer's own.
   */
  me: string;
  section: Section;
  /** device-local date and time of seconds since the epoch */
  when?: (seconds: number) => string;
}

/**
 * Tab and panel refer to each other by ids built from the section name, so the patterns here and
 * in `panel` must change together. Only the current tab has tabindex 0; the others have -1, which
 * makes the bar a single stop for the Tab key.
 */
function tabBar(section: Section): string {
  return (
    `<div class="vorn-tabs" role="tablist" aria-label="Vorn sections">` +
    SECTIONS.map((s) => {
      const on = s === section;
      return (
        `<button type="button" role="tab" class="vorn-tab${on ? " is-on" : ""}" id="vorn-tab-${s}" aria-controls="vorn-panel-${s}" ` +
        `aria-selected="${on}" tabindex="${on ? 0 : -1}" data-do="vorn-section" data-arg="${s}">${SECTION_LABELS[s]}</button>`
      );
    }).join("") +
    `</div>`
  );
}

/**
 * Panels that are not current are drawn as well and merely hidden, so every tab's `aria-controls`
 * finds its target. The content is inserted as it is and must already be escaped.
 */
const panel = (section: Section, current: Section, content: string) =>
  `<section class="vorn-panel" role="tabpanel" id="vorn-panel-${section}" aria-labelledby="vorn-tab-${section}" data-section="${section}"${section === current ? "" : " hidden"}>${content}</section>`;

function tableCard(t: GroupSession): string {
  // Left out at zero, and also when the figure is missing, as undefined is not greater than 0. A
  // full line reads "preflop · 3/6 seated · 2 waiting".
  const waiting = t.waiting > 0 ? ` · ${count(t.waiting)} waiting` : "";
  return (
    `<article class="vorn-card vorn-table-card"><h4 class="list-title">${esc(t.name)}</h4>` +
    `<p class="list-line">${esc(t.phase)} · ${esc(count(t.players))}/${esc(count(t.max))} seated${waiting}</p>` +
    `<div class="vorn-actions"><button type="button" class="btn btn-gold" data-do="vorn-join-table" data-arg="${esc(t.code)}">Join table · ${esc(t.code)}</button>` +
    (t.canClose ? `<button type="button" class="btn btn-quiet" data-do="vorn-close-table" data-arg="${esc(t.code)}">Close table</button>` : "") +
    `</div></article>`
  );
}

function tablesPanel(d: GroupDetail): string {
  // Filtered before the length check, so a group whose sessions have all ended gets the empty
  // state rather than an empty row of cards.
  const open = list<GroupSession>(d.sessions).filter((t) => t.phase !== "ended");
  return (
    `<div class="vorn-actions vorn-lead-actions"><button type="button" class="btn btn-gold" data-do="vorn-host">Host a game</button>` +
    `<button type="button" class="btn btn-quiet" data-do="vorn-share">Invite friends</button></div>` +
    `<h3 class="vorn-block-title">Tables</h3>` +
    (open.length
      ? `<div class="vorn-cards">${open.map(tableCard).join("")}</div>`
      : `<div class="empty-state"><img src="/brand/borloo.svg" alt="" width="72" height="72"><p class="empty-title">No open tables</p><p class="empty-line">Start a new game when your people are ready.</p></div>`)
  );
}

function nightCard(n: GroupNight, me: string, owner: boolean, when: (s: number) => string): string {
  const rsvps = list<GroupNight["rsvps"][number]>(n.rsvps);
  const tally = (r: RsvpResponse) => rsvps.filter((x) => x.response === r).length;
  // Undefined when the viewer has not answered; it then equals none of the three values and no
  // button is pressed.
  const mine = rsvps.find((x) => x.player_id === me)?.response;
  // One argument carries both parts, night id and answer joined by a colon, such as "n-open:yes".
  // Whoever reads it has to split it the same way.
  const rsvp = RSVP_LABELS.map(
    ([r, label]) =>
      `<button type="button" class="vorn-rsvp${mine === r ? " is-on" : ""}" data-do="vorn-rsvp" data-arg="${esc(n.id)}:${r}" aria-pressed="${mine === r}">${label}</button>`,
  ).join("");
  // The code is tested before the role: with a code everyone gets Join table, without one the
  // owner gets Start table and a member gets no table button.
  const table = n.code
    ? `<button type="button" class="btn btn-gold" data-do="vorn-join-table" data-arg="${esc(n.code)}">Join table</button>`
    : owner
      ? `<button type="button" class="btn btn-gold" data-do="vorn-start-night" data-arg="${esc(n.id)}">Start table</button>`
      : "";
  // Starts are seconds, so they are multiplied by 1000 for `Date`: 1,800,000,000 becomes
  // 2027-01-15T08:00:00.000Z. The attribute is in UTC while the visible text comes from `when`.
  // The figure must be a valid time, because `toISOString` throws on an invalid date.
  return (
    `<article class="vorn-card vorn-night" data-night="${esc(n.id)}"><h4 class="list-title">${esc(n.title)}</h4>` +
    `<p class="list-line"><time datetime="${esc(new Date(n.starts * 1000).toISOString())}">${esc(when(n.starts))}</time></p>` +
    `<p class="list-line">${tally("yes")} going · ${tally("maybe")} maybe</p>` +
    `<div class="vorn-rsvps" role="group" aria-label="Your answer">${rsvp}</div>` +
    `<div class="vorn-actions"><button type="button" class="btn btn-quiet" data-do="vorn-calendar" data-arg="${esc(n.id)}">Calendar</button>${table}</div></article>`
  );
}

/**
 * A datetime-local value has no time zone, so the label says local time and the receiving code
 * must read it as the device's own.
 */
const scheduleForm = () =>
  `<form name="vorn-schedule" class="vorn-card stack" autocomplete="off"><h4 class="list-title">Schedule a night</h4>` +
  `<label class="field"><span>Night title</span><input type="text" name="title" maxlength="${NIGHT_TITLE_MAX}" value="Poker night" required></label>` +
  `<label class="field"><span>Local date &amp; time</span><input type="datetime-local" name="starts" required></label>` +
  `<button type="submit" class="btn btn-gold">Schedule night</button></form>`;

/**
 * The owner's form follows the list whether or not any night is scheduled, so the first night can
 * be set from the empty state.
 */
function nightsPanel(d: GroupDetail, me: string, owner: boolean, when: (s: number) => string): string {
  const nights = list<GroupNight>(d.nights);
  return (
    `<h3 class="vorn-block-title">Next nights</h3>` +
    (nights.length ? `<div class="vorn-cards">${nights.map((n) => nightCard(n, me, owner, when)).join("")}</div>` : note("No nights scheduled yet.")) +
    (owner ? scheduleForm() : "")
  );
}

/**
 * Two separate sources decide about ownership: each member's `role` only adds "· Owner" to the
 * name, while the `owner` flag from `pageHTML` decides whether the invite and delete buttons are
 * drawn.
 */
function management(d: GroupDetail, owner: boolean, when: (s: number) => string): string {
  const members = list<GroupDetail["members"][number]>(d.members);
  const chips = members.map((m) => `<li class="vorn-member">${esc(m.name)}${m.role === "owner" ? " · Owner" : ""}</li>`).join("");
  // Settings arrive as a string and are parsed on each draw. Undefined means no expiry; a value is
  // in seconds, as `when` expects.
  const expires = parseGroupSettings(d.vorn.settings).inviteExpires;
  // Action and label are put in unescaped, which works because the calls below pass fixed texts.
  // Anything from a player would need `esc` first.
  const button = (action: string, label: string, style = "btn-quiet") => `<button type="button" class="btn ${style}" data-do="${action}">${label}</button>`;
  // The member list is a fold inside a fold. Each has its own `data-fold` name, so the two can be
  // told apart when one is toggled.
  return (
    `<details class="vorn-fold vorn-block vorn-manage" data-fold="manage"><summary>Vorn settings &amp; members</summary><div class="vorn-fold-body">` +
    `<details class="vorn-fold" data-fold="members"><summary>Members · ${members.length}</summary>` +
    `<p class="eyebrow">${members.length} MEMBERS</p><ul class="vorn-members">${chips}</ul></details>` +
    `<div class="vorn-actions">${button("vorns", "All Vorns")}${button("vorn-share", "Invite friends")}${button("member-safety", "Member safety")}` +
    (owner ? `${button("vorn-revoke-invite", "Revoke invite link")}${button("vorn-renew-invite", "Renew invite · 7 days")}${button("vorn-delete", "Delete Vorn", "btn-danger-quiet")}` : "") +
    `</div>` +
    note(expires === undefined ? "Invitation has no expiry until renewed." : `Invitation expires ${when(expires)}.`) +
    `</div></details>`
  );
}

/** The group page under its title: the tab bar, the three panels (only the current one shown) and management. */
export function pageHTML({ detail, me, section, when = localTime }: PageInput): string {
  // Decided once here and handed down, so the Nights tab and the management section agree on who
  // is the owner. It shapes only what is drawn.
  const owner = detail.vorn.owner === me;
  // All three panels are built on every call, whichever is current, so an exception in a hidden
  // one would stop the whole page. The same `when` goes to nights, ledger and management, which
  // keeps their times in one format.
  return (
    tabBar(section) +
    panel("tables", section, tablesPanel(detail)) +
    panel("nights", section, nightsPanel(detail, me, owner, when)) +
    panel("activity", section, chipLedgerHTML(detail.ledger, when) + standingsHTML(detail.lifetime, detail.scores, detail.season)) +
    management(detail, owner, when)
  );
}

/** A group that failed to load: its message and a way to try again. */
export const failedHTML = (message: string, id: string | null): string =>
  `<div class="lounge-error" role="alert"><span>${esc(message)}</span>` +
  `<button type="button" class="btn btn-quiet" data-do="vorn-open"${id ? ` data-arg="${esc(id)}"` : ""}>Try again</button></div>`;
