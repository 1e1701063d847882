// What the table sessions announce; features subscribe to the ones they care about. Types only.
import type { ChatRecord, EffectRecord, PublicHistoryEntry, SignalRecord, TableState } from "../protocol/index.ts";

export interface SessionEvents {
  /** A newer state of the active table (or the practice table), after the client state took it. */
  state: { code: string; live: boolean; prev: TableState | null; next: TableState; /** The first since the link came up. */ first: boolean };
  /** It became the player's turn at a table, the active one or one in the background (the device has buzzed). */
  turn: { code: string; background: boolean };
  /** A newer state of a live table in the background. */
  "background-state": { code: string; prev: TableState | null; next: TableState };
  /** Chat lines the active table's newest state brought (others' and the player's own). */
  chat: { code: string; lines: ChatRecord[] };
  /** The active table's backend acknowledged a command. */
  ack: { code: string; id: string };
  /** The active table refused a command, or a chat line went unanswered too long; a message is already shown (empty when none came). */
  error: { code: string; id?: string; message: string };
  /** The hand history the active table sent. */
  history: { code: string; history: PublicHistoryEntry[] };
  /** Signalling of the table audio. */
  signal: { code: string; signal: SignalRecord; state: TableState | null };
  /** A reaction or effect someone else played. */
  effect: { code: string; effect: EffectRecord };
  /**
   * The player is out of the active live table: they left, or it is gone for them; or the host removed them
   * (`byHost`), and the table has been let go.
   */
  removed: { code: string; byHost: boolean };
  /** The active table is about to change (another table, or none); what belonged to the old one stops. */
  switched: { from: string | null; to: string | null };
}
