// The table rules dialog: ten entries read from the table's settings. Pure markup.
import { grouped } from "../../ui/amount-text.ts";
import { esc } from "../../ui/markup.ts";
import type { TableState } from "../types.ts";

/**
 * Returns plain title and text pairs in display order. Nothing is escaped here; rulesBody does
 * that, so another caller that builds markup must escape too.
 */
export function rulesEntries(state: TableState): [string, string][] {
  const c = state.config;
  // A missing duration becomes 0 and so reads as "No limit", the same as an explicit 0.
  const minutes = c.minutes ?? 0;
  // The table's current straddle state wins over the configured one, even when it is false,
  // because ?? passes on only null and undefined. With enabled false and a configured true, the
  // rule reads "Disabled by host".
  const straddles = state.straddle?.enabled ?? c.straddle ?? false;
  return [
    ["No-limit Hold’em", "Fixed blinds. No ante. No rake. Free play chips only."],
    ["Blinds", `${grouped(c.sb)} / ${grouped(c.bb)} chips`],
    ["Seats", `${c.max} seats · Choose a + seat, then choose your starting chips.`],
    ["Chip allocation", `${grouped(c.starting)} each. Unused chips stay in reserve; top up optionally between hands.`],
    ["Game duration", minutes > 0 ? `${minutes} minutes` : "No limit"],
    ["Turn timer", c.seconds > 0 ? `${c.seconds} seconds` : "Disabled · 45-second grace for a disconnected turn."],
    ["Rebuy", `${grouped(c.starting)} chips · Host approval required, only at zero chips.`],
    ["Straddle", straddles ? "Optional · UTG only · 2× big blind · At least 3 players." : "Disabled by host"],
    ["Rabbit cards", "Private to whoever taps Rabbit, after a hand ends early. Never changes a pot or delays the next hand."],
    ["Queued actions", "Apply only to your next turn in the current betting round."],
  ];
}

export function rulesBody(state: TableState): string {
  const rows = rulesEntries(state).map(([title, text]) => `<div class="rule-row"><dt>${esc(title)}</dt><dd>${esc(text)}</dd></div>`);
  return `<dl class="rules-list">${rows.join("")}</dl>`;
}
