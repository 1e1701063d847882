// The practice session: a table against four bots that runs on the device and answers table
// commands like a backend connection. Owns its timers and the bot worker; makes no network requests.
import { now, type Table } from "../engine/index.ts";
import type { BotDecision, BotReply, Uniform } from "./bot-view.ts";
import { defaultBotWorker, type BotWorker, type StartBotWorker } from "./bot-worker-client.ts";
import { applyCommand, timebankLeft, type Command, type PracticeMessage, type PracticeState } from "./commands.ts";
import { botObservation } from "./observation.ts";
import { chooseBotAction, safeDecision } from "./policy.ts";
import { createPracticeTable, fileBotRebuys } from "./practice-table.ts";
import { nextStep, type Step } from "./schedule.ts";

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
  readonly table: Table;
  private readonly playerId: string;
  private readonly emit: (message: PracticeMessage) => void;
  private readonly timers: Timers;
  private readonly random: Uniform;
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
    this.table = createPracticeTable(id, name, avatar);
    this.startWorker(options.startWorker === undefined ? defaultBotWorker() : options.startWorker);
    this.publish();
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
      command = parsed !== null && typeof parsed === "object" ? (parsed as Command) : {};
    } catch {
      command = {};
    }
    const id = typeof command.id === "string" ? command.id : undefined;
    let changed: boolean;
    try {
      changed = applyCommand({ table: this.table, playerId: this.playerId, emit: this.emit }, command);
    } catch (error) {
      this.emit({ type: "error", id, message: error instanceof Error ? error.message : String(error) });
      return;
    }
    if (!changed) return;
    this.table.applyPreactions();
    this.table.version++;
    this.emit({ type: "ack", id: id ?? "" });
    this.publish();
  }

  /** Copies a profile change onto the practice player's record. */
  updateProfile(name: string, avatar: string): void {
    const player = this.table.player(this.playerId);
    if (!this.open || !player) return;
    player.name = name.slice(0, 20);
    player.avatar = avatar;
    this.table.version++;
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

  // ---- publishing and the timed steps ----

  private publish(): void {
    this.stopTimers();
    this.awaited = null;
    this.requestCounter++;
    if (!this.open) return;
    if (this.table.applyPreactions()) this.table.version++;
    this.emit({ type: "state", state: this.state() });
    // The receiver may have closed the session while handling the state.
    if (this.open) this.schedule(nextStep(this.table, this.playerId, now()));
  }

  private state(): PracticeState {
    const snapshot = this.table.snapshot(this.playerId);
    return { ...snapshot, practice: true, timebank: timebankLeft(this.table.player(this.playerId)) };
  }

  private stopTimers(): void {
    if (this.stepTimer !== null) this.timers.clearTimeout(this.stepTimer);
    if (this.deadlineTimer !== null) this.timers.clearTimeout(this.deadlineTimer);
    this.stepTimer = null;
    this.deadlineTimer = null;
  }

  private schedule(step: Step | null): void {
    if (!step) return;
    if (step.kind === "bot") {
      this.later(BOT_THINK_MS + this.random() * BOT_THINK_SPREAD_MS, () => this.botMove(step.bot));
      return;
    }
    const delay = Math.max(0, (step.at - now()) * 1000) + (step.kind === "turn-start" ? 1 : 0);
    this.later(delay, () => this.runStep(step));
  }

  private later(ms: number, run: () => void): void {
    this.stepTimer = this.timers.setTimeout(() => {
      this.stepTimer = null;
      if (this.open) run();
    }, ms);
  }

  private runStep(step: Step): void {
    const table = this.table;
    this.attempt(() => {
      if (step.kind === "settle") table.settle();
      else if (step.kind === "runout") table.advance(table.button ?? 0, true);
      else if (step.kind === "deal") {
        fileBotRebuys(table, this.playerId);
        table.startHand();
      } else if (step.kind === "timeout") {
        const legal = table.legal(this.playerId);
        if (legal) table.act(this.playerId, legal.check ? "check" : "fold", null, true);
      }
    });
    if (step.kind !== "turn-start") table.version++;
    this.publish();
  }

  /** Runs a timed change; a failure must not freeze the table, so it is shown and play carries on. */
  private attempt(change: () => void): void {
    try {
      change();
    } catch (error) {
      this.emit({ type: "error", message: error instanceof Error ? error.message : String(error) });
    }
  }

  // ---- bot moves ----

  private botMove(bot: string): void {
    const table = this.table;
    const hand = table.hand;
    const version = table.version;
    const request = ++this.requestCounter;
    const view = botObservation(table, bot);
    let used = false;

    const apply = (decision: BotDecision): void => {
      if (used || !this.open || request !== this.requestCounter) return;
      if (table.hand !== hand || table.version !== version || table.turn !== bot) return;
      used = true;
      if (this.deadlineTimer !== null) this.timers.clearTimeout(this.deadlineTimer);
      this.deadlineTimer = null;
      this.awaited = null;
      const recorded = table.actions.length;
      this.attempt(() => {
        try {
          table.act(bot, decision.action, decision.amount ?? null);
        } catch (refused) {
          // A refused action changed nothing; anything else happened after the move was made.
          if (table.turn !== bot || table.actions.length !== recorded) throw refused;
          table.act(bot, safeDecision({ legal: table.legal(bot), bb: table.config.bb }).action);
        }
      });
      table.version++;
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
