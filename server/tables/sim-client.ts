// A simulated player over real HTTP: polls like the client's connection (400 ms after each
// answer, `since` following the server clock) and checks or calls when it is its turn. Used by
// the loopback tests and the load benchmark; never by the server itself.
export interface SimState {
  code: string;
  hand: number;
  version: number;
  phase: string;
  turn: string | null;
  serverTime: number;
  historyCount: number;
  legal: { check: boolean; call: number } | null;
  players: { id: string; cards: (string | null)[]; stack: number; label: string; left: boolean }[];
  [field: string]: unknown;
}

export interface SimAnswer {
  status: number;
  body: { state?: SimState; error?: unknown; ack?: string; [field: string]: unknown };
}

let commandIds = 0;

export async function postJson(origin: string, path: string, body: unknown): Promise<SimAnswer> {
  const res = await fetch(origin + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

/** Chooses the betting action for a state in which it is the client's turn. */
export type SimPolicy = (state: SimState) => "fold" | "check" | "call";

export const checkOrCall: SimPolicy = (s) => (s.legal?.check ? "check" : "call");

/** Signs up over HTTP and accepts the play agreement; a client id of its own keeps sign-up limits apart. */
export async function signUpOverHttp(origin: string, n: number): Promise<{ id: string; token: string; clientId: string }> {
  // Names must differ at a table, so each account gets its own.
  const clientId = `loop-${process.pid}-${n}-${Date.now()}`;
  const email = `loop-${clientId}@example.test`;
  const password = "correct horse battery";
  const made = await postJson(origin, "/api/auth/email", { mode: "signup", email, password, confirmPassword: password, clientId });
  const token = made.body.token as string;
  await postJson(origin, "/api/identity", { token, clientId, name: `Loop ${n} ${process.pid % 1000}` });
  const status = await postJson(origin, "/api/eligibility", { token, clientId });
  await postJson(origin, "/api/eligibility", { token, clientId, action: "accept", version: status.body.version, adult: true, terms: true, noWagering: true });
  return { id: made.body.id as string, token, clientId };
}

export class SimClient {
  since = 0;
  state: SimState | undefined;
  polls = 0;
  acts = 0;
  failures = 0;
  /** milliseconds of every poll, in order */
  readonly latencies: number[] = [];

  readonly origin: string;
  readonly id: string;
  readonly token: string;
  readonly code: string;
  readonly clientId: string;
  readonly policy: SimPolicy;

  constructor(
    origin: string,
    id: string,
    token: string,
    code: string,
    clientId: string,
    policy: SimPolicy = checkOrCall,
  ) {
    this.origin = origin;
    this.id = id;
    this.token = token;
    this.code = code;
    this.clientId = clientId;
    this.policy = policy;
  }

  private accept(answer: SimAnswer): void {
    const state = answer.body.state;
    if (!state) return;
    const latest = this.state;
    const stale = latest && (state.hand < latest.hand || state.version < latest.version);
    if (!stale) this.state = state;
    if (Number.isFinite(state.serverTime)) this.since = Math.max(this.since, state.serverTime);
  }

  async poll(): Promise<SimAnswer> {
    const started = performance.now();
    const answer = await postJson(this.origin, "/api/poll", { token: this.token, code: this.code, since: this.since, clientId: this.clientId });
    this.latencies.push(performance.now() - started);
    this.polls += 1;
    if (answer.status === 200) this.accept(answer);
    else this.failures += 1;
    return answer;
  }

  async command(kind: string, fields: Record<string, unknown> = {}): Promise<SimAnswer> {
    const command = { kind, id: `${this.clientId}-${++commandIds}`, ...fields };
    const answer = await postJson(this.origin, "/api/command", { token: this.token, code: this.code, command, since: this.since, clientId: this.clientId });
    if (answer.status === 200) this.accept(answer);
    return answer;
  }

  /** Acts by the policy when it is this client's turn; returns whether it acted. */
  async actIfTurn(): Promise<boolean> {
    const s = this.state;
    if (!s || s.turn !== this.id || !s.legal) return false;
    this.acts += 1;
    await this.command("act", { hand: s.hand, version: s.version, turnStarted: null, action: this.policy(s) });
    return true;
  }

  /** Polls every `pauseMs` after each answer and acts on its turn, until `done` or `deadline` (ms). */
  async run(done: () => boolean, deadline: number, pauseMs = 400): Promise<void> {
    while (!done() && performance.now() < deadline) {
      try {
        await this.poll();
        await this.actIfTurn();
      } catch {
        this.failures += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }
}
