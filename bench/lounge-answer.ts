// What the lounge's group lists cost as groups age: a player in GROUPS groups of 8 members, each
// group with 10 and then 1,000 past nights (with RSVPs) and ended tables (with a ledger row per
// player), and the time of the short /api/lounge answer, /api/friends and /api/vorns/list printed
// for both. The answers read coming nights, open tables and memberships only, so the figures
// should stay level; a group's own page (detail) adds its ledger and is printed beside them.
// SQLite in a temp folder, or DATABASE_URL. Run: npx node bench/lounge-answer.ts (GROUPS=10 REQUESTS=300)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomUUID } from "node:crypto";
import { setClock } from "../src/engine/index.ts";
import { GROUP_DEFAULTS } from "../src/protocol/index.ts";
import { buildServer } from "../server/app.ts";
import { medianAnswerMs } from "./in-process.ts";
import { createPlayer } from "../server/accounts/players.ts";
import { createSession } from "../server/accounts/sessions.ts";

const GROUPS = Number(process.env.GROUPS ?? 10);
const MEMBERS = 8;
const REQUESTS = Number(process.env.REQUESTS ?? 300);
const STEPS = [10, 1000];

const now = 1_900_000_000;
setClock(() => now);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-lounge-"));
const app = await buildServer({ dataDir, distDir: path.join(dataDir, "none"), databaseUrl: process.env.DATABASE_URL });
const { db } = app.ctx;

const players: string[] = [];
for (let i = 0; i < MEMBERS; i++) players.push(await createPlayer(db, { name: `Regular ${i}` }));
const token = await createSession(db, players[0], "email");
const vorns: string[] = [];
for (let g = 0; g < GROUPS; g++) {
  const id = randomUUID();
  vorns.push(id);
  await db.insertInto("vorns").values({ id, name: `Group ${g}`, owner_id: players[0], invite: randomUUID(), invite_expires: null, settings: JSON.stringify(GROUP_DEFAULTS), created_at: now }).execute();
  await db.insertInto("vorn_members").values(players.map((p, i) => ({ vorn_id: id, player_id: p, role: i === 0 ? "owner" : "member", joined_at: now + g }))).execute();
  await db.insertInto("vorn_nights").values({ id: randomUUID(), vorn_id: id, title: "Next week", starts: now + 7 * 86_400, code: null, created_by: players[0], created_at: now, reminded: 0 }).execute();
}

let history = 0;
/** Adds past nights with every member's answer and ended tables with every member's ledger row, up to `count` per group. */
async function ageTo(count: number): Promise<void> {
  for (; history < count; history++) {
    for (const vorn of vorns) {
      const night = randomUUID();
      const at = now - (history + 1) * 86_400;
      const code = `H${history}-${vorn.slice(0, 8)}`;
      await db.insertInto("vorn_nights").values({ id: night, vorn_id: vorn, title: `Night ${history}`, starts: at, code, created_by: players[0], created_at: at, reminded: 1 }).execute();
      await db.insertInto("vorn_rsvps").values(players.map((p) => ({ night_id: night, player_id: p, response: "yes", at }))).execute();
      await db.insertInto("vorn_tables").values({ code, vorn_id: vorn, name: `Night ${history}`, opened_at: at, updated_at: at, ended_at: at, settled: 1 }).execute();
      await db
        .insertInto("vorn_ledger")
        .values(players.map((p, i) => ({ code, player_id: p, vorn_id: vorn, name: `Regular ${i}`, season: new Date(at * 1000).toISOString().slice(0, 7), granted: 500, final: 400 + 25 * i, won: 100, lost: 100, hands: 40, last_hand: 40, biggest_pot: 200, best_hand: null, best_rank: null })))
        .execute();
    }
  }
  // Each player's totals in each group, as the ledger would have moved them.
  await db.deleteFrom("vorn_standings").execute();
  for (const vorn of vorns) {
    await db
      .insertInto("vorn_standings")
      .values(players.map((p, i) => ({ vorn_id: vorn, player_id: p, name: `Regular ${i}`, tables: count, hands: 40 * count, won: 100 * count, lost: 100 * count, net: (25 * i - 100) * count, biggest_pot: 200, best_hand: null, best_rank: null })))
      .execute();
  }
}

const median = (url: string, payload: object) => medianAnswerMs(app, token, url, payload, REQUESTS);

console.log(`store ${app.ctx.store.dialect}, ${GROUPS} groups of ${MEMBERS} members, median of ${REQUESTS} requests (ms)`);
console.log("history per group  lounge(short)  friends  vorns/list  vorns/detail");
for (const step of STEPS) {
  await ageTo(step);
  const figures = [
    await median("/api/lounge", { section: "overview" }),
    await median("/api/friends", {}),
    await median("/api/vorns/list", {}),
    await median("/api/vorns/detail", { vorn: vorns[0] }),
  ];
  console.log(`${String(step).padStart(17)}  ${figures.map((f, i) => f.toFixed(2).padStart([13, 7, 10, 12][i])).join("  ")}`);
}
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
