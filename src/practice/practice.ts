// The practice session: a table against four bots that runs on the device and answers table
// commands like a backend connection. The table host's rules apply every command and due step;
// this session holds the table in memory, owns its timers and the bot worker, and makes no
// network requests.
import { now, Refusal, Table } from "../engine/index.ts";
import { applyCommand, BETTING_PHASES, changeTable, DUE_STEPS_ONLY, nextDueAfter, nextDueAt, timebankLeft, type Actor, type Command, type Change, type HostOptions, type HostTable, type Work } from "../host/index.ts";
import { NICKNAME_MAX, type EffectMessage } from "../protocol/index.ts";
import type { BotDecision, BotReply, Uniform } from "./bot-view.ts";
import { defaultBotWorker, type BotWorker, type StartBotWorker } from "./bot-worker-client.ts";
import { practiceOptions, type PracticeMessage, type PracticeState } from "./commands.ts";
import { botObservation } from "./observation.ts";
import { chooseBotAction, safeDecision } from "./policy.ts";
import { createPracticeTable } from "./practice-table.ts";

export const DECISION_DEADLINE_MS = 2500;
export const FALLBACK_TRIALS = 64;
const BOT_THINK_MS = 700;
const BOT_THINK_SPREAD_MS = 650;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Looked up at each call, so fake timers installed after construction still apply. */
const platformTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PracticeOptions {
  timers?: Timers;
  /** Uniform source for the bots' thinking time and the on-the-spot policy. */
  random?: Uniform;
  /** How to start the bot worker; null plays without one. */
  startWorker?: StartBotWorker | null;
}

interface AwaitedDecision {
  request: number;
  apply(decision: BotDecision): void;
  fallBack(): void;
}

export class Practice {
  private current: HostTable;
  private readonly playerId: string;
  private readonly emit: (message: PracticeMessage) => void;
  private readonly timers: Timers;
  private readonly random: Uniform;
  private readonly options: HostOptions;
  private open = true;
  private stepTimer: unknown = null;
  private deadlineTimer: unknown = null;
  private requestCounter = 0;
  private awaited: AwaitedDecision | null = null;
  private worker: BotWorker | null = null;

  constructor(emit: (message: PracticeMessage) => void, id: string, name: string, avatar: string, options: PracticeOptions = {}) {
    this.emit = emit;
    this.playerId = id;
    this.timers = options.timers ?? platformTimers;
    this.random = options.random ?? Math.random;
    this.options = practiceOptions(id);
    this.current = createPracticeTable(id, name, avatar) as HostTable;
    this.startWorker(options.startWorker === undefined ? defaultBotWorker() : options.startWorker);
    this.publish();
  }

  /** The table as it stands; a refused command leaves it as it was, as a fresh record. */
  get table(): Table {
    return this.current;
  }

  /** 1 while open, 3 once closed, like a connection's ready state. */
  get readyState(): 1 | 3 {
    return this.open ? 1 : 3;
  }

  send(text: string): void {
    if (!this.open) return;
    let command: Command;
    try {
      const parsed: unknown = JSON.parse(text);
      command = (parsed !== null && typeof parsed === "object" ? parsed : {}) as Command;
    } catch {
      command = {} as Command;
    }
    const id = typeof command.id === "string" ? command.id : undefined;
    if (command.kind === "history") {
      this.emit({ type: "history", history: this.current.publicHistory(this.playerId) });
      return;
    }
    const actor: Actor = { id: this.playerId, name: "", avatar: "" };
    const done = this.change((t, at) => {
      const outcome = applyCommand(t, actor, command, at, this.options);
      return { outcome, value: outcome };
    }, id, true);
    if (!done) return;
    if (done.refusal) {
      this.emit({ type: "error", id, message: done.refusal.message });
      if (done.published > 0) this.publish();
      return;
    }
    // An effect is passed straight back: there is nobody else to relay it to.
    for (const effect of this.current.effects.splice(0)) this.emit(effect as EffectMessage);
    if (done.value === "published") this.emit({ type: "ack", id: id ?? "" });
    if (done.published > 0) this.publish();
  }

  /** Copies a profile change onto the practice player's record. */
  updateProfile(name: string, avatar: string): void {
    const player = this.current.player(this.playerId);
    if (!this.open || !player) return;
    player.name = name.slice(0, NICKNAME_MAX);
    player.avatar = avatar;
    this.current.version++;
    this.publish();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.stopTimers();
    this.awaited = null;
    this.requestCounter++;
    this.worker?.terminate();
    this.worker = null;
  }

  // ---- changes, publishing and the timed steps ----

  /**
   * One change through the table host. A fault must not freeze the table: it is shown (with the
   * command's id when a command caused it), the table keeps what the change got to, and play
   * carries on from there. Returns null after a fault. `undoable`: the player's commands, which
   * a refusal undoes from a copy; the steps and the bots' moves are never refused half-way.
   */
  private change<T>(work: (t: HostTable, now: number) => Work<T>, id?: string, undoable = false): Change<T> | null {
    const fresh = undoable ? this.copy() : null;
    try {
      const done = changeTable(this.current, fresh, work, now(), this.options);
      this.current = done.table;
      return done;
    } catch (fault) {
      if (fault instanceof Refusal) throw fault;
      this.emit({ type: "error", ...(id === undefined ? {} : { id }), message: fault instanceof Error ? fault.message : String(fault) });
      this.current.version++;
      this.publish();
      return null;
    }
  }

  /**
   * How to get the table back as it is now. Settled hands are never changed by a refused command
   * and the session keeps all of them: they are shared, not copied with the rest.
   */
  private copy(): () => HostTable {
    const { history, ...rest } = this.current;
    const before = JSON.stringify(rest);
    const keys = Object.keys(this.current);
    return () => {
      const fields = JSON.parse(before) as Record<string, unknown>;
      const table = Object.create(Table.prototype) as Record<string, unknown>;
      for (const key of keys) table[key] = key === "history" ? history.slice() : fields[key];
      return table as unknown as HostTable;
    };
  }

  private publish(): void {
    this.stopTimers();
    this.awaited = null;
    this.requestCounter++;
    if (!this.open) return;
    this.emit({ type: "state", state: this.state() });
    // The receiver may have closed the session while handling the state.
    if (this.open) this.schedule(false);
  }

  private state(): PracticeState {
    const snapshot = this.current.snapshot(this.playerId);
    return { ...snapshot, practice: true, timebank: timebankLeft(this.current, this.playerId) };
  }

  private stopTimers(): void {
    if (this.stepTimer !== null) this.timers.clearTimeout(this.stepTimer);
    if (this.deadlineTimer !== null) this.timers.clearTimeout(this.deadlineTimer);
    this.stepTimer = null;
    this.deadlineTimer = null;
  }

  /**
   * The next timed thing: a bot's move once its turn is on show, else the table's next due step
   * or the end of the turn's presentation pause (published again so its actions show), whichever
   * comes first. `idle`: nothing was due just now, so only a later time can bring a step.
   */
  private schedule(idle: boolean): void {
    const t = this.current;
    const at = now();
    const betting = BETTING_PHASES.has(t.phase) && t.turn !== null;
    const onShow = (t.turn_started ?? 0) <= at;
    if (betting && onShow && t.turn !== this.playerId && t.showdown_at == null && t.runout_at == null) {
      const bot = t.turn as string;
      this.later(BOT_THINK_MS + this.random() * BOT_THINK_SPREAD_MS, () => this.botMove(bot));
      return;
    }
    const times = [idle ? nextDueAfter(t, at) : nextDueAt(t, at), betting && !onShow ? (t.turn_started as number) : null];
    const due = times.filter((time): time is number => time !== null);
    if (!due.length) return;
    // A millisecond past the due time, so the step has surely come when the timer fires.
    this.later(Math.max(0, (Math.min(...due) - at) * 1000) + 1, () => this.advance());
  }

  private later(ms: number, run: () => void): void {
    this.stepTimer = this.timers.setTimeout(() => {
      this.stepTimer = null;
      if (this.open) run();
    }, ms);
  }

  private advance(): void {
    const done = this.change(DUE_STEPS_ONLY);
    if (!done) return;
    if (done.published > 0) {
      this.publish();
      return;
    }
    // The presentation pause ended: the same version again, now with the turn on show.
    this.stopTimers();
    this.emit({ type: "state", state: this.state() });
    if (this.open) this.schedule(true);
  }

  // ---- bot moves ----

  private botMove(bot: string): void {
    const table = this.current;
    const hand = table.hand;
    const version = table.version;
    const request = ++this.requestCounter;
    const view = botObservation(table, bot);
    let used = false;

    const apply = (decision: BotDecision): void => {
      const t = this.current;
      if (used || !this.open || request !== this.requestCounter) return;
      if (t.hand !== hand || t.version !== version || t.turn !== bot) return;
      used = true;
      if (this.deadlineTimer !== null) this.timers.clearTimeout(this.deadlineTimer);
      this.deadlineTimer = null;
      this.awaited = null;
      const actor: Actor = { id: bot, name: "", avatar: "" };
      const move = (d: BotDecision): Command => ({ kind: "act", id: `bot-${request}`, hand, version, action: d.action, amount: d.amount ?? null });
      const done = this.change((live, at) => {
        try {
          return { outcome: applyCommand(live, actor, move(decision), at, this.options), value: null };
        } catch (refused) {
          // A refused action changed nothing; the bot makes the safe move instead.
          if (!(refused instanceof Refusal)) throw refused;
          const safe = safeDecision({ legal: live.legal(bot), bb: live.config.bb });
          return { outcome: applyCommand(live, actor, move(safe), at, this.options), value: null };
        }
      });
      if (!done) return;
      if (done.refusal) this.emit({ type: "error", message: done.refusal.message });
      this.publish();
    };
    const fallBack = (): void => {
      let decision: BotDecision;
      try {
        decision = chooseBotAction(view, { trials: FALLBACK_TRIALS, random: this.random });
      } catch {
        decision = safeDecision(view);
      }
      apply(decision);
    };
    this.awaited = { request, apply, fallBack };

    if (this.worker) {
      this.worker.post({ id: request, view });
      this.deadlineTimer = this.timers.setTimeout(() => {
        this.deadlineTimer = null;
        fallBack();
      }, DECISION_DEADLINE_MS);
    } else {
      this.later(0, fallBack);
    }
  }

  private startWorker(start: StartBotWorker | null): void {
    if (!start) return;
    try {
      this.worker = start({ reply: (reply) => this.onReply(reply), fail: () => this.onWorkerFailure() });
    } catch {
      this.worker = null;
    }
  }

  private onReply(reply: BotReply): void {
    if (this.awaited && reply.id === this.awaited.request) this.awaited.apply(reply.decision);
  }

  private onWorkerFailure(): void {
    this.worker?.terminate();
    this.worker = null;
    this.awaited?.fallBack();
  }
}
