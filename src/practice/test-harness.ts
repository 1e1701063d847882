// Shared fixture of the practice session tests: fake time, a seeded deck, a worker the test answers.
// Test support only; production code never imports it.
import { afterEach, beforeEach, vi } from "vitest";
import { setRandomSource } from "../engine/index.ts";
import type { BotDecision, BotRequest } from "./bot-view.ts";
import { inProcessBotWorker, type BotWorkerHandlers, type StartBotWorker } from "./bot-worker-client.ts";
import type { PracticeMessage, PracticeState } from "./commands.ts";
import { Practice, type PracticeOptions } from "./practice.ts";
import { seededUniform } from "./uniform.ts";

export const ME = "me";

/** A worker the test answers by hand. */
export function heldWorker() {
  const requests: BotRequest[] = [];
  const postedAt: number[] = [];
  let handlers: BotWorkerHandlers | null = null;
  let terminated = false;
  const start: StartBotWorker = (h) => {
    handlers = h;
    return {
      post: (r) => {
        requests.push(r);
        postedAt.push(Date.now() / 1000);
      },
      terminate: () => (terminated = true),
    };
  };
  return {
    start,
    requests,
    postedAt,
    reply: (id: number, decision: BotDecision) => handlers?.reply({ id, decision }),
    fail: () => handlers?.fail(new Error("worker crashed")),
    terminated: () => terminated,
  };
}

export function openPractice(options: PracticeOptions = {}) {
  const messages: PracticeMessage[] = [];
  const practice = new Practice((m) => messages.push(m), ME, "Me", "🦊", {
    random: seededUniform(9),
    startWorker: inProcessBotWorker({ random: seededUniform(4) }),
    ...options,
  });
  const states = () => messages.filter((m): m is { type: "state"; state: PracticeState } => m.type === "state").map((m) => m.state);
  const state = () => states()[states().length - 1];
  const send = (command: Record<string, unknown>) => {
    const before = messages.length;
    practice.send(JSON.stringify({ id: `c${before}`, ...command }));
    return messages.slice(before);
  };
  /** Runs fake time in small steps until the latest state satisfies `done`. */
  const runUntil = (done: (s: PracticeState) => boolean, limitMs = 600_000) => {
    for (let t = 0; t < limitMs; t += 50) {
      if (done(state())) return state();
      vi.advanceTimersByTime(50);
    }
    throw new Error("the table never reached the expected state");
  };
  const myTurnStarted = (s: PracticeState) => s.turn === ME && s.legal !== null;
  return { practice, messages, states, state, send, runUntil, myTurnStarted };
}

/** Bot actions in the table's records, in order. */
export function botActions(practice: Practice) {
  return practice.table.actions.filter((a) => a.player.startsWith("bot-") && !a.action.endsWith("blind") && a.action !== "Straddle");
}

/** Fake timers (which also drive the engine clock) and a seeded shuffle around every test. */
export function useFakeTable(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date("2026-05-01T20:00:00Z") });
    const deal = seededUniform(123);
    setRandomSource((into) => {
      for (let i = 0; i < into.length; i++) into[i] = Math.floor(deal() * 2 ** 32);
    });
  });

  afterEach(() => {
    setRandomSource();
    vi.useRealTimers();
  });
}
