// The payout of a settled hand: chips to each winner, the win ring, the amount won beside the seat (never over
// a seat, the board, the pots or the winner line), sparks, sound and speech. Waits for the cards still in
// motion, and celebrates each hand once.
import { POKER_PACE } from "../engine/pace.ts";
import { inBigBlinds, tableAmount } from "../ui/amount-text.ts";
import type { CardMotion } from "./card-motion.ts";
import { flyChips } from "./chip-flight.ts";
import { dropBrokenImages, type ShowContext } from "./show-context.ts";
import type { ScreenPoint } from "./show-screen.ts";
import { clearSpot, type Rect } from "../ui/clear-spot.ts";
import type { TableState } from "./types.ts";

export class PayoutShow {
  private resultKey: string | null = null;

  private readonly ctx: ShowContext;
  private readonly cards: CardMotion;

  constructor(
    ctx: ShowContext,
    cards: CardMotion,
  ) {
    this.ctx = ctx;
    this.cards = cards;
  }

  /** Forgets which hand was celebrated; for a new hand. */
  reset(): void {
    this.resultKey = null;
  }

  /** Celebrates a result once, after the cards in motion settle; never a result already on screen at first sight. */
  maybeReveal(next: TableState, viewer: string | null, first: boolean, now: number): void {
    const { ctx } = this;
    if (next.phase !== "result" || this.resultKey === ctx.scope) return;
    this.resultKey = ctx.scope;
    if (first) return;
    const readyAt = this.cards.settledAt(now);
    if (readyAt > now) {
      ctx.laterInScope(readyAt - now, () => {
        this.reveal(next, viewer);
        ctx.refresh();
      });
    } else this.reveal(next, viewer);
  }

  private reveal(state: TableState, viewer: string | null): void {
    const { ctx } = this;
    const { screen } = ctx;
    const pots = state.result?.pots ?? [];
    const won = new Map<string, { name: string; amount: number }>();
    for (const pot of pots)
      for (const w of pot.winners) {
        const entry = won.get(w.id) ?? { name: w.name, amount: 0 };
        entry.amount += w.amount;
        won.set(w.id, entry);
      }
    if (!won.size) return;
    const total = pots.reduce((s, p) => s + p.amount, 0);
    const big = total > 100;
    let order = 0;
    pots.forEach((pot, i) => {
      for (const w of pot.winners) {
        flyChips(ctx, screen.potPoint(i), screen.seatPoint(w.id), true, order * 120);
        order++;
      }
    });
    const lines = [...won].map(([id, w]) => (id === viewer ? `You win ${Math.round(w.amount)} chips` : `${w.name} wins ${Math.round(w.amount)} chips`));
    ctx.laterInScope(150, () => {
      ctx.sound(big ? "dance" : "win");
      ctx.speak(lines.join(". "));
    });
    const prefs = ctx.preferences();
    const bb = state.config.bb;
    const placed: Rect[] = [];
    for (const [id, w] of won) {
      const seat = screen.seatPoint(id);
      if (!seat) continue;
      const block = screen.seatBlock(id);
      if (block) {
        const r = block.getBoundingClientRect();
        const ring = ctx.spawn("fx-win-ring", { x: r.left - 4, y: r.top - 4 }, "", POKER_PACE.win);
        if (ring) {
          ring.style.width = `${r.width + 8}px`;
          ring.style.height = `${r.height + 8}px`;
        }
      }
      const amountText = inBigBlinds(bb, prefs.amountUnit) ? `+${tableAmount(w.amount, bb, "bb")}` : `+${tableAmount(w.amount, bb, "chips")} chips`;
      const sprite = big ? `<span class="fx-sprite">${ctx.art.bearArt("win", prefs.effects !== false)}</span>` : "";
      const label = ctx.spawn("fx-celebrate", seat, `${sprite}<span>${amountText}</span>`, POKER_PACE.win);
      dropBrokenImages(label);
      label?.setAttribute("role", "status");
      label?.setAttribute("aria-label", `${w.name} wins ${Math.round(w.amount)} chips`);
      const point = label ? this.place(label, id, placed) : seat;
      if (ctx.motion()) this.sparks(point);
    }
  }

  /**
   * Moves a winner's label beside the seat, clear of every seat and card, the pots, the board and the winner
   * line (and the labels already placed); off the stage, on the blank turn line, when the stage has no room.
   */
  private place(label: HTMLElement, id: string, placed: Rect[]): ScreenPoint {
    const { screen } = this.ctx;
    const seat = screen.seatRect(id);
    const stage = screen.stageRect();
    const r = label.getBoundingClientRect();
    const size = { width: r.width, height: r.height };
    const toward = screen.potPoint(0) ?? (stage ? { x: stage.left + stage.width / 2, y: stage.top + stage.height / 2 } : null);
    const beside = seat && stage && toward ? clearSpot(size, seat, toward, [...screen.keepClear(), ...placed], stage) : null;
    const at = beside ?? screen.quietSpot() ?? this.byAvatar(id);
    label.style.left = `${at.x}px`;
    label.style.top = `${at.y}px`;
    placed.push({ left: at.x - size.width / 2, top: at.y - size.height / 2, width: size.width, height: size.height });
    return at;
  }

  /** Where a label goes when nothing on screen can be measured: the winner's avatar, kept on screen. */
  private byAvatar(id: string): ScreenPoint {
    const { screen } = this.ctx;
    const at = screen.avatarPoint(id) ?? screen.seatPoint(id) ?? { x: 0, y: 0 };
    return { x: Math.min(Math.max(at.x, 68), screen.width() - 68), y: Math.max(at.y, screen.stageTop() + 85) };
  }

  private sparks(at: ScreenPoint): void {
    for (let i = 0; i < 10; i++) {
      const spark = this.ctx.spawn("fx-spark", at, "", 1400);
      const angle = (i * 36 * Math.PI) / 180;
      spark?.animate(
        [
          { transform: "translate(0, 0) scale(1)", opacity: 1 },
          { transform: `translate(${Math.cos(angle) * 46}px, ${Math.sin(angle) * 46}px) scale(0.2)`, opacity: 0 },
        ],
        { duration: 1100, delay: i * 20, easing: "ease-out", fill: "both" },
      );
    }
  }
}
