// The poll's session cache on a PostgreSQL shared by several processes: a session another process
// ends stops working here as soon as that is announced, and while announcements cannot be heard
// every check asks the store.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { defaultFeatures } from "../features.ts";
import { openStore, type Store } from "../base/store/open-store.ts";
import { startPostgres, type PostgresCluster } from "../test-support/postgres.ts";
import { createPlayer } from "./players.ts";
import { SessionCache } from "./session-cache.ts";
import { createSession, endSessions } from "./sessions.ts";
import { acceptAgreement, withdrawAgreement } from "./agreement.ts";

/**
 * Polls every 10 ms. The deadline is looked at only after a failed check, so a condition that
 * comes true late in the wait still passes.
 */
const until = async (what: () => boolean | Promise<boolean>, ms = 5000) => {
  for (const end = Date.now() + ms; !(await what()); ) {
    if (Date.now() > end) throw new Error("not in time");
    await new Promise((r) => setTimeout(r, 10));
  }
};
/**
 * Only the signed-out message counts as refused. Any other error gives false, so a failing store
 * cannot pass for an ended session.
 */
const refused = (cache: SessionCache, token: string) =>
  cache.player(token).then(
    () => false,
    (err: Error) => err.message === "Sign in to play",
  );

// Two stores opened on one database play the two processes: caches are built on `here`, and the
// changes they must hear about are made through `elsewhere`.
describe("sessions cached beside other processes", () => {
  let cluster: PostgresCluster;
  let here: Store;
  let elsewhere: Store;
  beforeAll(async () => {
    cluster = await startPostgres();
    const url = await cluster.createDatabase();
    const migrations = defaultFeatures.flatMap((f) => f.migrations ?? []);
    here = await openStore({ dataDir: "", databaseUrl: url, migrations });
    elsewhere = await openStore({ dataDir: "", databaseUrl: url, migrations });
    // A notification sent before the listener is connected is lost to it, so no test may start
    // earlier.
    await until(() => Boolean(here.changes?.live));
  });
  // Setup may fail halfway, hence the optional calls. The stores close before the server they are
  // connected to stops.
  afterAll(async () => {
    await here?.close();
    await elsewhere?.close();
    await cluster?.stop();
  });

  async function signedIn() {
    const playerId = await createPlayer(here.db, { name: `Cached ${Math.random()}` });
    return { playerId, token: await createSession(here.db, playerId, "email") };
  }

  it("stops trusting a session once another process is heard ending it", async () => {
    const cache = new SessionCache(here.db, here.changes);
    const { playerId, token } = await signedIn();
    // This first check lets the cache remember the session. Without it, the later refusal could
    // come from a plain read of the store and prove nothing about announcements.
    expect((await cache.player(token)).playerId).toBe(playerId);
    await endSessions(elsewhere.db, playerId);
    await until(() => refused(cache, token));
  });

  it("stops letting a player play once another process is heard withdrawing the agreement, and lets an acceptance count at once", async () => {
    const cache = new SessionCache(here.db, here.changes);
    const { playerId, token } = await signedIn();
    // Only the missing agreement means "may not play"; any other error is passed on and fails the
    // test.
    const mayPlay = () => cache.playingPlayer(token, "v1").then(() => true, (err: Error) => (err.message === "ELIGIBILITY_REQUIRED" ? false : Promise.reject(err)));
    expect(await mayPlay()).toBe(false);
    await acceptAgreement(elsewhere.db, playerId, "v1");
    // Checked once, without waiting: the refusal just before must not be remembered. The
    // withdrawal below is polled for, since its announcement takes time to arrive.
    expect(await mayPlay()).toBe(true);
    await withdrawAgreement(elsewhere.db, playerId);
    await until(async () => !(await mayPlay()));
    // The player now holds an agreement to v2 while `mayPlay` asks for v1, so play stays refused
    // although the session itself is still good.
    await acceptAgreement(elsewhere.db, playerId, "v2");
    expect(await mayPlay()).toBe(false);
    expect((await cache.player(token)).playerId).toBe(playerId);
  });

  it("asks the store on every check while it cannot hear", async () => {
    const cache = new SessionCache(here.db, here.changes);
    const { playerId, token } = await signedIn();
    expect((await cache.player(token)).playerId).toBe(playerId);
    // An idle connection shows its last statement in `pg_stat_activity`, which is how the
    // listeners are found. Both stores lose theirs, so the last line waits for both to be live
    // again.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`.execute(elsewhere.db);
    await until(() => !here.changes!.live);
    await endSessions(elsewhere.db, playerId);
    // A single check with no polling: no announcement can be heard, so the answer has to come from
    // the store.
    expect(await refused(cache, token)).toBe(true);
    await until(() => Boolean(here.changes?.live && elsewhere.changes?.live));
  });
});
