// The text a failure shows: its own message, passed on unchanged. Pure.

export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";

export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return SOMETHING_WENT_WRONG;
}
