// VornConnection: the polling link to one live table, with the face of a message socket.
// Carries complete JSON requests only (no streamed bodies) and cleans the stream: stale or repeated
// states, signals and effects already delivered, and anything that arrives after `close`, are dropped.

import { errorCode, errorText, fetchJson, readClientId, type FetchLike } from "./http.ts";
import {
  CLOSE_DROPPED,
  CLOSE_ELSEWHERE,
  CLOSE_REMOVED,
  CONNECTION_ENDING_CODES,
  FAILURE_CODES,
  type CommandMessage,
  type FailureCode,
  type Seconds,
  type TableMessage,
  type TableResponse,
  type TableState,
} from "../protocol/index.ts";

export const POLL_PATH = "/api/poll";
export const COMMAND_PATH = "/api/command";
export const POLL_TIMEOUT_MS = 5_000;
export const COMMAND_TIMEOUT_MS = 15_000;
export const POLL_GAP_MS = 400;
export const POLL_RETRY_MS = 600;
export const FAILURES_TO_DROP = 3;
/** The longest a busy server's tab waits between tries, however often it was turned away. */
export const BUSY_MAX_MS = 8_000;
const INTERRUPTED = "Connection interrupted";

/**
 * The table code in the address as well as the body: proxies route by the address alone
 * (nginx's `hash $arg_t`), so one table's requests reach the one process that holds it.
 */
export function routingQuery(code: string | undefined): string {
  return code ? `?t=${encodeURIComponent(code)}` : "";
}

export interface ConnectionAuth {
  token: string;
  code: string;
}

export type ReadyState = 0 | 1 | 3;

export interface ConnectionOptions {
  fetch?: FetchLike;
  clientId?: () => string;
}

/**
 * A stale state is older than the latest accepted one of the same table. A state of someone not at
 * the table carries no version of it (version 0), so its server time alone orders it.
 */
export function isStale(latest: TableState | null, state: TableState): boolean {
  if (!latest || latest.code !== state.code) return false;
  if (state.version === 0 || latest.version === 0) return state.serverTime < latest.serverTime;
  return (
    state.hand < latest.hand ||
    state.version < latest.version ||
    (state.version === latest.version && state.serverTime < latest.serverTime)
  );
}

/** The state as JSON text with the server clock taken out, so a clock-only change compares equal. */
export function stateKeyOf(state: TableState): string {
  return JSON.stringify({ ...state, serverTime: 0 });
}

/** A request the backend refused: its text to show, and its failure code when it has one. */
export class RequestFailure extends Error {
  readonly code: string | undefined;
  /** Only on a server past its capacity (503): how long it asked to be left alone. */
  readonly retryAfterMs: number | undefined;
  constructor(message: string, code?: string, retryAfterMs?: number) {
    super(message);
    this.code = code;
    this.retryAfterMs = retryAfterMs;
  }
}

/** The server (or a proxy before it) is past its capacity: the request may go again later, the seat is kept. */
export function isBusy(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure && error.code === FAILURE_CODES.busy;
}

/**
 * The wait before the `attempt`th try after a busy answer: what the server asked, doubled with each
 * refusal in a row up to BUSY_MAX_MS, and up to a quarter longer at random, so the tabs turned away
 * together do not all come back in the same moment.
 */
export function busyPause(attempt: number, retryAfterMs: number | undefined, random: () => number = Math.random): number {
  const base = Math.min(BUSY_MAX_MS, Math.max(retryAfterMs ?? 0, POLL_RETRY_MS) * 2 ** Math.max(0, attempt - 1));
  return Math.round(base * (1 + random() / 4));
}

/** The failure means this tab may not go on at this table as this player: no retry helps. */
export function isIdentityFailure(error: unknown): boolean {
  return error instanceof RequestFailure && error.code !== undefined && CONNECTION_ENDING_CODES.has(error.code);
}

export class VornConnection {
  readonly origin: string;
  readyState: ReadyState = 0;
  closed = false;
  auth: ConnectionAuth | undefined;
  running = false;
  since: Seconds = Date.now() / 1000;
  clockSet = false;
  latest: TableState | null = null;
  stateKey = "";
  readonly signalIds = new Set<string>();
  readonly effectIds = new Set<string>();
  readonly controllers = new Set<AbortController>();

  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  /** Accepted for the socket face; never called. */
  onerror: ((event: unknown) => void) | null = null;
  /**
   * The link is in doubt (false: a poll failed) or answering again (true: the next poll after that
   * succeeded). Lets the owner show that it is reconnecting well before the third failure closes the link.
   */
  onlink: ((up: boolean) => void) | null = null;
  /** The server turned this link away as past its capacity (true), or answers it again (false). */
  onbusy: ((busy: boolean) => void) | null = null;

  private readonly fetchFn: FetchLike | undefined;
  private readonly clientId: () => string;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private wake: (() => void) | null = null;
  private readonly held: CommandMessage[] = [];
  /** Busy while the last poll was turned away as past capacity, or a turned-away command waits to go again. */
  private pollTurnedAway = false;
  private commandsWaiting = 0;
  private shownBusy = false;

  constructor(origin: string, options: ConnectionOptions = {}) {
    this.origin = origin;
    this.fetchFn = options.fetch;
    this.clientId = options.clientId ?? readClientId;
    // Opens only after the constructing code has set its callbacks.
    setTimeout(() => {
      if (this.closed) return;
      this.readyState = 1;
      this.onopen?.();
    }, 0);
  }

  /** The authentication record starts the poll loop; anything else is a command, posted at once. */
  send(text: string): void {
    const message = JSON.parse(text) as Record<string, unknown>;
    if ("token" in message) {
      this.auth = { token: message.token as string, code: message.code as string };
      if (this.closed) return;
      for (const command of this.held.splice(0)) this.post(command);
      if (!this.running) void this.pollLoop();
      return;
    }
    if (this.closed) return;
    // A command sent before the authentication record (a re-send while the first state is fed
    // ahead of the first poll) waits for it, so that it never goes out without token and code.
    if (this.auth) this.post(message as CommandMessage);
    else this.held.push(message as CommandMessage);
  }

  /**
   * A command a busy server turned away goes again with its own id (applied once), for as long as a
   * command may take; until it is answered the link counts as busy.
   */
  private post(command: CommandMessage, attempt = 1, firstAt = Date.now()): void {
    const settled = () => {
      if (attempt > 1) this.commandsWaiting -= 1;
      this.tellBusy();
    };
    this.request(COMMAND_PATH, command).then(settled, (error: unknown) => {
      if (this.closed) return;
      const wait = isBusy(error) ? busyPause(attempt, error.retryAfterMs) : Infinity;
      if (Date.now() + wait - firstAt < COMMAND_TIMEOUT_MS) {
        if (attempt === 1) this.commandsWaiting += 1;
        this.tellBusy();
        setTimeout(() => !this.closed && this.post(command, attempt + 1, firstAt), wait);
        return;
      }
      settled();
      // The refusal's code goes with it: a restriction of play is told once, not on every command.
      const code = error instanceof RequestFailure ? (error.code as FailureCode | undefined) : undefined;
      this.deliver({ type: "error", id: command.id, message: error instanceof Error ? error.message : INTERRUPTED, ...(code ? { code } : {}) });
    });
  }

  /** Posts one request and accepts its answer; fails with the text to show when no good answer came. */
  async request(path: string, command?: CommandMessage): Promise<void> {
    const controller = new AbortController();
    this.controllers.add(controller);
    try {
      const body = {
        ...this.auth,
        ...(command ? { command } : {}),
        since: this.since,
        clientId: this.clientId(),
      };
      const timeoutMs = path === POLL_PATH ? POLL_TIMEOUT_MS : COMMAND_TIMEOUT_MS;
      const reply = await fetchJson({ url: this.origin + path + routingQuery(this.auth?.code), body, timeoutMs, controller, fetch: this.fetchFn }).catch(() => {
        throw new Error(INTERRUPTED);
      });
      // A 503 is a server (or proxy) past its capacity, whatever its body says.
      if (reply.status === 503) throw new RequestFailure(errorText(reply.body) ?? INTERRUPTED, FAILURE_CODES.busy, reply.retryAfterMs);
      if (!reply.ok) throw new RequestFailure(errorText(reply.body) ?? INTERRUPTED, errorCode(reply.body));
      if (!reply.body || typeof reply.body !== "object") throw new Error(INTERRUPTED);
      if (path === POLL_PATH) this.pollTurnedAway = false;
      this.tellBusy();
      this.accept(reply.body as TableResponse);
    } finally {
      this.controllers.delete(controller);
    }
  }

  accept(response: TableResponse): void {
    if (this.closed) return;
    // The host removed the player: nothing of this answer is for the table screens any more (its state is an
    // outsider's), and nothing after it is asked for.
    if (response.error?.code === FAILURE_CODES.removed) {
      this.end(CLOSE_REMOVED);
      return;
    }
    if (response.ack !== undefined) this.deliver({ type: "ack", id: response.ack });
    if (response.error !== undefined) this.deliver(response.error);
    const state = response.state;
    if (state && !isStale(this.latest, state)) {
      this.latest = state;
      const key = stateKeyOf(state);
      if (key !== this.stateKey) {
        this.stateKey = key;
        this.deliver({ type: "state", state });
      }
    }
    if (response.history !== undefined) this.deliver({ type: "history", history: response.history });
    for (const signal of response.signals ?? []) {
      if (this.signalIds.has(signal.id)) continue;
      this.signalIds.add(signal.id);
      this.deliver({ type: "signal", signal });
    }
    for (const effect of response.effects ?? []) {
      if (this.effectIds.has(effect.id)) continue;
      this.effectIds.add(effect.id);
      this.deliver(effect);
    }
    // Stale and repeated states still move the clock; the first server time replaces the device clock.
    if (state && Number.isFinite(state.serverTime)) {
      this.since = this.clockSet ? Math.max(this.since, state.serverTime) : state.serverTime;
      this.clockSet = true;
    }
  }

  close(): void {
    this.closed = true;
    this.readyState = 3;
    for (const controller of this.controllers) controller.abort();
    this.controllers.clear();
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    this.wake?.();
  }

  private deliver(message: TableMessage): void {
    // A handler may close the connection part-way through a response; the rest is dropped.
    if (this.closed) return;
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  private async pollLoop(): Promise<void> {
    this.running = true;
    let failures = 0;
    let refusals = 0;
    while (!this.closed) {
      let wait = POLL_GAP_MS;
      try {
        await this.request(POLL_PATH);
        if (failures > 0 && !this.closed) this.onlink?.(true);
        failures = 0;
        refusals = 0;
      } catch (error) {
        wait = POLL_RETRY_MS;
        if (this.closed) break;
        // A busy server is no dropped link: the loop waits longer each time and keeps the table.
        if (isBusy(error)) {
          refusals += 1;
          this.pollTurnedAway = true;
          this.tellBusy();
          await this.pause(busyPause(refusals, error.retryAfterMs));
          continue;
        }
        if (isIdentityFailure(error)) {
          this.end(CLOSE_ELSEWHERE);
          break;
        }
        // The host removed the player: the table refuses every poll from now on.
        if (error instanceof RequestFailure && error.code === FAILURE_CODES.removed) {
          this.end(CLOSE_REMOVED);
          break;
        }
        failures += 1;
        if (failures >= FAILURES_TO_DROP) {
          this.end(CLOSE_DROPPED);
          break;
        }
        if (failures === 1) this.onlink?.(false);
      }
      if (!this.closed) await this.pause(wait);
    }
    this.running = false;
  }

  /** Tells the owner when the server starts or stops turning this link away. */
  private tellBusy(): void {
    const busy = this.pollTurnedAway || this.commandsWaiting > 0;
    if (busy === this.shownBusy || this.closed) return;
    this.shownBusy = busy;
    this.onbusy?.(busy);
  }

  private end(code: number): void {
    this.close();
    this.onclose?.({ code });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.pauseTimer = null;
        this.wake = null;
        resolve();
      };
      this.wake = done;
      this.pauseTimer = setTimeout(done, ms);
    });
  }
}
