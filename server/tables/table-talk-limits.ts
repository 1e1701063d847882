// The pace of table talk on the live tables: each player's chat, hearts and thrown effects at each
// table, in the buckets the store chose (`pace-buckets.ts`). A refusal is the player's text; the
// command stays theirs to send again.
import { Refusal, type PlayerId, type Seconds } from "../../src/engine/index.ts";
import { inSeconds, MemoryBuckets, type Pace, type PaceBuckets } from "./pace-buckets.ts";

/**
 * Paced kinds. The chat burst leaves room for a reconnecting tab re-sending what was typed while
 * the link was down; the effect pace for the client's own 2.1 s spacing arriving bunched up.
 */
export const TALK_PACES: Readonly<Record<string, Pace>> = {
  chat: { burst: 8, every: 1.5, refusal: (wait) => `Too many messages at once. Try again in ${inSeconds(wait)}.` },
  react: { burst: 6, every: 1, refusal: (wait) => `Too many reactions at once. Try again in ${inSeconds(wait)}.` },
  effect: { burst: 3, every: 2, refusal: () => "Give your friends a moment" },
};

export class TableTalkLimits {
  private readonly buckets: PaceBuckets;

  constructor(buckets: PaceBuckets = new MemoryBuckets()) {
    this.buckets = buckets;
  }

  /**
   * Takes the command's token; the refusal when it may not be applied now. Anything that is not
   * table talk passes. A command id already let through passes again without a token: a client
   * re-sends what it heard no answer to.
   */
  async refusal(code: string, player: PlayerId, cmd: { kind: string; id?: string }, now: Seconds): Promise<Refusal | undefined> {
    const pace = Object.hasOwn(TALK_PACES, cmd.kind) ? TALK_PACES[cmd.kind] : undefined;
    if (!pace) return undefined;
    const wait = await this.buckets.take(`talk\n${code}\n${player}\n${cmd.kind}`, pace, now, cmd.id);
    return wait === undefined ? undefined : new Refusal(pace.refusal(wait));
  }
}
