// Replays: the entry the replay player walks, the links a player shares, and the address a shared
// link opens. Pure: plain types and texts; the backend builds entries, the client only plays them.
import type { Award, Balance, Card, HandDescription, ShownCards } from "../engine/index.ts";

/** One action of a replayed hand, as the replay names its player. */
export interface ReplayAction {
  player: string;
  name: string;
  action: string;
  amount: number;
  street: string;
}

/** What the replay player needs of one settled hand: only what its viewer saw at the table. */
export interface ReplayEntry {
  hand: number;
  board: Card[];
  actions: ReplayAction[];
  balances: Balance[];
  /** cards shown at the table, by the replay's player ids */
  shown: Record<string, ShownCards>;
  /** the viewer's own hole cards */
  own: Card[];
  pots: Award[];
  descriptions: Record<string, HandDescription>;
  /** whose cards `own` holds, in the replay's player ids */
  viewer: string;
}

/** One of the player's shared links, as the managed-links dialog lists it. */
export interface ReplayLink {
  id: string;
  hand: number;
  created: number;
}

/** The page address a shared replay key opens. */
export function replayAddress(origin: string, key: string): string {
  return `${origin}/play?replay=${encodeURIComponent(key)}`;
}

/** One of the player's past hands as the lounge's replays tab lists it. */
export interface ArchivedHand {
  code: string;
  hand: number;
  table: string;
  at: number;
  own: Card[];
  board: Card[];
  won: number;
  best?: string;
}

/** The lounge's archive: the latest hands, and the strongest wins among them. */
export const ARCHIVE_LATEST = 100;
export const ARCHIVE_HIGHLIGHTS = 20;
