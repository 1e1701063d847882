// What the operators' page and the backend's /api/admin/* routes agree on: the directory and each
// operations section's answer, the actions they take, and the choices of the players list. Every
// call is a POST with the operator's proof; the backend decides on each one who is an operator.
// Plain data.
import { FAILURE_CODES } from "./failures.ts";

/** The proof an admin call carries: a Google ID token of the identity service, or a session token of ours (e-mail operators). */
export interface AdminProof {
  idToken?: string;
  token?: string;
}

/** Seconds since the epoch; absent when not recorded. */
export type AdminTime = number | null;

// ---- the directory: /api/admin/players ----

export const PLAYER_FILTERS = [
  ["all", "All players"],
  ["active", "At a table now"],
  ["active7", "Played in last 7 days"],
  ["inactive7", "Inactive for 7+ days"],
  ["inactive30", "Inactive for 30+ days"],
  ["never", "No recorded hands"],
  ["opted", "Email updates enabled"],
  ["new7", "Joined in last 7 days"],
] as const;
export type PlayerFilter = (typeof PLAYER_FILTERS)[number][0];

export const PLAYER_SORTS = [
  ["last", "Recent activity"],
  ["hands", "Most hands"],
  ["net", "Highest net chips"],
  ["wins", "Highest win rate"],
  ["name", "Name"],
] as const;
export type PlayerSort = (typeof PLAYER_SORTS)[number][0];

/** The most players one directory answer carries; the page asks for the next page by `offset`. */
export const PLAYERS_PAGE_MAX = 200;
/** The support events the directory lists, newest first. */
export const SUPPORT_EVENTS_SHOWN = 200;

/** Which players a directory answer lists: the players view's search, switch, filter and sort, and the page. */
export interface PlayersQuery {
  search?: string;
  optedOnly?: boolean;
  filter?: PlayerFilter;
  sort?: PlayerSort;
  offset?: number;
  limit?: number;
}

export interface DirectorySummary {
  total: number;
  online: number;
  active7: number;
  active30: number;
  new7: number;
  liveTables: number;
  totalSessions: number;
  completedSessions: number;
  hands: number;
  opted: number;
}

export interface DailyFigure {
  /** year-month-day */
  date: string;
  hands: number;
  players: number;
}

export interface BestHand {
  name: string;
  hole: string[];
  board: string[];
  code: string;
  hand: number;
  at: AdminTime;
  payout: number;
}

export interface PlayerMetrics {
  sessions: number;
  completed: number;
  winning: number;
  losing: number;
  hands: number;
  wins: number;
  /** percent */
  winRate: number;
  net: number;
  won: number;
  lost: number;
  biggestPot: number;
  biggestPayout: number;
  vpip: number;
  pfr: number;
  showdown: number;
  timeouts: number;
  badge: string | null;
  score: number | null;
  sample: string;
  bestHand: BestHand | null;
}

export interface PlayerReview {
  source: string;
  good: string[];
  watch: string[];
  improve: string[];
}

export interface PlayerEntry {
  id: string;
  name: string;
  google_name: string | null;
  email: string | null;
  marketing_opt_in: boolean;
  /** the live tables the player sits at now */
  activity: { table: string; code: string }[];
  lastPlayed: AdminTime;
  last_login: AdminTime;
  created: AdminTime;
  inactiveDays: number | null;
  vorns: { name: string; role: string }[];
  trend: { net: number; at: AdminTime }[];
  review: PlayerReview;
  metrics: PlayerMetrics;
}

export interface SessionEntry {
  name: string;
  code: string;
  vorn: string | null;
  phase: string;
  hands: number;
  players: { name: string; online: boolean }[];
  sb: number;
  bb: number;
  started: AdminTime;
  ended: AdminTime;
}

export interface VornStanding {
  name: string;
  net: number;
  games: number;
  winning: number;
  losing: number;
  hands: number;
}

export interface VornEntry {
  name: string;
  members: number;
  owner: string;
  created: AdminTime;
  standings: VornStanding[];
}

export interface SupportEvent {
  player: string;
  kind: string;
  message: string;
  created: AdminTime;
}

/** The leaders the overview shows: by net chips, players with a hand, the first five. */
export interface Leader {
  id: string;
  name: string;
  net: number;
}

/** A page of a list the server keeps in order: where it starts, how long it may be, and how many match. */
export interface ListPage {
  offset: number;
  limit: number;
  matched: number;
}

export interface Directory {
  updated: number;
  summary: DirectorySummary;
  daily: DailyFigure[];
  /** the page of players the query asked for, in its order */
  players: PlayerEntry[];
  playersPage: ListPage;
  leaders: Leader[];
  notes: string[];
  /** live tables first, then by start, latest first */
  sessions: SessionEntry[];
  vorns: VornEntry[];
  diagnostics: SupportEvent[];
}

/** One player's entry alone (the detail dialog opened from a leader not on the current page). */
export interface PlayerDetailAnswer {
  player: PlayerEntry | null;
}

// ---- the operations sections ----

export interface DeliveryCount {
  status: string;
  total: number;
}

export interface NotificationsAnswer {
  enabled: boolean;
  configured: boolean;
  devices: number;
  delivery: DeliveryCount[];
  latest: { title: string; push_status: string }[];
}

export interface CheckpointItem {
  id: string;
  created: number;
  /** JSON text of table name to row count */
  counts: string;
}

export interface BackupsAnswer {
  verified: boolean;
  note: string;
  items: CheckpointItem[];
}

/** "export": the checkpoint document, secrets left out, with its name for the file. */
export interface CheckpointExport {
  checkpoint: string;
  created: number;
  tables: Record<string, Record<string, unknown>[]>;
}

export interface EmailsAnswer {
  configured: boolean;
  delivery: DeliveryCount[];
  latest: { code: string; status: string; attempts: number; created: number; last_error: string | null }[];
}

export type ReportStatus = "open" | "resolved" | "dismissed";

export interface AdminReport {
  id: string;
  target_name: string;
  reason: string;
  status: ReportStatus;
  reporter_name: string;
  created: number;
  details: string;
}

export interface ReportsAnswer {
  reports: AdminReport[];
}

export const CASE_STATUSES = ["open", "in-review", "resolved", "declined"] as const;
export type CaseStatus = (typeof CASE_STATUSES)[number];
export const CASE_REPLY = { min: 5, max: 2000 } as const;

export interface AdminCase {
  id: string;
  type: string;
  status: CaseStatus;
  /** the player's id */
  owner: string;
  details: string;
  updates: { status: string; reply: string; at: number }[];
  /** whether the owner's play is restricted now */
  restricted: boolean;
}

export interface GrievancesAnswer {
  cases: AdminCase[];
}

/** One change an operator made, as the audit lists it. */
export interface AuditEntry {
  at: number;
  operator: string;
  section: string;
  action: string;
  target: string | null;
  detail: string;
}

export interface AuditAnswer {
  entries: AuditEntry[];
}

/** Every admin section, each answered at POST /api/admin/{section}. */
export const ADMIN_SECTIONS = ["players", "player", "notifications", "backups", "emails", "reports", "grievances", "audit"] as const;
export type AdminSection = (typeof ADMIN_SECTIONS)[number];

/** What a non-operator reads on every admin call (403). */
export const NOT_AN_OPERATOR = "This account is not an operator of The Vorn.";
/** What a restricted player reads, once, instead of the play agreement. */
export const PLAY_RESTRICTED = FAILURE_CODES.playRestricted;
