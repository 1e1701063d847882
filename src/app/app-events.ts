// What the shell announces to the features that subscribe: page gestures and visibility, and account changes; and
// what one feature tells the others without knowing them. Types only.
import type { EffectRecord, Night } from "../protocol/index.ts";
import type { AddressInputs } from "./client-state.ts";

export interface AppEvents {
  /** The first view is drawn and announced; start-up work that waits on it (links in the address) runs now. */
  ready: undefined;
  /** The half-second refresh of every clock on screen (and after each draw). */
  tick: { nowMs: number };
  /** A preference was changed from its control. */
  "pref-changed": { key: string };
  /** A routed tap or key: the first one unlocks sound. */
  gesture: undefined;
  /** The page went to the background. */
  hidden: undefined;
  /** The page came back to the foreground. */
  shown: undefined;
  /** The player saved a new nickname or avatar; a link the page was opened with, held back for it, is followed now. */
  "profile-saved": undefined;
  /** The player threw a reaction or effect: it plays at once, ahead of the table's answer. */
  "effect-thrown": { effect: EffectRecord };
  /** The lounge answered for the player signed in: what follows each fresh lounge (the notices) runs now. */
  "lounge-loaded": { playerId: string; nights: readonly Night[] };
  /** An app link arrived from the native shell: the page address now carries it, and its once-per-launch guards are lifted. */
  "link-arrived": { link: AddressInputs };
  /** Another account (or none) is now the one on this device; data of the previous one is dropped. */
  "account-changed": { previous: string | null; next: string | null };
}
