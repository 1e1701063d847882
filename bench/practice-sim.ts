// Plays many practice hands of the four bots plus an automatic stand-in for the player, on fake
// time, as fast as the machine allows. Checks the chip ledger after every hand and prints the
// throughput, the cost of one 160-trial bot decision and each bot's net result.
//   npx node bench/practice-sim.ts [hands=10000] [seed=1]
import { performance } from "node:perf_hooks";
import { setClock, setRandomSource } from "../src/engine/index.ts";
import { answerBotRequest } from "../src/practice/bot-answer.ts";
import type { StartBotWorker } from "../src/practice/bot-worker-client.ts";
import type { PracticeMessage, PracticeState } from "../src/practice/commands.ts";
import { Practice, type Timers } from "../src/practice/practice.ts";
import { PRACTICE_BOTS } from "../src/practice/practice-table.ts";
import { seededUniform } from "../src/practice/uniform.ts";

const HANDS = Number(process.argv[2] ?? 10_000);
const SEED = Number(process.argv[3] ?? 1);
const ME = "sim-player";
/** Fake seconds without a new hand after which the table counts as stuck. */
const STUCK_AFTER = 600;

/** A discrete-event clock: timers run in time order, and time jumps straight to the next one. */
class FakeTime implements Timers {
  ms = Date.UTC(2026, 4, 1, 20);
  private queue: { at: number; seq: number; run: () => void }[] = [];
  private seq = 0;
  private cancelled = new Set<number>();

  setTimeout(run: () => void, ms: number): number {
    const entry = { at: this.ms + Math.max(0, ms), seq: ++this.seq, run };
    // Insert keeping the queue sorted by time, then by order of arrival.
    let i = this.queue.length;
    while (i > 0 && (this.queue[i - 1].at > entry.at || (this.queue[i - 1].at === entry.at && this.queue[i - 1].seq > entry.seq))) i--;
    this.queue.splice(i, 0, entry);
    return entry.seq;
  }

  clearTimeout(handle: unknown): void {
    this.cancelled.add(handle as number);
  }

  /** Runs the next live timer; false when none is left. */
  step(): boolean {
    for (;;) {
      const next = this.queue.shift();
      if (!next) return false;
      if (this.cancelled.delete(next.seq)) continue;
      this.ms = next.at;
      next.run();
      return true;
    }
  }
}

const time = new FakeTime();
setClock(() => time.ms / 1000);
const deal = seededUniform(SEED);
setRandomSource((into) => {
  for (let i = 0; i < into.length; i++) into[i] = Math.floor(deal() * 2 ** 32);
});

const decisionMs: number[] = [];
const policyRandom = seededUniform(SEED + 1);
/** The in-process worker, timing each full-policy answer; replies arrive on the next fake tick. */
const timedWorker: StartBotWorker = (handlers) => ({
  post(request) {
    const started = performance.now();
    const reply = answerBotRequest(request, policyRandom);
    decisionMs.push(performance.now() - started);
    time.setTimeout(() => handlers.reply(reply), 0);
  },
  terminate() {},
});

let latest: PracticeState | null = null;
const faults: string[] = [];
let ledgerBreaks = 0;
let checkedHands = 0;
/** The ledger balances between hands: checked once per settled hand, on the first state after it. */
function checkLedger(state: PracticeState): void {
  if (state.historyCount === checkedHands || !["result", "waiting", "ended"].includes(state.phase)) return;
  checkedHands = state.historyCount;
  const stacks = state.players.reduce((sum, p) => sum + p.stack, 0);
  const granted = state.players.reduce((sum, p) => sum + p.granted, 0);
  if (stacks !== granted) ledgerBreaks++;
}
const practice = new Practice(
  (message: PracticeMessage) => {
    if (message.type === "state") {
      latest = message.state;
      checkLedger(message.state);
    }
    // Refusals of the stand-in's own moves are expected when the table moved on; anything else is a fault.
    else if (message.type === "error" && message.message !== "The table changed. Please try again.") faults.push(message.message);
  },
  ME,
  "Sim",
  "🦊",
  { timers: time, random: seededUniform(SEED + 2), startWorker: timedWorker },
);

const humanRandom = seededUniform(SEED + 3);
let commandId = 0;
const send = (command: Record<string, unknown>) => practice.send(JSON.stringify({ id: `sim-${++commandId}`, ...command }));

/** The stand-in for the player: plays a loose passive game and keeps everyone at the table. */
function humanStep(): void {
  const s = latest as PracticeState | null;
  if (!s) return;
  const me = s.players.find((p) => p.id === ME);
  const between = s.phase === "result" || s.phase === "waiting";
  if (between) {
    for (const r of s.requests) if (r.status === "pending" && r.player !== ME) send({ kind: "approve", request: r.id, yes: true });
    if (me && me.stack === 0 && !s.requests.some((r) => r.player === ME && r.status === "pending")) send({ kind: "rebuy" });
    if (me?.sitting && me.stack > 0) send({ kind: "sit", on: false });
    return;
  }
  if (s.turn !== ME || !s.legal) return;
  const legal = s.legal;
  const roll = humanRandom();
  const base = { kind: "act", hand: s.hand, version: s.version };
  if (roll < 0.03) return; // now and then the player lets the clock run out
  if (roll < 0.12 && legal.raiseAllowed) send({ ...base, action: "raise", amount: Math.min(legal.maximum, legal.minimum) });
  else if (legal.check) send({ ...base, action: "check" });
  else if (roll < 0.6 && legal.call <= legal.maximum / 4) send({ ...base, action: "call" });
  else send({ ...base, action: "fold" });
}

let stuck = false;
let lastHandAt = time.ms;
const started = performance.now();
while (practice.table.history.length < HANDS) {
  const handBefore = practice.table.hand;
  if (!time.step()) {
    // Nothing is due: only the player can move the table on now.
    humanStep();
    if (!time.step()) {
      stuck = true;
      break;
    }
  }
  if (practice.table.hand !== handBefore) lastHandAt = time.ms;
  if (time.ms - lastHandAt > STUCK_AFTER * 1000) {
    stuck = true;
    break;
  }
  // The stand-in answers a moment after each state, as a quick player would.
  const s = latest as PracticeState | null; // assigned by the emit callback
  if (s && (s.turn === ME || s.phase === "result" || s.phase === "waiting")) humanStep();
}
const seconds = (performance.now() - started) / 1000;
practice.close();

const sorted = decisionMs.slice().sort((a, b) => a - b);
const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const hands = practice.table.history.length;
const botDecisions = practice.table.history.reduce(
  (n, h) => n + h.actions.filter((a) => a.player.startsWith("bot-") && !["Small blind", "Big blind", "Straddle"].includes(a.action)).length,
  0,
);

console.log(`hands played            ${hands}${stuck ? "  (STUCK)" : ""}`);
console.log(`fake table time         ${((time.ms - Date.UTC(2026, 4, 1, 20)) / 3_600_000).toFixed(1)} h`);
console.log(`wall time               ${seconds.toFixed(2)} s`);
console.log(`hands per second        ${(hands / seconds).toFixed(0)}`);
console.log(`decisions per second    ${(botDecisions / seconds).toFixed(0)}  (${botDecisions} bot decisions)`);
console.log(`160-trial decision      median ${pick(0.5).toFixed(3)} ms, p99 ${pick(0.99).toFixed(3)} ms  (${sorted.length} timed)`);
console.log(`ledger breaks           ${ledgerBreaks}  (${checkedHands} hands checked)`);
console.log(`other faults            ${faults.length}${faults.length ? `: ${[...new Set(faults)].slice(0, 3).join("; ")}` : ""}`);
for (const p of practice.table.players) {
  const bot = PRACTICE_BOTS.find((b) => b.id === p.id);
  console.log(`net ${(bot?.name ?? "stand-in player").padEnd(20)} ${String(p.stack - p.granted).padStart(8)}  (rebuys ${p.rebuys})`);
}
if (stuck || ledgerBreaks > 0) process.exitCode = 1;
