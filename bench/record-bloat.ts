// One member trying to bloat a table: 200 audio signals of 16 KB, then a cheap command on that
// table and a poll of an unrelated table, each timed before and after, with the size of the
// table's stored record. Signals are passed on outside the record and capped per sender, so the
// figures should stay flat. In-process on a temp SQLite file; prints its figures.
// Run: npx tsx bench/record-bloat.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../server/app.ts";
import { acceptAgreement } from "../server/auth/agreement.ts";
import { createPlayer } from "../server/auth/players.ts";
import { createSession } from "../server/auth/sessions.ts";
import { coreFeature } from "../server/routes/core-feature.ts";
import { tablesFeature } from "../server/routes/tables-feature.ts";

const ROUNDS = Number(process.env.ROUNDS ?? 300);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-bloat-"));
const app = await buildServer({ dataDir, distDir: path.join(dataDir, "none") }, { features: [coreFeature, tablesFeature] });

let n = 0;
async function player() {
  const id = await createPlayer(app.ctx.db, { name: `Bench ${++n}` });
  await acceptAgreement(app.ctx.db, id, app.ctx.config.agreementVersion);
  return { id, token: await createSession(app.ctx.db, id, "email"), clientId: `tab-${n}` };
}
type P = Awaited<ReturnType<typeof player>>;
const post = async (url: string, p: P, fields: Record<string, unknown>) => {
  const res = await app.inject({ method: "POST", url, payload: { token: p.token, clientId: p.clientId, ...fields } });
  return { status: res.statusCode, body: JSON.parse(res.body) };
};
let ids = 0;
const command = (p: P, code: string, kind: string, fields: Record<string, unknown> = {}) => post("/api/command", p, { code, command: { kind, id: `b-${++ids}`, ...fields } });

async function seatedTable(count: number) {
  const players = await Promise.all(Array.from({ length: count }, player));
  const made = await post("/api/create", players[0], { name: "Bench", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25, chooseSeat: true });
  const code: string = made.body.code;
  for (const [seat, p] of players.entries()) {
    if (seat > 0) await post("/api/join", p, { code, chooseSeat: true });
    await command(p, code, "take-seat", { seat, amount: 200 });
  }
  return { code, players };
}

async function p50(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const target = await seatedTable(3);
const other = await seatedTable(2);
const recordBytes = async () => (await app.ctx.db.selectFrom("live_tables").select("data").where("code", "=", target.code).executeTakeFirstOrThrow()).data.length;

async function figures(label: string) {
  // Each timed command comes from a player of its own, so the pace of one player does not time it.
  const timers = await Promise.all(Array.from({ length: 3 }, player));
  for (const t of timers) await post("/api/join", t, { code: target.code });
  let turn = 0;
  const command_ms = await p50(() => command(timers[turn++ % timers.length], target.code, "read-chat"));
  const poll_ms = await p50(() => post("/api/poll", other.players[1], { code: other.code, since: 0 }));
  console.log(`${label.padEnd(28)} cheap command p50 ${command_ms.toFixed(2)} ms · other table's poll p50 ${poll_ms.toFixed(2)} ms · stored record ${(await recordBytes()).toLocaleString("en")} bytes`);
}

await figures("before the signals");
const [sender, receiver] = target.players;
let taken = 0;
for (let i = 0; i < 200; i++) {
  const res = await command(sender, target.code, "signal", { target: receiver.id, signal: { description: { type: "offer", sdp: `${i}:${"v".repeat(15_900)}` } } });
  if (res.body.ack) taken += 1;
}
const relayRows = await app.ctx.db.selectFrom("table_relays").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
console.log(`200 signals of 16 KB sent: ${taken} passed on, ${200 - taken} refused at the cap; ${Number(relayRows.n)} relay rows waiting`);
await figures("after the signals");

await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
