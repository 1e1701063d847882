// The live and final results dialog, from the table state alone. Pure markup; no commands sent here.
import { grouped } from "../../ui/amount-text.ts";
import { playTime } from "../clocks.ts";
import { cls, esc } from "../../ui/markup.ts";
import { isActive } from "../pot-view.ts";
import type { TableState } from "../types.ts";
import { signed } from "./numbers.ts";

/**
 * Escapes both strings itself, so callers pass plain text. The clock flag adds the data-clock
 * attribute to the value, which sets the play time apart from figures that do not change with the
 * clock.
 */
const figure = (label: string, value: string, clock = false) =>
  `<div class="result-figure"><strong${clock ? ' data-clock="elapsed"' : ""}>${esc(value)}</strong><span>${esc(label)}</span></div>`;

/** Live or final results; `nowSeconds` is the device clock, which the play time runs on. */
export function resultsBody(state: TableState, viewerId: string | undefined, nowSeconds: number): string {
  const live = isActive(state.phase);
  // Sorts a copy, because sort works in place and would reorder the state's own players. A missing
  // net counts as 0, and players with equal nets keep their order from the state.
  const players = [...state.players].sort((a, b) => (b.net ?? 0) - (a.net ?? 0));
  // Counts the whole player list, including those who have left.
  const rebuys = state.players.reduce((sum, p) => sum + (p.rebuys ?? 0), 0);
  const rows = players.map((p) => {
    const net = p.net ?? 0;
    // Chips bet in the current hand are no longer in the stack, so the two are added: 1,800 and 50
    // show as 1,850. Without that, a player would seem to have lost chips just by betting.
    return (
      `<tr><td><button type="button" class="result-name" data-do="player-stats" data-arg="${esc(p.id)}" aria-label="View ${esc(p.name)} stats">${esc(p.name)}</button>` +
      `<small>${grouped(p.rebuys ?? 0)} rebuys${p.left ? " · left" : ""}</small></td>` +
      `<td>${grouped(p.granted ?? 0)}</td><td>${grouped(p.stack + (p.committed ?? 0))}</td>` +
      `<td class="${cls("result-net", net >= 0 ? "is-up" : "is-down")}">${signed(net)}</td></tr>`
    );
  });
  // A viewer without an entry in the player list, or no viewer at all, leaves this undefined and
  // drops the personal list below.
  const me = state.players.find((p) => p.id === viewerId);
  const starting = state.config.starting;
  // Rebuy chips are worked out from the count, not read from a record: 2 rebuys at a starting
  // stack of 1,000 show 2,000. The pairs hold plain text, and the map at the end escapes both
  // halves.
  const mine = me
    ? `<dl class="result-mine">` +
      [
        ["Your initial stack", grouped(me.initialStack ?? starting)],
        [`Your ${grouped(me.rebuys ?? 0)} rebuys`, grouped((me.rebuys ?? 0) * starting)],
        ["Reserve chips added", grouped(me.topUps ?? 0)],
        ["Total chips received", grouped(me.granted ?? 0)],
        ["Your net result", signed(me.net ?? 0)],
      ].map(([k, v]) => `<div><dt>${esc(k)}</dt><dd>${esc(v)}</dd></div>`).join("") +
      `</dl>`
    : "";
  return (
    `<div class="result-figures">${figure("HANDS DEALT", grouped(state.hand))}${figure("REBUYS", grouped(rebuys))}${figure("PLAY TIME", playTime(state, nowSeconds), true)}</div>` +
    `<div class="result-table-wrap"><table class="result-table"><thead><tr><th>PLAYER</th><th>TOTAL IN</th><th>${live ? "STACK + IN HAND" : "ENDING"}</th><th>NET</th></tr></thead>` +
    `<tbody>${rows.join("")}</tbody></table></div>` +
    (live ? `<p class="result-note">Net results are through the last completed hand. Stack + in hand includes your committed bets, not a predicted payout.</p>` : "") +
    mine +
    `<div class="result-actions"><button type="button" class="btn btn-quiet" data-do="share-results">Share chip results</button>` +
    `<button type="button" class="btn btn-quiet" data-do="history">View hand history</button></div>`
  );
}
