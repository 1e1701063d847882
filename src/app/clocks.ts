// The texts of every clock on the table screens, computed from a table state and the device time. Pure: no DOM, no timers.

/** The state fields the clocks read (a subset of the table snapshot plus the client's arrival stamp). */
export interface ClockState {
  phase?: string;
  serverTime?: number | null;
  /** Device time in ms at which the state arrived. */
  received?: number;
  deadline?: number | null;
  turnStarted?: number | null;
  nextAt?: number | null;
  paused?: boolean;
  started?: number | null;
  endAt?: number | null;
  ended?: number | null;
  config?: { seconds?: number } | null;
}

export interface ClockTexts {
  /** Extrapolated table clock, seconds. */
  now: number;
  /** Whole seconds left on the turn, or null without a deadline. */
  remaining: number | null;
  running: boolean;
  urgent: boolean;
  /** Timer bar length 0..100, or null without a deadline. */
  barPercent: number | null;
  turnClock: string;
  seatClock: string;
  nextDeal: string;
  showdown: string;
  gameClock: string;
  elapsed: string;
}

const RUNNING = new Set(["preflop", "flop", "turn", "river", "showdown"]);

export const isRunningPhase = (phase: string | undefined): boolean => !!phase && RUNNING.has(phase);

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The table clock: the server's time at the snapshot plus what has passed on this device since it arrived. */
export function tableNow(state: ClockState, deviceMs: number): number {
  const base = finite(state.serverTime) ? state.serverTime : deviceMs / 1000;
  const since = finite(state.received) ? Math.max(0, (deviceMs - state.received) / 1000) : 0;
  return base + since;
}

export function remainingSeconds(state: ClockState, now: number): number | null {
  if (!finite(state.deadline)) return null;
  const from = finite(state.turnStarted) ? Math.max(now, state.turnStarted) : now;
  return Math.max(0, Math.ceil(state.deadline - from));
}

const two = (n: number): string => String(n).padStart(2, "0");

export function gameClockText(state: ClockState, now: number): string {
  if (finite(state.endAt)) return `${Math.max(0, Math.ceil((state.endAt - now) / 60))} min left`;
  if (finite(state.started)) {
    const total = Math.max(0, Math.floor(now - state.started));
    const hours = Math.floor(total / 3600) % 24;
    return `${two(hours)}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  }
  return "NOT STARTED";
}

export function elapsedText(state: ClockState, deviceMs: number): string {
  if (!finite(state.started)) return "0m";
  const end = finite(state.ended) ? state.ended : deviceMs / 1000;
  return `${Math.max(0, Math.floor((end - state.started) / 60))}m`;
}

export function clockTexts(state: ClockState, deviceMs: number): ClockTexts {
  const now = tableNow(state, deviceMs);
  const remaining = remainingSeconds(state, now);
  const running = isRunningPhase(state.phase);
  const dealing = finite(state.turnStarted) && now < state.turnStarted;
  let barPercent: number | null = null;
  if (remaining != null && finite(state.deadline)) {
    const configured = state.config && finite(state.config.seconds) ? state.config.seconds : 0;
    const started = finite(state.turnStarted) ? state.turnStarted : state.deadline - configured;
    const length = Math.max(1, state.deadline - started);
    barPercent = Math.min(100, Math.max(0, (remaining / length) * 100));
  }
  let turnClock = "";
  if (dealing) turnClock = "";
  else if (remaining != null) turnClock = ` · ${remaining}s`;
  else if (running) turnClock = " · No turn timer";
  const seatClock = dealing ? "Dealing…" : remaining != null ? `${remaining}s` : "Thinking…";
  const nextDeal =
    finite(state.nextAt) && !state.paused ? `Next deal in ${Math.max(0, Math.ceil(state.nextAt - now))}s` : "Hand complete";
  return {
    now,
    remaining,
    running,
    urgent: running && remaining != null && remaining >= 1 && remaining <= 5,
    barPercent,
    turnClock,
    seatClock,
    nextDeal,
    showdown: "Cards revealed · take a look",
    gameClock: gameClockText(state, now),
    elapsed: elapsedText(state, deviceMs),
  };
}
