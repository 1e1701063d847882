// Table codes cannot be guessed at speed: lookups of codes that name no table are counted per
// account (when one asks) and per client address, and past the limit every lookup of that account or address
// is refused for the rest of the window, found or not, so a refusal tells nothing about a code.
// Tables the player already belongs to stay open to them: they did not guess those codes.
// Counts live in the store (they hold across processes and restarts); the refusal is also kept
// in this process's memory, so the polls of everyone else cost nothing extra.
import { TOO_MANY_ATTEMPTS, type Callers } from "../base/callers.ts";
import type { AttemptLimits } from "../base/config.ts";
import type { Seconds } from "../../src/engine/index.ts";
import { accessOf } from "./table-access.ts";
import { TableMissing, type CachedTable, type TableHost } from "./table-host.ts";
import { Refusal } from "../base/refusal.ts";

const WINDOW = 15 * 60;
const BLOCKS_KEPT = 100_000;

export class CodeGuard {
  /** bucket → until when its lookups are refused (ms) */
  private readonly blocked = new Map<string, number>();

  private readonly attempts: Pick<Callers, "countAttempt">;
  private readonly limits: Pick<AttemptLimits, "unknownCodesPerPlayer" | "unknownCodesPerClient">;

  constructor(
    attempts: Pick<Callers, "countAttempt">,
    limits: Pick<AttemptLimits, "unknownCodesPerPlayer" | "unknownCodesPerClient">,
  ) {
    this.attempts = attempts;
    this.limits = limits;
  }

  /** `player` is null for a lookup nobody signed in asked for (a link preview): the address alone counts. */
  private buckets(player: string | null, client: string): [string, number][] {
    const byAddress: [string, number] = [`codes-client:${client}`, this.limits.unknownCodesPerClient];
    return player === null ? [byAddress] : [[`codes-player:${player}`, this.limits.unknownCodesPerPlayer], byAddress];
  }

  /** Refuses a lookup of a table the player does not belong to, by a player or an address that guessed too many codes lately. */
  check(player: string | null, client: string): void {
    const now = Date.now();
    for (const [bucket] of this.buckets(player, client)) {
      const until = this.blocked.get(bucket);
      if (until === undefined) continue;
      if (until > now) throw new Refusal(TOO_MANY_ATTEMPTS, 429);
      this.blocked.delete(bucket);
    }
  }

  /**
   * The table `code` names, for `player` at `client`: a code that names none is counted as a miss,
   * and one who does not belong to the table is refused while over the limit, so no route that
   * takes a code answers a guesser differently for a real code and an unknown one.
   */
  async table(host: TableHost, code: string, player: string | null, client: string, now: Seconds): Promise<CachedTable> {
    const entry = await host.current(code);
    if (!entry) return this.miss(player, client);
    if (player === null || accessOf(entry.table, player, now).kind !== "member") this.check(player, client);
    return entry;
  }

  /** For a change's failure: a table gone meanwhile is counted like any unknown code. */
  missed(player: string, client: string): (err: unknown) => Promise<never> {
    return (err) => (err instanceof TableMissing ? this.miss(player, client) : Promise.reject(err));
  }

  /** Counts a code that named no table; the refusal to answer is "Table not found", or 429 past the limit. */
  async miss(player: string | null, client: string): Promise<never> {
    this.check(player, client);
    let over = false;
    for (const [bucket, max] of this.buckets(player, client)) {
      if ((await this.attempts.countAttempt(bucket, WINDOW)) <= max) continue;
      over = true;
      this.blocked.delete(bucket);
      this.blocked.set(bucket, Date.now() + WINDOW * 1000);
      if (this.blocked.size > BLOCKS_KEPT) this.blocked.delete(this.blocked.keys().next().value as string);
    }
    throw over ? new Refusal(TOO_MANY_ATTEMPTS, 429) : new TableMissing();
  }
}
