// The table host's proof: each hand fixture is played through the live server (in-process, on a
// temp SQLite file) and through the practice session, at the same times on one hand-moved clock,
// and the player's states must read the same at every moment either host did something. What
// only the set-up tells apart (codes, names, the table's settings) is left out of the comparison.
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setClock, setRandomSource } from "../src/engine/index.ts";
import { handDraws, stackNextDeck } from "../src/engine/testing.ts";
import type { BotRequest } from "../src/practice/bot-view.ts";
import type { StartBotWorker } from "../src/practice/bot-worker-client.ts";
import type { PracticeMessage } from "../src/practice/commands.ts";
import { Practice, type Timers } from "../src/practice/practice.ts";
import { buildServer } from "../server/app.ts";
import { command, create, join, player, poll, tableFeatures, type Player } from "../server/tables/testing.ts";
import { freshStore, type StoreHandle } from "../server/test-support/test-backend.ts";
import { FIXTURES, SEATS, type HandFixture, type Seat } from "./host-fixtures.ts";

type State = Record<string, unknown> & { hand: number; version: number; turn: string | null; turnStarted: number | null; phase: string };

let clock = 1_950_000_000;
setClock(() => clock);

/** Timers on the same hand-moved clock: they fire only when the test runs them. */
class HandTimers implements Timers {
  private next = 0;
  readonly queue = new Map<number, { at: number; run: () => void }>();
  setTimeout(run: () => void, ms: number): unknown {
    const handle = ++this.next;
    this.queue.set(handle, { at: clock + ms / 1000, run });
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this.queue.delete(handle as number);
  }
  /** The earliest timer, if it is due before `limit`. */
  firstBefore(limit: number): number | null {
    let first: number | null = null;
    for (const { at } of this.queue.values()) if (at < limit && (first === null || at < first)) first = at;
    return first;
  }
  runAt(at: number): void {
    for (const [handle, timer] of [...this.queue]) {
      if (timer.at > at || !this.queue.has(handle)) continue;
      this.queue.delete(handle);
      timer.run();
    }
  }
}

/** One fixture through one host: note a seat's turn as it came on show, send its command, read the player's state. */
interface Side {
  noteTurn(seat: Seat): Promise<void>;
  /** Sends the command (an act with the noted turn's hand and version); says how it was answered. */
  send(seat: Seat, command: Record<string, unknown>): Promise<string>;
  state(): Promise<State>;
}

/** An act carries the hand and version its sender saw when the turn came on show. */
function withTurn(command: Record<string, unknown>, turn: State | undefined): Record<string, unknown> {
  return command.kind === "act" && turn ? { hand: turn.hand, version: turn.version, ...command } : command;
}

let handle: StoreHandle;
let app: FastifyInstance;
beforeAll(async () => {
  handle = await freshStore("sqlite");
  app = await buildServer(handle.config, { features: tableFeatures });
});
afterAll(async () => {
  await app.close();
  await handle.release();
  setClock();
});
afterEach(() => setRandomSource());

const stackDeck = (fixture: HandFixture) => stackNextDeck(handDraws(fixture.holes, fixture.board), [fixture.button]);

async function liveSide(fixture: HandFixture): Promise<Side> {
  const players: Player[] = [];
  for (let i = 0; i < SEATS.length; i++) players.push(await player(app));
  const made = await create(app, players[0], { chooseSeat: false, name: "Replay", max: 5, seconds: 25 });
  const code = made.body.code as string;
  for (const p of players.slice(1)) await join(app, p, code, { chooseSeat: false });
  await command(app, players[0], code, "straddle-setting", { on: true });
  stackDeck(fixture);
  await command(app, players[0], code, "start");
  const of = (seat: Seat) => players[SEATS.indexOf(seat)];
  const names = new Map(players.map((p, i) => [p.id, SEATS[i]] as const));
  const base = ((await poll(app, of("me"), code)).body.state as State).version;
  const turns = new Map<Seat, State>();
  return {
    async noteTurn(seat) {
      turns.set(seat, (await poll(app, of(seat), code)).body.state as State);
    },
    async send(seat, cmd) {
      const { kind, ...fields } = withTurn(cmd, turns.get(seat));
      const res = await command(app, of(seat), code, kind as string, fields);
      if (res.status !== 200) throw new Error(`command failed: ${JSON.stringify(res.body)}`);
      return res.body.error ? `refused: ${res.body.error.message}` : "applied";
    },
    async state() {
      return comparable((await poll(app, of("me"), code)).body.state, names, base);
    },
  };
}

function practiceSide(fixture: HandFixture, timers: HandTimers): Side {
  const requests: BotRequest[] = [];
  let reply: ((id: number, action: string, amount?: number) => void) | null = null;
  const worker: StartBotWorker = (handlers) => {
    reply = (id, action, amount) => handlers.reply({ id, decision: { action: action as "fold", amount } });
    return { post: (r) => void requests.push(r), terminate: () => undefined };
  };
  const messages: PracticeMessage[] = [];
  stackDeck(fixture);
  const practice = new Practice((m) => messages.push(m), "me", "Me", "🦊", { timers, random: () => 0, startWorker: worker });
  const names = new Map(SEATS.map((s) => [s, s] as const));
  const base = (messages.find((m) => m.type === "state") as unknown as { state: State }).state.version;
  const latest = () => (messages.filter((m) => m.type === "state").at(-1) as unknown as { state: State }).state;
  const turns = new Map<Seat, State>();
  return {
    async noteTurn(seat) {
      turns.set(seat, latest());
    },
    async send(seat, cmd) {
      const before = messages.length;
      if (seat === "me") practice.send(JSON.stringify({ id: `c${before}`, ...withTurn(cmd, turns.get(seat)) }));
      else {
        // A bot says what it does by answering the worker's latest question.
        const request = requests.at(-1);
        if (!request) throw new Error("no bot question");
        reply!(request.id, cmd.action as string, cmd.amount as number | undefined);
      }
      const error = messages.slice(before).find((m) => m.type === "error");
      return error && error.type === "error" ? `refused: ${error.message}` : "applied";
    },
    async state() {
      return comparable(latest(), names, base);
    },
  };
}

// Keys that only the set-up tells apart: the table's code, name and settings, who is called what,
// the chat of joins, the practice flags, and the records the live table keeps for its relays; and
// the time of the read itself (a poll reads now, the practice table's last state is from its last change);
// and the seats free to a newcomer, which only a live table's invitation reads; and the deck commitment, which
// only a live hand makes (the practice table shuffles on the device).
const SETUP_KEYS = new Set(["deckHash", "deck", "code", "config", "name", "avatar", "chat", "practice", "reads", "voice", "controllers", "presence", "effects", "signals", "historyCount", "historyRevision", "timebank", "serverTime", "freeSeats"]);

/** The state with names made the same and its version counted from `base`, the version when the game started. */
function comparable(state: State, names: ReadonlyMap<string, string>, base: number): State {
  const rename = (value: unknown): unknown => {
    if (typeof value === "string") return names.get(value) ?? value;
    if (Array.isArray(value)) return value.map(rename);
    if (value && typeof value === "object") {
      return Object.fromEntries(Object.entries(value).filter(([k]) => !SETUP_KEYS.has(k)).map(([k, v]) => [names.get(k) ?? k, rename(v)]));
    }
    return value;
  };
  return { ...(rename(state) as State), version: state.version - base };
}

/**
 * Plays the fixture on both hosts at once. Every moment either host has something to do (a
 * practice timer, a command) both are brought to that time and the player's states read.
 */
async function replay(fixture: HandFixture): Promise<{ live: unknown[]; practice: unknown[] }> {
  const start = clock;
  const timers = new HandTimers();
  const live = await liveSide(fixture);
  clock = start;
  const practice = practiceSide(fixture, timers);
  const seen = { live: [] as unknown[], practice: [] as unknown[] };
  const look = async () => {
    seen.live.push(await live.state());
    seen.practice.push(await practice.state());
  };
  const moveTo = async (target: number) => {
    for (let at = timers.firstBefore(target); at !== null; at = timers.firstBefore(target)) {
      clock = at;
      timers.runAt(at);
      await look();
    }
    clock = target;
  };
  await look();
  let last = clock;
  // The turn each seat last decided on: later steps in the same turn act on what it saw then.
  const noted = new Map<Seat, string>();
  for (const step of fixture.steps) {
    let target: number;
    if (step.anyTime) target = last + step.after;
    else {
      // Wait, moving with the hosts, until the sender's turn is on show.
      for (let state = await practice.state(); !(state.turn === step.by && (state.turnStarted ?? Infinity) <= clock); state = await practice.state()) {
        const at = timers.firstBefore(Infinity);
        if (at === null) throw new Error(`${step.by}'s turn never came`);
        await moveTo(at + 1e-6);
      }
      const shown = await practice.state();
      const turn = `${shown.hand}:${shown.turnStarted}`;
      if (noted.get(step.by) !== turn) {
        noted.set(step.by, turn);
        await live.noteTurn(step.by);
        await practice.noteTurn(step.by);
      }
      target = (shown.turnStarted as number) + step.after;
    }
    await moveTo(target);
    seen.live.push(`${step.by} ${step.command.kind}: ${await live.send(step.by, step.command)}`);
    seen.practice.push(`${step.by} ${step.command.kind}: ${await practice.send(step.by, step.command)}`);
    await look();
    last = target;
  }
  // On until the hand is settled; the next deal is another fixture's business.
  while ((await practice.state()).phase !== "result") {
    const at = timers.firstBefore(Infinity);
    if (at === null) break;
    await moveTo(at + 1e-6);
  }
  return seen;
}

describe("one table host for live and practice tables", () => {
  it.each(FIXTURES.map((f) => [f.name, f] as const))("%s: the same states through both", async (_name, fixture) => {
    const { live, practice } = await replay(fixture);
    expect((practice.at(-1) as State).phase).toBe("result");
    expect(live).toEqual(practice);
  });
});
