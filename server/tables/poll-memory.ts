// Which state text each tab was last sent, so a poll that would repeat it can leave it out.
// Memory only: forgetting it just means sending the state again.
import type { Seconds } from "../../src/engine/index.ts";

const KEPT = 100_000;

/** A state a tab was sent: its server time, and the table revision it was built from. */
export interface Sent {
  at: Seconds;
  rev: number;
}

export class SentStates {
  private readonly sent = new Map<string, Sent>();

  private static key(code: string, viewer: string, client: string): string {
    return `${code}\u0000${viewer}\u0000${client}`;
  }

  /**
   * True when this tab's connection already holds the table as it now stands: its `since` is
   * exactly the server time of the last state it was sent, and that state was built from this
   * very revision. Times alone cannot tell: a change committed in the same millisecond as the
   * last state was sent would pass for seen, and the tab would wait for the next change. A fresh
   * connection starts from the device clock, which never matches, so it gets the state.
   */
  holds(code: string, viewer: string, client: string, since: number, rev: number): boolean {
    const last = this.sent.get(SentStates.key(code, viewer, client));
    return last !== undefined && last.at === since && last.rev === rev;
  }

  /** The last state this tab was sent, if it is remembered. */
  last(code: string, viewer: string, client: string): Sent | undefined {
    return this.sent.get(SentStates.key(code, viewer, client));
  }

  note(code: string, viewer: string, client: string, serverTime: Seconds, rev: number): void {
    const key = SentStates.key(code, viewer, client);
    this.sent.delete(key);
    this.sent.set(key, { at: serverTime, rev });
    if (this.sent.size > KEPT) this.sent.delete(this.sent.keys().next().value as string);
  }
}
