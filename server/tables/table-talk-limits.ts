// The pace of table talk on the live tables: each player's chat, hearts and thrown effects. Token
// buckets held in this process's memory; the bucket step is pure. A refusal is the player's text;
// the command stays theirs to send again.
import { Refusal, type PlayerId, type Seconds } from "../../src/engine/index.ts";

export interface Pace {
  /** commands that may come at once */
  burst: number;
  /** seconds for one more to become allowed */
  every: Seconds;
  refusal(wait: Seconds): string;
}

const inSeconds = (wait: Seconds) => {
  const n = Math.max(1, Math.ceil(wait));
  return n === 1 ? "1 second" : `${n} seconds`;
};

/**
 * Paced kinds. The chat burst leaves room for a reconnecting tab re-sending what was typed while
 * the link was down; the effect pace for the client's own 2.1 s spacing arriving bunched up.
 */
export const TALK_PACES: Readonly<Record<string, Pace>> = {
  chat: { burst: 8, every: 1.5, refusal: (wait) => `Too many messages at once. Try again in ${inSeconds(wait)}.` },
  react: { burst: 6, every: 1, refusal: (wait) => `Too many reactions at once. Try again in ${inSeconds(wait)}.` },
  effect: { burst: 3, every: 2, refusal: () => "Give your friends a moment" },
};

export interface Bucket {
  tokens: number;
  at: Seconds;
}

/** A bucket and the ids of the commands it let through last: a change that is worked again takes no second token. */
interface Paced {
  bucket: Bucket;
  ids: string[];
}

/** One command against a bucket: the bucket after taking it, or how long until one is there. */
export function takeToken(bucket: Bucket | undefined, pace: Pace, now: Seconds): { bucket: Bucket } | { wait: Seconds } {
  const refilled = bucket ? Math.min(pace.burst, bucket.tokens + Math.max(0, now - bucket.at) / pace.every) : pace.burst;
  if (refilled < 1) return { wait: (1 - refilled) * pace.every };
  return { bucket: { tokens: refilled - 1, at: now } };
}

/** Beyond this many buckets, the full ones (players who went quiet) are dropped. */
const SWEEP_ABOVE = 5_000;

export class TableTalkLimits {
  private readonly buckets = new Map<string, Paced>();

  /**
   * Throws the refusal when the command may not be applied now; anything that is not table talk passes.
   * A table change may be worked more than once before it is saved (a write that lost a race starts
   * over), so a command id this bucket already let through passes again without taking a token.
   */
  admit(code: string, player: PlayerId, cmd: { kind: string; id?: string }, now: Seconds): void {
    const pace = Object.hasOwn(TALK_PACES, cmd.kind) ? TALK_PACES[cmd.kind] : undefined;
    if (!pace) return;
    const key = `${code}\n${player}\n${cmd.kind}`;
    const paced = this.buckets.get(key);
    if (cmd.id !== undefined && paced?.ids.includes(cmd.id)) return;
    const taken = takeToken(paced?.bucket, pace, now);
    if ("wait" in taken) throw new Refusal(pace.refusal(taken.wait));
    const ids = cmd.id === undefined ? (paced?.ids ?? []) : [...(paced?.ids ?? []), cmd.id].slice(-pace.burst);
    this.buckets.set(key, { bucket: taken.bucket, ids });
    if (this.buckets.size > SWEEP_ABOVE) this.sweep(now);
  }

  private sweep(now: Seconds): void {
    for (const [key, { bucket }] of this.buckets) {
      const pace = TALK_PACES[key.slice(key.lastIndexOf("\n") + 1)];
      if (now - bucket.at >= pace.burst * pace.every) this.buckets.delete(key);
    }
  }
}
