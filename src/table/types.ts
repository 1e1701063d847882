// The shapes of the table state this screen draws: the names the table's code reads them by, each
// the protocol's own (the engine's snapshot plus the state message's extras).
import type {
  Award,
  JoinRequest,
  LegalActions,
  PlayerStats,
  PublicHand,
  RebuyRequest,
  SnapshotAction,
  SnapshotPlayer,
  TableConfig,
} from "../engine/index.ts";

export type SeatPlayer = SnapshotPlayer;
/** The session counters the engine keeps per player. */
export type SessionStats = PlayerStats;
export type LegalRecord = LegalActions;
export type ActionRecord = SnapshotAction;
export type AwardPot = Award;
export type HandResult = PublicHand;
export type TableConfigView = TableConfig;
export type RebuyRequestView = RebuyRequest;
/** A pending join request, as the host's snapshot carries it. */
export type JoinRequestView = JoinRequest;

/** The one state message both sides speak; the views above are the parts of it this screen reads. */
export type { TableState } from "../protocol/index.ts";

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
