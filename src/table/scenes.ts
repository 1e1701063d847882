// Named table scenes (full snapshots of real-looking moments) for the preview page, browser tests and benchmark.
// Not used by the running client.
import { handResult, makeState, player, queued } from "./fixtures.ts";
import type { TableState } from "./types.ts";

/**
 * Nine names and avatars cover the largest full table; a scene with more seats would get undefined
 * for both.
 */
const NAMES = ["Asha", "Bilal", "Chitra", "Dev", "Esha", "Farhan", "Gauri", "Harsh", "Ira"];
const AVATARS = ["🦊", "🐯", "🐼", "🦁", "🐺", "🐵", "🐸", "🦉", "🐨"];

/**
 * Overrides come last and win over the defaults. Stacks grow by 137 per seat, 1000, 1137, 1274, so
 * neighbouring seats are easy to tell apart.
 */
function seated(n: number, over: (i: number) => object = () => ({})) {
  return Array.from({ length: n }, (_, i) =>
    player(`p${i}`, i, { name: NAMES[i], avatar: AVATARS[i], stack: 1000 + i * 137, ...over(i) }),
  );
}

/**
 * Times are fixed seconds around a server time of 1000, with the session started half an hour
 * earlier, so a scene is the same on each run.
 */
export function sceneState(name: string, seats = 6): TableState {
  const base = { code: "VX7Q", hand: 12, started: 1000 - 1800, serverTime: 1000, config: { max: seats, name: "Friday Night" } };
  switch (name) {
    case "lobby":
      return makeState({ ...base, hand: 0, phase: "lobby", players: seated(Math.min(3, seats), () => ({ inhand: false })) });
    // The blinds are p2 and p3, so this scene needs at least four seats for both to exist.
    case "flop-turn": {
      const players = seated(seats, (i) => ({
        inhand: true,
        cards: i === 0 ? ["Ah", "Kh"] : [],
        street: i === 2 ? 40 : i === 3 ? 120 : 0,
        committed: i === 2 ? 80 : i === 3 ? 160 : i === 1 ? 40 : 40,
        folded: i === 4,
        label: i === 2 ? "Bet 40" : i === 3 ? "Raise to 120" : i === 4 ? "Fold" : i === 1 ? "Check" : "",
      }));
      // The pot is summed from the players and so follows the seat count: with six seats it is 40
      // + 40 + 80 + 160 + 40 + 40 = 400. The call of 120 is the current bet less p0's street of 0,
      // and 15 seconds remain.
      return makeState({
        ...base,
        phase: "flop",
        players,
        board: ["Qh", "Jh", "4c"],
        button: 1,
        sb: "p2",
        bb: "p3",
        turn: "p0",
        turnStarted: 995,
        deadline: 1015,
        pot: players.reduce((s, p) => s + (p.committed ?? 0), 0),
        legal: { wagerCount: 2, call: 120, check: false, raiseAllowed: true, minimum: 200, maximum: 1120, current: 120, street: 0 },
        timebank: 60,
      });
    }
    case "waiting-turn": {
      const s = sceneState("flop-turn", seats);
      // The same hand seen while p1 acts: p0 has no legal moves, only a queued check.
      return { ...s, legal: null, turn: "p1", preaction: queued("check") };
    }
    case "showdown-result": {
      const players = seated(seats, (i) => ({
        inhand: i < 3,
        cards: i === 0 ? ["Ah", "Kh"] : i === 1 ? ["9s", "9d"] : [],
        folded: i === 2,
      }));
      // The board and hand number are repeated inside the result and must match the outer ones.
      // The next deal is 5 seconds away.
      return makeState({
        ...base,
        phase: "result",
        players,
        board: ["Qh", "Jh", "4c", "Th", "2s"],
        button: 2,
        nextAt: 1005,
        result: handResult({
          hand: 12,
          board: ["Qh", "Jh", "4c", "Th", "2s"],
          pots: [{ amount: 640, winners: [{ id: "p0", name: NAMES[0], amount: 640 }] }],
          shown: { p0: ["Ah", "Kh"], p1: ["9s", "9d"] },
          descriptions: { p0: { name: "Straight flush", best: ["Ah", "Kh", "Qh", "Jh", "Th"] }, p1: { name: "One pair", best: ["9s", "9d", "Qh", "Jh", "Th"] } },
        }),
      });
    }
    case "paused":
      // The finished hand's result stays in place, but with no next deal time there is nothing to
      // count down to.
      return { ...sceneState("showdown-result", seats), paused: true, phase: "waiting", nextAt: null };
    default:
      // A misspelt scene name fails at once instead of drawing some other table.
      throw new Error(`Unknown scene ${name}`);
  }
}
