// What each command kind does on the practice table. Refusals are thrown as errors whose text is
// the player's message; the session turns them into error messages. Pure apart from the engine clock.
import { now, type PlayerRecord, type Snapshot, type Table } from "../engine/index.ts";
import type { AckMessage, EffectMessage, ErrorMessage, HistoryMessage } from "../net/wire.ts";

export const TIMEBANK_SECONDS = 60;
export const TIMEBANK_STEP = 15;

/** The state message body: the player's snapshot plus the practice table's two fields. */
export type PracticeState = Snapshot & { practice: true; timebank: number };

/** Everything the session emits, shaped like a table connection's messages. */
export type PracticeMessage = AckMessage | ErrorMessage | HistoryMessage | EffectMessage | { type: "state"; state: PracticeState };

export interface CommandContext {
  table: Table;
  playerId: string;
  emit(message: PracticeMessage): void;
}

/** A parsed command message: `kind`, `id` and the kind's fields, unchecked. */
export type Command = Record<string, unknown>;

const IN_HAND = new Set(["preflop", "flop", "turn", "river", "showdown"]);

/** The player's remaining time bank in seconds; a bank never used is full. */
export function timebankLeft(player: PlayerRecord | undefined): number {
  return player?.timebank ?? TIMEBANK_SECONDS;
}

function readyToDeal(table: Table): boolean {
  return table.seated().filter((p) => p.stack > 0 && !p.sitting).length >= 2;
}

function me(ctx: CommandContext): PlayerRecord {
  const player = ctx.table.player(ctx.playerId);
  if (!player) throw new Error("You are no longer seated");
  return player;
}

function spendTimebank(ctx: CommandContext): void {
  const { table } = ctx;
  const player = me(ctx);
  player.timebank ??= TIMEBANK_SECONDS;
  if (table.turn !== ctx.playerId || table.deadline == null || player.timebank <= 0) {
    throw new Error("Time bank is unavailable");
  }
  const added = Math.min(TIMEBANK_STEP, player.timebank);
  table.deadline += added;
  player.timebank -= added;
}

/** Kinds that change the table; each is followed by an acknowledgement and a new state. */
const CHANGES: Record<string, (ctx: CommandContext, c: Command) => void> = {
  act({ table, playerId }, c) {
    if (table.turn_started != null && now() < table.turn_started) throw new Error("Cards are still being dealt");
    if (c.hand !== table.hand || c.version !== table.version) throw new Error("The table changed. Please try again.");
    table.act(playerId, String(c.action), typeof c.amount === "number" ? c.amount : null);
  },
  preaction({ table, playerId }, c) {
    table.queueAction(playerId, typeof c.action === "string" ? c.action : null);
  },
  straddle({ table, playerId }, c) {
    table.queueStraddle(playerId, c.on === true);
  },
  "straddle-setting"({ table }, c) {
    table.setStraddle(Boolean(c.on));
  },
  "show-cards"({ table, playerId }, c) {
    table.revealCards(playerId, c.hand as number, c.indices as number[]);
  },
  rabbit({ table, playerId }, c) {
    table.rabbit(playerId, c.hand == null ? table.hand : (c.hand as number));
  },
  timebank: spendTimebank,
  "table-lights"({ table }, c) {
    if (typeof c.on !== "boolean") throw new Error("Choose lights on or off");
    table.setLights(c.on);
  },
  approve({ table }, c) {
    if (IN_HAND.has(table.phase)) throw new Error("Approve rebuys between hands");
    table.approve(String(c.request), c.yes === true);
    if (table.phase === "waiting" && readyToDeal(table)) table.next_at = now() + 2;
  },
  rebuy({ table, playerId }) {
    const request = table.rebuy(playerId);
    table.approve(request.id, true);
    if (table.phase === "waiting") table.next_at = now() + 2;
  },
  sit(ctx, c) {
    const on = typeof c.on === "boolean" ? c.on : !me(ctx).sitting;
    ctx.table.setSitting(ctx.playerId, on);
  },
  leave({ table }) {
    // Closing returns the bets of a hand in progress, so the ledger balances when the game ends.
    table.close();
  },
};

/** Kinds answered with a message of their own and no new state. */
const QUIET: Record<string, (ctx: CommandContext, c: Command) => void> = {
  effect(ctx, c) {
    const target = typeof c.target === "string" ? ctx.table.player(c.target) : undefined;
    if (!target) return;
    ctx.emit({
      type: "effect",
      id: String(c.id),
      sender: ctx.playerId,
      target: target.id,
      effect: String(c.effect),
      at: now(),
    });
  },
  history(ctx) {
    ctx.emit({ type: "history", history: ctx.table.publicHistory(ctx.playerId) });
  },
  chat() {
    throw new Error("Practice is offline. Chat with friends at a live table.");
  },
};

/** Handles one command; returns true when the table changed and must be acknowledged and published. */
export function applyCommand(ctx: CommandContext, command: Command): boolean {
  const kind = String(command.kind);
  const quiet = Object.hasOwn(QUIET, kind) ? QUIET[kind] : undefined;
  if (quiet) {
    quiet(ctx, command);
    return false;
  }
  const change = Object.hasOwn(CHANGES, kind) ? CHANGES[kind] : undefined;
  if (!change) throw new Error("This control is for live tables");
  change(ctx, command);
  return true;
}
