// The sound of each new action at the table, its chips into the bet pile, and the spoken line for the latest one.
import { flyChips } from "./chip-flight.ts";
import type { ShowContext } from "./show-context.ts";
import type { ActionRecord, TableState } from "./types.ts";

/** The sound an action text makes. */
export function actionSound(action: ActionRecord): string {
  const text = action.action.toLowerCase();
  if (text.includes("all-in") || text.includes("all in")) return "all-in";
  if (text.includes("raise")) return "raise";
  if (text.includes("bet")) return "bet";
  if (text.includes("call")) return "call";
  if (action.amount > 0) return "chips";
  if (text.includes("check")) return "check";
  return "fold";
}

const isBlind = (a: ActionRecord) => /blind/i.test(a.action);

export class ActionCalls {
  private seen = new Set<string>();

  private readonly ctx: ShowContext;

  constructor(ctx: ShowContext) {
    this.ctx = ctx;
  }

  /** Forgets the actions already played; for a new hand. */
  reset(): void {
    this.seen.clear();
  }

  /** Plays the actions not seen before, 100 ms apart. On first sight of a table only hand 1's blinds play. */
  play(state: TableState, viewer: string | null, first: boolean): void {
    const { ctx } = this;
    const actions = state.actions ?? state.result?.actions ?? [];
    const fresh: ActionRecord[] = [];
    actions.forEach((a, i) => {
      const key = `${ctx.scope}:${a.seq ?? i}`;
      if (this.seen.has(key)) return;
      this.seen.add(key);
      fresh.push(a);
    });
    const play = first ? (state.hand > 1 ? [] : fresh.filter(isBlind)) : fresh;
    play.forEach((action, i) => {
      ctx.laterInScope(i * 100, () => {
        ctx.sound(actionSound(action));
        if (action.amount > 0) {
          const from = ctx.screen.seatPoint(action.player);
          const to = ctx.screen.betPoint(action.player) ?? ctx.screen.potPoint(0);
          flyChips(ctx, from, to, false, 0);
        }
        if (i === play.length - 1 && !isBlind(action)) {
          const who = action.player === viewer ? "You" : action.name;
          ctx.speak(`${who}, ${action.action}${action.amount > 0 ? ` ${Math.round(action.amount)} chips` : ""}`);
        }
      });
    });
  }
}
