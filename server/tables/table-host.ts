// The table host: every change to a live table runs here, under the table's lock, after the due
// steps; polls that change nothing answer from a per-version cache without touching the row.
// Knows no HTTP: a refusal is the engine's Refusal; anything else thrown is a fault and undoes it all.
import { now as clock, Refusal, Table, type HistoryEntry, type Seconds, type TableConfig } from "../../src/engine/index.ts";
import { changeTable, handRunning, LIVE_TABLE, nextDueAfter, nextDueAt, takeControl, type Actor, type HostTable, type Work as HostWork } from "../../src/host/index.ts";
import { FAILURE_CODES } from "../../src/protocol/index.ts";
import type { CommandKey, TableStore, TableRow, TableWrites } from "./table-store.ts";
import { TableWriteFailed } from "./table-writer.ts";
import { isDue, type VersionCopy } from "./poll-answer.ts";
import type { SharedTexts, StateText } from "./state-message.ts";
import { recordText, revive } from "./table-record.ts";
import type { VersionFeed } from "./version-feed.ts";
import { fresh, merged, NO_RELAYS, RELAY_SECONDS, takeRelays, type Relays } from "./relays.ts";
import { newTableCode } from "./table-code.ts";
import { TableQueue } from "./table-lock.ts";
import { noticeMarks, tableNotices } from "./table-notices.ts";
import { tableSettledOf, type GroupTableSettled, type NoticeEvent, type TableSettled } from "../base/hooks.ts";

export const TABLE_NOT_FOUND = "Table not found";

/**
 * How long applied command ids are kept, in their own rows: a client re-sends its unanswered
 * commands whenever it reconnects, and a tab may sleep for hours in between.
 */
const APPLIED_SECONDS = 24 * 60 * 60;
/** How often the sweep forgets applied ids past that time. */
const APPLIED_SWEEP_SECONDS = 10 * 60;
const CACHE_KEPT = 5000;
/** How long a due table another process holds is left to it before any process moves it on. */
const ORPHAN_SECONDS = 3;

/**
 * A committed version as this process holds it. Its table is read-only to all but the table's next
 * change, which takes it over and works on it in place rather than on a copy of it: from then on
 * this version's readers get its stored record read again, so none of them ever sees a change
 * that is still under way, or one that failed.
 */
export class CachedTable implements VersionCopy {
  readonly views = new Map<string, StateText>();
  readonly shared: SharedTexts = new Map();
  /** the table, until a change takes it over */
  private own: HostTable | undefined;
  /** the stored record read again, once a change took the table over */
  private reread: HostTable | undefined;

  /** the stored row this entry was read from or written as */
  readonly row: TableRow;
  dueAt: Seconds | null;
  /** the change feed's epoch in which this copy was known current (NaN: not while listening) */
  epoch: number;
  readonly relays: Relays;

  constructor(
    row: TableRow,
    table: HostTable,
    dueAt: Seconds | null,
    epoch: number,
    relays: Relays,
  ) {
    this.row = row;
    this.dueAt = dueAt;
    this.epoch = epoch;
    this.relays = relays;
    this.own = table;
  }

  get rev(): number {
    return this.row.rev;
  }

  get table(): HostTable {
    return this.own ?? (this.reread ??= revive(this.row.data));
  }

  /**
   * Lets go of what only answers use, the parsed table and its texts, for a table nobody polls: the
   * next change or answer reads the stored record again, as after a change took the table over.
   */
  rest(): void {
    this.own = undefined;
    this.reread = undefined;
    this.views.clear();
    this.shared.clear();
  }

  /** The table for the next change to work on in place: this version's own, or its stored record read anew. */
  takeTable(): HostTable {
    const table = this.own ?? revive(this.row.data);
    this.own = undefined;
    return table;
  }
}

/** What a locked piece of work reports: the host's answer, and who became a member of the table. */
export interface Work<T> extends HostWork<T> {
  members?: string[];
}

interface RowChange<T> {
  saved: boolean;
  row: TableRow;
  /** when the due steps ran: if nothing was saved, nothing was due then */
  at: Seconds;
  table: HostTable;
  /** the table's waiting signals and effects after the change */
  relays: Relays;
  value?: T;
  refusal?: Refusal;
  /** what players should hear of a saved change */
  notices: NoticeEvent[];
  /** what a group table's change settled, for its group's ledger */
  group?: GroupTableSettled;
  /** what any table's change settled, for the players' figures */
  settled?: TableSettled;
}

/** A change to run under the table's lock, and what sets it apart. */
interface LockedWork<T> {
  work: (t: HostTable, now: Seconds) => Work<T>;
  /** a player's command: applied at most once */
  key?: CommandKey;
  /** an outer transaction to join (account deletion runs inside one) */
  within?: Parameters<TableStore["locked"]>[2];
  /** catching up: the work runs only while the copy known current still needs it */
  needs?: (entry: CachedTable, now: Seconds) => boolean;
}

export interface Changed<T> {
  entry: CachedTable;
  /** absent when the work was refused */
  value?: T;
  refusal?: Refusal;
  notices?: NoticeEvent[];
}

export interface TableMeta {
  visibility: string;
  vorn: string | null;
}

export class TableMissing extends Refusal {
  constructor() {
    super(TABLE_NOT_FOUND, FAILURE_CODES.tableMissing);
  }
}

/**
 * A fault while changing a table: nothing of the change was saved. Carries what the log may
 * show (the table and what was being done), never the record itself.
 */
export class TableFault extends Error {
  readonly table: string;
  readonly task: string;
  constructor(table: string, task: string, cause: unknown) {
    super(`Table ${table} failed during ${task}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = "TableFault";
    this.table = table;
    this.task = task;
  }
}

export class TableHost {
  /**
   * One piece of work per table at a time. Each piece puts its committed result in the cache
   * before the next starts: on SQLite the next trusts the cached row as the stored one.
   */
  private readonly queue = new TableQueue();
  private readonly cache = new Map<string, CachedTable>();
  private appliedSweptAt = 0;
  /**
   * The newest revision heard of for each table this process holds or is reading or changing:
   * a copy read before that news may land in the cache after it. Other tables' news is not kept,
   * so this grows with the tables served here, not with all the tables of all processes.
   */
  private readonly heard = new Map<string, number>();
  /** Tables with a read or change under way here, and how many. */
  private readonly underWay = new Map<string, number>();

  readonly store: TableStore;
  private readonly versions?: VersionFeed;
  private readonly tell: (notice: NoticeEvent) => Promise<void>;
  private readonly groupSettled?: (settled: GroupTableSettled) => Promise<void>;
  private readonly tableSettled?: (settled: TableSettled) => Promise<void>;

  /**
   * `versions` hears of every copy this host vouches for and of every one it stops vouching for;
   * `tell` of every notice a committed change gives rise to; `groupSettled` of every committed
   * change that stored a group table's hands or ended it; `tableSettled` the same of every table.
   */
  constructor(
    store: TableStore,
    versions?: VersionFeed,
    tell: (notice: NoticeEvent) => Promise<void> = async () => undefined,
    groupSettled?: (settled: GroupTableSettled) => Promise<void>,
    tableSettled?: (settled: TableSettled) => Promise<void>,
  ) {
    this.store = store;
    this.versions = versions;
    this.tell = tell;
    this.groupSettled = groupSettled;
    this.tableSettled = tableSettled;
    store.changes?.subscribe((code, rev) => this.hear(code, rev));
    // Whatever was heard of while the feed was down is lost: no copy is the table as it stands.
    store.changes?.onLost(() => this.versions?.dropped(null));
  }

  private hear(code: string, rev: number): void {
    if (!this.cache.has(code) && !this.underWay.has(code)) return;
    if ((this.heard.get(code) ?? -1) >= rev) return;
    this.heard.set(code, rev);
    const cached = this.cache.get(code);
    if (cached && cached.rev < rev) this.drop(code);
  }

  /** Runs `run`, a read or change of the table whose result may come into the cache. */
  private async underWayOn<T>(code: string, run: () => Promise<T>): Promise<T> {
    this.underWay.set(code, (this.underWay.get(code) ?? 0) + 1);
    try {
      return await run();
    } finally {
      const left = (this.underWay.get(code) ?? 1) - 1;
      if (left > 0) this.underWay.set(code, left);
      else {
        this.underWay.delete(code);
        if (!this.cache.has(code)) this.heard.delete(code);
      }
    }
  }

  private drop(code: string): void {
    this.cache.delete(code);
    if (!this.underWay.has(code)) this.heard.delete(code);
    this.versions?.dropped(code);
  }

  /** Tells the feed of a copy that is (again, or with a later due time) the table as it stands. */
  private vouch(entry: CachedTable): void {
    if (this.versions && this.trusted(entry)) this.versions.current(entry);
  }

  /** The feed's epoch while it is heard; copies checked now are current until news comes. */
  private listening(): number {
    const feed = this.store.changes;
    return feed?.live ? feed.epoch : NaN;
  }

  /**
   * A cached copy is the table as it stands: always where this process owns the rows; on a shared
   * PostgreSQL while no change of it has been announced since it was known current.
   */
  private trusted(entry: CachedTable): boolean {
    if (this.store.dialect === "sqlite") return true;
    return entry.epoch === this.listening() && (this.heard.get(entry.row.code) ?? -1) <= entry.rev;
  }

  /** The stored row as this process knows it, when that is known to be the row as it stands. */
  private knownRow(code: string): TableRow | undefined {
    const cached = this.cache.get(code);
    return cached && this.trusted(cached) ? cached.row : undefined;
  }

  async create(actor: Actor, config: TableConfig, meta: TableMeta, client: string): Promise<CachedTable> {
    for (let attempt = 0; attempt < 10; attempt++) {
      const code = newTableCode();
      const now = clock();
      const t = new Table(code, actor.id, config) as HostTable;
      // Every live hand commits to its deck before the deal; the practice table shuffles on the device.
      t.fair_deck = true;
      t.add(actor.id, actor.name, actor.avatar, { chooseSeat: config.chooseSeat === true });
      takeControl(t, actor.id, client);
      t.version = 1;
      const row = rowOf(t, 1, now, meta, now);
      const epoch = this.listening();
      if (await this.store.insert(row)) {
        await this.store.locked(code, async (_row, writes) => writes.addMember(code, actor.id, now));
        // Where processes share the store, the creation's request carries no table code to route
        // by, so the process that made the table need not be the one that serves it: it answers
        // without keeping it, and whichever process the table's requests go to reads it once.
        if (this.store.changes) return entryOf(row, t, now, epoch, NO_RELAYS);
        return this.remember(row, t, epoch, NO_RELAYS);
      }
    }
    throw new Error("Could not create a table code. Please try again.");
  }

  /** The table as it stands, from the cache when it is current; null when there is no such table. */
  async current(code: string): Promise<CachedTable | null> {
    const cached = this.cache.get(code);
    if (cached && this.trusted(cached)) {
      this.versions?.asked(cached);
      return cached;
    }
    return this.underWayOn(code, () => this.read(code));
  }

  private async read(code: string): Promise<CachedTable | null> {
    const cached = this.cache.get(code);
    // Unheard changes: the row's revision says whether the copy still holds.
    const epoch = this.listening();
    if (cached) {
      const rev = await this.store.revision(code);
      if (rev === undefined) return null;
      if (rev === cached.rev) {
        cached.epoch = epoch;
        this.vouch(cached);
        return cached;
      }
    }
    const row = await this.store.load(code);
    if (!row) return null;
    const now = clock();
    return this.remember(row, revive(row.data), epoch, await this.store.relays(code, now - RELAY_SECONDS));
  }

  /**
   * Runs `work` on the table under its lock: due steps first, then the work, then the due steps
   * its change made due; saves when anything changed. A refusal thrown by `work` undoes only
   * the work: the due steps are kept and saved, and the refusal is handed back.
   */
  async change<T>(
    code: string,
    work: (t: HostTable, now: Seconds) => Work<T>,
    within?: Parameters<TableStore["locked"]>[2],
    task = "change",
  ): Promise<Changed<T>> {
    return this.locked(code, task, { work, within });
  }

  /**
   * `change` for a player's command: applied at most once, however often its client sends it.
   * A command whose id this player already had applied is not worked again: the answer is
   * "repeat". A refused command is not remembered, so the client may send it again.
   */
  async command<T>(
    code: string,
    key: CommandKey,
    work: (t: HostTable, now: Seconds) => Work<T>,
    task = "command",
  ): Promise<Changed<T | "repeat">> {
    return this.locked<T | "repeat">(code, task, { work, key });
  }

  /**
   * A poll's or the sweep's catching up: `change` with `work`, unless the table as this process
   * knows it no longer `needs` it once the lock is its turn. Polls of one table that all saw the
   * same step due then wait for the first of them, and the others answer from its result. Only
   * while the cached copy is known current: else another process may have moved the table on.
   */
  async catchUp(
    code: string,
    needs: (entry: CachedTable, now: Seconds) => boolean,
    work: (t: HostTable, now: Seconds) => Work<null>,
  ): Promise<Changed<null>> {
    return this.locked(code, "catch-up", { work, needs });
  }

  /**
   * The one way a table changes here: in the table's queue (unless it joins an outer
   * transaction), once its turn comes, on the copy known current or the row read under the lock,
   * a fault named by the table and the task, and only a committed change kept in the cache.
   */
  private async locked<T>(code: string, task: string, how: LockedWork<T>): Promise<Changed<T>> {
    const { work, key, within, needs } = how;
    const turn = () =>
      this.forgettingOnFault(code, async () => {
        // Taken before the row is read: a copy checked now is current until news comes.
        const epoch = this.listening();
        const cached = this.cache.get(code);
        if (needs && cached && this.trusted(cached) && !needs(cached, clock())) return { entry: cached, value: null as T };
        const done = await this.store.locked(
          code,
          async (row, writes) => {
            if (!row) throw new TableMissing();
            return this.changeRow(row, writes, work, key);
          },
          within,
          this.knownRow(code),
        );
        const changed = this.settled(done, epoch);
        // Still in the table's queue, so its group hears of its hands in order. Inside an outer
        // transaction the group's writes wait for it to end (one SQLite connection), so they go after.
        if (done.group && this.groupSettled) {
          if (within) void this.groupSettled(done.group);
          else await this.groupSettled(done.group);
        }
        if (done.settled && this.tableSettled) {
          if (within) void this.tableSettled(done.settled);
          else await this.tableSettled(done.settled);
        }
        return changed;
      });
    // Joining an outer transaction must not wait behind this process's queue, which may itself
    // be waiting for that transaction's connection.
    const changed = await this.underWayOn(code, () => faultsNamed(code, task, () => (within ? turn() : this.queue.run(code, turn))));
    // Told once committed, outside the table's queue; inside an outer transaction not waited
    // for, as writing them may need the connection that transaction holds.
    const told = Promise.all((changed.notices ?? []).map((notice) => this.tell(notice)));
    if (!within) await told;
    return changed;
  }

  /**
   * Runs a locked piece of work, still inside the table's queue. A commit whose writer failed
   * before answering may stand or not, so the cached copy is let go before the next piece starts
   * and the stored row says which. Any other fault left the row as the cache holds it.
   */
  private async forgettingOnFault<T>(code: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof TableWriteFailed && error.unsure) this.drop(code);
      throw error;
    }
  }

  /** Only a committed change goes into the cache, stamped with the time it became visible. */
  private settled<T>(done: RowChange<T>, epoch: number): Changed<T> {
    const entry = done.saved ? this.remember(done.row, done.table, epoch, done.relays) : this.cachedOr(done, epoch);
    return { entry, value: done.value, refusal: done.refusal, notices: done.notices };
  }

  private async changeRow<T>(
    row: TableRow,
    writes: TableWrites,
    work: (t: HostTable, now: Seconds) => Work<T>,
    once?: CommandKey,
  ): Promise<RowChange<T>> {
    const repeat = once !== undefined && (await writes.wasApplied(row.code, once));
    const now = clock();
    const cached = this.cache.get(row.code);
    // The row handed in is the cached one only where that copy is known current; any other row
    // (read under the lock after a lost race, or with no copy here) is parsed as stored. A refused
    // work starts over from the stored record, as the work may have spoilt the table it was given.
    const startOver = () => revive(row.data);
    const start = cached?.row === row ? cached.takeTable() : startOver();
    const newestBefore = JSON.stringify(start.history.at(-1) ?? null);
    const marks = noticeMarks(start);
    let members: string[] = [];
    const done = changeTable(
      start,
      startOver,
      (t, at) => {
        if (repeat) return { outcome: "none", value: "repeat" as T };
        const result = work(t, at);
        members = result.members ?? [];
        return result;
      },
      now,
      LIVE_TABLE,
    );
    const { table: t, value, refusal } = done;
    if (once && !repeat && !refusal) await writes.markApplied(row.code, once, now);
    // Signals and effects go to their own rows; the cached copy of this very row holds the rest.
    const added = takeRelays(t);
    await writes.relay(row.code, added);
    const waiting = cached?.rev === row.rev ? cached.relays : await writes.relaysOf(row.code, now - RELAY_SECONDS);
    const relays = fresh(merged(waiting, added), now);
    if (done.published === 0 && !done.quiet) return { saved: false, row, at: now, table: t, relays, value, refusal, notices: [] };
    prune(t);
    const { settled: stored, revised } = await this.saveHands(t, newestBefore, writes);
    for (const id of members) await writes.addMember(t.code, id, now);
    const next: TableRow = {
      ...row,
      data: recordText(t),
      rev: row.rev + 1,
      version: t.version,
      phase: t.phase,
      host: t.host,
      due_at: nextDueAt(t, now),
      updated_at: now,
    };
    await writes.save(next);
    const ended = t.phase === "ended" && row.phase !== "ended";
    const group = next.vorn && (stored.length > 0 || ended) ? groupSettledOf(t, next.vorn, stored, ended, now) : undefined;
    const settled = stored.length > 0 || revised.length > 0 || ended ? tableSettledOf(t, stored, revised) : undefined;
    return { saved: true, row: next, at: now, table: t, relays, value, refusal, notices: tableNotices(marks, t, row.vorn), group, settled };
  }

  /**
   * Settled hands go to stored hands (a voluntary show rewrites the newest). The record keeps
   * only the hand just settled, until the next deal: the engine reads it for a voluntary show
   * and the rabbit hunt, both over once another hand is dealt.
   */
  /** Stores the hands settled since the last save and the newest one again if it changed (cards shown after it); answers both. */
  private async saveHands(t: HostTable, newestBefore: string, writes: TableWrites): Promise<{ settled: HistoryEntry[]; revised: HistoryEntry[] }> {
    const saved = t.saved_hand ?? 0;
    const newest = t.history.at(-1);
    const settled = t.history.filter((entry) => entry.hand > saved);
    const revised = newest && newest.hand <= saved && JSON.stringify(newest) !== newestBefore ? [newest] : [];
    for (const entry of [...settled, ...revised]) await writes.saveHand(t.code, entry.hand, entry.at, JSON.stringify(entry));
    if (newest) t.saved_hand = Math.max(saved, newest.hand);
    const extra = t.history.length - (newest?.hand === t.hand ? 1 : 0);
    if (extra > 0) {
      t.history.splice(0, extra);
      t.history_base = (t.history_base ?? 0) + extra;
    }
    return { settled, revised };
  }

  private cachedOr(done: RowChange<unknown>, epoch: number): CachedTable {
    const { row, table, at } = done;
    const cached = this.cache.get(row.code);
    if (cached && cached.rev === row.rev) {
      // Nothing was due after all: what looked due now stays as it is until the table changes,
      // so only a later time can bring a step (else every poll would take the lock).
      cached.dueAt = nextDueAfter(cached.table, at);
      // Just read under the lock: current as of now.
      cached.epoch = epoch;
      this.vouch(cached);
      return cached;
    }
    return this.remember(row, table, epoch, done.relays);
  }

  /** Keeps a committed version, stamped with the time it became visible. */
  private remember(row: TableRow, table: HostTable, epoch: number, relays: Relays): CachedTable {
    const code = row.code;
    const known = this.cache.get(code);
    // Two changes finish close together: the cache keeps the later revision.
    if (known && known.rev > row.rev) return known;
    // Copies of the earlier version stop holding before the stamp is taken: a state sent from one
    // is then always older than this version's stamp, so no tab can take it for this version.
    this.versions?.superseding(code);
    const entry = entryOf(row, table, clock(), epoch, relays);
    this.cache.delete(code);
    this.cache.set(code, entry);
    if (this.cache.size > CACHE_KEPT) this.drop(this.cache.keys().next().value as string);
    this.vouch(entry);
    return entry;
  }

  /**
   * Runs the due steps of every table whose time has come, so tables nobody polls still move on.
   * On a shared store a table this process does not hold is left to the process that does (its
   * polls move it on) until it has waited ORPHAN_SECONDS: that process may be gone. What is swept
   * for another is not kept, so each process caches only the tables it serves.
   */
  async sweep(limit = 100, report: (fault: unknown) => void = () => undefined): Promise<number> {
    const now = clock();
    if (now - this.appliedSweptAt > APPLIED_SWEEP_SECONDS) {
      this.appliedSweptAt = now;
      await this.store.forgetAppliedBefore(now - APPLIED_SECONDS);
      await this.store.forgetRelaysBefore(now - RELAY_SECONDS);
    }
    const due = await this.store.dueTables(now, limit);
    let swept = 0;
    for (const { code, dueAt } of due) {
      const held = this.cache.has(code) || !this.store.changes;
      if (!held && dueAt > now - ORPHAN_SECONDS) continue;
      swept += 1;
      // One faulty table must not hold the others back; a table that has gone is no fault.
      await this.catchUp(code, isDue, () => ({ outcome: "none", value: null })).catch((error: unknown) => {
        if (!(error instanceof Refusal)) report(error);
      });
      if (!held) this.drop(code);
    }
    return swept;
  }

  forget(code: string): void {
    this.drop(code);
  }
}

function entryOf(row: TableRow, table: HostTable, now: Seconds, epoch: number, relays: Relays): CachedTable {
  return new CachedTable(row, table, nextDueAt(table, now), epoch, fresh(relays, now));
}

/** Runs `run`; a fault in it comes out as a TableFault naming the table and the task. */
async function faultsNamed<T>(code: string, task: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Refusal || error instanceof TableFault) throw error;
    throw new TableFault(code, task, error);
  }
}

/** A group table's settled hands and chips as plain data; a running hand's bets still count as its players'. */
function groupSettledOf(t: HostTable, vorn: string, hands: HistoryEntry[], ended: boolean, at: Seconds): GroupTableSettled {
  const running = handRunning(t);
  const players = t.players.map((p) => ({ id: p.id, name: p.name, stack: p.stack + (running ? p.total : 0), granted: p.granted }));
  return { code: t.code, vorn, name: t.config.name, ended, at, hands, players };
}

function prune(t: HostTable): void {
  // Applied command ids live in their own rows; records saved before that shed theirs here.
  t.processed = {};
}

function rowOf(t: HostTable, rev: number, created: Seconds, meta: TableMeta, now: Seconds): TableRow {
  return {
    code: t.code,
    data: recordText(t),
    rev,
    version: t.version,
    phase: t.phase,
    host: t.host,
    name: t.config.name,
    visibility: meta.visibility,
    vorn: meta.vorn,
    due_at: nextDueAt(t, now),
    created_at: created,
    updated_at: now,
  };
}
