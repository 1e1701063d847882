// Card motion on the table: hole cards dealt from the pot, board cards dropped in, new hands turned over.
// Keeps the windows the view waits on (`dealingUntil`, `holeRevealUntil`) and survives redraws of the view.
import { POKER_PACE } from "../engine/pace.ts";
import type { ShowContext } from "./show-context.ts";
import type { TableState } from "./types.ts";

/**
 * Animates cards with the browser's element animations and records when they will be at rest. Hole
 * cards and shown hands start moving at once, while a board drop takes two steps: revealBoard
 * stores a timed record per board index, and animateBoard later starts it on whichever element
 * shows that card. Records are compared by identity, so a redraw can resume a drop without
 * repeating it on the same element. All times are milliseconds, and the now values passed in must
 * come from the same clock as ctx.now().
 */
type BoardDrop = { start: number; delay: number };

export class CardMotion {
  /**
   * Zero means no deal is running; deal() sets an end time, and its closing timer or clear()
   * resets it.
   */
  dealingUntil = 0;
  holeRevealUntil = 0;

  private cardAnimations: Animation[] = [];
  private boardMotion = new Map<number, BoardDrop>();
  // The view may redraw a board card while it drops; a card already started for a drop is not started again.
  private boardAnimated = new WeakMap<Element, BoardDrop>();

  private readonly ctx: ShowContext;

  constructor(ctx: ShowContext) {
    this.ctx = ctx;
  }

  /**
   * boardAnimated needs no reset, because a later reveal creates new records that match none of
   * the old ones.
   */
  clear(): void {
    for (const a of this.cardAnimations) a.cancel();
    this.cardAnimations = [];
    this.boardMotion.clear();
    this.dealingUntil = this.holeRevealUntil = 0;
  }

  deal(): void {
    const { ctx } = this;
    const pot = ctx.screen.potPoint(0);
    const cards = ctx.screen.holeCards();
    // Leaving here keeps dealingUntil untouched, so without motion there is no waiting window and
    // no sound.
    if (!ctx.motion() || !pot || !cards.length) return;
    // Deals in rounds: every card of index 0 in screen order, then index 1. Two seats listed as
    // A0, A1, B0, B1 are dealt A0, B0, A1, B1.
    const ordered = cards.map((c, order) => ({ ...c, order })).sort((a, b) => a.index - b.index || a.order - b.order);
    const { dealLead, dealStep, dealDuration, dealHold } = POKER_PACE;
    // The moment the last card lands: with four cards it starts three steps after the lead.
    const finish = dealLead + (ordered.length - 1) * dealStep + dealDuration;
    this.dealingUntil = ctx.now() + finish + dealHold;
    ordered.forEach(({ el }, i) => {
      const r = el.getBoundingClientRect();
      // The offset runs from the card's own centre to the pot, since the transform is relative to
      // its final place.
      const dx = pot.x - (r.left + r.width / 2);
      const dy = pot.y - (r.top + r.height / 2);
      const delay = dealLead + i * dealStep;
      // The backwards fill holds the first, invisible frame during the delay; without it a card
      // would show at its seat before being dealt.
      const anim = el.animate(
        [
          { transform: `translate(${dx}px, ${dy}px) scale(0.8)`, opacity: 0 },
          { transform: `translate(${dx * 0.88}px, ${dy * 0.88}px) scale(0.82)`, opacity: 1, offset: 0.12 },
          { transform: "translate(0, 0) scale(1)", opacity: 1 },
        ],
        { duration: dealDuration, delay, easing: "cubic-bezier(.22, .61, .36, 1)", fill: "backwards" },
      );
      this.cardAnimations.push(anim);
      anim.onfinish = () => {
        this.cardAnimations = this.cardAnimations.filter((a) => a !== anim);
        anim.cancel();
      };
      ctx.laterInScope(delay, () => ctx.sound("deal"));
    });
    ctx.laterInScope(finish + dealHold, () => {
      // The window is closed before the refresh, so the redraw already sees the deal as over.
      this.dealingUntil = 0;
      ctx.refresh();
    });
  }

  /** Schedules the drop of board cards `from`..`to`-1, one board step apart. */
  revealBoard(from: number, to: number, now: number): void {
    const { ctx } = this;
    const { boardStep, boardLead, boardDuration, boardHold } = POKER_PACE;
    for (let i = from; i < to; i++) {
      // Delays restart with each call: cards 0 to 2 wait the lead plus zero, one and two steps,
      // while a single card 3 waits only the lead.
      const record = { start: now, delay: (i - from) * boardStep + boardLead };
      this.boardMotion.set(i, record);
      ctx.later(record.delay + boardDuration + boardHold, () => {
        // A newer reveal may have replaced the record at this index, and this older timer must not
        // delete it.
        if (this.boardMotion.get(i) === record) this.boardMotion.delete(i);
        ctx.refresh();
      });
      ctx.laterInScope(record.delay, () => ctx.sound("deal"));
    }
  }

  /** Starts the scheduled drops on the board cards now on screen. */
  animateBoard(now: number): void {
    const { boardDuration } = POKER_PACE;
    for (const [i, record] of [...this.boardMotion]) {
      const elapsed = now - record.start;
      // A drop whose landing time has passed is not replayed; the card simply stands in place.
      if (elapsed > record.delay + boardDuration) {
        this.boardMotion.delete(i);
        continue;
      }
      const card = this.ctx.screen.boardCard(i);
      // With no element yet, the record stays for a later call.
      if (!card || this.boardAnimated.get(card) === record) continue;
      for (const a of card.getAnimations?.() ?? []) a.cancel();
      this.boardAnimated.set(card, record);
      // Time already passed is taken off the delay: 400 ms scheduled and 150 ms gone leaves 250.
      // Once the delay is over, a new element starts its drop at once.
      const anim = card.animate(
        [
          { transform: "translateY(-24px)", opacity: 0 },
          { transform: "translateY(0)", opacity: 1 },
        ],
        { duration: boardDuration, delay: Math.max(0, record.delay - elapsed), easing: "ease-in-out", fill: "backwards" },
      );
      this.cardAnimations.push(anim);
    }
  }

  /** Turns over the hands other players have just shown. */
  flipNewHands(previous: TableState | null, next: TableState, viewer: string | null, first: boolean, now: number): void {
    // One readable two-character card is enough to count a hand as shown; a missing state or
    // player counts as hidden.
    const faceUp = (s: TableState | null, id: string) =>
      !!s?.players.find((p) => p.id === id)?.cards?.some((c) => typeof c === "string" && c.length === 2);
    const fresh = next.players.filter((p) => p.id !== viewer && faceUp(next, p.id) && !faceUp(previous, p.id));
    // On the first state, hands already face up are not new, so nothing turns.
    if (!fresh.length || first) return;
    const motion = this.ctx.motion();
    // The 500 ms window outlasts the 450 ms flip by 50.
    this.holeRevealUntil = now + (motion ? 500 : 0);
    if (!motion) return;
    for (const p of fresh) {
      for (const card of this.ctx.screen.seatCardNodes(p.id)) {
        this.cardAnimations.push(
          card.animate(
            [
              { transform: "perspective(400px) rotateY(80deg)", opacity: 0 },
              { transform: "perspective(400px) rotateY(0deg)", opacity: 1 },
            ],
            { duration: 450, easing: "ease-out", fill: "backwards" },
          ),
        );
      }
    }
  }

  /** When the cards in motion have landed and held: `now` when nothing moves. */
  settledAt(now: number): number {
    if (!this.ctx.motion()) return now;
    let readyAt = Math.max(now, this.holeRevealUntil);
    const { boardDuration, boardHold } = POKER_PACE;
    // The latest end wins, so the result covers the last card of a street.
    for (const m of this.boardMotion.values()) readyAt = Math.max(readyAt, m.start + m.delay + boardDuration + boardHold);
    return readyAt;
  }
}
