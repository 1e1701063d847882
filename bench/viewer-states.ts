// Time to write one table version's state texts for each of its seven players, as a poll answers
// them: mid-hand with the player to act, at showdown, after a hand with shows and a rabbit (an
// evening's chat of 80 lines), and mid-hand with a quiet chat.
// Prints µs per viewer, and per version all seven as the front threads get them in shared bytes.
// Run: npx node bench/viewer-states.ts
import { setClock, setRandomSource, Table } from "../src/engine/index.ts";
import { enqueue, type HostTable } from "../src/host/index.ts";
import { seededUniform } from "../src/practice/uniform.ts";
import { stateText, type SharedTexts } from "../server/tables/state-message.ts";
import { versionTexts } from "../server/tables/version-texts.ts";

const SEATS = 7;
const ROUNDS = 4000;
const VIEWERS = Array.from({ length: SEATS }, (_, i) => `p${i}`);
let time = 1_900_000_000;

/** A seven-seat table an evening in: chat, a decided and a pending rebuy, a join request, a waitlist. */
function eveningTable(): HostTable {
  const t = new Table("BENCH", "p0", {
    name: "Friday Night", starting: 2000, sb: 10, bb: 20, max: 9, seconds: 20, minutes: 0, straddle: true, approveJoins: false, chooseSeat: true,
  }) as HostTable;
  t.processed = {};
  t.effects = [];
  VIEWERS.forEach((id, seat) => {
    t.add(id, `Player ${seat}`, "🦊", { chooseSeat: true });
    t.takeSeat(id, seat, 2000);
  });
  t.start();
  for (let i = 0; i < 80; i++) {
    t.chat.push({ id: `m${i}`, sender: `p${i % SEATS}`, name: `Player ${i % SEATS}`, text: "nice hand, well played", reply: null, at: time, reactions: { p1: "❤️" } } as never);
  }
  t.reads = Object.fromEntries(VIEWERS.map((id) => [id, time]));
  t.voice = {};
  t.requests.push({ id: "r0", player: "p3", amount: 2000, status: "approved", at: time } as never);
  t.requests.push({ id: "r1", player: "p5", amount: 2000, status: "pending", at: time } as never);
  t.joinRequests = [{ id: "q1", name: "Guest", avatar: "", status: "pending", at: time }] as never;
  enqueue(t, "w1", "Waiting", time);
  return t;
}

/** Moves the clock past the deal's presentation so the player to act has their actions. */
function dealt(t: HostTable): void {
  time = Math.max(time, (t.turn_started ?? time) + 0.1);
}

function midHand(): HostTable {
  const t = eveningTable();
  dealt(t);
  for (let i = 0; i < 4; i++) {
    t.act(t.turn as string, "call");
    dealt(t);
  }
  return t;
}

function showdown(): HostTable {
  const t = eveningTable();
  for (let guard = 0; t.phase !== "showdown" && t.runout_at == null && guard < 200; guard++) {
    dealt(t);
    const legal = t.legal(t.turn as string);
    t.act(t.turn as string, legal?.check ? "check" : "call");
  }
  return t;
}

function afterHand(): HostTable {
  const t = eveningTable();
  for (let guard = 0; t.phase === "preflop" && guard < SEATS; guard++) {
    dealt(t);
    t.act(t.turn as string, "fold");
  }
  const winner = t.players.find((p) => p.inhand && !p.folded)?.id as string;
  t.revealCards(winner, t.hand, [0, 1]);
  for (const id of VIEWERS.filter((id) => id !== winner).slice(0, 3)) t.rabbit(id);
  return t;
}

/** µs per viewer for one version's texts, and of that the viewers' own parts once the shared ones are written. */
function perViewer(t: HostTable): { all: number; own: number } {
  const timed = (fresh: boolean) => {
    const kept: SharedTexts = new Map();
    const write = () => {
      const shared = fresh ? new Map() : kept;
      let length = 0;
      for (const viewer of VIEWERS) length += stateText(t, viewer, time, shared).head.length;
      return length;
    };
    for (let i = 0; i < ROUNDS / 4; i++) write();
    const start = process.hrtime.bigint();
    for (let i = 0; i < ROUNDS; i++) write();
    return Number(process.hrtime.bigint() - start) / 1000 / ROUNDS / SEATS;
  };
  return { all: timed(true), own: timed(false) };
}

const random = seededUniform(11);
setRandomSource((into) => {
  for (let i = 0; i < into.length; i++) into[i] = Math.floor(random() * 2 ** 32);
});
setClock(() => time);
console.log(`viewer-states: state texts of one version for ${SEATS} players, ${ROUNDS} versions each`);
/** The same mid-hand with a quiet chat, as most versions of the load benchmark's tables read. */
function quietMidHand(): HostTable {
  const t = midHand();
  t.chat = t.chat.slice(-6);
  return t;
}

/** µs for one version's member states as the front threads get them (`version-texts.ts`), and their shared bytes. */
function sharedBytes(t: HostTable): { us: number; bytes: number } {
  for (let i = 0; i < ROUNDS / 4; i++) versionTexts(t, time);
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) versionTexts(t, time);
  return { us: Number(process.hrtime.bigint() - start) / 1000 / ROUNDS, bytes: versionTexts(t, time).bytes.byteLength };
}

for (const [label, build] of [["mid-hand", midHand], ["showdown", showdown], ["after hand", afterHand], ["quiet chat", quietMidHand]] as const) {
  const t = build();
  const text = stateText(t, "p1", time);
  const { all, own } = perViewer(t);
  const shared = sharedBytes(t);
  console.log(`  ${label.padEnd(11)} ${t.phase.padEnd(8)} ${all.toFixed(1).padStart(6)} µs per viewer, ${own.toFixed(1).padStart(5)} µs of it their own part   (${text.head.length} bytes)`);
  console.log(`  ${"".padEnd(20)} all ${SEATS} as shared bytes ${shared.us.toFixed(1).padStart(6)} µs a version (${shared.bytes} bytes)`);
}
setClock();
setRandomSource();
