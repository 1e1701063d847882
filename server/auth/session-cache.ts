// Sessions a poll has already checked, held in this process's memory: polls come every 400 ms
// from every open table, and hashing and reading the token on each cost more than the rest of a
// quiet poll. Whatever ends a session here (sign-out, a password reset, account deletion) drops
// it from the cache at once. Where other processes share the store (PostgreSQL), they announce
// every ended session (`store/change-feed.ts`) and this cache drops the player's sessions as it
// hears; while it cannot hear, or for sessions checked before it last started hearing, polls ask
// the store.
import type { Db } from "../store/open-store.ts";
import type { ChangeFeed } from "../store/change-feed.ts";
import { requirePlayer, type SignedInPlayer } from "./sessions.ts";

/** How long a checked token is taken as it was; it only matters for the session's own time limit. */
const TRUST_MS = 15_000;
const KEPT = 50_000;

/** Who else may end a session: nobody (this process is the store's one user), or the processes of a feed. */
export type SessionEnds = "sole user" | Pick<ChangeFeed, "live" | "epoch" | "onSessionEnded">;

export class SessionCache {
  private readonly entries = new Map<string, { session: SignedInPlayer; until: number; epoch: number }>();
  /** When each player's sessions were last ended: a check still in flight then is not kept. */
  private readonly endedAt = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly ends: SessionEnds | undefined,
  ) {
    if (ends && ends !== "sole user") ends.onSessionEnded((playerId) => this.forgetPlayer(playerId));
  }

  /** The feed's epoch while it is heard (0 for the sole user); NaN while nothing can be trusted. */
  private epoch(): number {
    if (this.ends === "sole user") return 0;
    return this.ends?.live ? this.ends.epoch : NaN;
  }

  /** The player behind a token, or the refusal "Sign in to play". */
  async player(token: unknown): Promise<SignedInPlayer> {
    const epoch = this.epoch();
    if (Number.isNaN(epoch) || typeof token !== "string") return requirePlayer(this.db, token);
    const now = Date.now();
    const known = this.entries.get(token);
    if (known && known.until > now && known.epoch === epoch) return known.session;
    const asked = performance.now();
    const session = await requirePlayer(this.db, token);
    if ((this.endedAt.get(session.playerId) ?? -1) >= asked) return session;
    this.entries.delete(token);
    this.entries.set(token, { session, until: now + TRUST_MS, epoch });
    if (this.entries.size > KEPT) this.entries.delete(this.entries.keys().next().value as string);
    return session;
  }

  forgetToken(token: string): void {
    this.entries.delete(token);
  }

  /** Drops every cached session of the player (their sessions were ended in the store). */
  forgetPlayer(playerId: string): void {
    this.endedAt.delete(playerId);
    this.endedAt.set(playerId, performance.now());
    if (this.endedAt.size > KEPT) this.endedAt.delete(this.endedAt.keys().next().value as string);
    for (const [token, entry] of this.entries) if (entry.session.playerId === playerId) this.entries.delete(token);
  }
}
