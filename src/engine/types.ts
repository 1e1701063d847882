// Record types of the table engine. Everything here is plain data that survives a JSON round trip.
import type { Card } from "./cards.ts";
import type { Seconds } from "./clock.ts";
import type { DeckCommitment } from "./fair-deck.ts";
import type { Pot } from "./pots.ts";

export type PlayerId = string;

export type Phase = "lobby" | "waiting" | "preflop" | "flop" | "turn" | "river" | "showdown" | "result" | "ended";
export type BettingStreet = "preflop" | "flop" | "turn" | "river";

export interface TableConfig {
  name: string;
  /** chips allocated to each player, and the amount of one rebuy */
  starting: number;
  sb: number;
  bb: number;
  /** number of seats, numbered 0..max-1 */
  max: number;
  /** turn time; 0 means no turn timer */
  seconds: number;
  /** game length; 0 means no limit */
  minutes: number;
  straddle: boolean;
  approveJoins: boolean;
  /** players pick their own seat and starting stack */
  chooseSeat?: boolean;
}

export interface PlayerStats {
  hands: number;
  wins: number;
  vpip: number;
  pfr: number;
  three: number;
  threeOpp: number;
  cbet: number;
  cbetOpp: number;
  flop: number;
  showdown: number;
  showdownWins: number;
  biggest: number;
}

export type PreActionKind = "call-any" | "check" | "check-fold";

export interface PreAction {
  kind: PreActionKind;
  hand: number;
  phase: Phase;
}

export interface PlayerRecord {
  id: PlayerId;
  name: string;
  avatar: string;
  seat: number | null;
  stack: number;
  granted: number;
  reserve: number;
  initialStack: number;
  topUps: number;
  seatOfferUntil: Seconds | null;
  rebuys: number;
  left: boolean;
  sitting: boolean;
  idle: number;
  timeoutCount: number;
  stats: PlayerStats;
  trend: number[];
  // Hand state, reset at every hand start.
  inhand: boolean;
  folded: boolean;
  cards: Card[];
  street: number;
  total: number;
  acted: boolean;
  faced: number | null;
  label: string;
  did_vpip: boolean;
  did_pfr: boolean;
  saw_flop: boolean;
  three_opp: boolean;
  did_three: boolean;
  cbet_opp: boolean;
  did_cbet: boolean;
  start_stack: number;
  preaction: PreAction | null;
  // Host-process fields.
  leave_after?: boolean;
  timebank?: Seconds;
}

export interface ChatRecord {
  id: string;
  sender: "system" | PlayerId;
  text: string;
  at: Seconds;
  /** reactions on the message; values are emoji */
  reactions: Record<string, string>;
  name?: string;
  reply?: string;
  audio?: string;
  duration?: Seconds;
}

export type ActionText =
  | "Small blind"
  | "Big blind"
  | "Straddle"
  | "Fold"
  | "Check"
  | "Call"
  | "Call all-in"
  | "Bet"
  | "Raise to"
  | "All-in to";

export interface ActionRecord {
  player: PlayerId;
  name: string;
  action: ActionText;
  amount: number;
  street: BettingStreet;
  at: Seconds;
}

export type BetAction = "fold" | "check" | "call" | "raise";

export interface LegalActions {
  wagerCount: number;
  call: number;
  check: boolean;
  raiseAllowed: boolean;
  minimum: number;
  maximum: number;
  current: number;
  street: number;
}

export type RebuyStatus = "pending" | "approved" | "declined" | "cancelled";

export interface RebuyRequest {
  id: string;
  player: PlayerId;
  amount: number;
  status: RebuyStatus;
  at: Seconds;
  decided?: Seconds;
  host?: PlayerId;
}

/** A host process's join request; the engine reads only `id` and `status`. */
export interface JoinRequest {
  id: PlayerId;
  status: string;
  [field: string]: unknown;
}

/** A host process's waitlist entry; the engine reads only `id` and `expires`. */
export interface WaitlistEntry {
  id: PlayerId;
  expires: Seconds;
  [field: string]: unknown;
}

export interface AwardWinner {
  id: PlayerId;
  name: string;
  amount: number;
}

export interface Award {
  amount: number;
  winners: AwardWinner[];
}

export interface Balance {
  id: PlayerId;
  name: string;
  before: number;
  after: number;
  /** the seat played from; absent in hands stored before seats were kept */
  seat?: number;
}

export interface HandDescription {
  name: string;
  best: Card[];
}

/** A hole-card pair as shown; a slot is null when only the other card was shown. */
export type ShownCards = (Card | null)[];

export interface HistoryEntry {
  hand: number;
  at: Seconds;
  button: number;
  board: Card[];
  actions: ActionRecord[];
  pots: Award[];
  refunds: Record<PlayerId, number>;
  shown: Record<PlayerId, ShownCards>;
  private: Record<PlayerId, Card[]>;
  descriptions: Record<PlayerId, HandDescription>;
  balances: Balance[];
  rabbitViews?: Record<PlayerId, Card[]>;
  /** a live hand's deck commitment, with its seed now that the hand is settled */
  deck?: DeckCommitment;
}

/** The Table's `result`: the newest history entry without its private cards. */
export type HandResult = Omit<HistoryEntry, "private">;

/** What one viewer may see of a history entry or result. */
export type PublicHand = Omit<HistoryEntry, "private" | "rabbitViews"> & { rabbitBoard?: Card[] };

export type PublicHistoryEntry = PublicHand & { own: Card[] };

export interface SnapshotPlayer {
  id: PlayerId;
  name: string;
  avatar: string;
  seat: number | null;
  stack: number;
  granted: number;
  rebuys: number;
  left: boolean;
  sitting: boolean;
  stats: PlayerStats;
  trend: number[];
  initialStack: number;
  topUps: number;
  /** only in the viewer's own entry */
  reserve?: number;
  /** only in the viewer's own entry */
  seatOfferUntil?: Seconds | null;
  cards: ShownCards;
  inhand: boolean;
  folded: boolean;
  label: string;
  street: number;
  committed: number;
  net: number;
}

export interface SnapshotStraddle {
  player: PlayerId | null;
  amount: number;
  queued: boolean;
  enabled: boolean;
}

export type SnapshotAction = ActionRecord & { seq: number };

export interface Snapshot {
  code: string;
  host: PlayerId;
  config: TableConfig;
  players: SnapshotPlayer[];
  phase: Phase;
  disco: boolean;
  hand: number;
  button: number | null;
  sb: PlayerId | null;
  bb: PlayerId | null;
  board: Card[];
  runoutAt: Seconds | null;
  showdownAt: Seconds | null;
  turn: PlayerId | null;
  turnStarted: Seconds | null;
  deadline: Seconds | null;
  nextAt: Seconds | null;
  serverTime: Seconds;
  pot: number;
  roundBets: number;
  pots: Pot[];
  started: Seconds | null;
  endAt: Seconds | null;
  ended: Seconds | null;
  paused: boolean;
  locked: boolean;
  endAfter: boolean;
  pauseAfter: boolean;
  legal: LegalActions | null;
  preaction: PreAction | null;
  straddle: SnapshotStraddle;
  result: PublicHand | null;
  version: number;
  historyCount: number;
  historyRevision: number;
  /** SHA-256 of the current or last live hand's deck seed, hex; null where the deck is not committed */
  deckHash?: string | null;
  actions: SnapshotAction[];
  joinRequests: JoinRequest[];
  requests: RebuyRequest[];
  chat: ChatRecord[];
}

export interface JoinOptions {
  chooseSeat?: boolean;
}

/** The whole table as stored: the backend saves it as JSON and `restore` brings it back. */
export interface TableRecord {
  code: string;
  host: PlayerId;
  config: TableConfig;
  players: PlayerRecord[];
  phase: Phase;
  /** table lights (a visual mode only) */
  disco: boolean;
  hand: number;
  button: number | null;
  last_bb: number | null;
  board: Card[];
  deck: Card[];
  turn: PlayerId | null;
  deadline: Seconds | null;
  next_at: Seconds | null;
  started: Seconds | null;
  end_at: Seconds | null;
  ended: Seconds | null;
  paused: boolean;
  pause_after: boolean;
  end_after: boolean;
  pause_started: Seconds | null;
  locked: boolean;
  /** the amount to match on this street */
  current: number;
  /** size of the last full raise on this street */
  increment: number;
  history: HistoryEntry[];
  chat: ChatRecord[];
  requests: RebuyRequest[];
  result: HandResult | null;
  version: number;
  actions: ActionRecord[];
  pre_raises: number;
  aggressor: PlayerId | null;
  flop_bet: boolean;
  processed: Record<string, unknown>;
  presence: Record<string, unknown>;
  effects: unknown[];
  banned: PlayerId[];
  burns: Card[];
  // Added by the hand flow.
  presentation_until?: Seconds;
  turn_started?: Seconds | null;
  rabbit_runout?: Card[] | null;
  runout_at?: Seconds | null;
  showdown_at?: Seconds | null;
  allin_revealed?: boolean;
  straddle_id?: PlayerId | null;
  straddles?: Record<PlayerId, true>;
  sb_id?: PlayerId | null;
  bb_id?: PlayerId | null;
  history_revision?: number;
  /** live tables commit to each hand's deck (the seed stays here, unsent, until the hand settles) */
  fair_deck?: boolean;
  deck_commit?: { seed: string; hash: string } | null;
  closed_without_hands?: boolean;
  // Kept by the host process and read by the engine.
  joinRequests?: JoinRequest[];
  waitlist?: WaitlistEntry[];
}
