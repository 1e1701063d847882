// One load process of bench/server-load.ts: simulated players that play as people do. Each polls
// 400 ms after its last answer (as the client does), thinks a while on its turn, then folds,
// checks, calls, raises or goes all in, and tops up from its reserve once it has busted. Takes
// its seats and measuring windows from the parent over IPC. A busy server's refusal (503) is
// waited out as the client does (`busyPause`) and counted apart. Loopback only.
import { KeepAliveClient, type Answer } from "./keep-alive-client.ts";
import { emptyHistogram, record, type Histogram } from "./latency.ts";
import { busyPause } from "../../src/net/connection.ts";

export interface Seat {
  id: string;
  token: string;
  clientId: string;
  code: string;
  /** the loopback address this player connects from: each is a client of its own, as each device is */
  address: string;
  /** whose figures this player's requests count in: the players held before a step, or those it adds */
  group: string;
}

export type ToWorker =
  | { type: "seats"; origin: string; seats: Seat[]; act: boolean; thinkMs: [number, number] }
  | { type: "window"; ms: number }
  /** the players of these tables stop playing (they leave the load; their tables stay on the server) */
  | { type: "leave"; codes: string[] }
  | { type: "stop" };

export interface WindowReport {
  type: "report";
  groups: Record<string, GroupFigures>;
}

/** One group's requests over a window. */
export interface GroupFigures {
  polls: Histogram;
  commands: Histogram;
  /** polls and commands answered 2xx (a refused command included: the table answered it) */
  answered: number;
  /** answers 503 from a server past its capacity, and how soon each came */
  refused: Histogram;
  /** non-2xx answers other than 503, and requests that failed or ran out of time */
  failures: number;
  /** commands the table refused (a turn that moved on): part of play, not a failure */
  refusals: number;
  /** characters of the poll answers, for the yardstick's answers of the same average size */
  pollChars: number;
  firstFailure?: string;
}

const PAUSE_MS = 400;
const POLL_TIMEOUT_MS = 5000;
const COMMAND_TIMEOUT_MS = 15000;
const TOP_UP = 1000;

const clients = new Map<string, KeepAliveClient>();
let running = true;
let current: Record<string, GroupFigures> = {};
let commandIds = 0;
const left = new Set<string>();

export function freshFigures(): GroupFigures {
  return { polls: emptyHistogram(), commands: emptyHistogram(), answered: 0, refused: emptyHistogram(), failures: 0, refusals: 0, pollChars: 0 };
}

const figures = (group: string): GroupFigures => (current[group] ??= freshFigures());

function fail(group: string, text: string): void {
  const f = figures(group);
  f.failures += 1;
  f.firstFailure ??= text;
}

function post(origin: string, seat: Seat, path: string, body: unknown, timeoutMs: number): Promise<Answer> {
  // Every player has a connection of its own, as every browser tab does: no queue in front of it.
  const key = `${origin} ${seat.clientId}`;
  let client = clients.get(key);
  if (!client) {
    const url = new URL(origin);
    clients.set(key, (client = new KeepAliveClient(url.hostname, Number(url.port), seat.address)));
  }
  return client.post(path, JSON.stringify(body), timeoutMs);
}

interface SeenState {
  code: string;
  hand: number;
  version: number;
  phase: string;
  turn: string | null;
  turnStarted: number | null;
  serverTime: number;
  legal: { check: boolean; call: number; raiseAllowed: boolean; minimum: number; maximum: number } | null;
  players: { id: string; stack: number; reserve?: number }[];
}

/** What a player does on its turn: mostly check or call, sometimes fold, raise or shove. */
function choose(legal: NonNullable<SeenState["legal"]>): { action: string; amount?: number } {
  const r = Math.random();
  if (legal.raiseAllowed && r < 0.03) return { action: "raise", amount: legal.maximum };
  if (legal.raiseAllowed && r < 0.15) return { action: "raise", amount: legal.minimum };
  if (!legal.check && r < 0.4) return { action: "fold" };
  return { action: legal.check ? "check" : "call" };
}

async function play(origin: string, seat: Seat, act: boolean, thinkMs: [number, number], offset: number): Promise<void> {
  await new Promise((r) => setTimeout(r, offset));
  let since = 0;
  let state: SeenState | undefined;
  let turnKey = "";
  let actAt = Infinity;
  let toppedUpIn = -1;
  let clockOffset = 0;
  const accept = (text: string) => {
    const next = (JSON.parse(text) as { state?: SeenState }).state;
    if (!next) return;
    if (!state || next.hand > state.hand || next.version >= state.version) state = next;
    since = Math.max(since, next.serverTime ?? 0);
    // Answers that repeat nothing carry no clock: the server's time is told from this one.
    if (Number.isFinite(next.serverTime)) clockOffset = next.serverTime - Date.now() / 1000;
  };
  const group = seat.group;
  const send = async (kind: string, fields: Record<string, unknown>) => {
    const command = { kind, id: `${seat.clientId}-${++commandIds}`, ...fields };
    // Sent again with its own id after a busy server's refusal, as the client does.
    for (let attempt = 1; running; attempt++) {
      const started = performance.now();
      try {
        const res = await post(origin, seat, `/api/command?t=${seat.code}`, { token: seat.token, code: seat.code, since, clientId: seat.clientId, command }, COMMAND_TIMEOUT_MS);
        const ms = performance.now() - started;
        const f = figures(group);
        if (res.status === 503) {
          record(f.refused, ms);
          await new Promise((r) => setTimeout(r, busyPause(attempt, res.retryAfterMs)));
          continue;
        }
        record(f.commands, ms);
        if (res.status === 200) {
          f.answered += 1;
          accept(res.text);
          if (res.text.includes('"type":"error"')) f.refusals += 1;
        } else if (res.status === 409 || res.status === 400) f.refusals += 1;
        else fail(group, `command ${res.status}: ${res.text.slice(0, 200)}`);
      } catch (err) {
        fail(group, `command: ${(err as Error).message}`);
      }
      return;
    }
  };
  let turnedAway = 0;
  while (running && !left.has(seat.code)) {
    const started = performance.now();
    let pause = PAUSE_MS;
    try {
      const res = await post(origin, seat, `/api/poll?t=${seat.code}`, { token: seat.token, code: seat.code, since, clientId: seat.clientId }, POLL_TIMEOUT_MS);
      const ms = performance.now() - started;
      const f = figures(group);
      if (res.status === 503) {
        record(f.refused, ms);
        pause = busyPause(++turnedAway, res.retryAfterMs);
      } else {
        turnedAway = 0;
        record(f.polls, ms);
        f.pollChars += res.text.length;
        if (res.status !== 200) fail(group, `poll ${res.status}: ${res.text.slice(0, 200)}`);
        else {
          f.answered += 1;
          if (act) accept(res.text);
        }
      }
    } catch (err) {
      fail(group, `poll: ${(err as Error).message}`);
    }
    const s = state;
    if (act && s) {
      const me = s.players.find((p) => p.id === seat.id);
      if (s.turn === seat.id && s.legal && s.turnStarted !== null && Date.now() / 1000 + clockOffset >= s.turnStarted) {
        const key = `${s.hand}:${s.turnStarted}`;
        if (key !== turnKey) {
          turnKey = key;
          actAt = performance.now() + thinkMs[0] + Math.random() * (thinkMs[1] - thinkMs[0]);
        }
        if (performance.now() >= actAt) {
          actAt = Infinity;
          await send("act", { hand: s.hand, version: s.version, turnStarted: s.turnStarted, ...choose(s.legal) });
        }
      } else if (me && me.stack === 0 && (me.reserve ?? 0) >= TOP_UP && !["preflop", "flop", "turn", "river", "showdown"].includes(s.phase) && toppedUpIn !== s.hand) {
        toppedUpIn = s.hand;
        await send("top-up", { amount: TOP_UP });
      }
    }
    await new Promise((r) => setTimeout(r, pause));
  }
}

process.on("message", (message: ToWorker) => {
  if (message.type === "seats") {
    const { origin, seats, act, thinkMs } = message;
    seats.forEach((seat, i) => void play(origin, seat, act, thinkMs, (i * 397) % PAUSE_MS));
  } else if (message.type === "window") {
    current = {};
    setTimeout(() => {
      const report: WindowReport = { type: "report", groups: current };
      current = {};
      process.send?.(report);
    }, message.ms);
  } else if (message.type === "leave") {
    for (const code of message.codes) left.add(code);
  } else {
    running = false;
    for (const client of clients.values()) client.close();
    setTimeout(() => process.exit(0), 50);
  }
});

