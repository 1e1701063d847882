// Seeded uniform random source for reproducible bot play (tests, simulations).
// Pure: state lives in the returned closure only.
import type { Uniform } from "./bot-view.ts";

/** mulberry32: a small, fast generator with a 2^32 period, good enough for game simulation. */
export function seededUniform(seed: number): Uniform {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
