// Chips flying between two screen points: bets into the pot, pots to their winners. Overlay nodes only.
import type { ShowContext } from "./show-context.ts";
import type { ScreenPoint } from "./show-screen.ts";

/** Five chips from one point to another; skipped without motion or a point. */
export function flyChips(ctx: ShowContext, from: ScreenPoint | null, to: ScreenPoint | null, payout: boolean, delay: number): void {
  if (!from || !to || !ctx.motion()) return;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  for (let i = 0; i < 5; i++) {
    const chip = ctx.spawn("fx-chip", from, "", 1550 + delay + i * 65);
    const jitter = ((i % 3) - 1) * 4;
    chip?.animate(
      [
        { transform: "translate(0, 0) scale(0.75)", opacity: 0 },
        { transform: "translate(0, 0) scale(0.75)", opacity: 1, offset: 0.08 },
        { transform: `translate(${dx + jitter}px, ${dy}px) scale(0.9)`, opacity: 1, offset: 0.85 },
        { transform: `translate(${dx}px, ${dy}px) scale(0.5)`, opacity: 0 },
      ],
      { duration: payout ? 1200 : 950, delay: delay + i * 65, easing: "cubic-bezier(.2, .65, .35, 1)", fill: "both" },
    );
  }
}
