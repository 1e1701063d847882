// The state message: the viewer's snapshot plus what the backend (or the practice table) adds.
import type { Seconds, Snapshot } from "../engine/index.ts";
import type { EffectRecord, SignalRecord } from "./signals.ts";

/** Device milliseconds. */
export type Millis = number;

export interface WaitlistStanding {
  /** 1 for the head of the queue; present while the viewer waits. */
  position?: number;
  /** Until when a seat is held for the viewer; present while a seat is offered. */
  offerUntil?: Seconds;
}

export interface VoicePresence {
  on: boolean;
  /** When this join was made: a newer one is a rejoin, whose connections start afresh. */
  since?: Seconds;
}

export interface StateExtras {
  /** True on the practice table only. */
  practice?: boolean;
  /** Whole seconds left in the viewer's time bank. */
  timebank?: number;
  waitlist?: WaitlistStanding;
  /** Seats a newcomer could take now: empty ones not held by a seat offer or the waitlist (live tables). */
  freeSeats?: number;
  /** Player identifier → chat time up to which that player has read. */
  reads?: Record<string, Seconds>;
  /** Player identifier → live table audio presence. */
  voice?: Record<string, VoicePresence>;
  /** Not interpreted by the client; ignored when deciding whether to redraw. */
  controllers?: Record<string, unknown>;
  presence?: Record<string, unknown>;
  effects?: EffectRecord[];
  signals?: SignalRecord[];
  /** Set by the client, never by the server: device time at which the state arrived. */
  received?: Millis;
}

/** The body of a state message: the viewer's snapshot plus the fields above. */
export type TableState = Snapshot & StateExtras;


/** Table code of the practice table, which never has a session record. */
export const PRACTICE_CODE = "PRACTICE";
