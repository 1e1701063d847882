// The chip ledger block of a group's Activity tab: its totals, one row per player and the recent tables,
// each folded away. Pure strings; names from players are escaped.
import type { ChipLedger, LedgerTable } from "../../protocol/index.ts";
import { esc } from "../../ui/markup.ts";
import { count, figure, ledgerNet, localTime, netClass } from "./group-format.ts";

/**
 * Stands in for a null or undefined ledger, so such a ledger draws "0 completed games · 0 in
 * progress" with both empty notes.
 */
const EMPTY: ChipLedger = { games: 0, activeGames: 0, players: [], recent: [] };

/**
 * Only the container is checked: a missing or non-array value becomes an empty list, so `map` and
 * `length` below cannot throw on it. The cast proves nothing about the elements.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Sign and colour follow different rules at zero: 900 gives "+900" and net-up, 0 gives a bare "0"
 * but still net-up, -900 gives net-down.
 */
const net = (value: unknown) => `<td class="${netClass(value)}">${esc(ledgerNet(value))}</td>`;

/**
 * Heads and rows go in as finished markup, so callers must escape player text first; `empty` is
 * plain text and is escaped here. Its single cell spans as many columns as there are heads.
 */
function table(head: string[], rows: string[], empty: string): string {
  const body = rows.length ? rows.join("") : `<tr><td colspan="${head.length}" class="vorn-empty-row">${esc(empty)}</td></tr>`;
  return (
    `<div class="vorn-table-wrap"><table class="vorn-table"><thead><tr>${head.map((h) => `<th scope="col">${h}</th>`).join("")}</tr></thead>` +
    `<tbody>${body}</tbody></table></div>`
  );
}

function recentTable(game: LedgerTable, index: number, when: (seconds: number) => string): string {
  // Built as plain text and escaped once in the summary. The loose `== null` catches undefined as
  // well as null, and then the time after the dot stays blank.
  const label = game.status === "in-progress" ? `${game.name} · In progress · settled hands` : `${game.name} · ${game.ended == null ? "" : when(game.ended)}`;
  const rows = list<LedgerTable["players"][number]>(game.players).map(
    (p) => `<tr><th scope="row">${esc(p.name)}</th><td>${esc(count(p.granted))}</td><td>${esc(count(p.final))}</td>${net(p.net)}</tr>`,
  );
  return (
    `<details class="vorn-fold" data-fold="ledger-${index}"><summary>${esc(label)}</summary>` +
    table(["Player", "Chips received", "Settled stack", "Net chips"], rows, "No settled hands yet.") +
    `</details>`
  );
}

/** The ledger block; an absent ledger counts as one with nothing settled. */
export function chipLedgerHTML(ledger: ChipLedger | null | undefined, when: (seconds: number) => string = localTime): string {
  const l = ledger ?? EMPTY;
  // Tables are completed plus running ones, 2 + 1 = 3. Each part goes through `figure` first, so a
  // missing count adds 0 instead of turning the sum into NaN.
  const players = list<ChipLedger["players"][number]>(l.players).map(
    (p) =>
      `<tr><th scope="row">${esc(p.name)}</th><td>${esc(count(figure(p.games) + figure(p.activeGames)))}</td>` +
      `<td>${esc(count(p.won))}</td><td>${esc(count(p.lost))}</td>${net(p.net)}</tr>`,
  );
  const recent = list<LedgerTable>(l.recent);
  return (
    `<section class="vorn-block vorn-ledger" data-ledger aria-labelledby="vorn-ledger-title">` +
    `<div class="vorn-block-head"><h3 id="vorn-ledger-title" class="vorn-block-title">Chip ledger</h3>` +
    `<button type="button" class="btn btn-quiet vorn-small-btn" data-do="vorn-ledger-refresh">Refresh ledger</button></div>` +
    `<p class="vorn-note">${esc(count(l.games))} completed games · ${esc(count(l.activeGames))} in progress. Updated after each settled hand; unfinished pots excluded. Starting chips and rebuys deducted.</p>` +
    table(["Player", "Tables", "Chips gained", "Chips lost", "Net chips"], players, "No settled hands yet.") +
    `<h4 class="vorn-sub-title">Recent tables</h4>` +
    (recent.length
      ? `<div class="vorn-folds">${recent.map((game, i) => recentTable(game, i, when)).join("")}</div>`
      : `<p class="vorn-note">Your table appears automatically after its first settled hand.</p>`) +
    `</section>`
  );
}
