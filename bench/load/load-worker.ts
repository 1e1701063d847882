// One load process of bench/server-load.ts: simulated players that play as people do. Each polls
// 400 ms after its last answer (as the client does), thinks a while on its turn, then folds,
// checks, calls, raises or goes all in, and tops up from its reserve once it has busted. Takes
// its seats and measuring windows from the parent over IPC. Loopback only.
import { KeepAliveClient, type Answer } from "./keep-alive-client.ts";
import { emptyHistogram, record, type Histogram } from "./latency.ts";

export interface Seat {
  id: string;
  token: string;
  clientId: string;
  code: string;
  /** the loopback address this player connects from: each is a client of its own, as each device is */
  address: string;
}

export type ToWorker =
  | { type: "seats"; origin: string; seats: Seat[]; act: boolean; thinkMs: [number, number] }
  | { type: "window"; ms: number }
  | { type: "stop" };

export interface WindowReport {
  type: "report";
  polls: Histogram;
  commands: Histogram;
  /** non-2xx answers and requests that failed or ran out of time */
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
let current: Omit<WindowReport, "type"> = fresh();
let commandIds = 0;

function fresh(): Omit<WindowReport, "type"> {
  return { polls: emptyHistogram(), commands: emptyHistogram(), failures: 0, refusals: 0, pollChars: 0 };
}

function fail(text: string): void {
  current.failures += 1;
  current.firstFailure ??= text;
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
  const send = async (kind: string, fields: Record<string, unknown>) => {
    const command = { kind, id: `${seat.clientId}-${++commandIds}`, ...fields };
    const started = performance.now();
    try {
      const res = await post(origin, seat, `/api/command?t=${seat.code}`, { token: seat.token, code: seat.code, since, clientId: seat.clientId, command }, COMMAND_TIMEOUT_MS);
      record(current.commands, performance.now() - started);
      if (res.status === 200) {
        accept(res.text);
        if (res.text.includes('"type":"error"')) current.refusals += 1;
      } else if (res.status === 409 || res.status === 400) current.refusals += 1;
      else fail(`command ${res.status}: ${res.text.slice(0, 200)}`);
    } catch (err) {
      fail(`command: ${(err as Error).message}`);
    }
  };
  while (running) {
    const started = performance.now();
    try {
      const res = await post(origin, seat, `/api/poll?t=${seat.code}`, { token: seat.token, code: seat.code, since, clientId: seat.clientId }, POLL_TIMEOUT_MS);
      record(current.polls, performance.now() - started);
      current.pollChars += res.text.length;
      if (res.status !== 200) fail(`poll ${res.status}: ${res.text.slice(0, 200)}`);
      else if (act) accept(res.text);
    } catch (err) {
      fail(`poll: ${(err as Error).message}`);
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
    await new Promise((r) => setTimeout(r, PAUSE_MS));
  }
}

process.on("message", (message: ToWorker) => {
  if (message.type === "seats") {
    const { origin, seats, act, thinkMs } = message;
    seats.forEach((seat, i) => void play(origin, seat, act, thinkMs, (i * 397) % PAUSE_MS));
  } else if (message.type === "window") {
    current = fresh();
    setTimeout(() => {
      const report: WindowReport = { type: "report", ...current };
      current = fresh();
      process.send?.(report);
    }, message.ms);
  } else {
    running = false;
    for (const client of clients.values()) client.close();
    setTimeout(() => process.exit(0), 50);
  }
});

