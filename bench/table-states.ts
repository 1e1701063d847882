// Successive snapshots of real play at a 9-seat table, for the table-render benchmark.
// Drives the engine on a fake clock with a simple mixed policy; deterministic for a given seed.
import { setClock, setRandomSource, Table, type Snapshot } from "../src/engine/index.ts";
import { seededUniform as seeded } from "../src/practice/uniform.ts";


const NAMES = ["Asha", "Bilal", "Chitra", "Dev", "Esha", "Farhan", "Gauri", "Harsh", "Ira"];
const AVATARS = ["🦊", "🐯", "🐼", "🦁", "🐺", "🐵", "🐸", "🦉", "🐨"];

/** `count` snapshots as player p0 sees them, one after every change a host would publish. */
export function playStates(count: number, seed = 7): Snapshot[] {
  const random = seeded(seed);
  setRandomSource((into) => {
    for (let i = 0; i < into.length; i++) into[i] = Math.floor(random() * 2 ** 32);
  });
  let time = 1_700_000_000;
  setClock(() => time);
  const table = new Table("BENCH", "p0", {
    name: "Friday Night", starting: 2000, sb: 10, bb: 20, max: 9, seconds: 20, minutes: 0, straddle: false, approveJoins: false,
  });
  NAMES.forEach((name, i) => table.add(`p${i}`, name, AVATARS[i]));
  table.start();
  const states: Snapshot[] = [];
  let guard = 0;
  while (states.length < count && guard++ < count * 50) {
    states.push(table.snapshot("p0"));
    time += 0.7;
    if (table.showdown_at != null) {
      if (time >= table.showdown_at) table.settle();
      continue;
    }
    if (table.runout_at != null) {
      if (time >= table.runout_at) table.advance(table.button ?? 0, true);
      continue;
    }
    if ((table.phase === "result" || table.phase === "waiting") && table.next_at != null) {
      if (time >= table.next_at) {
        for (const p of table.players) if (p.stack === 0 && !p.left) table.approve(table.rebuy(p.id).id, true);
        table.startHand();
      }
      continue;
    }
    const id = table.turn;
    if (!id || (table.turn_started != null && time < table.turn_started)) continue;
    const legal = table.legal(id);
    if (!legal) continue;
    const r = random();
    if (r < 0.18 && !legal.check) table.act(id, "fold");
    else if (r < 0.85 || !legal.raiseAllowed) table.act(id, legal.check ? "check" : "call");
    else table.act(id, "raise", Math.min(legal.maximum, legal.minimum + Math.floor(random() * 3) * 20));
  }
  setClock();
  setRandomSource();
  return states;
}
