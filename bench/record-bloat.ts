// One member trying to bloat a table: 200 audio signals of 16 KB, then a cheap command on that
// table and a poll of an unrelated table, each timed before and after, with the size of the
// table's stored record. Signals are passed on outside the record and capped per sender, so the
// figures should stay flat. In-process on a temp SQLite file; prints its figures.
// Run: npx node bench/record-bloat.ts
import { inProcessBackend } from "./in-process.ts";

const ROUNDS = Number(process.env.ROUNDS ?? 300);
const { app, player, post, command, seatedTable: seated, close } = await inProcessBackend("vorn-bloat-");
const seatedTable = (count: number) => seated(count, { max: 6, seconds: 25 });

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

await close();
