// What a player's lifetime figures cost as their stored hands grow: one player at TABLES tables
// (each with an opponent), then 10, 1,000 and 20,000 stored hands spread over them, and the time
// of the full /api/lounge answer, /api/players/summary for one of those tables and the review
// (/api/coach, which also reads each table's newest hands) printed for each.
// The hands go in as stored rows and through the tables' settled-hands hook, the path a real hand
// takes, so the condensed records are the ones play would leave. The figures read one condensed row
// per table the player sat at, so they should stay level as the hands grow; a last line spreads
// the 20,000 hands over 20 times the tables, where the cost follows the tables instead.
// SQLite in a temp folder, or DATABASE_URL (an empty database: both runs write to it). Run: npx node bench/lounge.ts (TABLES=10 REQUESTS=200)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { setClock, type HistoryEntry, type PlayerStats } from "../src/engine/index.ts";
import { buildServer } from "../server/app.ts";
import { medianAnswerMs } from "./in-process.ts";
import { createPlayer } from "../server/accounts/players.ts";
import { createSession } from "../server/accounts/sessions.ts";
import type { TableSettled } from "../server/base/hooks.ts";

const TABLES = Number(process.env.TABLES ?? 10);
const REQUESTS = Number(process.env.REQUESTS ?? 200);
const STEPS = [10, 1000, 20_000];
/** Hands told to the hook at once, as a table's busiest change might store them. */
const HANDS_PER_CHANGE = 50;

const now = 1_900_000_000;
setClock(() => now);

function stats(hands: number): PlayerStats {
  return { hands, wins: hands >> 1, vpip: hands >> 2, pfr: hands >> 3, three: 0, threeOpp: 0, cbet: 0, cbetOpp: 0, flop: hands >> 1, showdown: hands >> 2, showdownWins: hands >> 3, biggest: 0 };
}

function storedHand(n: number, me: string, them: string): HistoryEntry {
  const mine = n % 2 === 0;
  const [winner, loser] = mine ? [me, them] : [them, me];
  return {
    hand: n, at: now - 100_000 + n, button: n % 2, board: ["2c", "7d", "9h", "Js", "Kd"],
    actions: [
      { player: me, name: "Me", action: "Bet", amount: 10, street: "flop", at: now },
      { player: them, name: "Them", action: "Call", amount: 10, street: "flop", at: now },
    ],
    pots: [{ amount: 20 + (n % 97), winners: [{ id: winner, name: "", amount: 20 + (n % 97) }] }],
    refunds: {}, shown: { [me]: ["Ah", "Kh"], [them]: ["Qc", "Qd"] }, private: { [me]: ["Ah", "Kh"], [them]: ["Qc", "Qd"] }, descriptions: {},
    balances: [{ id: winner, name: "", before: 500, after: 510 }, { id: loser, name: "", before: 500, after: 490 }],
  };
}

async function run(tables: number, steps: number[]): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-lounge-figures-"));
  const app = await buildServer({ dataDir, distDir: path.join(dataDir, "none"), databaseUrl: process.env.DATABASE_URL });
  const { db, hooks } = app.ctx;
  const me = await createPlayer(db, { name: "Regular" });
  const them = await createPlayer(db, { name: "Rival" });
  const token = await createSession(db, me, "email");
  const codes = Array.from({ length: tables }, (_, t) => `B${tables}-${t}`);
  for (const code of codes) await db.insertInto("table_members").values([me, them].map((player_id) => ({ code, player_id, joined_at: now }))).execute();
  const dealt = new Map(codes.map((c) => [c, 0]));

  /** Stores hands round the tables until the player has `count` in all, each batch told as a settled change. */
  async function storeUpTo(count: number): Promise<void> {
    let total = [...dealt.values()].reduce((a, b) => a + b, 0);
    for (let t = 0; total < count; t = (t + 1) % tables) {
      const code = codes[t];
      const from = dealt.get(code)!;
      const batch = Math.min(HANDS_PER_CHANGE, count - total, Math.ceil((count - total) / tables));
      const hands = Array.from({ length: batch }, (_, i) => storedHand(from + i + 1, me, them));
      await db.insertInto("table_hands").values(hands.map((h) => ({ code, hand: h.hand, at: h.at, data: JSON.stringify(h) }))).execute();
      dealt.set(code, from + batch);
      total += batch;
      const played = from + batch;
      const players: TableSettled["players"] = [me, them].map((id, i) => ({
        id, name: i ? "Rival" : "Regular", stack: 500 + (i ? -10 : 10), granted: 500, inhand: false, total: 0, timeoutCount: 0, stats: stats(played),
      }));
      await hooks.tableSettled.emit({ code, phase: "ended", started: now - 100_000, ended: now - 50_000 + t, bb: 2, hands, revised: [], players });
    }
  }

  const median = (url: string, payload: object) => medianAnswerMs(app, token, url, payload, REQUESTS);

  console.log(`store ${app.ctx.store.dialect}, ${tables} tables, median of ${REQUESTS} requests (ms)`);
  console.log("stored hands  lounge(full)  players/summary  coach");
  const first: number[] = [];
  for (const step of steps) {
    await storeUpTo(step);
    const figures = [await median("/api/lounge", { section: "full" }), await median("/api/players/summary", { code: codes[0] }), await median("/api/coach", {})];
    if (!first.length) first.push(...figures);
    const ratio = figures.map((f, i) => (f / first[i]).toFixed(2));
    const shown = figures.map((f, i) => f.toFixed(2).padStart([12, 15, 5][i])).join("  ");
    console.log(`${String(step).padStart(12)}  ${shown}   (x${ratio.join(", x")} against the first)`);
  }
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

await run(TABLES, STEPS);
await run(TABLES * 20, [STEPS.at(-1)!]);
