// The single next timed step of a practice table, first matching rule wins.
// Pure: reads the table and the given time only.
import type { Seconds, Table } from "../engine/index.ts";

export type Step =
  | { kind: "settle"; at: Seconds }
  | { kind: "runout"; at: Seconds }
  /** A turn's presentation pause ends: publish again so its legal actions show and pre-actions fire. */
  | { kind: "turn-start"; at: Seconds }
  | { kind: "bot"; bot: string }
  | { kind: "deal"; at: Seconds }
  | { kind: "timeout"; at: Seconds };

const BETTING = new Set(["preflop", "flop", "turn", "river"]);

export function nextStep(table: Table, humanId: string, time: Seconds): Step | null {
  if (table.showdown_at != null) return { kind: "settle", at: table.showdown_at };
  if (table.runout_at != null) return { kind: "runout", at: table.runout_at };
  const betting = BETTING.has(table.phase);
  if (betting && table.turn_started != null && table.turn_started > time) return { kind: "turn-start", at: table.turn_started };
  if (betting && table.turn != null && table.turn !== humanId) return { kind: "bot", bot: table.turn };
  if (table.phase === "result" && table.next_at != null) return { kind: "deal", at: table.next_at };
  if (table.phase === "waiting" && table.next_at != null && !table.paused) return { kind: "deal", at: table.next_at };
  if (betting && table.turn === humanId && table.deadline != null) return { kind: "timeout", at: table.deadline };
  return null;
}
