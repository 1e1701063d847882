// What the bot whose turn it is may know: its own hole cards and public table information.
// Pure read of the table.
import type { Table } from "../engine/index.ts";
import type { BotStyle, BotView, OpponentRead } from "./bot-view.ts";

/** The one bot that plays the aggressive style. */
export const AGGRESSIVE_BOT = "bot-two";

export function botStyle(id: string): BotStyle {
  return id === AGGRESSIVE_BOT ? "aggressive" : "balanced";
}

export function botObservation(table: Table, id: string): BotView {
  const me = table.player(id);
  const legal = table.legal(id);
  const preflop = table.actions.filter((a) => a.street === "preflop");
  const opponents: OpponentRead[] = table
    .live()
    .filter((p) => p.id !== id)
    .map((p) => {
      const texts = preflop.filter((a) => a.player === p.id).map((a) => a.action.toLowerCase());
      return {
        raises: texts.filter((t) => t.includes("raise") || t.includes("all-in")).length,
        entered: texts.some((t) => t.includes("call")),
      };
    });
  return {
    cards: me ? [...me.cards] : [],
    board: [...table.board],
    phase: table.phase,
    legal: legal ? { ...legal } : null,
    bb: table.config.bb,
    stack: me?.stack ?? 0,
    pot: table.participants().reduce((sum, p) => sum + p.total, 0),
    position: me !== undefined && me.seat === table.button,
    aggressor: table.aggressor === id,
    preRaises: table.pre_raises,
    style: botStyle(id),
    opponents,
  };
}
