// Two server processes on one PostgreSQL database: a link shared through one answers through the
// other, and once revoked through the first it answers 404 through the second at once.
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { HistoryEntry } from "../../src/engine/index.ts";
import { createPlayer } from "../accounts/players.ts";
import { createSession } from "../accounts/sessions.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { defaultFeatures } from "../features.ts";
import { spawnServer, stopServer, type ServerProcess } from "../test-support/server-process.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { REPLAY_NOT_FOUND } from "./feature.ts";

/**
 * Empty until beforeAll fills them, so afterAll can still close whatever was opened when the setup
 * fails halfway.
 */
let handle: StoreHandle | undefined;
let store: Store | undefined;
const servers: ServerProcess[] = [];
let token = "";

beforeAll(async () => {
  handle = await freshStore("postgres");
  const databaseUrl = handle.config.databaseUrl as string;
  // Every feature's migrations run here, before a server starts, because the setup itself writes a
  // player, a session and a hand.
  store = await openStore({ dataDir: "", databaseUrl, migrations: defaultFeatures.flatMap((f) => f.migrations ?? []) });
  const sharer = await createPlayer(store.db, { name: "Sharer" });
  token = await createSession(store.db, sharer, "email");
  // `private` must have the sharer's id as a key: ownHand answers 404 to a caller the hand holds
  // no cards for.
  const hand: HistoryEntry = {
    hand: 1, at: 1, button: 0, board: [], refunds: {}, shown: {}, descriptions: {},
    actions: [{ player: sharer, name: "Sharer", action: "Fold", amount: 0, street: "preflop", at: 1 }],
    pots: [], private: { [sharer]: ["As", "Ah"] }, balances: [{ id: sharer, name: "Sharer", before: 200, after: 200 }],
  };
  // Stored under an upper-case code because the routes upper-case the code they are given before
  // looking the hand up.
  await store.db.insertInto("table_hands").values({ code: "ABCDEF", hand: 1, at: 1, data: JSON.stringify(hand) }).execute();
  const env = { DATABASE_URL: databaseUrl, DATA_DIR: handle.config.dataDir as string, DIST_DIR: path.join(os.tmpdir(), "vorn-no-dist"), HTTP_THREADS: "2" };
  // Both processes get the same environment, so a row one of them deletes is gone from the
  // database the other reads.
  servers.push(...(await Promise.all([spawnServer("server/main.ts", env), spawnServer("server/main.ts", env)])));
}, 60_000);

afterAll(async () => {
  // The servers stop before the database they use is released.
  await Promise.all(servers.map((s) => stopServer(s)));
  await store?.close();
  await handle?.release();
});

async function post(server: ServerProcess, url: string, body: object): Promise<any> {
  const res = await fetch(`${server.origin}${url}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return res.json();
}

const read = async (server: ServerProcess, key: string) => {
  const res = await fetch(`${server.origin}/api/replays/${encodeURIComponent(key)}`);
  return { status: res.status, body: await res.json() };
};

it("stops answering a revoked key through every process at once", async () => {
  const [a, b] = servers;
  // The `id` in this answer is the key itself; the row's own id, which revoke takes, comes only
  // from the list.
  const { id: key } = await post(a, "/api/replays/create", { token, code: "ABCDEF", hand: 1 });
  // Process b answers the key three times before it is revoked, so an answer it had kept in memory
  // would show up as a 200 below.
  for (let i = 0; i < 3; i++) expect((await read(b, key)).body.own).toEqual(["As", "Ah"]);
  const [link] = (await post(a, "/api/replays/list", { token })).links;
  await post(a, "/api/replays/revoke", { token, id: link.id });
  // Process b is asked first, since the revocation went through a and b was told nothing of it.
  expect(await read(b, key)).toEqual({ status: 404, body: { error: REPLAY_NOT_FOUND } });
  expect(await read(a, key)).toEqual({ status: 404, body: { error: REPLAY_NOT_FOUND } });
});
