// The one line a failure shows the player: a refusal's own text; anything else is a fault, shown as the generic
// line and logged to the console, so a broken invariant's or a network library's own wording never reaches the screen.
import { Refusal } from "../engine/refusal.ts";

export { Refusal };

export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";

export function failureText(error: unknown): string {
  if (error instanceof Refusal && error.message) return error.message;
  console.error(`The Vorn fault: ${error instanceof Error ? error.message : String(error)}`, error);
  return SOMETHING_WENT_WRONG;
}
