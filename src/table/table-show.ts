// TableShow: turns the change between two table snapshots into motion, sound and speech.
// Never changes game state; every delayed step is a tracked timer and every overlay node has a removal time.
import { ActionCalls } from "./action-calls.ts";
import { CardMotion } from "./card-motion.ts";
import { flyChips } from "./chip-flight.ts";
import { CountdownTicks } from "./countdown-ticks.ts";
import { PayoutShow } from "./payout-show.ts";
import { ReactionShow, type EffectEvent } from "./reaction-show.ts";
import { fallbackArt, type ShowArt } from "./show-art.ts";
import { ShowContext, type AudioOut, type SpeechOut } from "./show-context.ts";
import { DomShowScreen, type ScreenPoint, type ShowScreen } from "./show-screen.ts";
import { TableAudioOut } from "./sound.ts";
import { speak as speakText, stopSpeech } from "./speech.ts";
import type { TablePrefs, TableState } from "./types.ts";

export interface ShowOptions {
  screen?: ShowScreen;
  audio?: AudioOut;
  speech?: SpeechOut;
  art?: Partial<ShowArt>;
  now?: () => number;
}

/**
 * In these phases update treats the betting as over. A table with a runoutAt counts as closed too,
 * whatever its phase.
 */
const ACTIVE_CLOSED = new Set(["showdown", "result"]);

export class TableShow {
  /** Until when the view holds back a reveal; set by the table session. */
  revealUntil = 0;

  private readonly ctx: ShowContext;
  private readonly cards: CardMotion;
  private readonly calls: ActionCalls;
  private readonly ticks: CountdownTicks;
  private readonly payout: PayoutShow;
  private readonly reactions: ReactionShow;
  /**
   * Where each player's bet stood on screen at the end of the last update, keyed by player id. The
   * next update flies chips from these points before it measures again.
   */
  private betPoints = new Map<string, ScreenPoint>();

  /**
   * The given art is spread over fallbackArt, so a caller may pass just the entries it wants to
   * change.
   */
  constructor(preferences: () => TablePrefs, refresh: () => void, options: ShowOptions = {}) {
    this.ctx = new ShowContext(
      options.screen ?? new DomShowScreen(),
      preferences,
      refresh,
      options.audio ?? new TableAudioOut(),
      options.speech ?? speakText,
      { ...fallbackArt, ...options.art },
      options.now ?? Date.now,
    );
    this.cards = new CardMotion(this.ctx);
    this.calls = new ActionCalls(this.ctx);
    this.ticks = new CountdownTicks(this.ctx);
    // Shares the CardMotion instance above, so the payout and the board work on one set of card
    // motion state.
    this.payout = new PayoutShow(this.ctx, this.cards);
    this.reactions = new ReactionShow(this.ctx);
  }

  /** Until when hole cards are being dealt; the view holds back what depends on them. */
  get dealingUntil(): number {
    return this.cards.dealingUntil;
  }

  unlock(): void {
    this.ctx.audio.unlock();
  }

  sound(kind: string): void {
    this.ctx.sound(kind);
  }

  clear(): void {
    this.cards.clear();
    this.betPoints.clear();
    this.revealUntil = 0;
    this.ctx.clear();
    stopSpeech();
  }

  countdown(state: TableState | null, remaining: number | null, visible: boolean): void {
    this.ticks.tick(state, remaining, visible);
  }

  /**
   * Steps run in a fixed order: reset on a new hand, fly the old bets, measure the new ones, then
   * calls, deal, board, hands and payout. The time is read once, so the steps that take it agree
   * on it.
   */
  update(previous: TableState | null, next: TableState | null, viewer: string | null): void {
    const { ctx } = this;
    if (!next || !ctx.screen.hasStage()) return this.clear();
    const now = ctx.now();
    // Table code plus hand number, so hand 8 after hand 7 at one table starts a new scope, and so
    // does a change of table.
    const scope = `${next.code}:${next.hand}`;
    const newScope = !previous || scope !== ctx.scope;
    if (newScope) {
      this.clear();
      this.calls.reset();
      this.payout.reset();
      ctx.scope = scope;
    }
    const closed = ACTIVE_CLOSED.has(next.phase) || next.runoutAt != null;
    const wasClosed = !!previous && (ACTIVE_CLOSED.has(previous.phase) || previous.runoutAt != null);
    // Bets go to the pot when the phase changes, or when an all-in runout starts within a phase:
    // flop to flop with runoutAt newly set still collects. A new scope is skipped, as clear() has
    // just emptied the points.
    if (!newScope && previous && (previous.phase !== next.phase || (closed && !wasClosed))) {
      const pot = ctx.screen.potPoint(0);
      for (const from of this.betPoints.values()) flyChips(ctx, from, pot, false, 0);
    }
    this.betPoints = new Map();
    for (const id of ctx.screen.betPlayers()) {
      const p = ctx.screen.betPoint(id);
      if (p) this.betPoints.set(id, p);
    }
    // The double negation makes a missing practice flag equal to false, so that difference alone
    // doesn't count as a first look.
    const first = !previous || previous.code !== next.code || !!previous.practice !== !!next.practice;
    this.calls.play(next, viewer, first);
    // Someone who opens a table in the middle of hand 5 sees no deal; hand 1 is dealt even on
    // first sight.
    if (newScope && (!first || next.hand === 1)) {
      ctx.sound("shuffle");
      this.cards.deal();
    }
    // Only a board that grew within the same hand is revealed: going from three cards to four
    // passes 3 and 4.
    if (previous && previous.code === next.code && previous.hand === next.hand && next.board.length > previous.board.length) {
      this.cards.revealBoard(previous.board.length, next.board.length, now);
    }
    if (ctx.motion()) this.cards.animateBoard(now);
    this.cards.flipNewHands(previous, next, viewer, first, now);
    this.payout.maybeReveal(next, viewer, first, now);
  }

  /** A targeted reaction from one player to another. */
  reaction(event: EffectEvent, state: TableState | null): void {
    this.reactions.play(event, state);
  }
}
