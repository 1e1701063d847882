// Bet-dock arithmetic: the re-raise test, the preset list and amounts, clamping a chosen amount. Pure.
import type { LegalRecord, TableState } from "./types.ts";

export interface BetPreset {
  label: string;
  /**
   * A key for `betPresetAmount`, such as "raise-3" or "pot-half", not an amount.
   */
  value: string;
}

/** The smallest amount the viewer can choose: a short stack can only go all-in. */
export function betMin(legal: LegalRecord): number {
  // With a minimum of 40 and a maximum of 30 this gives 30.
  return Math.min(legal.minimum, legal.maximum);
}

/**
 * Compared with the whole action text in lower case, so blinds and "Call all-in" do not count as
 * wagers.
 */
const WAGERS = new Set(["bet", "raise to", "all-in to"]);

/**
 * A given `wagerCount` decides, even when it is 0. Without one, the current street's actions are
 * searched for a wager, so facing nothing but the big blind is still a first raise.
 */
export function isReraise(state: TableState): boolean {
  const legal = state.legal;
  if (!legal || legal.current === 0) return false;
  if (legal.wagerCount !== undefined && legal.wagerCount !== null) {
    return Number.isInteger(legal.wagerCount) && legal.wagerCount > 0;
  }
  return (state.actions ?? []).some((a) => a.street === state.phase && WAGERS.has(a.action.toLowerCase()));
}

export function betPresets(state: TableState): BetPreset[] {
  if (isReraise(state)) return [2, 3, 4].map((n) => ({ label: `${n}×`, value: `raise-${n}` }));
  return [
    { label: "⅓ Pot", value: "pot-third" },
    { label: "½ Pot", value: "pot-half" },
    { label: "⅔ Pot", value: "pot-two-thirds" },
    { label: "Pot", value: "pot-full" },
  ];
}

const POT_FRACTIONS: Record<string, number> = { "pot-third": 1 / 3, "pot-half": 1 / 2, "pot-two-thirds": 2 / 3, "pot-full": 1 };

/**
 * The maximum is applied last and so wins over the minimum. In a range of 200 to 1,120, 150
 * becomes 200, 1,500 becomes 1,120 and NaN becomes 200.
 */
export function clampBet(value: number, legal: LegalRecord): number {
  const min = betMin(legal);
  const n = Number.isFinite(value) ? value : min;
  return Math.round(Math.min(legal.maximum, Math.max(min, n)));
}

/**
 * Turns a preset key into chips, rounded up and held in range; an unknown key gives the minimum,
 * and no legal action gives 0. With a current bet of 120, "raise-3" is 360. With current 20, pot
 * 50 and call 20, "pot-half" is 20 + 70 / 2 = 55.
 */
export function betPresetAmount(state: TableState, value: string): number {
  const legal = state.legal;
  if (!legal) return 0;
  const min = betMin(legal);
  let amount: number;
  if (value === "all") amount = legal.maximum;
  else if (value === "min") amount = min;
  else if (/^raise-\d+$/.test(value)) amount = Math.ceil(legal.current * Number(value.slice(6)));
  else if (value in POT_FRACTIONS) amount = Math.ceil(legal.current + (state.pot + legal.call) * POT_FRACTIONS[value]);
  else amount = NaN;
  if (!Number.isFinite(amount)) amount = min;
  return Math.min(legal.maximum, Math.max(min, amount));
}

/** A typed or slid value as the amount to use: text or 0 becomes min. */
export function parseBet(raw: string | number, legal: LegalRecord): number {
  // `Number("")` would be 0, so blank text is made NaN first; both end as the minimum.
  const n = typeof raw === "number" ? raw : Number(String(raw).trim() === "" ? NaN : raw);
  return clampBet(Number.isFinite(n) && n !== 0 ? n : betMin(legal), legal);
}
