// The tick of the turn clock's last five seconds: once per second, restarted for each new turn.
import type { ShowContext } from "./show-context.ts";
import type { TableState } from "./types.ts";

export class CountdownTicks {
  private clockKey = "";
  private clockSecond: number | null = null;

  private readonly ctx: ShowContext;

  constructor(ctx: ShowContext) {
    this.ctx = ctx;
  }

  tick(state: TableState | null, remaining: number | null, visible: boolean): void {
    if (!state) return;
    const key = `${state.code}:${state.hand}:${state.turn}:${state.turnStarted}:${state.deadline}`;
    if (key !== this.clockKey) {
      this.clockKey = key;
      this.clockSecond = null;
    }
    if (!visible || !state.turn || state.deadline == null || remaining == null || remaining < 1 || remaining > 5) return;
    if (remaining === this.clockSecond) return;
    this.clockSecond = remaining;
    this.ctx.sound("tick");
  }
}
