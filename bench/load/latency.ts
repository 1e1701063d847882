// Latency histograms that load processes can add up and send: buckets 2 % wide, so p99.9 of
// millions of requests costs a few hundred numbers instead of a list of every one.
const STEP = Math.log(1.02);
const FLOOR_MS = 0.01;
const BUCKETS = 900;

export type Histogram = number[];

export const emptyHistogram = (): Histogram => new Array<number>(BUCKETS).fill(0);

export function record(h: Histogram, ms: number): void {
  const i = Math.ceil(Math.log(Math.max(ms, FLOOR_MS) / FLOOR_MS) / STEP);
  h[Math.min(BUCKETS - 1, i)] += 1;
}

export function addInto(into: Histogram, from: Histogram): Histogram {
  for (let i = 0; i < BUCKETS; i++) into[i] += from[i] ?? 0;
  return into;
}

export const countOf = (h: Histogram): number => h.reduce((n, c) => n + c, 0);

/** The latency (ms, upper edge of its bucket) below which fraction `q` of the requests fell. */
export function quantile(h: Histogram, q: number): number {
  const total = countOf(h);
  if (total === 0) return NaN;
  let seen = 0;
  for (let i = 0; i < BUCKETS; i++) {
    seen += h[i];
    if (seen >= q * total) return FLOOR_MS * Math.exp(i * STEP);
  }
  return Infinity;
}
