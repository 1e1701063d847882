// The bet dock: its markup when it opens, and updateBet, which keeps slider, field, display and submit in step.
// Markup is pure; updateBet writes only into the dock's own nodes.
import { inBigBlinds, tableAmount } from "../ui/amount-text.ts";
import { betMin, betPresets, clampBet, isReraise } from "./bet-math.ts";
import { cardHTML, type CardPrefs } from "../art/card-art.ts";
import { attrs, esc } from "../ui/markup.ts";
import type { LegalRecord, TableState } from "./types.ts";

type Prefs = CardPrefs & { amountUnit?: string };

function submitLabel(legal: LegalRecord, value: number, state: TableState, unit?: string): string {
  const amount = tableAmount(value, state.config.bb, unit);
  if (value === legal.maximum) return `All-in ${amount}`;
  return `${legal.current > 0 ? "Raise to" : "Bet"} ${amount}`;
}

function addLine(legal: LegalRecord, value: number, state: TableState, unit?: string): string {
  const add = tableAmount(value - legal.street, state.config.bb, unit);
  return `Add ${add}${inBigBlinds(state.config.bb, unit) ? "" : " chips"}`;
}

/**
 * The turn a dock belongs to. Its range, presets and labels are figures of that turn only, so a dock
 * whose turn is no longer the table's is never submitted.
 */
export function betTurnKey(state: TableState): string {
  return [state.code, state.hand, state.phase, state.turn ?? "", state.turnStarted ?? ""].join("|");
}

/** The turn the open dock was drawn for, or null when no dock is drawn. */
export function dockTurn(dock: ParentNode): string | null {
  const own = dock instanceof Element && dock.matches(".bet-dock") ? dock : dock.querySelector(".bet-dock");
  return own?.getAttribute("data-turn") ?? null;
}

/** The bet dock for the viewer's turn; empty when betting is not open to the viewer. */
export function betDockHTML(state: TableState, viewer: string | null, prefs: Prefs): string {
  const legal = state.legal;
  if (!legal || legal.raiseAllowed === false) return "";
  const unit = prefs.amountUnit;
  const min = betMin(legal);
  const reraise = isReraise(state);
  const me = state.players.find((p) => p.id === viewer);
  const cards = (me?.cards ?? []).slice(0, 2).map((c) => cardHTML(c ?? "back", prefs)).join("");
  const presets = betPresets(state)
    .map((p) => `<button type="button" data-do="bet-shortcut" data-arg="${p.value}">${esc(p.label)}</button>`)
    .join("");
  const field = attrs({
    id: "bet-amount",
    "data-input": "bet",
    "data-change": "bet",
    type: "number",
    inputmode: "numeric",
    min,
    max: legal.maximum,
    step: 1,
    value: min,
    "aria-label": "Raise-to amount in chips",
  });
  const slider = attrs({ id: "bet-slider", "data-input": "bet", class: "bet-slider", type: "range", min, max: legal.maximum, step: 1, value: min, "aria-label": "Raise-to amount" });
  return (
    `<section class="bet-dock" role="region" aria-label="Bet controls"${attrs({ "data-hand": state.hand, "data-turn": betTurnKey(state) })}>` +
    `<div class="bet-head"><div class="bet-cards">${cards}</div>` +
    `<div class="bet-titles"><h2>${legal.current > 0 ? "Raise to" : "Place your bet"}</h2>` +
    `<p>${reraise ? "Re-raise · wager multiples" : legal.current > 0 ? "First raise · pot sizes" : "Bet · pot sizes"}</p></div>` +
    `<button type="button" class="bet-close" data-do="close" aria-label="Close bet controls">×</button></div>` +
    `<p class="bet-amount-big" id="bet-display" aria-live="polite">${esc(tableAmount(min, state.config.bb, unit))}</p>` +
    `<div class="bet-stepper"><button type="button" data-do="bet-minus" aria-label="Less">−</button>` +
    `<input${field}><button type="button" data-do="bet-plus" aria-label="More">+</button></div>` +
    `<input${slider}>` +
    `<div class="bet-presets">${presets}<button type="button" class="all-in" data-do="bet-shortcut" data-arg="all">All-in</button></div>` +
    `<p class="bet-limits"><span>Min ${esc(tableAmount(min, state.config.bb, unit))} · Max ${esc(tableAmount(legal.maximum, state.config.bb, unit))}</span>` +
    `<span id="bet-add">${esc(addLine(legal, min, state, unit))}</span></p>` +
    `<button type="button" class="bet-submit" id="bet-submit" data-do="submit-bet">${esc(submitLabel(legal, min, state, unit))}</button>` +
    `</section>`
  );
}

/**
 * Sets the dock to `value` (clamped and rounded; text or nothing becomes min). Returns the amount set,
 * or null when the turn is gone, in which case the caller closes the dock.
 */
export function updateBet(dock: ParentNode, state: TableState | null, value: unknown, prefs: Prefs): number | null {
  const legal = state?.legal;
  if (!state || !legal) return null;
  const raw = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  const amount = clampBet(Number.isFinite(raw) ? raw : betMin(legal), legal);
  const unit = prefs.amountUnit;
  const field = dock.querySelector<HTMLInputElement>("#bet-amount");
  const slider = dock.querySelector<HTMLInputElement>("#bet-slider");
  if (field && field.value !== String(amount)) field.value = String(amount);
  if (slider && slider.value !== String(amount)) slider.value = String(amount);
  const display = dock.querySelector("#bet-display");
  if (display) display.textContent = tableAmount(amount, state.config.bb, unit);
  const submit = dock.querySelector("#bet-submit");
  if (submit) submit.textContent = submitLabel(legal, amount, state, unit);
  const add = dock.querySelector("#bet-add");
  if (add) add.textContent = addLine(legal, amount, state, unit);
  return amount;
}

/** The number field's current value, for the steppers and submit. */
export function betFieldValue(dock: ParentNode): number {
  return Number(dock.querySelector<HTMLInputElement>("#bet-amount")?.value ?? NaN);
}
