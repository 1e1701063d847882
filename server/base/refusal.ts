// Refusals as the routes answer them: the engine's refusal plus the HTTP status it is given.
import { Refusal as PlayerRefusal } from "../../src/engine/index.ts";
import { FAILURE_CODES } from "../../src/protocol/index.ts";

export class Refusal extends PlayerRefusal {
  readonly status: number;
  constructor(message: string, status = 400, code?: string) {
    super(message, code);
    this.status = status;
  }
}

export const SIGN_IN_TO_PLAY = "Sign in to play";

/** The player behind the request is not (or no longer) signed in. */
export function signedOut(): Refusal {
  return new Refusal(SIGN_IN_TO_PLAY, 401, FAILURE_CODES.signedOut);
}
export const ELIGIBILITY_REQUIRED = "ELIGIBILITY_REQUIRED";
export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";
