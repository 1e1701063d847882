// What compressing answers costs a poll: a backend in this process behind two HTTP front threads on
// loopback, tables of seven players in play, every tab polling over kept connections. Prints the
// process's CPU (every thread) per poll and the bytes per answer, for a quiet poll (`{}`) and for
// one that gets the whole state, with a browser's Accept-Encoding, brotli alone and nothing.
// Run: npx node bench/poll-compression.ts   (TABLES, ROUNDS)
import http from "node:http";
import { listenOnThreads } from "../server/front/http-front.ts";
import { inProcessBackend, type BenchPlayer as P } from "./in-process.ts";

const TABLES = Number(process.env.TABLES ?? 20);
const ROUNDS = Number(process.env.ROUNDS ?? 20);
const SEATS = 7;
const { app, command, seatedTable, close } = await inProcessBackend("vorn-poll-zip-");
const front = await listenOnThreads(app, { port: 0, host: "127.0.0.1", threads: 2 });
const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });

const tables: { code: string; players: P[] }[] = [];
for (let i = 0; i < TABLES; i++) {
  const table = await seatedTable(SEATS, { max: 9, seconds: 300 });
  await command(table.players[0], table.code, "start");
  tables.push(table);
}
const every = tables.flatMap(({ code, players }) => players.map((p) => ({ code, p })));

function poll(p: P, code: string, since: number, accept: string): Promise<{ bytes: number; text: string; encoding?: string }> {
  const body = JSON.stringify({ token: p.token, clientId: p.clientId, code, since });
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: front.port, method: "POST", path: `/api/poll?t=${code}`, agent, headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body), "accept-encoding": accept } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const raw = Buffer.concat(chunks);
          resolve({ bytes: raw.byteLength, text: res.headers["content-encoding"] ? "" : raw.toString("utf8"), encoding: res.headers["content-encoding"] });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Each tab's `since`: the server time of the state it last got, so its next poll is quiet. */
const since = new Map<P, number>();
async function catchUp(): Promise<void> {
  for (const { code, p } of every) {
    const answer = await poll(p, code, 0, "identity");
    since.set(p, (JSON.parse(answer.text) as { state: { serverTime: number } }).state.serverTime);
  }
}

interface Mode {
  label: string;
  quiet: boolean;
  accept: string;
}

const MODES: Mode[] = [
  { label: "quiet poll ({}), a browser's gzip, deflate, br", quiet: true, accept: "gzip, deflate, br" },
  { label: "quiet poll ({}), client accepts nothing", quiet: true, accept: "identity" },
  { label: "whole state (since 0), a browser's gzip, deflate, br", quiet: false, accept: "gzip, deflate, br" },
  { label: "whole state (since 0), client accepts br only", quiet: false, accept: "br" },
  { label: "whole state (since 0), client accepts nothing", quiet: false, accept: "identity" },
];

/** CPU per poll in microseconds and bytes per answer, for one round of every tab `rounds` times. */
async function measure(mode: Mode, rounds: number): Promise<{ cpu: number; bytes: number; encodings: Set<string> }> {
  if (mode.quiet) await catchUp();
  let bytes = 0;
  const encodings = new Set<string>();
  const cpu = process.cpuUsage();
  for (let r = 0; r < rounds; r++) {
    // One poll at a time per table, as its tabs do; the tables at once.
    await Promise.all(tables.map(async ({ code, players }) => {
      for (const p of players) {
        const answer = await poll(p, code, mode.quiet ? (since.get(p) as number) : 0, mode.accept);
        bytes += answer.bytes;
        encodings.add(answer.encoding ?? "none");
      }
    }));
  }
  const spent = process.cpuUsage(cpu);
  const polls = rounds * every.length;
  return { cpu: (spent.user + spent.system) / polls, bytes: bytes / polls, encodings };
}

for (const mode of MODES) await measure(mode, 3);
const runs = new Map<Mode, { cpu: number; bytes: number; encodings: Set<string> }[]>(MODES.map((mode) => [mode, []]));
// Interleaved, so the machine's other work falls on every mode alike; the median of five is printed.
for (let pass = 0; pass < 5; pass++) for (const mode of MODES) runs.get(mode)?.push(await measure(mode, ROUNDS));
console.log(`${TABLES} tables of ${SEATS} players in play, ${ROUNDS} rounds of every tab per run, two front threads (CPU: the whole process, this client included)`);
for (const [mode, results] of runs) {
  const median = [...results].sort((a, b) => a.cpu - b.cpu)[2];
  console.log(`${mode.label.padEnd(50)} ${median.cpu.toFixed(1).padStart(7)} us CPU/poll ${median.bytes.toFixed(0).padStart(6)} B/answer  ${[...median.encodings].join(",")}`);
}
agent.destroy();
await front.close();
await close();
