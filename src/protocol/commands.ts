// The commands a player sends: one schema per kind, checked by the table host and the routes.
import { Type, type Static, type TProperties } from "@sinclair/typebox";

import type { BetAction, PreActionKind } from "../engine/index.ts";
import type { VoiceSignal } from "./signals.ts";

/**
 * A command kind's schema: `kind`, `id` and the kind's own fields (others are ignored). Where a
 * field carries `refusal`, a command whose field does not fit is refused with that text; any
 * other misfit with "This control is not available".
 */
function command<K extends string, P extends TProperties>(kind: K, fields: P) {
  return Type.Object({ kind: Type.Literal(kind), id: COMMAND_ID, ...fields });
}

const COMMAND_ID = Type.String({ minLength: 1, maxLength: 100 });
const refusing = (refusal: string) => ({ refusal });
const TABLE_CHANGED = refusing("The table changed. Please try again.");
const SOMEONE = Type.String(refusing("Choose a player at the table"));
const ON = Type.Boolean();
const BET_ACTION = Type.Union([Type.Literal("fold"), Type.Literal("check"), Type.Literal("call"), Type.Literal("raise")], refusing("Unknown action"));
const PREACTION = Type.Union([Type.Literal("call-any"), Type.Literal("check"), Type.Literal("check-fold"), Type.Null()], refusing("Choose a valid queued action"));

// The schemas' kinds are the engine's own: these fail to compile when the two drift apart.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const SCHEMAS_MATCH_ENGINE: [Same<Static<typeof BET_ACTION>, BetAction>, Same<Static<typeof PREACTION>, PreActionKind | null>] = [true, true];

/** What every command has, checked by the endpoint before the table host checks the rest. */
export const COMMAND_ENVELOPE = Type.Object({ kind: Type.String({ minLength: 1, maxLength: 40 }), id: COMMAND_ID });

/** Kinds sent through a table session. */
export const SESSION_COMMAND_SCHEMAS = {
  act: command("act", {
    hand: Type.Integer(TABLE_CHANGED),
    version: Type.Integer(TABLE_CHANGED),
    /** Sent by the client for its own records; not checked. */
    turnStarted: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    action: BET_ACTION,
    /** The raise-to total; only with "raise". */
    amount: Type.Optional(Type.Union([Type.Number(), Type.Null()], refusing("Invalid raise-to amount"))),
  }),
  approve: command("approve", { request: Type.String(refusing("Request already resolved")), yes: Type.Boolean() }),
  "approve-join": command("approve-join", { player: Type.String(refusing("Join request not found")), yes: Type.Boolean() }),
  /** Text message, voice note (`audio`, `duration`), or the break request (`text` alone). */
  chat: command("chat", {
    text: Type.Optional(Type.String()),
    reply: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    audio: Type.Optional(Type.String()),
    duration: Type.Optional(Type.Number()),
  }),
  effect: command("effect", { effect: Type.String(refusing("Choose a reaction")), target: Type.String(refusing("Choose a player still at the table")) }),
  end: command("end", {}),
  extend: command("extend", {}),
  lock: command("lock", {}),
  pause: command("pause", {}),
  preaction: command("preaction", {
    action: PREACTION,
  }),
  /** `hand`: the current hand when absent. */
  rabbit: command("rabbit", { hand: Type.Optional(Type.Union([Type.Integer(), Type.Null()], refusing("Rabbit cards are available only after this hand ends early"))) }),
  react: command("react", { message: Type.String(refusing("Message not found")), emoji: Type.String(refusing("Choose a reaction")) }),
  "read-chat": command("read-chat", {}),
  rebuy: command("rebuy", {}),
  remove: command("remove", { player: SOMEONE }),
  "show-cards": command("show-cards", {
    hand: Type.Integer(refusing("Show cards after the hand, before the next deal")),
    indices: Type.Array(Type.Integer(), refusing("Choose one or both cards")),
  }),
  // The signal's own form is the table host's to judge, after the target.
  signal: command("signal", { target: SOMEONE, signal: Type.Unsafe<VoiceSignal>(Type.Object({}, refusing("Audio signal is not valid"))) }),
  /** `on` absent: the other of what it is. */
  sit: command("sit", { on: Type.Optional(ON) }),
  start: command("start", {}),
  straddle: command("straddle", { on: ON }),
  "straddle-setting": command("straddle-setting", { on: ON }),
  "table-lights": command("table-lights", { on: Type.Boolean(refusing("Choose lights on or off")) }),
  timebank: command("timebank", {}),
  transfer: command("transfer", { player: SOMEONE }),
  voice: command("voice", { on: ON }),
};

/** Kinds the caller posts itself to `/api/command`, outside the session. */
export const DIRECT_COMMAND_SCHEMAS = {
  /** `seat` is 0-based; `amount` comes from the allocation. */
  "take-seat": command("take-seat", { seat: Type.Integer(refusing("Choose a valid seat")), amount: Type.Number() }),
  "top-up": command("top-up", { amount: Type.Number() }),
  "wait-cancel": command("wait-cancel", {}),
  leave: command("leave", {}),
};

export const COMMAND_SCHEMAS = { ...SESSION_COMMAND_SCHEMAS, ...DIRECT_COMMAND_SCHEMAS };

export type SessionCommandKind = keyof typeof SESSION_COMMAND_SCHEMAS;
export type DirectCommandKind = keyof typeof DIRECT_COMMAND_SCHEMAS;
export type CommandKind = SessionCommandKind | DirectCommandKind;

/** The command message: `kind`, a fresh UUID `id`, then the kind's fields. */
export type CommandMessage<K extends CommandKind = CommandKind> = K extends CommandKind ? Static<(typeof COMMAND_SCHEMAS)[K]> : never;

/** A kind's own fields, without `kind` and `id`. */
type FieldsOf<K extends CommandKind> = Omit<Static<(typeof COMMAND_SCHEMAS)[K]>, "kind" | "id">;
export type SessionCommandFields = { [K in SessionCommandKind]: FieldsOf<K> };
export type DirectCommandFields = { [K in DirectCommandKind]: FieldsOf<K> };

/** The practice table's extra request for the hand history (no identifier, no fields). */
export interface PracticeHistoryRequest {
  kind: "history";
}

/** A pending entry: the command as sent, plus the mark of a refused or unanswered chat. */
export type PendingCommand = CommandMessage<SessionCommandKind> & { failed?: boolean };

export const SESSION_COMMAND_KINDS = Object.keys(SESSION_COMMAND_SCHEMAS) as readonly SessionCommandKind[];
export const DIRECT_COMMAND_KINDS = Object.keys(DIRECT_COMMAND_SCHEMAS) as readonly DirectCommandKind[];
