// The text a failure shows to the player: its own message, passed on unchanged. Pure.
export const SOMETHING_WRONG = "Something went wrong. Please try again.";

export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return SOMETHING_WRONG;
}
