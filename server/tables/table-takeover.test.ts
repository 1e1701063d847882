// Four server processes on one PostgreSQL database, each table's traffic sent to one of them by
// its code (as nginx's `hash $arg_t` does) and to the next one when that one does not answer. One
// process is killed with SIGKILL in the middle of a hand: every table plays on through the
// others, which read it from the store, and no chip, hand or acknowledged command is lost.
import os from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { sql } from "kysely";
import { acceptAgreement } from "../accounts/agreement.ts";
import { createPlayer } from "../accounts/players.ts";
import { createSession } from "../accounts/sessions.ts";
import { withDefaults } from "../base/config.ts";
import { defaultFeatures } from "../features.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { spawnServer, stopServer, type ServerProcess } from "../test-support/server-process.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import type { SimState } from "./sim-client.ts";

const TABLES = 8;
const PROCESSES = 4;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let handle: StoreHandle | undefined;
let store: Store | undefined;
const servers: ServerProcess[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => stopServer(s, "SIGTERM")));
  await store?.close();
  await handle?.release();
});

/** The process a table's requests go to first: a fixed spread of codes over the processes. */
const preferred = (code: string) => [...code].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7) % PROCESSES;

interface Answer {
  status: number;
  body: { state?: SimState; ack?: string; error?: unknown; code?: string };
}

/** Posts to the table's process, or to the next one that answers at all (a proxy's failover). */
async function send(code: string, pathName: string, body: object): Promise<Answer> {
  const first = preferred(code);
  let lastError: unknown;
  for (let i = 0; i < PROCESSES; i++) {
    const server = servers[(first + i) % PROCESSES];
    try {
      const res = await fetch(`${server.origin}${pathName}?t=${code}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      return { status: res.status, body: (await res.json()) as Answer["body"] };
    } catch (err) {
      lastError = err;
    }
  }
  throw lastError;
}

interface Seat {
  id: string;
  token: string;
  clientId: string;
}

it("plays every table on when one of four processes is killed mid-hand, losing nothing", { timeout: 60_000 }, async () => {
  handle = await freshStore("postgres");
  const databaseUrl = handle.config.databaseUrl as string;
  store = await openStore({ dataDir: "", databaseUrl, migrations: defaultFeatures.flatMap((f) => f.migrations ?? []) });
  const seats: Seat[] = [];
  for (let i = 0; i < TABLES * 2; i++) {
    const id = await createPlayer(store.db, { name: `Takeover ${i}` });
    const token = await createSession(store.db, id, "email");
    await acceptAgreement(store.db, id, withDefaults().agreementVersion);
    seats.push({ id, token, clientId: `tab-${i}` });
  }
  const env = { DATABASE_URL: databaseUrl, DATA_DIR: handle.config.dataDir as string, DIST_DIR: path.join(os.tmpdir(), "vorn-no-dist"), HTTP_THREADS: "0" };
  servers.push(...(await Promise.all(Array.from({ length: PROCESSES }, () => spawnServer("server/main.ts", env)))));

  // Heads-up tables: both players call or check before the flop; on the flop the first to act folds.
  const tables: { code: string; players: Seat[] }[] = [];
  for (let t = 0; t < TABLES; t++) {
    const [host, guest] = seats.slice(t * 2, t * 2 + 2);
    const made = await fetch(`${servers[t % PROCESSES].origin}/api/create`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: host.token, clientId: host.clientId, chooseSeat: true, name: `T${t}`, starting: 1000, sb: 5, bb: 10, max: 2, minutes: 0, seconds: 30 }),
    }).then((r) => r.json() as Promise<{ code: string }>);
    const code = made.code;
    await send(code, "/api/join", { token: guest.token, clientId: guest.clientId, code, chooseSeat: true });
    for (const [seat, p] of [host, guest].entries()) {
      await send(code, "/api/command", { token: p.token, clientId: p.clientId, code, command: { kind: "take-seat", id: `seat-${p.id}`, seat, amount: 500 } });
    }
    await send(code, "/api/command", { token: host.token, clientId: host.clientId, code, command: { kind: "start", id: `start-${code}` } });
    tables.push({ code, players: [host, guest] });
  }
  const victim = preferred(tables[0].code);
  const latest = new Map<string, SimState>();
  const acked: { code: string; id: string; hand: number }[] = [];
  const faults: string[] = [];
  let done = false;
  let ids = 0;

  const play = async (code: string, p: Seat) => {
    let since = 0;
    let acted = "";
    while (!done) {
      const answer = await send(code, "/api/poll", { token: p.token, clientId: p.clientId, code, since }).catch((err: Error) => ({ status: 0, body: { error: err.message } }) as Answer);
      if (answer.status !== 200) faults.push(`poll ${answer.status} ${JSON.stringify(answer.body.error)}`);
      const s = answer.body.state;
      if (s) {
        since = Math.max(since, s.serverTime);
        const known = latest.get(code);
        if (!known || s.version >= known.version) latest.set(code, s);
        const started = (s.turnStarted as number | null) ?? Infinity;
        const key = `${s.hand}:${s.version}`;
        if (s.turn === p.id && s.legal && s.serverTime >= started && key !== acted) {
          acted = key;
          const action = s.phase === "flop" ? "fold" : s.legal.check ? "check" : "call";
          const id = `${p.clientId}-${++ids}`;
          const command = { kind: "act", id, hand: s.hand, version: s.version, turnStarted: s.turnStarted, action };
          const sent = await send(code, "/api/command", { token: p.token, clientId: p.clientId, code, since, command }).catch((err: Error) => ({ status: 0, body: { error: err.message } }) as Answer);
          if (sent.body.ack === id) acked.push({ code, id, hand: s.hand });
          else if (sent.status >= 500 || sent.status === 0) faults.push(`command ${sent.status} ${JSON.stringify(sent.body.error)}`);
        }
      }
      await sleep(100);
    }
  };
  const loops = tables.flatMap((t) => t.players.map((p) => play(t.code, p)));

  const until = async (what: () => boolean, ms: number) => {
    for (const end = Date.now() + ms; !what() && Date.now() < end; ) await sleep(50);
    return what();
  };
  const onVictim = tables.filter((t) => preferred(t.code) === victim);
  // Mid-hand: the victim's tables have their flop out, blinds and calls in the pot.
  expect(await until(() => onVictim.every((t) => latest.get(t.code)?.phase === "flop"), 30_000)).toBe(true);
  const killedAt = new Map(tables.map((t) => [t.code, latest.get(t.code)!.hand]));
  await stopServer(servers[victim], "SIGKILL");
  const faultsBeforeKill = faults.length;

  // Every table finishes its hand and plays the next one up to its flop.
  const playedOn = (t: { code: string }) => {
    const s = latest.get(t.code);
    return s !== undefined && s.hand > killedAt.get(t.code)! && s.phase === "flop";
  };
  const finished = await until(() => tables.every(playedOn), 40_000);
  done = true;
  await Promise.all(loops);
  expect(tables.filter((t) => !playedOn(t)).map((t) => [t.code, latest.get(t.code)?.hand, latest.get(t.code)?.phase])).toEqual([]);
  expect(finished).toBe(true);
  expect(faults.slice(faultsBeforeKill)).toEqual([]);

  const ACTIVE = ["preflop", "flop", "turn", "river", "showdown"];
  for (const t of tables) {
    const record = JSON.parse((await sql<{ data: string }>`SELECT data FROM live_tables WHERE code = ${t.code}`.execute(store.db)).rows[0].data);
    const stored = (await sql<{ data: string; hand: number }>`SELECT data, hand FROM table_hands WHERE code = ${t.code} ORDER BY hand`.execute(store.db)).rows;
    // Every chip is on a stack or in the pot of the running hand.
    const inHand = ACTIVE.includes(record.phase);
    const chips = record.players.reduce((n: number, p: { stack: number; total: number }) => n + p.stack + (inHand ? p.total : 0), 0);
    expect(chips, t.code).toBe(1000);
    // Each settled hand was stored once, the one running at the kill included.
    const settled = inHand ? record.hand - 1 : record.hand;
    expect(stored.map((r) => r.hand), t.code).toEqual(Array.from({ length: settled }, (_, i) => i + 1));
    // Every acknowledged action shows in the hand it was sent for.
    for (const row of stored) {
      const entry = JSON.parse(row.data) as { actions: { action: string }[] };
      const played = entry.actions.filter((a) => /^(Fold|Check|Call)/.test(a.action)).length;
      const ackedHere = acked.filter((a) => a.code === t.code && a.hand === row.hand).length;
      expect(ackedHere, `${t.code} hand ${row.hand}`).toBeGreaterThan(0);
      expect(played, `${t.code} hand ${row.hand}`).toBeGreaterThanOrEqual(ackedHere);
    }
  }
});
