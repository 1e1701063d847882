// Random tables driven by random commands and the host's timed steps.
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { setRandomSource } from "./cards.ts";
import { now, setClock } from "./clock.ts";
import { isActive, isAfterHand } from "./rules.ts";
import { restore, Table } from "./table.ts";
import { config, freezeClock, tick } from "./testing.ts";

// The clock and the random source are replaced for the whole engine, so both are put back after
// each test, or the next one would run on frozen time and seeded shuffles.
afterEach(() => {
  setClock();
  setRandomSource();
});

/** A seeded source, so a run (and its restored twin) shuffles the same way. */
function seededSource(seed: number) {
  // `>>> 0` turns a negative seed into an unsigned 32-bit number: -1 becomes 4294967295.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    // `Math.imul` keeps the exact low 32 bits, where a plain `*` would round large products. `z`
    // is local, so `state` alone decides every later number.
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return (z ^ (z >>> 14)) >>> 0;
  };
  setRandomSource((into) => {
    for (let i = 0; i < into.length; i++) into[i] = next();
  });
  // Saving `state` and setting it again replays the same sequence from that point.
  return { get: () => state, set: (s: number) => (state = s) };
}

interface Setup {
  seats: number;
  stacks: number[];
  sb: number;
  seconds: number;
  straddle: boolean;
  seed: number;
}

/**
 * Chained on `seats` because the number of stacks must not exceed it: `build` uses each stack's
 * index as a seat number.
 */
const setupArb: fc.Arbitrary<Setup> = fc
  .integer({ min: 2, max: 9 })
  .chain((seats) =>
    fc.record({
      seats: fc.constant(seats),
      stacks: fc.array(fc.integer({ min: 1, max: 1500 }), { minLength: 2, maxLength: seats }),
      sb: fc.integer({ min: 1, max: 10 }),
      seconds: fc.constantFrom(0, 20),
      straddle: fc.boolean(),
      seed: fc.integer(),
    }),
  );

/**
 * Repeats are weights: `act` fills 12 of the 36 entries, so about a third of the commands are
 * bets, while `close` has a single entry.
 */
const KINDS = [
  ...Array<"act">(12).fill("act"), "due", "due", "due", "due", "tick", "queue", "sit", "rebuy", "rebuy", "approve", "approve",
  "topUp", "topUp", "topUp", "straddle", "setStraddle", "join", "seat", "seat", "leave", "reveal", "rabbit", "restore", "close",
] as const;

/**
 * The numbers are raw and get their meaning only in `run`, against the table as it then is. A
 * command therefore still applies after fast-check has dropped others before it.
 */
interface Command {
  kind: (typeof KINDS)[number];
  who: number;
  pick: number;
  flag: boolean;
}

const commandArb: fc.Arbitrary<Command> = fc.record({
  kind: fc.constantFrom(...KINDS),
  who: fc.nat(20),
  pick: fc.nat(1000),
  flag: fc.boolean(),
});

function build(s: Setup): Table {
  freezeClock(1_000_000);
  const t = new Table("PROP", "p0", config({ max: s.seats, sb: s.sb, bb: 2 * s.sb, seconds: s.seconds, straddle: s.straddle, starting: 1000 }));
  s.stacks.forEach((stack, i) => {
    // Odd-numbered players ask to choose a seat, so both ways of sitting down are used. One left
    // without a seat buys in for 4 * sb to 1000: with sb 10, a stack of 3 becomes 40.
    const p = t.add(`p${i}`, `Player ${i}`, "🙂", { chooseSeat: i % 2 === 1 });
    if (p.seat === null) t.takeSeat(p.id, i, Math.max(Math.min(1000, stack), Math.min(1000, 4 * s.sb)));
    else {
      // `stack` and `granted` change together, otherwise `checkChips` would fail from the start.
      p.stack = stack;
      p.granted = stack;
    }
  });
  t.start();
  return t;
}

/** What a host process does when the clock reaches a due time. */
function hostStep(t: Table): void {
  const time = now();
  if ((t.phase === "waiting" || t.phase === "result") && t.next_at !== null && time >= t.next_at) t.startHand();
  else if (t.runout_at && time >= t.runout_at) t.advance(t.button as number, true);
  else if (t.phase === "showdown" && t.showdown_at && time >= t.showdown_at) t.settle();
  else if (t.turn && t.deadline !== null && time >= t.deadline) {
    const rules = t.legal(t.turn);
    t.act(t.turn, rules?.check ? "check" : "fold", null, true);
  } else t.applyPreactions();
}

function raiseAmount(t: Table, id: string, pick: number): number {
  const rules = t.legal(id);
  if (!rules) return pick;
  // The span may be 0, and `pick % 0` is NaN, hence the guard below. With minimum 20, maximum 100
  // and pick 50, 50 % 6 selects the third choice: 20 + 50 % 80 = 70.
  const span = rules.maximum - rules.minimum;
  return [rules.minimum, rules.maximum, rules.minimum + (span > 0 ? pick % span : 0), rules.minimum - 1, rules.current, pick / 7][pick % 6];
}

/** Applies one command; a refusal is an Error the caller judges. Returns the (maybe restored) table. */
function run(t: Table, c: Command): Table {
  const ids = t.players.map((p) => p.id);
  // Three in four values of `who` go to the player in turn, if there is one. A multiple of 4 picks
  // by position instead: 8 among three players gives index 2, who may well be out of turn.
  const id = c.who % 4 !== 0 && t.turn ? t.turn : (ids[c.who % ids.length] ?? "nobody");
  switch (c.kind) {
    case "act": {
      // Mostly sensible choices so hands move on, with wrong ones mixed in.
      const rules = t.legal(id);
      const fitting = rules?.check ? "check" : "call";
      const action = ["fold", fitting, fitting, fitting, "raise", "raise", "check", "call", "shove"][c.pick % 9];
      t.act(id, action, action === "raise" ? raiseAmount(t, id, c.pick) : null, c.flag && c.pick % 5 === 0);
      break;
    }
    case "tick":
      tick(c.pick % 12);
      hostStep(t);
      break;
    case "due": {
      // Only times still ahead count, so the clock never moves back. With none left it stays put,
      // and `hostStep` still runs for whatever is already due.
      const due = [t.next_at, t.runout_at, t.showdown_at, t.deadline, t.turn_started].filter(
        (at): at is number => typeof at === "number" && at > now(),
      );
      if (due.length > 0) freezeClock(Math.min(...due));
      hostStep(t);
      break;
    }
    case "queue":
      t.queueAction(id, ["check", "call-any", "check-fold", "", "raise"][c.pick % 5]);
      break;
    case "sit":
      t.setSitting(id, c.flag && c.pick % 3 === 0);
      break;
    case "rebuy": {
      // Half the rebuys go to a player with no chips, if one is seated; random choice would seldom
      // find one.
      const busted = t.seated().filter((p) => p.stack === 0);
      t.rebuy(c.flag && busted.length > 0 ? busted[c.who % busted.length].id : id);
      break;
    }
    case "approve": {
      const pending = t.requests.filter((r) => r.status === "pending");
      // Usually the first pending request, otherwise one from the whole list, which may already be
      // decided. With no requests at all the id falls back to "none".
      const request = c.who % 4 !== 0 && pending.length > 0 ? pending[0] : t.requests[c.pick % Math.max(1, t.requests.length)];
      t.approve(request?.id ?? "none", c.flag || c.pick % 3 !== 0);
      break;
    }
    case "topUp":
      t.topUp(id, 1 + (c.pick % 120));
      break;
    case "straddle":
      t.queueStraddle(id, c.flag);
      break;
    case "setStraddle":
      t.setStraddle(c.flag);
      break;
    case "join":
      // Only six ids exist, so later joins often repeat one already used.
      t.add(`n${c.pick % 6}`, `New ${c.pick % 6}`, "🙂", { chooseSeat: c.flag });
      break;
    case "seat":
      t.takeSeat(id, c.pick % t.config.max, c.pick % 1100);
      break;
    case "leave": {
      // Host-process action: leave now between hands, or at the end of the running hand.
      const p = c.pick % 4 === 0 ? t.player(id) : undefined;
      if (p && isActive(t.phase) && p.inhand) p.leave_after = true;
      else if (p) p.left = true;
      break;
    }
    case "reveal":
      t.revealCards(id, t.hand, c.flag ? [0, 1] : [c.pick % 2]);
      break;
    case "rabbit":
      t.rabbit(id);
      break;
    case "restore":
      // The caller carries on with the rebuilt table, so all later commands run on restored state.
      return restore(JSON.parse(JSON.stringify(t)));
    case "close":
      // Only multiples of 40 close the table, or most scripts would end early.
      if (c.pick % 40 === 0) t.close();
      break;
  }
  return t;
}

/**
 * Chips bet in a running hand count as still on the table: after a bet of 30 by one of two players
 * granted 1000 each, 970 + 1000 + 30 = 2000. Outside a hand the stacks alone must match. Players
 * who left stay in both sums.
 */
function checkChips(t: Table): void {
  for (const p of t.players) {
    expect(p.stack).toBeGreaterThanOrEqual(0);
    expect(Number.isInteger(p.stack)).toBe(true);
  }
  const granted = t.players.reduce((s, p) => s + p.granted, 0);
  const onTable = t.players.reduce((s, p) => s + p.stack + (isActive(t.phase) ? p.total : 0), 0);
  expect(onTable).toBe(granted);
}

function checkRedaction(t: Table): void {
  const live = t.live();
  // Worked out here from the table itself, not taken from the snapshot being checked.
  const open = live.length >= 2 && (t.phase === "showdown" || (t.runout_at ?? null) !== null);
  for (const viewer of [...t.players.map((p) => p.id), "outsider"]) {
    const snap = t.snapshot(viewer);
    for (const entry of snap.players) {
      if (entry.id === viewer || entry.cards.length === 0) continue;
      const p = t.player(entry.id)!;
      if (open && live.includes(p)) expect(entry.cards).toEqual(p.cards);
      else {
        // Outside an open showdown or runout, another player's cards may come only from the
        // finished hand's `shown`.
        expect(isAfterHand(t.phase)).toBe(true);
        expect(entry.cards).toEqual(t.result!.shown[entry.id]);
      }
    }
    const result = snap.result;
    if (result) {
      expect(result).not.toHaveProperty("private");
      expect(result).not.toHaveProperty("rabbitViews");
      if (result.rabbitBoard) expect(t.result!.rabbitViews![viewer]).toEqual(result.rabbitBoard);
      for (const id of Object.keys(result.descriptions)) expect(result.shown[id].every(Boolean)).toBe(true);
    }
  }
}

/** Plays the running hand to its end the way a host and patient players would. */
function finishHand(t: Table): void {
  // The step limit turns a hand that never ends into a failed expectation instead of an endless
  // loop.
  for (let step = 0; step < 500 && isActive(t.phase); step++) {
    // `hostStep` times a player out only at a deadline, so a turn without one has to be played
    // here.
    if (t.turn && t.deadline === null && now() >= (t.turn_started ?? 0)) {
      t.act(t.turn, t.legal(t.turn)!.check ? "check" : "fold");
    } else {
      tick(2);
      hostStep(t);
    }
  }
  expect(isActive(t.phase)).toBe(false);
}

describe("random tables", () => {
  it("keep the chip ledger, refuse without changing anything, redact cards and finish every hand", () => {
    fc.assert(
      fc.property(setupArb, fc.array(commandArb, { minLength: 40, maxLength: 200, size: "max" }), (setup, commands) => {
        seededSource(setup.seed);
        let t = build(setup);
        for (const c of commands) {
          // Taken before the command because `run` changes the table in place; a refused command
          // must leave this text identical.
          const before = JSON.stringify(t);
          try {
            t = run(t, c);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            // A ledger failure is an Error too and would otherwise pass for an ordinary refusal.
            expect((error as Error).message).not.toBe("Chip ledger does not reconcile");
            expect(JSON.stringify(t)).toBe(before);
          }
          checkChips(t);
          checkRedaction(t);
        }
        finishHand(t);
        checkChips(t);
        if (t.phase !== "ended") t.checkConservation();
      }),
      { numRuns: 40 },
    );
  });

  it("play on identically after a JSON round trip mid-game", () => {
    fc.assert(
      fc.property(setupArb, fc.array(commandArb, { minLength: 10, maxLength: 120, size: "max" }), fc.nat(), (setup, commands, cut) => {
        // Always below the length, so at least one command is left to play after the cut.
        const at = cut % commands.length;
        const random = seededSource(setup.seed);
        let t = build(setup);
        const play = (table: Table, from: number, to: number) => {
          for (const c of commands.slice(from, to)) {
            try {
              table = run(table, c);
            } catch {
              // refusals are part of the script
            }
          }
          return table;
        };
        t = play(t, 0, at);
        // Table, clock and random state are all saved before the original plays on, since that
        // moves all three. The twin then starts from exactly the same point.
        const stored = JSON.stringify(t);
        const clock = now();
        const seed = random.get();
        const original = JSON.stringify(play(t, at, commands.length));
        freezeClock(clock);
        random.set(seed);
        const twin = play(restore(JSON.parse(stored)), at, commands.length);
        expect(JSON.stringify(twin)).toBe(original);
      }),
      { numRuns: 40 },
    );
  });
});
