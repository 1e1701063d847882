// What the table shows of the chips in play: bets in front, pots by eligibility, the uncalled excess. Pure.
import type { TableState } from "./types.ts";

export interface PotView {
  bets: { id: string; name: string; seat: number | null; amount: number }[];
  pots: { amount: number; eligible: string[] }[];
  uncalled: number;
  total: number;
}

const ACTIVE = new Set(["preflop", "flop", "turn", "river", "showdown"]);

export function isActive(phase: string): boolean {
  return ACTIVE.has(phase);
}

export function tablePotView(state: TableState): PotView {
  // Between hands the pots come from the stored result, with the winners listed as eligible.
  // Without a result the list is empty and the total 0.
  if (!isActive(state.phase)) {
    const pots = (state.result?.pots ?? []).map((p) => ({ amount: p.amount, eligible: p.winners.map((w) => w.id) }));
    return { bets: [], pots, uncalled: 0, total: pots.reduce((s, p) => s + p.amount, 0) };
  }
  // Once bets are collected they are no longer shown in front of players, and the whole committed
  // amount goes into the pots.
  const collecting = state.phase === "showdown" || state.runoutAt != null;
  const inHand = state.players.filter((p) => p.inhand);
  const bets = collecting
    ? []
    : inHand.filter((p) => (p.street ?? 0) > 0).map((p) => ({ id: p.id, name: p.name, seat: p.seat, amount: p.street ?? 0 }));
  // Takes off the street bets still shown in front, so no chip appears twice: 30 committed with 20
  // on this street leaves 10 for the pots.
  const totals = inHand.map((p) => ({
    player: p,
    total: Math.max(0, (p.committed ?? 0) - (collecting ? 0 : (p.street ?? 0))),
  }));
  // Must be ascending and without duplicates, since each level is charged only for its step above
  // the previous one.
  const levels = [...new Set(totals.map((t) => t.total).filter((t) => t > 0))].sort((a, b) => a - b);
  const pots: PotView["pots"] = [];
  let uncalled = 0;
  let previous = 0;
  for (const level of levels) {
    const contributors = totals.filter((t) => t.total >= level);
    const amount = (level - previous) * contributors.length;
    previous = level;
    // Nobody matched this layer. With 50 and 100 committed, the first layer is a pot of 100 and
    // the last 50 is uncalled.
    if (contributors.length === 1) {
      uncalled += amount;
      continue;
    }
    // Folded players paid into the layer but cannot win it.
    const eligible = contributors.filter((t) => !t.player.folded).map((t) => t.player.id);
    // Comparing by index works because both lists follow the order of the state's players.
    const last = pots[pots.length - 1];
    if (last && last.eligible.length === eligible.length && last.eligible.every((id, i) => id === eligible[i])) last.amount += amount;
    else pots.push({ amount, eligible });
  }
  const total = inHand.reduce((s, p) => s + (p.committed ?? 0), 0);
  return { bets, pots, uncalled, total };
}
