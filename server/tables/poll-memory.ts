// Which state text each tab was last sent, so a poll that would repeat it can leave it out.
// Memory only: forgetting it just means sending the state again.
import type { Seconds } from "../../src/engine/index.ts";

const KEPT = 100_000;

export class SentStates {
  private readonly sent = new Map<string, Seconds>();

  private static key(code: string, viewer: string, client: string): string {
    return `${code}\u0000${viewer}\u0000${client}`;
  }

  /**
   * True when this tab's connection already holds the table as it now stands: its `since` is
   * exactly the server time of the last state it was sent, and nothing was committed after that.
   * A fresh connection starts from the device clock, which never matches, so it gets the state.
   */
  holds(code: string, viewer: string, client: string, since: number, committedAt: Seconds): boolean {
    const last = this.sent.get(SentStates.key(code, viewer, client));
    return last !== undefined && last === since && since >= committedAt;
  }

  /** The server time of the last state this tab was sent, if it is remembered. */
  sentAt(code: string, viewer: string, client: string): Seconds | undefined {
    return this.sent.get(SentStates.key(code, viewer, client));
  }

  note(code: string, viewer: string, client: string, serverTime: Seconds): void {
    const key = SentStates.key(code, viewer, client);
    this.sent.delete(key);
    this.sent.set(key, serverTime);
    if (this.sent.size > KEPT) this.sent.delete(this.sent.keys().next().value as string);
  }
}
