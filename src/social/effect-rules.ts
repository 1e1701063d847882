// Who a reaction may go to, how often one may be thrown, and the event the sender plays at once.
// Pure: times are passed in; no clock, no DOM.
import type { EffectRecord, Millis } from "../protocol/index.ts";

/** The least time between two effects of one player. */
export const EFFECT_GAP_MS: Millis = 2100;
export const TOO_SOON = "Give your friends a moment";
export const NOT_AT_TABLE = "Choose a player still at the table";
export const NOBODY_TO_REACT = "No players are available for reactions.";

/** What these rules read of a snapshot player. */
export interface ReactionPlayer {
  id: string;
  name: string;
  left?: boolean;
}
type Player = ReactionPlayer;

export const stillAtTable = (players: readonly Player[]): Player[] => players.filter((p) => !p.left);

/** The aimed player (else the viewer) when still at the table, else the first one who is; null with nobody. */
export function reactionRecipient(players: readonly Player[], aimed: string | null, me: string | null): string | null {
  const present = stillAtTable(players);
  const wanted = aimed ?? me;
  return (present.find((p) => p.id === wanted) ?? present[0])?.id ?? null;
}

/** Why an effect may not be sent now, or null when it may. */
export function effectRefusal(players: readonly Player[], target: string | null, now: Millis, lastSent: Millis | null): string | null {
  if (lastSent !== null && now - lastSent < EFFECT_GAP_MS) return TOO_SOON;
  if (!target || !stillAtTable(players).some((p) => p.id === target)) return NOT_AT_TABLE;
  return null;
}

/** The event the sender plays on its own screen the moment the command is sent. */
export function ownEffect(id: string, sender: string, target: string, effect: string, now: Millis): EffectRecord {
  return { type: "effect", id, sender, target, effect, at: now / 1000 };
}
