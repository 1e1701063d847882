// The request envelope and the failure shape every backend call shares.

/** Fields every JSON request body carries besides its own. */
export interface ApiEnvelope {
  /** Per-tab client identifier (`vorn-client`). */
  clientId: string;
  /** The signed-in player's identity token, on most calls. */
  token?: string;
}

/**
 * Names of the failures a client acts on by kind rather than by text: the player is signed out,
 * the seat is open in another tab or device, the player was removed, the host declined the
 * player's join request, the table is gone or ended.
 */
export const FAILURE_CODES = {
  signedOut: "signed-out",
  seatElsewhere: "seat-elsewhere",
  removed: "removed",
  declined: "declined",
  tableMissing: "table-missing",
  tableEnded: "table-ended",
  /** the server is past its capacity and turned the request away (503 with Retry-After); the seat is kept */
  busy: "busy",
  /** an operator restricted the player's play: no agreement or retry helps, the text says why */
  playRestricted: "PLAY_RESTRICTED",
} as const;

export type FailureCode = (typeof FAILURE_CODES)[keyof typeof FAILURE_CODES];

/** Body of any answer with a status outside the success range. */
export interface ApiFailure {
  error: string;
  /** Present on the failures of FAILURE_CODES. */
  code?: FailureCode;
}

/** The text of a request turned away while the server is past its capacity. */
export const BUSY_TEXT = "The server is busy. Please try again in a moment.";

/** The failure text that makes the client run the play-agreement check and repeat the call. */
export const ELIGIBILITY_REQUIRED = "ELIGIBILITY_REQUIRED";
