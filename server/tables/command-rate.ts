// How fast one player's commands may come, whatever the table and kind: a flood is refused with
// a clear text before it reaches a table's lock. Token buckets in the store's choice of keeping
// (`pace-buckets.ts`), on the real clock (a table's clock may stand still); a per-kind pace is one
// more entry.
import { MemoryBuckets, type Pace, type PaceBuckets } from "./pace-buckets.ts";

/** Any command at all: room for a reconnecting tab's re-sends and a busy hand, not for a flood. */
export const COMMAND_PACES: Readonly<Record<string, Pace>> = {
  "*": { burst: 200, every: 0.05, refusal: () => "You are sending too fast. Wait a moment, then try again." },
};

export class CommandRate {
  private readonly buckets: PaceBuckets;
  private readonly paces: Readonly<Record<string, Pace>>;
  private readonly clock: () => number;

  constructor(
    buckets: PaceBuckets = new MemoryBuckets(),
    paces: Readonly<Record<string, Pace>> = COMMAND_PACES,
    clock: () => number = () => Date.now() / 1000,
  ) {
    this.buckets = buckets;
    this.paces = paces;
    this.clock = clock;
  }

  /**
   * Takes one command of `kind` from `player`; the refusal's text when it comes too soon. The
   * kind's own pace is asked first, so a command it refuses takes nothing from the general one
   * (a command the general pace refuses has spent its kind's token: its sender is flooding).
   */
  async refusal(player: string, kind: string): Promise<string | undefined> {
    const now = this.clock();
    for (const key of kind === "*" ? ["*"] : [kind, "*"]) {
      const pace = Object.hasOwn(this.paces, key) ? this.paces[key] : undefined;
      if (!pace) continue;
      const wait = await this.buckets.take(`command\n${player}\n${key}`, pace, now);
      if (wait !== undefined) return pace.refusal(wait);
    }
    return undefined;
  }
}
