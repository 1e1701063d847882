// What the main thread tells the HTTP front threads so they can answer quiet polls themselves:
// each version of a table the host vouches for, once per version and thread, its members' states
// written once for all of them; each copy or session that stops holding, with its count moved on
// at once (`generations.ts`); and whose a token is, once a thread that did not trust it forwarded
// its poll. Every note goes down each thread's one ordered stream.
import { now as clock } from "../../src/engine/index.ts";
import type { SessionMemory } from "../base/callers.ts";
import type { MemberAnswer } from "../tables/poll-answer.ts";
import type { CachedTable } from "../tables/table-host.ts";
import type { VersionFeed } from "../tables/version-feed.ts";
import type { ThreadNote, VersionNote } from "./front-messages.ts";
import { Generations } from "./generations.ts";
import { hasState, memberOf, versionTexts, type VersionTexts } from "../tables/version-texts.ts";

type Send = (note: ThreadNote) => void;

/** What every thread was told of a table: the copy, its members' texts in shared memory, the due time. */
interface Told {
  entry: CachedTable;
  texts: VersionTexts;
  dueAt: number | null;
}

/** A table no poll asked of for this long has its copies let go of: an open tab polls every 400 ms. */
export const QUIET_SECONDS = 60;
const REST_CHECK_MS = 15_000;

export class ThreadNotes {
  readonly generations = new Generations();
  private readonly threads = new Set<Send>();
  /** The copy each table's threads were last told of, its members' texts in shared memory, and the due time they were told. */
  private readonly told = new Map<string, Told>();
  /** Tables let go of for want of polls, their copy on the main thread at rest too (`CachedTable.rest`), until asked of again. */
  private readonly resting = new Set<string>();
  private readonly stops: (() => void)[];

  private readonly sessions: SessionMemory;
  private readonly ownStates: (player: string) => boolean;

  /** `ownStates`: the players whose states only the main thread writes (they block someone), whose sessions no thread is told of. */
  constructor(versions: VersionFeed, sessions: SessionMemory, ownStates: (player: string) => boolean = () => false) {
    this.sessions = sessions;
    this.ownStates = ownStates;
    this.stops = [
      versions.watch({
        superseding: (code) => this.generations.moveTable(code),
        current: (entry) => this.current(entry),
        dropped: (code) => this.dropped(code),
        asked: (entry) => this.asked(entry),
      }),
      sessions.onEnded((ended) => this.tell({ kind: "ended", ended, generation: this.generations.moveSessions() })),
    ];
    const sweep = setInterval(() => this.restQuiet(clock()), REST_CHECK_MS);
    sweep.unref();
    this.stops.push(() => clearInterval(sweep));
  }

  /**
   * Lets go of every table no poll asked of for QUIET_SECONDS up to `now`: each thread drops its
   * copy and the main thread keeps only the stored record the next change starts from. The next
   * request of the table tells every thread of it again (`asked`); a new version does anyway.
   */
  restQuiet(now: number): void {
    for (const [code, { entry }] of this.told) {
      if (now - this.generations.askedAt(this.generations.table(code).slot) < QUIET_SECONDS) continue;
      entry.rest();
      this.dropped(code);
      this.resting.add(code);
    }
  }

  /** A new thread hears of every copy the others hold, and that no session it could hold is ending. */
  add(send: Send): void {
    this.threads.add(send);
    send({ kind: "ended", ended: "all", generation: this.generations.sessions() });
    for (const [code, { entry, texts }] of this.told) send(this.versionNote(code, entry, texts));
  }

  remove(send: Send): void {
    this.threads.delete(send);
  }

  /** Whether every thread can write this member's answer from its copy: it holds that revision, with the member's state at that time, until a later note. */
  writes(answer: MemberAnswer): boolean {
    const told = this.told.get(answer.code);
    if (told?.entry.rev !== answer.rev) return false;
    const member = memberOf(told.texts, answer.viewer);
    return member !== undefined && hasState(member, answer.now);
  }

  /**
   * Tells every thread whose the token of key `key` is, when the main thread vouches for it now.
   * Every thread, not only the one that asked: a tab's polls come over whichever connection is
   * free (behind a proxy, over any thread), and a thread that had to ask the main thread would
   * send it each tab's next poll too, waiting, or turned away, while the main thread runs late.
   * Never a player who blocks someone: only the main thread writes their states.
   */
  vouch(key: string): void {
    const session = this.sessions.trusted(key);
    if (session && !this.ownStates(session.playerId)) this.tell({ kind: "session", session });
  }

  close(): void {
    for (const stop of this.stops) stop();
    this.threads.clear();
  }

  private tell(note: ThreadNote): void {
    for (const send of this.threads) send(note);
  }

  private versionNote(code: string, entry: CachedTable, texts: VersionTexts): VersionNote {
    const { slot, count } = this.generations.table(code);
    return { kind: "version", code, rev: entry.rev, texts: texts.bytes, dueAt: entry.dueAt, relays: entry.relays, slot, generation: count };
  }

  private asked(entry: CachedTable): void {
    const code = entry.row.code;
    if (this.resting.has(code)) this.current(entry);
    else if (this.told.has(code)) this.generations.ask(this.generations.table(code).slot, clock());
  }

  private current(entry: CachedTable): void {
    const code = entry.row.code;
    this.resting.delete(code);
    const told = this.told.get(code);
    if (told?.entry === entry) {
      if (told.dueAt === entry.dueAt) return;
      // Only ever later: a thread still holding the earlier time sends those polls here meanwhile.
      told.dueAt = entry.dueAt;
      this.tell({ kind: "due", code, rev: entry.rev, dueAt: entry.dueAt });
      return;
    }
    // The table's count moved on before this version was stamped (`superseding`).
    // Written here once for every thread, from the table the host holds anyway.
    const now = clock();
    let texts: VersionTexts;
    try {
      texts = versionTexts(entry.table, now);
    } catch {
      // Written in the host's own turn, after the change was committed: its polls go to the main
      // thread instead, whose lane answers them (and reports a fault) as it would any other.
      this.dropped(code);
      return;
    }
    this.told.set(code, { entry, texts, dueAt: entry.dueAt });
    const note = this.versionNote(code, entry, texts);
    // Told counts as asked of: its players poll next.
    this.generations.ask(note.slot, now);
    this.tell(note);
  }

  private dropped(code: string | null): void {
    if (code === null) {
      this.told.clear();
      this.resting.clear();
      this.generations.moveAllTables();
    } else {
      // A table superseded but never told of has a count too, which goes with it.
      this.generations.release(code);
      this.resting.delete(code);
      if (!this.told.delete(code)) return;
    }
    this.tell({ kind: "drop", code });
  }
}
