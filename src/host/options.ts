// What a table host offers. The live tables take every command kind; the practice table (one
// player and four bots, on the device) only those such a table needs, and says so in its own words.
import { COMMAND_KINDS } from "./commands.ts";
import type { HostTable } from "./host-table.ts";

export interface HostOptions {
  /** The command kinds this table takes; any other is refused with `unavailable`. */
  kinds: ReadonlySet<string>;
  unavailable: string;
  /** Kinds this table refuses with a text of their own. */
  refusals: Readonly<Record<string, string>>;
  /** A player's own rebuy is granted at once instead of waiting for the host. */
  ownRebuysApproved: boolean;
  /** Leaving ends the game (a table of one player) instead of giving up the seat. */
  leaveCloses: boolean;
  /** An effect aimed at nobody at the table: refused, or quietly dropped. */
  strayEffects: "refuse" | "ignore";
  /** Runs just before each deal. */
  beforeDeal?: (t: HostTable) => void;
}

export const LIVE_TABLE: HostOptions = {
  kinds: new Set(COMMAND_KINDS),
  unavailable: "This control is not available",
  refusals: {},
  ownRebuysApproved: false,
  leaveCloses: false,
  strayEffects: "refuse",
};
