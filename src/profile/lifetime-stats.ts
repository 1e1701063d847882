// A player's lifetime statistics as the backend answers them, and the eight figures the profile dialog
// shows. Pure: the answer is read defensively, since it crosses the wire.
import { grouped } from "../ui/amount-text.ts";

export interface LifetimeStats {
  games: number;
  hands: number;
  handsWon: number;
  won: number;
  lost: number;
  net: number;
  biggestPot: number;
  bestHand: { name: string } | null;
  badge: string | null;
}

const whole = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0);
const label = (value: unknown): string | null => (typeof value === "string" && value.trim() ? value : null);

/** The `player` of a `/api/players/me` answer, or null when the answer holds none. */
export function readLifetimeStats(answer: unknown): LifetimeStats | null {
  const player = (answer as { player?: unknown } | null)?.player;
  if (!player || typeof player !== "object") return null;
  const p = player as Record<string, unknown>;
  const best = label((p.bestHand as { name?: unknown } | null | undefined)?.name);
  return {
    games: whole(p.games),
    hands: whole(p.hands),
    handsWon: whole(p.handsWon),
    won: whole(p.won),
    lost: whole(p.lost),
    net: whole(p.net),
    biggestPot: whole(p.biggestPot),
    bestHand: best ? { name: best } : null,
    badge: label(p.badge),
  };
}

/** Gains carry a plus; losses their own minus. */
const signed = (n: number): string => (n > 0 ? "+" : "") + grouped(n);

/** The dialog's figures in order, as label and text. */
export function figureRows(s: LifetimeStats): Array<[string, string]> {
  return [
    ["Games played", grouped(s.games)],
    ["Hands played", grouped(s.hands)],
    ["Hands won", grouped(s.handsWon)],
    ["Chips won", grouped(s.won)],
    ["Chips lost", grouped(s.lost)],
    ["Net chips", signed(s.net)],
    ["Biggest pot", grouped(s.biggestPot)],
    ["Best revealed winning hand", s.bestHand?.name ?? "Not recorded"],
  ];
}

export const badgeText = (s: LifetimeStats): string => s.badge ?? "Unranked";
