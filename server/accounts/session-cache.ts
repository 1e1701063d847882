// Sessions a poll or a command has already checked, held in this process's memory: polls come
// every 400 ms from every open table, commands on every turn, and hashing and reading the token
// on each cost more than the rest of a quiet poll. Each entry holds the agreement version its
// player had accepted and any restriction of their play. Whatever ends a session, withdraws an
// agreement or restricts or restores play here (sign-out, a password reset, account deletion,
// withdrawal, an operator's decision) drops the player's entries at once, and tells
// whoever keeps copies (the HTTP front threads) before the request that ended it is answered.
// Where other processes share the store (PostgreSQL), they announce both (`base/store/change-feed.ts`)
// and this cache drops the player's entries as it hears; while it cannot hear, or for entries
// checked before it last started hearing, every check asks the store. Keyed by the token's hash:
// no token is held in the clear.
import type { Db } from "../base/store/open-store.ts";
import type { ChangeFeed } from "../base/store/change-feed.ts";
import { ELIGIBILITY_REQUIRED, Refusal, signedOut } from "../base/refusal.ts";
import { nowSeconds } from "../base/store/clock.ts";
import { sessionKey, type SessionMemory, type SessionsEnded, type SignedInPlayer, type TrustedSession } from "../base/callers.ts";
import { findPlayingSession } from "./sessions.ts";
import { playRestricted } from "./play-restriction.ts";

/**
 * How long a checked token is taken as it was. Ends and withdrawals are dropped as they happen,
 * so this only bounds the session's own idle limit (a month) and its hourly renewal. Each entry
 * takes a share of the last quarter at random: tokens checked together (every tab reconnecting
 * after a restart) would otherwise all be asked of the store again in the same moment.
 */
const TRUST_MS = 5 * 60_000;
const trustedFor = () => TRUST_MS * (1 - Math.random() / 4);
const KEPT = 50_000;
/** Longer tokens are none of ours (`sessions.ts`): they are refused without hashing. */
const TOKEN_MAX = 200;

/** Who else may end a session: nobody (this process is the store's one user), or the processes of a feed. */
export type SessionEnds = "sole user" | Pick<ChangeFeed, "live" | "epoch" | "onSessionEnded" | "onLost">;

/** A checked session: who, the agreement accepted, any restriction of play, and when it lapses (store seconds) unless used again. */
interface Checked {
  session: SignedInPlayer;
  agreed: string | null;
  restricted: string | null;
  expires: number;
}

type Entry = Checked & { until: number; epoch: number };

export class SessionCache implements SessionMemory {
  private readonly entries = new Map<string, Entry>();
  /** When each player's sessions were last ended: a check still in flight then is not kept. */
  private readonly endedAt = new Map<string, number>();
  private readonly listeners = new Set<(ended: SessionsEnded) => void>();

  private readonly db: Db;
  private readonly ends: SessionEnds | undefined;

  constructor(
    db: Db,
    ends: SessionEnds | undefined,
  ) {
    this.db = db;
    this.ends = ends;
    if (ends && ends !== "sole user") {
      ends.onSessionEnded((playerId) => this.forgetPlayer(playerId));
      ends.onLost(() => this.tell("all"));
    }
  }

  /** The feed's epoch while it is heard (0 for the sole user); NaN while nothing can be trusted. */
  private epoch(): number {
    if (this.ends === "sole user") return 0;
    return this.ends?.live ? this.ends.epoch : NaN;
  }

  private tell(ended: SessionsEnded): void {
    for (const listener of this.listeners) listener(ended);
  }

  /** Calls `listener` with every end, before the cache answers anything after it. */
  onEnded(listener: (ended: SessionsEnded) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The player behind a token, or the refusal "Sign in to play". */
  async player(token: unknown): Promise<SignedInPlayer> {
    return (await this.checked(token, false)).session;
  }

  /**
   * `player`, whose play must not be restricted (PLAY_RESTRICTED) and who must also have accepted
   * agreement `version` (ELIGIBILITY_REQUIRED). A restriction and its lifting are announced like
   * an end, so a remembered one holds.
   */
  async playingPlayer(token: unknown, version: string): Promise<SignedInPlayer> {
    const found = await this.checked(token, false);
    if (found.restricted !== null) throw playRestricted(found.restricted);
    if (found.agreed === version) return found.session;
    // Not remembered as accepted: an acceptance since then is not announced, so the store is asked.
    const fresh = await this.checked(token, true);
    if (fresh.restricted !== null) throw playRestricted(fresh.restricted);
    if (fresh.agreed !== version) throw new Refusal(ELIGIBILITY_REQUIRED, 403);
    return fresh.session;
  }

  /**
   * A cached entry still holds: the cache's trust is not up, nothing was missed, and the session
   * has not lapsed meanwhile. Nothing renews a session while the cache answers for it, so one
   * whose month runs out under the cache has ended, and the store is asked (and refuses it).
   */
  private holds(known: Entry, epoch: number): boolean {
    return known.until > Date.now() && known.epoch === epoch && known.expires > nowSeconds();
  }

  private async checked(token: unknown, again: boolean): Promise<Checked> {
    const epoch = this.epoch();
    if (Number.isNaN(epoch) || typeof token !== "string" || token.length > TOKEN_MAX) return this.lookUp(token);
    const now = Date.now();
    const key = sessionKey(token);
    const known = this.entries.get(key);
    if (!again && known && this.holds(known, epoch)) return known;
    const asked = performance.now();
    const found = await this.lookUp(token);
    if ((this.endedAt.get(found.session.playerId) ?? -1) >= asked) return found;
    this.entries.delete(key);
    this.entries.set(key, { ...found, until: now + trustedFor(), epoch });
    if (this.entries.size > KEPT) this.entries.delete(this.entries.keys().next().value as string);
    return found;
  }

  private async lookUp(token: unknown): Promise<Checked> {
    const found = await findPlayingSession(this.db, token);
    if (!found) throw signedOut();
    return { session: { playerId: found.playerId, provider: found.provider }, agreed: found.agreed, restricted: found.restricted, expires: found.expires };
  }

  /** The session of this key as the cache now vouches for it, if it does. */
  trusted(key: string): TrustedSession | undefined {
    const known = this.entries.get(key);
    if (!known || !this.holds(known, this.epoch())) return undefined;
    return { key, playerId: known.session.playerId, until: Math.min(known.until, known.expires * 1000) };
  }

  forgetToken(token: string): void {
    const key = sessionKey(token);
    this.entries.delete(key);
    this.tell({ key });
  }

  /** Drops every cached session of the player (their sessions were ended, or their agreement withdrawn, in the store). */
  forgetPlayer(playerId: string): void {
    this.endedAt.delete(playerId);
    this.endedAt.set(playerId, performance.now());
    if (this.endedAt.size > KEPT) this.endedAt.delete(this.endedAt.keys().next().value as string);
    for (const [key, entry] of this.entries) if (entry.session.playerId === playerId) this.entries.delete(key);
    this.tell({ playerId });
  }
}
