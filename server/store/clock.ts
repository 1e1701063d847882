// The stored-time unit: seconds since the epoch as a real number.
import type { Seconds } from "./schema.ts";

export function nowSeconds(): Seconds {
  return Date.now() / 1000;
}
