// The live-table module of the backend: its schema, its endpoints, the sweep that moves tables
// nobody polls, what it gives up when an account is deleted, and what the HTTP front threads
// answer quiet polls from.
import type { FastifyPluginAsync } from "fastify";
import type { Feature, ServerContext } from "../base/contract.ts";
import type { Db } from "../base/store/open-store.ts";
import { registerTableEntry } from "./entry-routes.ts";
import { registerTablePlay } from "./play-routes.ts";
import { CodeGuard } from "./code-guard.ts";
import { tableMigrations } from "./table-schema.ts";
import { TableStore } from "./table-store.ts";
import { forgetPlayer } from "./account-removal.ts";
import { TableHost } from "./table-host.ts";
import { SentStates } from "./poll-memory.ts";
import { VersionFeed } from "./version-feed.ts";

/** How often tables with a due step are looked for, so they move on with nobody polling. */
const SWEEP_MS = 1000;

/** What the tables hold for one built server beside the store. */
export interface ServedTables {
  host: TableHost;
  /** The versions the host vouches for; the HTTP front threads keep copies of them. */
  versions: VersionFeed;
  /** Which state each tab was last sent, in memory the HTTP front threads share (`tables/poll-memory.ts`). */
  sentStates: SentStates;
}

// One of each per built server, found by its database: account deletion has only that, and the
// HTTP front threads are started on the built server.
const served = new Map<Db, ServedTables>();

/** The tables of the server built on `ctx`, once its routes are registered. */
export function servedTables(ctx: Pick<ServerContext, "db">): ServedTables | undefined {
  return served.get(ctx.db) ?? (served.size === 1 ? served.values().next().value : undefined);
}

const tableRoutes: FastifyPluginAsync = async (app) => {
  const versions = new VersionFeed();
  const sentStates = new SentStates();
  const host = new TableHost(new TableStore(app.ctx.store), versions);
  served.set(app.ctx.db, { host, versions, sentStates });
  const guard = new CodeGuard(app.ctx.callers, app.ctx.config.limits);
  registerTableEntry(app, host, guard);
  registerTablePlay(app, host, guard, sentStates);
  let sweeping = false;
  const timer = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    host
      .sweep(100, (err) => app.log.error({ err }, "table sweep failed"))
      .catch((err: unknown) => app.log.error({ err }, "table sweep failed"))
      .finally(() => (sweeping = false));
  }, SWEEP_MS);
  timer.unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    served.delete(app.ctx.db);
  });
};

export const tablesFeature: Feature = {
  name: "tables",
  migrations: tableMigrations,
  routes: [tableRoutes],
  onAccountDeleted: async ({ playerId, db }) => {
    const tables = servedTables({ db });
    if (tables) await forgetPlayer(tables.host, playerId, db);
  },
};
