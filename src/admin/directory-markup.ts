// The directory's sections as markup, drawn from one directory answer: Overview, Players (the list part;
// its controls stay put while the operator types), Tables, Vorns and Support. Pure strings; every text
// from the backend is escaped.
import type { Directory, PlayerEntry, SessionEntry, VornEntry } from "../protocol/admin.ts";
import { PLAYER_FILTERS, PLAYER_SORTS } from "../protocol/admin.ts";
import { esc, attrs } from "../ui/markup.ts";
import { rateText, signed, timeText, whole } from "./admin-format.ts";
import { chartBars } from "./daily-chart.ts";
import { pageSteps, showingLine, type PlayersView } from "./players-view.ts";

/**
 * The figures appear in this order. The keys are typed against the summary, so renaming a counter
 * there breaks the build here instead of drawing a blank.
 */
const OVERVIEW_FIGURES: readonly [keyof Directory["summary"], string][] = [
  ["total", "Registered players"],
  ["online", "At a table now"],
  ["active7", "Active in 7 days"],
  ["active30", "Active in 30 days"],
  ["new7", "New in 7 days"],
  ["liveTables", "Live tables"],
  ["totalSessions", "Table sessions"],
  ["completedSessions", "Ended sessions"],
  ["hands", "Completed hands"],
  ["opted", "Email opt-ins"],
];

/** A signed figure's cell class: gains and losses read apart at a glance. */
const signedClass = (n: number) => (n > 0 ? "admin-signed is-up" : n < 0 ? "admin-signed is-down" : "admin-signed");

/**
 * Escapes both parts itself, so callers pass plain text; escaping beforehand would show entities
 * to the reader.
 */
const figure = (label: string, value: string) => `<div class="admin-figure"><dt>${esc(label)}</dt><dd>${esc(value)}</dd></div>`;

/** A player's name as a button that opens the detail. */
const nameButton = (id: string, name: string) =>
  `<button type="button" class="admin-name" data-do="player-open"${attrs({ "data-player": id })}>${esc(name || "Player")}</button>`;

/**
 * Builds each block as a string first and joins them at the end. Figures and bars have no empty
 * text of their own; only the leaders swap in a line when there are none.
 */
export function overviewMarkup(dir: Directory): string {
  const figures = OVERVIEW_FIGURES.map(([key, label]) => figure(label, whole(dir.summary[key]))).join("");
  // The label already holds the date and the counts, so the day beneath is hidden from screen
  // readers. The height is a number cut to two decimals, 33.333 becoming 33.33%, and so goes in
  // without escaping.
  const bars = chartBars(dir.daily)
    .map(
      (bar) =>
        `<li class="admin-bar"><span class="admin-bar-fill" tabindex="0" role="img"${attrs({ "aria-label": bar.label, title: bar.label })} style="height:${bar.height.toFixed(2)}%"></span>` +
        `<span class="admin-bar-day" aria-hidden="true">${esc(bar.day)}</span></li>`,
    )
    .join("");
  // The rank is the position in the answer plus one. Nothing is sorted here, so the leaders must
  // arrive in ranking order.
  const leaders = dir.leaders.length
    ? `<ol class="admin-leaders">${dir.leaders
        .map((l, i) => `<li><span>${i + 1}. ${nameButton(l.id, l.name)}</span><span class="${signedClass(l.net)}">${esc(signed(l.net))}</span></li>`)
        .join("")}</ol>`
    : `<p class="admin-empty">No completed hands yet.</p>`;
  const notes = dir.notes.map((n) => `<li>${esc(n)}</li>`).join("");
  return (
    `<dl class="admin-figures">${figures}</dl>` +
    `<section class="admin-card" aria-labelledby="admin-chart-title"><h3 id="admin-chart-title">Hands completed · last 30 days</h3>` +
    `<p class="admin-note">Each bar is one day. Hover or focus a bar for counts.</p><ol class="admin-chart">${bars}</ol></section>` +
    `<section class="admin-card" aria-labelledby="admin-leaders-title"><h3 id="admin-leaders-title">Player leaders</h3>` +
    `<p class="admin-note">Ranked by recorded net chips, including current table balances.</p>${leaders}</section>` +
    `<details class="admin-card"><summary>How to read these numbers</summary><ul class="admin-notes">${notes}</ul></details>`
  );
}

/**
 * Marks the choice whose id equals the view's value. If none matches, no option is marked and the
 * browser shows the first one.
 */
const options = (choices: readonly (readonly [string, string])[], chosen: string) =>
  choices.map(([id, label]) => `<option${attrs({ value: id, selected: id === chosen })}>${esc(label)}</option>`).join("");

/** The players section's controls: drawn once, so typing in the search is never interrupted by a refresh. */
export function playersControlsMarkup(view: PlayersView): string {
  // The field names and the data-do value are what a handler can recognise these controls by, so
  // renaming one here means changing its reader too. The current view is written into the fields,
  // so drawing them again keeps the operator's choices.
  return (
    `<div class="admin-controls">` +
    `<label class="field admin-search"><span>Search name or email</span><input type="search" name="search" autocomplete="off"${attrs({ value: view.search })}></label>` +
    `<label class="field"><span>Show</span><select name="filter">${options(PLAYER_FILTERS, view.filter)}</select></label>` +
    `<label class="field"><span>Sort by</span><select name="sort">${options(PLAYER_SORTS, view.sort)}</select></label>` +
    `<button type="button" class="btn btn-quiet admin-export" data-do="players-export">Export shown players</button>` +
    `</div>` +
    `<label class="pref-switch admin-switch"><span>Only players who enabled email updates</span><input type="checkbox" name="optedOnly"${attrs({ checked: view.optedOnly })}></label>`
  );
}

/**
 * Tables the player sits at now win over the last time played, one span for each, so two tables
 * give two. With none, the time is shown, and a null time reads "Not recorded".
 */
function activityCell(p: PlayerEntry): string {
  if (p.activity.length) return p.activity.map((a) => `<span class="admin-live">${esc(`${a.table} · ${a.code}`)}</span>`).join("");
  return esc(timeText(p.lastPlayed));
}

/**
 * Draws one row whose cells must stay in the order of PLAYER_COLUMNS. An empty or null Google name
 * leaves out its line, whereas only a null email gets the "Not recorded" text. The win rate is
 * passed with the hand count so that a player without hands is told apart from one who won none.
 */
function playerRow(p: PlayerEntry): string {
  const m = p.metrics;
  return (
    `<tr><th scope="row">${nameButton(p.id, p.name)}${p.google_name ? `<span class="admin-sub">${esc(p.google_name)}</span>` : ""}</th>` +
    `<td>${esc(p.email ?? "Not recorded")}</td>` +
    `<td>${activityCell(p)}</td>` +
    `<td>${esc(whole(m.sessions))}<span class="admin-sub">${esc(`${whole(m.completed)} ended`)}</span></td>` +
    `<td>${esc(`${whole(m.hands)} / ${whole(m.wins)}`)}</td>` +
    `<td>${esc(rateText(m.winRate, m.hands))}</td>` +
    `<td class="${signedClass(m.net)}">${esc(signed(m.net))}</td>` +
    `<td>${esc(m.badge ?? "Unranked")}<span class="admin-sub">${esc(m.sample)}</span></td>` +
    `<td>${p.marketing_opt_in ? "Enabled" : "Not enabled"}</td></tr>`
  );
}

/**
 * Nine headings for the nine cells of playerRow. Nothing ties the two together, so a column added
 * or moved here needs the same change there.
 */
const PLAYER_COLUMNS = ["Player", "Email", "Activity / last played", "Sessions", "Hands / wins", "Win rate", "Net chips", "Badge", "Email updates"];

const head = (columns: readonly string[]) => `<thead><tr>${columns.map((c) => `<th scope="col">${esc(c)}</th>`).join("")}</tr></thead>`;

/**
 * Rows go in as finished markup, so the caller must have escaped their contents; the caption and
 * headings are escaped here and are passed as plain text. The tabindex lets the keyboard reach and
 * scroll a wide table.
 */
const table = (caption: string, columns: readonly string[], rows: string) =>
  `<div class="admin-scroll" tabindex="0" role="region"${attrs({ "aria-label": caption })}><table class="admin-table">${head(columns)}<tbody>${rows}</tbody></table></div>`;

/** The list part of the players section: the line, the table of this page and the page steps. */
export function playersListMarkup(dir: Directory): string {
  const page = dir.playersPage;
  // The steps are worked out from the page and the number of rows actually received, not from the
  // page limit.
  const steps = pageSteps(page, dir.players.length);
  const list = dir.players.length ? table("Players", PLAYER_COLUMNS, dir.players.map(playerRow).join("")) : `<p class="admin-empty">No players match this view.</p>`;
  // Without a page on either side the navigation is left out. Otherwise both buttons are drawn,
  // and the one without a target is disabled with an empty offset. The tests compare with null
  // because offset 0, the first page, is a valid target that a plain truth test would drop.
  const paging =
    steps.previous === null && steps.next === null
      ? ""
      : `<nav class="admin-paging" aria-label="Pages of players"><button type="button" class="btn btn-quiet" data-do="players-page"${attrs({ "data-offset": steps.previous ?? "", disabled: steps.previous === null })}>Previous</button>` +
        `<span>${esc(steps.range)}</span>` +
        `<button type="button" class="btn btn-quiet" data-do="players-page"${attrs({ "data-offset": steps.next ?? "", disabled: steps.next === null })}>Next</button></nav>`;
  // The line gets the number of all registered players besides the page, so a narrowed list still
  // tells how many there are: "Showing 2 of 12,345 players".
  return `<p class="admin-line" data-slot="players-line">${esc(showingLine(page, dir.summary.total))}</p>${list}${paging}`;
}

/** How a table's phase reads to an operator; a phase this page does not know is shown as it came. */
const PHASE_TEXT: Readonly<Record<string, string>> = {
  lobby: "In the lobby",
  waiting: "Waiting for players",
  preflop: "Hand in play",
  flop: "Hand in play",
  turn: "Hand in play",
  river: "Hand in play",
  showdown: "Showdown",
  result: "Between hands",
  ended: "Ended",
};

/**
 * An end time wins over the phase, so a finished table reads "Ended" whatever phase it stopped in.
 */
const sessionStatus = (s: SessionEntry): string => (s.ended ? "Ended" : (PHASE_TEXT[s.phase] ?? s.phase));

/**
 * Cells follow TABLE_COLUMNS. With two of six players connected, the players cell reads "2 / 6"; a
 * table outside any Vorn gets a dash.
 */
function sessionRow(s: SessionEntry): string {
  const online = s.players.filter((p) => p.online).length;
  return (
    `<tr><th scope="row">${esc(s.name)}<span class="admin-sub">${esc(s.code)}</span></th>` +
    `<td>${esc(s.vorn ?? "—")}</td><td>${esc(sessionStatus(s))}</td><td>${esc(whole(s.hands))}</td>` +
    `<td>${esc(`${whole(online)} / ${whole(s.players.length)}`)}</td><td>${esc(`${whole(s.sb)} / ${whole(s.bb)}`)}</td>` +
    `<td>${esc(timeText(s.started))}<span class="admin-sub">${esc(s.ended ? timeText(s.ended) : "Not ended")}</span></td></tr>`
  );
}

/**
 * Must match the cells of sessionRow in number and order.
 */
const TABLE_COLUMNS = ["Table", "Vorn", "Status", "Hands", "Players online / total", "Blinds", "Started / ended"];

export function tablesMarkup(dir: Directory): string {
  // Sessions are drawn in the order they arrive. The note promises live tables first, so the
  // answer has to be sorted that way already.
  const body = dir.sessions.length ? table("Table sessions", TABLE_COLUMNS, dir.sessions.map(sessionRow).join("")) : `<p class="admin-empty">No table sessions yet.</p>`;
  return `<h3>Table sessions</h3><p class="admin-note">Live tables appear first. Open a player’s details from the Players section.</p>${body}`;
}

/**
 * Must match the cells that vornMarkup writes for each standing.
 */
const STANDING_COLUMNS = ["Player", "Net chips", "Ended sessions", "Winning / losing", "Hands"];

/**
 * Draws one group as a collapsible card. Ranks come from the position in the standings, which are
 * not sorted here.
 */
function vornMarkup(v: VornEntry): string {
  const rows = v.standings
    .map(
      (s, i) =>
        `<tr><th scope="row">${esc(`${i + 1}. ${s.name}`)}</th><td class="${signedClass(s.net)}">${esc(signed(s.net))}</td><td>${esc(whole(s.games))}</td>` +
        `<td>${esc(`${whole(s.winning)} / ${whole(s.losing)}`)}</td><td>${esc(whole(s.hands))}</td></tr>`,
    )
    .join("");
  // The name goes into the caption unescaped because table escapes it when writing the label.
  const standings = v.standings.length ? table(`${v.name} standings`, STANDING_COLUMNS, rows) : `<p class="admin-empty">No recorded play yet.</p>`;
  return (
    `<details class="admin-card"><summary>${esc(`${v.name} · ${whole(v.members)} members`)}</summary>` +
    `<p class="admin-note">${esc(`Owner: ${v.owner} · Created ${timeText(v.created)}`)}</p>${standings}</details>`
  );
}

export function vornsMarkup(dir: Directory): string {
  // The cards follow the order of the answer, and a single line stands in for them when there are
  // none.
  const body = dir.vorns.length ? dir.vorns.map(vornMarkup).join("") : `<p class="admin-empty">No Vorns created yet.</p>`;
  return `<h3>Vorns and standings</h3>${body}`;
}

/**
 * Draws every event it is given: the limit of 200 and the redaction named in the note are
 * properties of the answer, not work done here. Changing either at its source means changing this
 * text.
 */
export function supportMarkup(dir: Directory): string {
  const rows = dir.diagnostics
    .map((d) => `<tr><th scope="row">${esc(d.player)}</th><td>${esc(d.kind)}</td><td class="admin-message-cell">${esc(d.message)}</td><td>${esc(timeText(d.created))}</td></tr>`)
    .join("");
  const body = dir.diagnostics.length ? table("Recent support events", ["Player", "Type", "Message", "Time"], rows) : `<p class="admin-empty">No support events recorded.</p>`;
  return `<h3>Recent support events</h3><p class="admin-note">Latest 200 recorded events. Token-like values are redacted.</p>${body}`;
}
