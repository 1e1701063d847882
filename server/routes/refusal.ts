// Refusals: errors whose message is the player-facing text, answered as { error } with a 4xx.
export class Refusal extends Error {
  readonly status: number;
  constructor(message: string, status = 400) {
    super(message);
    this.name = "Refusal";
    this.status = status;
  }
}

export const SIGN_IN_TO_PLAY = "Sign in to play";
export const ELIGIBILITY_REQUIRED = "ELIGIBILITY_REQUIRED";
export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";
