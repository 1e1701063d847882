// A refusal: the player may not do this now, and its message is the text the player is shown.
// Anything else an operation throws is a fault (a broken invariant, a bug) and is never shown as one.

export class Refusal extends Error {
  /** A stable name for the few refusals a client acts on by kind rather than by text. */
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.name = "Refusal";
    this.code = code;
  }
}
