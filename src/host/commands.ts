// Every table command a player may send, by kind: who may send it, what it checks and what it
// changes, for the live tables and the practice table alike (what a table does not offer is a
// matter of its options). Pure over the table, the sender, a time and the options; a refusal is
// the engine's Refusal with the player's text.
import { applyReadiness, keepChat, Refusal, type PlayerId, type Seconds } from "../engine/index.ts";
import { handRunning, inRunningHand, present, type HostTable } from "./host-table.ts";
import { CHAT_TEXT_MAX, COMMAND_SCHEMAS, FAILURE_CODES, type CommandKind, type CommandMessage } from "../protocol/index.ts";
import { checkCommand } from "./command-check.ts";
import { cleanCommand } from "./command-text.ts";
import type { HostOptions } from "./options.ts";
import { isTableEffect } from "../protocol/reactions.ts";
import { dequeue } from "./waitlist.ts";

export interface Actor {
  id: PlayerId;
  name: string;
  avatar: string;
}

/** A command as it arrives: a kind and an id, its other fields not yet checked. */
export interface Command {
  kind: string;
  id: string;
  [field: string]: unknown;
}

/**
 * "published": a change every viewer's state shows (version + 1); "quiet": kept, no new version;
 * "none": nothing changed.
 */
export type Outcome = "published" | "quiet" | "none";

type Handler<K extends CommandKind> = (t: HostTable, actor: Actor, cmd: CommandMessage<K>, now: Seconds, options: HostOptions) => Outcome;

/** Each player's time bank for the whole table, kept on the player's record, and what one use adds. */
export const TIMEBANK_SECONDS = 60;
const TIMEBANK_STEP = 15;
const EXTEND_SECONDS = 30 * 60;
const HEART = "❤️";
/** A session description with its candidates fits well within this. */
const SIGNAL_MAX = 16_000;

export const NOT_HOST = "Only the host can do that";
export const JOIN_FIRST = "Join the table first";
export const NOT_A_REACTION = "Choose a reaction";

function otherPlayer(t: HostTable, actor: Actor, id: PlayerId): PlayerId {
  if (id === actor.id || !present(t, id)) throw new Refusal("Choose a player at the table");
  return id;
}

function nameOf(t: HostTable, id: PlayerId): string {
  return t.player(id)?.name ?? "A player";
}

/** The player's remaining time bank in seconds; a bank never used is full. */
export function timebankLeft(t: HostTable, id: PlayerId): Seconds {
  return t.player(id)?.timebank ?? TIMEBANK_SECONDS;
}

/** A player leaves now, or after the hand they are playing (they stop being dealt in at once). */
function departs(t: HostTable, id: PlayerId): void {
  const p = t.player(id);
  if (!p || p.left) return;
  delete t.controllers?.[id];
  delete t.voice?.[id];
  if (inRunningHand(t, id)) {
    p.leave_after = true;
    p.sitting = true;
    return;
  }
  p.left = true;
  p.sitting = false;
  p.preaction = null;
  if (t.host === id) {
    const next = t.seated().find((q) => q.id !== id) ?? t.players.find((q) => !q.left && q.id !== id);
    if (next) {
      t.host = next.id;
      t.system(`${next.name} is now the host`);
    }
  }
}

/**
 * The act's hand must be the current one and its version one seen during the current turn: an
 * act decided on the turn being played still stands after a chat line or a show of cards bumped
 * the version, but never one decided on an earlier turn.
 */
function act(t: HostTable, actor: Actor, cmd: CommandMessage<"act">, now: Seconds): Outcome {
  const { version } = cmd;
  const turnVersion = t.turn_version ?? 0;
  if (cmd.hand !== t.hand || !(version >= turnVersion && version <= t.version)) {
    throw new Refusal("The table changed. Please try again.");
  }
  // While the cards of a new turn are on their way nobody acts, whoever's turn it will be.
  if (t.turn_started != null && now < t.turn_started) throw new Refusal("Cards are still being dealt");
  t.act(actor.id, cmd.action, cmd.amount ?? null);
  return "published";
}

function chat(t: HostTable, actor: Actor, cmd: CommandMessage<"chat">, now: Seconds): Outcome {
  const body = (cmd.text ?? "").trim();
  const audio = cmd.audio || undefined;
  if (!audio && !body) throw new Refusal("Write a message first");
  if (body.length > CHAT_TEXT_MAX) throw new Refusal(`Keep messages under ${CHAT_TEXT_MAX} characters`);
  if (audio && audio.length > 100) throw new Refusal("Voice note not found");
  const line: HostTable["chat"][number] = { id: cmd.id, sender: actor.id, name: nameOf(t, actor.id), text: body, at: now, reactions: {} };
  if (cmd.reply) line.reply = cmd.reply.slice(0, 100);
  if (audio) {
    line.audio = audio;
    const duration = cmd.duration;
    line.duration = duration !== undefined && Number.isFinite(duration) ? Math.min(90, Math.max(0, duration)) : 1;
  }
  t.chat.push(line);
  keepChat(t.chat);
  return "published";
}

function react(t: HostTable, actor: Actor, cmd: CommandMessage<"react">): Outcome {
  if (cmd.emoji !== HEART) throw new Refusal("Choose a reaction");
  const line = t.chat.find((m) => m.id === cmd.message && m.sender !== "system");
  if (!line) throw new Refusal("Message not found");
  if (line.reactions[actor.id] === HEART) delete line.reactions[actor.id];
  else line.reactions[actor.id] = HEART;
  // A heart makes its line longer.
  keepChat(t.chat);
  return "published";
}

function effect(t: HostTable, actor: Actor, cmd: CommandMessage<"effect">, now: Seconds, options: HostOptions): Outcome {
  const { target, effect: what } = cmd;
  if (!present(t, target)) {
    if (options.strayEffects === "ignore") return "none";
    throw new Refusal("Choose a player still at the table");
  }
  if (!isTableEffect(what)) throw new Refusal(NOT_A_REACTION);
  t.effects.push({ type: "effect", id: cmd.id, sender: actor.id, target, effect: what, at: now });
  return "quiet";
}

function signal(t: HostTable, actor: Actor, cmd: CommandMessage<"signal">, now: Seconds): Outcome {
  const target = otherPlayer(t, actor, cmd.target);
  const value = cmd.signal;
  const valid = !Array.isArray(value) && ("description" in value || "candidate" in value);
  if (!valid || JSON.stringify(value).length > SIGNAL_MAX) throw new Refusal("Audio signal is not valid");
  (t.signals ??= []).push({ id: cmd.id, sender: actor.id, target, signal: value as unknown as Record<string, unknown>, at: now });
  return "quiet";
}

function timebank(t: HostTable, actor: Actor, _cmd: CommandMessage<"timebank">, now: Seconds): Outcome {
  const player = t.player(actor.id);
  const bank = timebankLeft(t, actor.id);
  if (!player || t.turn !== actor.id || t.deadline === null || bank <= 0 || t.deadline <= now) {
    throw new Refusal("Time bank is unavailable");
  }
  const add = Math.min(TIMEBANK_STEP, bank);
  t.deadline += add;
  player.timebank = bank - add;
  return "published";
}

function pause(t: HostTable, _actor: Actor, _cmd: CommandMessage<"pause">, now: Seconds): Outcome {
  if (t.phase === "ended") throw new Refusal("This table has ended", FAILURE_CODES.tableEnded);
  if (t.phase === "lobby") throw new Refusal("Start the game first");
  if (t.paused) {
    t.paused = false;
    t.pause_started = null;
    if (t.phase === "result" && t.next_at !== null) t.next_at = Math.max(t.next_at, now + 2);
    applyReadiness(t);
  } else if (t.pause_after) {
    t.pause_after = false;
  } else if (handRunning(t)) {
    t.pause_after = true;
  } else {
    t.paused = true;
    t.pause_started = now;
  }
  return "published";
}

function end(t: HostTable): Outcome {
  if (t.phase === "ended") throw new Refusal("This table has ended", FAILURE_CODES.tableEnded);
  if (t.phase === "lobby") t.close();
  else if (handRunning(t)) t.end_after = true;
  else t.finish();
  return "published";
}

function extend(t: HostTable): Outcome {
  if (t.phase === "ended") throw new Refusal("This table has ended", FAILURE_CODES.tableEnded);
  if (t.end_at !== null) t.end_at += EXTEND_SECONDS;
  else if (t.started === null && t.config.minutes > 0) t.config.minutes += EXTEND_SECONDS / 60;
  else throw new Refusal("This game has no time limit");
  return "published";
}

function remove(t: HostTable, actor: Actor, cmd: CommandMessage<"remove">): Outcome {
  const id = otherPlayer(t, actor, cmd.player);
  if (!t.banned.includes(id)) t.banned.push(id);
  dequeue(t, id);
  const name = nameOf(t, id);
  departs(t, id);
  t.system(`${name} was removed by the host`);
  return "published";
}

function leave(t: HostTable, actor: Actor, _cmd: CommandMessage<"leave">, _now: Seconds, options: HostOptions): Outcome {
  // Closing returns the bets of a hand in progress, so the ledger balances when the game ends.
  if (options.leaveCloses) {
    t.close();
    return "published";
  }
  const queued = dequeue(t, actor.id);
  const asked = (t.joinRequests ?? []).findIndex((r) => r.id === actor.id && r.status === "pending");
  if (asked >= 0) t.joinRequests?.splice(asked, 1);
  const p = t.player(actor.id);
  if (!p || p.left) {
    if (!queued && asked < 0) throw new Refusal("You are not at this table");
    return "published";
  }
  departs(t, actor.id);
  t.system(`${p.name} left the table`);
  return "published";
}

const handlers: { [K in CommandKind]: Handler<K> } = {
  act,
  chat,
  react,
  effect,
  signal,
  timebank,
  "read-chat": (t, actor, _cmd, now) => {
    (t.reads ??= {})[actor.id] = now;
    return "published";
  },
  voice: (t, actor, cmd, now) => {
    const voice = (t.voice ??= {});
    // A join is stamped once, so the others tell a rejoin from a join they saw, even past a leave they missed.
    if (cmd.on) voice[actor.id] = voice[actor.id]?.on ? voice[actor.id] : { on: true, since: now };
    else delete voice[actor.id];
    return "published";
  },
  sit: (t, actor, cmd) => {
    const on = cmd.on ?? !t.player(actor.id)?.sitting;
    t.setSitting(actor.id, on);
    return "published";
  },
  straddle: (t, actor, cmd) => {
    t.queueStraddle(actor.id, cmd.on);
    return "published";
  },
  preaction: (t, actor, cmd) => {
    t.queueAction(actor.id, cmd.action);
    return "published";
  },
  "show-cards": (t, actor, cmd) => {
    t.revealCards(actor.id, cmd.hand, cmd.indices);
    return "published";
  },
  rabbit: (t, actor, cmd) => {
    t.rabbit(actor.id, cmd.hand ?? t.hand);
    return "published";
  },
  rebuy: (t, actor, _cmd, _now, options) => {
    const request = t.rebuy(actor.id);
    if (options.ownRebuysApproved) t.approve(request.id, true);
    return "published";
  },
  "take-seat": (t, actor, cmd) => {
    t.takeSeat(actor.id, cmd.seat, cmd.amount);
    dequeue(t, actor.id);
    return "published";
  },
  "top-up": (t, actor, cmd) => {
    t.topUp(actor.id, cmd.amount);
    return "published";
  },
  "wait-cancel": (t, actor) => {
    if (!dequeue(t, actor.id)) throw new Refusal("You are not on the waitlist");
    return "published";
  },
  leave,
  approve: (t, _actor, cmd) => {
    if (handRunning(t)) throw new Refusal("Approve rebuys between hands");
    t.approve(cmd.request, cmd.yes);
    return "published";
  },
  "approve-join": (t, _actor, cmd, now) => {
    // A decline may be taken back: the host approves the declined request after all.
    const open = cmd.yes ? ["pending", "declined"] : ["pending"];
    const request = (t.joinRequests ?? []).find((r) => r.id === cmd.player && open.includes(r.status));
    if (!request) throw new Refusal("Join request not found");
    request.status = cmd.yes ? "approved" : "declined";
    request.decided = now;
    return "published";
  },
  start: (t) => {
    t.start();
    return "published";
  },
  "straddle-setting": (t, _actor, cmd) => {
    t.setStraddle(cmd.on);
    return "published";
  },
  "table-lights": (t, _actor, cmd) => {
    t.setLights(cmd.on);
    return "published";
  },
  lock: (t) => {
    t.locked = !t.locked;
    return "published";
  },
  pause,
  end,
  extend,
  transfer: (t, actor, cmd) => {
    const id = otherPlayer(t, actor, cmd.player);
    t.host = id;
    t.system(`${nameOf(t, id)} is now the host`);
    return "published";
  },
  remove,
};

/** Kinds only the host may send. */
const HOST_ONLY: ReadonlySet<CommandKind> = new Set<CommandKind>([
  "approve", "approve-join", "start", "straddle-setting", "table-lights", "lock", "pause", "end", "extend", "transfer", "remove",
]);

/** Kinds open to people who are not (or no longer) players of the table. */
const OPEN_TO_ALL: ReadonlySet<string> = new Set(["leave", "wait-cancel"]);

export const COMMAND_KINDS: readonly CommandKind[] = Object.keys(COMMAND_SCHEMAS) as CommandKind[];

export function isCommandKind(kind: string): kind is CommandKind {
  return Object.hasOwn(handlers, kind);
}

/**
 * Applies one command; throws the refusal when it may not be applied. Its text is cleaned and its
 * fields are checked against its kind's schema before any rule of the kind runs.
 */
export function applyCommand(t: HostTable, actor: Actor, sent: Command, now: Seconds, options: HostOptions): Outcome {
  const cmd = cleanCommand(sent);
  const kind = cmd.kind;
  const own = Object.hasOwn(options.refusals, kind) ? options.refusals[kind] : undefined;
  if (own) throw new Refusal(own);
  if (!isCommandKind(kind) || !options.kinds.has(kind)) throw new Refusal(options.unavailable);
  if (!OPEN_TO_ALL.has(kind) && !present(t, actor.id)) {
    if (t.banned.includes(actor.id)) throw new Refusal("You were removed from this table", FAILURE_CODES.removed);
    throw new Refusal(JOIN_FIRST);
  }
  if (HOST_ONLY.has(kind) && t.host !== actor.id) throw new Refusal(NOT_HOST);
  return run(kind, t, actor, checkCommand(kind, cmd, options.unavailable), now, options);
}

function run<K extends CommandKind>(kind: K, t: HostTable, actor: Actor, cmd: CommandMessage<K>, now: Seconds, options: HostOptions): Outcome {
  return (handlers[kind] as Handler<K>)(t, actor, cmd, now, options);
}
