// E-mail addresses: one normal form for storage and look-up. Pure.
import { EMAIL_MAX } from "../../src/protocol/index.ts";

// Deliberately loose: one @, something on both sides, a dot in the domain, no spaces.
const SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The stored form of an address, or nothing when it cannot be one. */
export function normaliseEmail(raw: string): string | undefined {
  const email = raw.normalize("NFKC").trim().toLowerCase();
  if (email.length === 0 || email.length > EMAIL_MAX || !SHAPE.test(email)) return undefined;
  return email;
}
