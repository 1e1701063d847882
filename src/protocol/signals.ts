// Voice signalling and table effects, carried beside the state.
import type { Seconds } from "../engine/index.ts";

export interface SessionDescriptionRecord {
  type: string;
  sdp?: string;
}

export interface IceCandidateRecord {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/** WebRTC signalling payload: either a session description or an ICE candidate. */
export type VoiceSignal = { description: SessionDescriptionRecord } | { candidate: IceCandidateRecord | null };

export interface SignalRecord {
  id: string;
  sender: string;
  signal: VoiceSignal;
  target?: string;
  [field: string]: unknown;
}

export interface EffectRecord {
  type: "effect";
  id: string;
  sender: string;
  target: string;
  /** An emoji of the catalogue, a table-talk phrase, or "bear:{mood id}". */
  effect: string;
  at: Seconds;
}
