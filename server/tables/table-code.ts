// Table codes: six characters from A–Z and 2–9, drawn from the secure random source; never guessable.
import { randomInt } from "node:crypto";

export const CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ23456789";
const CODE_LENGTH = 6;
const CODE_PATTERN = /^[A-Z2-9]{6}$/;

export function newTableCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The code as players type it (spaces, lower case) turned into the stored form, or null when it cannot be one. */
export function normalizeTableCode(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const code = value.trim().toUpperCase();
  return CODE_PATTERN.test(code) ? code : null;
}
