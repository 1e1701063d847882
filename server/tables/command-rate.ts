// How fast one player's commands may come, whatever the table and kind: a flood is refused with
// a clear text before it reaches a table's lock. Token buckets in this process's memory, on the
// real clock (a table's clock may stand still); a per-kind pace is one more entry.
import { takeToken, type Bucket, type Pace } from "./table-talk-limits.ts";

/** Any command at all: room for a reconnecting tab's re-sends and a busy hand, not for a flood. */
export const COMMAND_PACES: Readonly<Record<string, Pace>> = {
  "*": { burst: 200, every: 0.05, refusal: () => "You are sending too fast. Wait a moment, then try again." },
};

const SWEEP_ABOVE = 10_000;

export class CommandRate {
  private readonly buckets = new Map<string, Bucket>();

  private readonly paces: Readonly<Record<string, Pace>>;
  private readonly clock: () => number;

  constructor(
    paces: Readonly<Record<string, Pace>> = COMMAND_PACES,
    clock: () => number = () => Date.now() / 1000,
  ) {
    this.paces = paces;
    this.clock = clock;
  }

  /** Takes one command of `kind` from `player`; the refusal's text when it comes too soon (then nothing is taken). */
  refusal(player: string, kind: string): string | undefined {
    const now = this.clock();
    const taken: [string, Bucket][] = [];
    for (const key of kind === "*" ? ["*"] : ["*", kind]) {
      const pace = Object.hasOwn(this.paces, key) ? this.paces[key] : undefined;
      if (!pace) continue;
      const id = `${player}\n${key}`;
      const next = takeToken(this.buckets.get(id), pace, now);
      if ("wait" in next) return pace.refusal(next.wait);
      taken.push([id, next.bucket]);
    }
    for (const [id, bucket] of taken) this.buckets.set(id, bucket);
    if (this.buckets.size > SWEEP_ABOVE) this.sweep(now);
    return undefined;
  }

  private sweep(now: number): void {
    for (const [id, bucket] of this.buckets) {
      const pace = this.paces[id.slice(id.lastIndexOf("\n") + 1)];
      if (!pace || now - bucket.at >= pace.burst * pace.every) this.buckets.delete(id);
    }
  }
}
