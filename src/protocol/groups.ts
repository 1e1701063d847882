// What the group screens and the lounge exchange with the backend about groups (vorns): the
// lounge's rows, a group's detail with its nights, tables, standings and chip ledger, and the
// settings a group keeps for the tables hosted from it. Plain types and limits; no I/O.

export const VORN_NAME_MAX = 40;
export const NIGHT_TITLE_MAX = 60;
/** An invitation code as links carry it: at most 100 of A–Z, a–z, 0–9, "_" and "-". */
export const INVITE_MAX = 100;

export type VornRole = "owner" | "manager" | "member";
export type RsvpResponse = "yes" | "maybe" | "no";
export const RSVP_RESPONSES: readonly RsvpResponse[] = ["yes", "maybe", "no"];

/** One of the player's groups on the lounge's deck. */
export interface VornSummary {
  id: string;
  name: string;
  members: number;
  role: string;
  /** open tables */
  live: number;
}

/** A coming poker night across the player's groups, as the lounge and its notices list it. */
export interface Night {
  id: string;
  title: string;
  starts: number;
  vorn_id: string;
  vorn_name: string;
  code?: string | null;
}

/** The defaults a group keeps for tables hosted from it, with its invitation's expiry. */
export interface GroupSettings {
  starting: number;
  sb: number;
  bb: number;
  max: number;
  minutes: number;
  seconds: number;
  approveJoins: boolean;
  /** the owner saved these defaults (so 10,000 chips at 25/50 is a choice, not the old defaults) */
  customDefaults?: boolean;
  /** seconds since the epoch; absent: no expiry */
  inviteExpires?: number;
}

export interface GroupMember {
  player_id: string;
  name: string;
  role: VornRole;
}

export interface GroupNight {
  id: string;
  title: string;
  starts: number;
  code: string | null;
  rsvps: { player_id: string; response: RsvpResponse }[];
}

/** One of the group's tables. */
export interface GroupSession {
  code: string;
  name: string;
  phase: string;
  players: number;
  max: number;
  waiting: number;
  canClose: boolean;
}

export interface LifetimeStanding {
  name: string;
  games: number;
  hands: number;
  won: number;
  lost: number;
  net: number;
  progress: { biggestPot: number; bestHand: { name: string } | null };
}

export interface SeasonScore {
  name: string;
  net: number;
  nights: number;
  wins: number;
}

export interface LedgerPlayer {
  name: string;
  games: number;
  activeGames: number;
  won: number;
  lost: number;
  net: number;
}

export interface LedgerTable {
  name: string;
  status: "in-progress" | "ended";
  ended: number | null;
  players: { name: string; granted: number; final: number; net: number }[];
}

export interface ChipLedger {
  games: number;
  activeGames: number;
  players: LedgerPlayer[];
  recent: LedgerTable[];
}

export interface GroupDetail {
  vorn: { id: string; name: string; owner: string; invite: string | null; settings: string };
  members: GroupMember[];
  nights: GroupNight[];
  sessions: GroupSession[];
  lifetime: LifetimeStanding[];
  scores: SeasonScore[];
  season: string;
  ledger: ChipLedger;
}
