// Plain data that crosses the worker boundary: what a bot may see, what it decides, and the
// worker's request and reply. Types only.
import type { Card, LegalActions } from "../engine/index.ts";

/** The bot's legal-action record, copied from the table. */
export type BotLegal = LegalActions;

/** How one other live player behaved preflop in this hand. */
export interface OpponentRead {
  raises: number;
  entered: boolean;
}

export type BotStyle = "aggressive" | "balanced";

/** Everything a bot knows when deciding: its own cards and public table information only. */
export interface BotView {
  cards: Card[];
  board: Card[];
  phase: string;
  legal: BotLegal | null;
  bb: number;
  stack: number;
  pot: number;
  position: boolean;
  aggressor: boolean;
  preRaises: number;
  style: BotStyle;
  opponents: OpponentRead[];
}

export type BotAction = "fold" | "check" | "call" | "raise";

export interface BotDecision {
  action: BotAction;
  /** Raise-to total, with "raise" only. */
  amount?: number;
  /** The equity estimate the decision used; absent only for the early fold. */
  equity?: number;
}

/** A uniform random number in [0, 1). */
export type Uniform = () => number;

export interface PolicyOptions {
  trials?: number;
  random?: Uniform;
}

export interface BotRequest {
  id: number;
  view: BotView;
}

export interface BotReply {
  id: number;
  decision: BotDecision;
}
