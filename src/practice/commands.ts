// What the practice table takes of the table host's commands, and the messages it answers with.
// A table of one player (its host) and four bots, on the device: no chat, voice, seats to choose,
// waitlist or host controls; the player's own rebuy is granted at once and leaving ends the game.
import type { Snapshot } from "../engine/index.ts";
import type { HostOptions, HostTable } from "../host/index.ts";
import type { AckMessage, EffectMessage, ErrorMessage, HistoryMessage } from "../protocol/index.ts";
import { fileBotRebuys } from "./practice-table.ts";

/** The state message body: the player's snapshot plus the practice table's two fields. */
export type PracticeState = Snapshot & { practice: true; timebank: number };

/** Everything the session emits, shaped like a table connection's messages. */
export type PracticeMessage = AckMessage | ErrorMessage | HistoryMessage | EffectMessage | { type: "state"; state: PracticeState };

const PRACTICE_KINDS: ReadonlySet<string> = new Set([
  "act", "preaction", "straddle", "straddle-setting", "show-cards", "rabbit", "timebank", "table-lights", "approve", "rebuy", "sit", "leave", "effect",
]);

export function practiceOptions(humanId: string): HostOptions {
  return {
    kinds: PRACTICE_KINDS,
    unavailable: "This control is for live tables",
    refusals: { chat: "Practice is offline. Chat with friends at a live table." },
    ownRebuysApproved: true,
    leaveCloses: true,
    strayEffects: "ignore",
    beforeDeal: (t: HostTable) => fileBotRebuys(t, humanId),
  };
}
