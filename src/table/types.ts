// The shapes of the table state this screen draws: the per-viewer snapshot plus the state-message extras.
// Structural on purpose, so the engine's snapshot and the wire's state message are assignable to it.
import type { PlayerStats } from "../engine/index.ts";

export interface SeatPlayer {
  id: string;
  name: string;
  avatar?: string;
  seat: number | null;
  stack: number;
  left?: boolean;
  sitting?: boolean;
  reserve?: number;
  cards?: (string | null)[];
  inhand?: boolean;
  folded?: boolean;
  label?: string;
  street?: number;
  committed?: number;
  granted?: number;
  rebuys?: number;
  net?: number;
  initialStack?: number;
  topUps?: number;
  stats?: SessionStats;
  /** Net chips after each completed hand of the session. */
  trend?: number[];
}

/** The session counters the engine keeps per player. */
export type SessionStats = PlayerStats;

export interface LegalRecord {
  wagerCount?: number;
  call: number;
  check: boolean;
  raiseAllowed: boolean;
  minimum: number;
  maximum: number;
  current: number;
  street: number;
}

export interface ActionRecord {
  player: string;
  name: string;
  action: string;
  amount: number;
  street?: string;
  at?: number;
  seq?: number;
}

export interface AwardPot {
  amount: number;
  winners: { id: string; name: string; amount: number }[];
}

export interface HandResult {
  hand: number;
  board?: string[];
  pots?: AwardPot[];
  shown?: Record<string, (string | null)[]>;
  descriptions?: Record<string, { name: string; best: string[] }>;
  rabbitBoard?: string[];
  actions?: ActionRecord[];
}

export interface TableConfigView {
  name: string;
  starting: number;
  sb: number;
  bb: number;
  max: number;
  seconds: number;
  minutes?: number;
  straddle?: boolean;
  chooseSeat?: boolean;
}

export interface RebuyRequestView {
  id?: string;
  player: string;
  amount?: number;
  status?: string;
}

/** A pending join request, as the host's snapshot carries it. */
export interface JoinRequestView {
  id: string;
  status: string;
  name?: unknown;
  avatar?: unknown;
}

export interface TableState {
  code: string;
  host: string;
  config: TableConfigView;
  players: SeatPlayer[];
  phase: string;
  disco?: boolean;
  hand: number;
  button: number | null;
  sb: string | null;
  bb: string | null;
  board: string[];
  runoutAt: number | null;
  showdownAt?: number | null;
  turn: string | null;
  turnStarted: number | null;
  deadline: number | null;
  nextAt: number | null;
  serverTime: number;
  pot: number;
  started?: number | null;
  endAt?: number | null;
  ended?: number | null;
  paused?: boolean;
  locked?: boolean;
  pauseAfter?: boolean;
  endAfter?: boolean;
  legal: LegalRecord | null;
  preaction: { kind: string } | null;
  straddle?: { player: string | null; amount: number; queued: boolean; enabled: boolean };
  result: HandResult | null;
  version: number;
  actions?: ActionRecord[];
  requests?: RebuyRequestView[];
  joinRequests?: JoinRequestView[];
  /** Player identifier → whether they are in the live table audio. */
  voice?: Record<string, { on: boolean }>;
  practice?: boolean;
  timebank?: number;
  waitlist?: { position?: number; offerUntil?: number };
  /** Device time (ms) when the state arrived. */
  received?: number;
}

export type AmountUnit = "chips" | "bb";

export interface TablePrefs {
  theme?: string;
  face?: string;
  back?: string;
  four?: boolean;
  amountUnit?: AmountUnit | string;
  effects?: boolean;
  sound?: boolean;
  soundVolume?: number;
  voice?: boolean;
}
