// Sessions a poll has already checked, held in this process's memory: polls come every 400 ms
// from every open table, and hashing and reading the token on each cost more than the rest of a
// quiet poll. Whatever ends a session here (sign-out, a password reset, account deletion) drops
// it from the cache at once. Only where this process is the store's one user (SQLite): another
// process could end a session without this one hearing of it, so there every poll asks the store.
import type { Db } from "../store/open-store.ts";
import { requirePlayer, type SignedInPlayer } from "./sessions.ts";

/** How long a checked token is taken as it was; it only matters for the session's own time limit. */
const TRUST_MS = 15_000;
const KEPT = 50_000;

export class SessionCache {
  private readonly entries = new Map<string, { session: SignedInPlayer; until: number }>();

  constructor(
    private readonly db: Db,
    /** false where other processes share the store */
    private readonly soleUser: boolean,
  ) {}

  /** The player behind a token, or the refusal "Sign in to play". */
  async player(token: unknown): Promise<SignedInPlayer> {
    if (!this.soleUser || typeof token !== "string") return requirePlayer(this.db, token);
    const now = Date.now();
    const known = this.entries.get(token);
    if (known && known.until > now) return known.session;
    const session = await requirePlayer(this.db, token);
    this.entries.delete(token);
    this.entries.set(token, { session, until: now + TRUST_MS });
    if (this.entries.size > KEPT) this.entries.delete(this.entries.keys().next().value as string);
    return session;
  }

  forgetToken(token: string): void {
    this.entries.delete(token);
  }

  /** Drops every cached session of the player (their sessions were ended in the store). */
  forgetPlayer(playerId: string): void {
    for (const [token, entry] of this.entries) if (entry.session.playerId === playerId) this.entries.delete(token);
  }
}
